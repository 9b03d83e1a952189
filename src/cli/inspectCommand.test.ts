import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const fixtures = path.join(root, 'src/score/analysis/fixtures');
let dir = '';

function songbook(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(root, 'bin/songbook.mjs'), 'inspect', ...args], { cwd: dir }, (err, stdout, stderr) => {
      resolve({ code: err ? Number(err.code) : 0, stdout, stderr });
    });
  });
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'inspect-'));
  writeFileSync(path.join(dir, 'broken.xml'), '<score-partwise><part id="P1"><measure></part>');
  writeFileSync(path.join(dir, 'page.html'), '<html><body>no score</body></html>');
  // Measure 2 has no width; measure 3 reaches beyond the right edge of the 1000-tenth page.
  writeFileSync(
    path.join(dir, 'odd.xml'),
    '<score-partwise><defaults><page-layout><page-width>1000</page-width><page-height>1400</page-height></page-layout></defaults><part id="P1">' +
      '<measure number="1" width="400"><print><system-layout><top-system-distance>100</top-system-distance></system-layout></print><attributes><divisions>1</divisions></attributes><sound tempo="60"/><note><duration>4</duration></note></measure>' +
      '<measure number="2"><note><duration>4</duration></note></measure>' +
      '<measure number="3" width="1100"><print new-system="yes"/><note><duration>4</duration></note></measure>' +
      '</part></score-partwise>',
  );
  // What a notation program may write that the rules do not read, one case per measure.
  writeFileSync(
    path.join(dir, 'foreign.xml'),
    '<score-partwise><defaults><system-layout><system-distance>120</system-distance></system-layout></defaults>' +
      '<part id="P1"><measure number="1" width="300"><attributes><divisions>1</divisions><staves>3</staves></attributes><sound dynamics="80"/><sound tempo="96"/><note><duration>4</duration></note></measure>' +
      '<measure number="2" width="300"><sound tempo="79.9998"/><note><duration>4</duration></note></measure>' +
      '<measure number="3" width="300"><print new-system="yes"/><forward><duration>4</duration></forward></measure>' +
      '<measure number="4"><note><duration>4</duration></note></measure>' +
      '<measure number="5" width="300"><print new-system="yes"/><direction><direction-type><words>Schluss</words></direction-type></direction></measure>' +
      '</part></score-partwise>',
  );
  // The same kind of file as a notation program writes it in UTF-16 with a byte-order mark.
  const utf16 = '\uFEFF<?xml version="1.0" encoding="UTF-16"?><score-partwise><part id="P1"><measure number="1" width="100"><attributes><divisions>1</divisions></attributes><sound tempo="60"/><note><duration>4</duration></note></measure></part></score-partwise>';
  writeFileSync(path.join(dir, 'utf16.xml'), Buffer.from(utf16, 'utf16le'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('songbook inspect on files from other notation programs', () => {
  it.concurrent('warns per file and measure where the rules will not read what the file says', async () => {
    const { code, stderr } = await songbook('foreign.xml', '--summary');
    expect(code).toBe(0);
    expect(stderr.trim().split('\n')).toEqual([
      'songbook inspect: warning: foreign.xml: measure 1: a later <sound> sets tempo 96, but only the first <sound> of the measure is read (it sets no tempo)',
      'songbook inspect: warning: foreign.xml: measure 2: tempo 79.9998 is read as 79 (only the whole part of a tempo counts)',
      'songbook inspect: warning: foreign.xml: measure 4: no width: the overlay of this measure has no width and the next measures start at an unknown x',
      'songbook inspect: warning: foreign.xml: measure 5: the first part has no notes here: the measure lasts 0 s',
      'songbook inspect: warning: foreign.xml: measure 1: part P1 has 3 staves, but the height rule counts 2: overlays will be too low',
      'songbook inspect: warning: foreign.xml: measure 3: the system distance 120 is given only in the defaults, which the rules do not read; new systems without their own at measures 3, 5',
    ]);
  });

  it.concurrent('warns when the first part has no tempo at all, naming the part that has one', async () => {
    writeFileSync(
      path.join(dir, 'tempo-elsewhere.xml'),
      '<score-partwise><part id="P1"><measure number="1" width="100"><attributes><divisions>1</divisions></attributes><note><duration>4</duration></note></measure></part>' +
        '<part id="P2"><measure number="1" width="100"><sound tempo="90"/><note><duration>4</duration></note></measure></part></score-partwise>',
    );
    const { stderr } = await songbook('tempo-elsewhere.xml');
    expect(stderr).toContain('measure 1: no tempo in the first part (part P2 has one, but only the first part is read): every measure lasts 0 s');
  });

  it.concurrent('reads a UTF-16 file with a byte-order mark', async () => {
    const { code, stdout, stderr } = await songbook('utf16.xml');
    expect([code, stderr]).toEqual([0, '']);
    expect(JSON.parse(stdout).measuresInfo[1]).toMatchObject({ tempo: 60, measureDuration: 4 });
  });
});

describe('songbook inspect', () => {
  it.concurrent('prints page, records without overlay handle, and the fallback timeline as JSON', async () => {
    const { code, stdout } = await songbook(path.join(fixtures, 'two-staff.xml'));
    expect(code).toBe(0);
    const out = JSON.parse(stdout);
    expect(Object.keys(out)).toEqual(['page', 'measuresInfo', 'arr_measureSequence']);
    expect(out.page).toEqual({ width: 1378, height: 1949 });
    expect(out.measuresInfo).toHaveLength(13);
    expect(out.measuresInfo[1]).toMatchObject({ measureIndex: 1, measureName: '1', measureSequenceID: 1, xPos: 83, yPos: 0, global_yOffset: 346, height: 173, newPage: null });
    expect(out.measuresInfo.every((r: object) => !('rectObject' in r) && Object.keys(r).length === 23)).toBe(true);
    expect(out.arr_measureSequence).toHaveLength(13);
    expect(out.arr_measureSequence[12]).toEqual({ id: 12, measure: 12, measureDuration: 2, timePos: 22, rectObject: 0 });
  });

  it.concurrent('follows --order and writes numbers that are not finite as null', async () => {
    const { code, stdout } = await songbook('odd.xml', '--order', '0,3,1,3,7');
    expect(code).toBe(0);
    const out = JSON.parse(stdout);
    expect(out.measuresInfo[2]).toMatchObject({ measureName: '2', width: null });
    expect(out.measuresInfo[3].xPos).toBe(0);
    expect(out.arr_measureSequence.map((e: { measure: number; timePos: number }) => [e.measure, e.timePos])).toEqual([[0, 0], [3, 0], [1, 4], [3, 8]]);
    expect(out.measuresInfo.map((r: { measureSequenceID: number }) => r.measureSequenceID)).toEqual([0, 2, -1, 1]);
  });

  it.concurrent('uses the named table from the shipped data, or the fallback with a note', async () => {
    const tables = JSON.parse(readFileSync(path.join(root, 'data/playbackOrders.json'), 'utf8')) as Record<string, number[]>;
    const missing = await songbook(path.join(fixtures, 'single-staff.xml'), '--order-name', 'PA_NONE');
    expect(missing.code).toBe(0);
    expect(missing.stderr).toMatch(/no playback order table named PA_NONE/);
    expect(JSON.parse(missing.stdout).arr_measureSequence).toHaveLength(4);
    const [name] = Object.keys(tables);
    if (name) {
      const found = await songbook(path.join(fixtures, 'single-staff.xml'), `--order-name=${name}`);
      expect(found.stderr).not.toMatch(/no playback order table/);
      const ids = JSON.parse(found.stdout).arr_measureSequence.map((e: { id: number; measure: number }) => tables[name][e.id] === e.measure);
      expect(ids.every(Boolean)).toBe(true);
    }
  });

  it.concurrent('prints a summary with never played measures and overlays outside the page', async () => {
    const { code, stdout } = await songbook('odd.xml', '--summary', '--order', '0,1,2');
    expect(code).toBe(0);
    expect(stdout).toContain('Measures: 3 (plus the empty record 0), 1 part(s), single-part-single-staff');
    expect(stdout).toContain('Pages: 1 (page 1000 × 1400 tenths)');
    expect(stdout).toContain('Timeline: 3 entries, 0:08.00 (8.00 s)');
    expect(stdout).toContain('Never played: 3 (record 3)');
    expect(stdout).toMatch(/Overlays outside the page: 2\n {2}measure 2 \(record 2\), page 1: x 400, y 100, width none, height 40\n {2}measure 3 \(record 3\), page 1: x 0, y 140, width 1100/);
  });

  it.concurrent('summarises a clean score', async () => {
    const { stdout } = await songbook(path.join(fixtures, 'two-parts.xml'), '--summary');
    expect(stdout).toMatch(/Pages: 2 .*\nPlayback order: fallback 0…99 \(no table named PA00\)\nTimeline: 6 entries, 0:12.00 .*\nNever played: none\nLasting 0 s: none\nOverlays outside the page: none/);
  });

  it.concurrent.each([
    ['a missing file', ['nope.xml'], 1, /cannot read nope\.xml: no such file/],
    ['a folder', ['.'], 1, /cannot read \.: is a folder/],
    ['broken XML', ['broken.xml'], 1, /cannot parse broken\.xml: /],
    ['a document that is not MusicXML', ['page.html'], 1, /cannot analyse page\.html: .*root element is <html>/],
    ['no file', [], 2, /no MusicXML file given/],
    ['an unknown option', ['odd.xml', '--fast'], 2, /unknown option --fast/],
    ['an order that is not a list of indices', ['odd.xml', '--order', '0,x'], 2, /--order takes record indices/],
    ['both order options', ['odd.xml', '--order', '0', '--order-name', 'PA04'], 2, /either --order or --order-name/],
    ['--order-name without a value', ['odd.xml', '--order-name'], 2, /--order-name needs a value/],
  ])('fails on %s (%j) with exit %i and one clear line', async (_what, args, exit, message) => {
    const { code, stdout, stderr } = await songbook(...(args as string[]));
    expect(code).toBe(exit);
    expect(stdout).toBe('');
    expect(stderr.split('\n')[0]).toMatch(message);
  });
});
