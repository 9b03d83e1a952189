import { describe, expect, it } from 'vitest';
import { correctPagePath, pageAlternatives, relativePart } from './phonePagePaths.ts';

const B = 'file:///storage/emulated/0/Android/data/com.example.songbook/files/';
const APP = 'file:///android_asset/www/Content/QMB/easy/svg/Lied001.svg';

describe('page path correction', () => {
  it.each([
    ['an application path moves onto the base', APP, `${B}Content/QMB/easy/svg/Lied001.svg`],
    ['the last "android_asset/www/" counts', 'file:///android_asset/www/x/android_asset/www/Content/a.svg', `${B}Content/a.svg`],
    ['a relative "Content/" path', 'Content/QMB/easy/svg/Lied001.svg', `${B}Content/QMB/easy/svg/Lied001.svg`],
    ['a "/Content/" path loses its leading "/"', '/Content/QMB/a.svg', `${B}Content/QMB/a.svg`],
    ['any other path stays', 'file:///var/mobile/Documents/Content/QMB/a.svg', 'file:///var/mobile/Documents/Content/QMB/a.svg'],
    ['"Content" inside a name is no folder', 'ContentX/a.svg', 'ContentX/a.svg'],
  ])('%s', (_name, path, expected) => {
    expect(correctPagePath(path, B)).toBe(expected);
  });

  it.each([
    [APP, '/Content/QMB/easy/svg/Lied001.svg'],
    ['Content/QMB/a.svg', 'Content/QMB/a.svg'],
    ['file:///a/Content/b/Content/c.svg', '/Content/b/Content/c.svg'],
  ])('relative part of %s', (path, expected) => {
    expect(relativePart(path)).toBe(expected);
  });
});

describe('page alternatives', () => {
  it('an application path: nine candidates in order, repeats removed', () => {
    expect(pageAlternatives(APP, B)).toEqual([
      `${B}Content/QMB/easy/svg/Lied001.svg`, // 1 corrected; 3, 4 and 6 are the same
      `${B}/Content/QMB/easy/svg/Lied001.svg`, // 2 base + relative part
      `file://${B}Content/QMB/easy/svg/Lied001.svg`, // 5 "/android_asset/www/" replaced
      'file:///android_asset/www/www/Content/QMB/easy/svg/Lied001.svg', // 7
      '/Content/QMB/easy/svg/Lied001.svg', // 8 relative part
      'file:///Content/QMB/easy/svg/Lied001.svg', // 9
    ]);
  });

  it('a path outside the application keeps its own form first and ends with the relative part', () => {
    const path = 'file:///var/mobile/Documents/Content/QMB/a.svg';
    expect(pageAlternatives(path, B)).toEqual([
      path,
      `${B}/Content/QMB/a.svg`,
      `${B}Content/QMB/a.svg`,
      '/Content/QMB/a.svg',
      'file:///Content/QMB/a.svg',
    ]);
  });

  it('a relative path', () => {
    expect(pageAlternatives('Content/QMB/a.svg', B)).toEqual([`${B}Content/QMB/a.svg`, 'Content/QMB/a.svg', 'file://Content/QMB/a.svg']);
  });
});
