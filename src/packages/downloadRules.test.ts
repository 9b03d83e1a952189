import { describe, expect, it } from 'vitest';
import { archiveAddress, archiveForUnpacking, archiveTarget, createProgressRule, unpackTarget, zipFilesToRemove } from './downloadRules.ts';

describe('progress rule', () => {
  it.each([
    ['0 % at the start updates nothing', [[0, 1000]], []],
    ['reports that round to one percent update once', [[10, 1000], [11, 1000], [19, 1000], [20, 1000]], [1, 2]],
    ['whole part, not rounding', [[999, 1000], [1000, 1000]], [99, 100]],
    ['a jump skips percentages', [[500, 1000], [1000, 1000]], [50, 100]],
    ['a total of 0 is unknown', [[10, 0]], []],
  ] as const)('%s', (_name, reports, expected) => {
    const rule = createProgressRule();
    const shown = reports.map(([loaded, total]) => rule.next(loaded, total, true)).filter((p) => p !== null);
    expect(shown).toEqual(expected);
  });

  it('never moves the bar without a known total, and at most 100 times over a whole download', () => {
    const rule = createProgressRule();
    expect(rule.next(500, 1000, false)).toBeNull();
    let updates = 0;
    for (let loaded = 0; loaded <= 123457; loaded += 7) if (rule.next(loaded, 123457, true) !== null) updates++;
    expect(updates).toBeLessThanOrEqual(100);
  });
});

describe('archive paths', () => {
  it('builds the percent-encoded address from the package server setting', () => {
    const server = { packageServer: 'https://pakete.example.org/', packageDownloadFolder: '/wp-content/uploads/vkr3/' };
    expect(archiveAddress('QMB', server)).toBe('https://pakete.example.org/wp-content/uploads/vkr3/QMB.zip');
    expect(archiveAddress('Weihnachten Ä', server)).toBe('https://pakete.example.org/wp-content/uploads/vkr3/Weihnachten%20%C3%84.zip');
  });

  it('downloads into Content and unpacks from the reported full path', () => {
    const ext = 'file:///storage/emulated/0/Android/data/app/files/';
    expect(archiveTarget(ext, 'QMB')).toBe(`${ext}Content/QMB.zip`);
    expect(archiveForUnpacking(ext, '/Content/QMB.zip')).toBe(`${ext}/Content/QMB.zip`);
    expect(unpackTarget(ext)).toBe(`${ext}Content/`);
  });
});

describe('ZIP clean-up choice', () => {
  it('removes files ending in ".zip" only: not folders, not capitals', () => {
    const entries = [
      { name: 'QMB.zip', isFile: true },
      { name: 'QMB2.zip', isFile: false },
      { name: 'OLD.ZIP', isFile: true },
      { name: 'QMB', isFile: false },
      { name: 'notes.zip.txt', isFile: true },
      { name: '.zip', isFile: true },
    ];
    expect(zipFilesToRemove(entries).map((e) => e.name)).toEqual(['QMB.zip', '.zip']);
  });
});
