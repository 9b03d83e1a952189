import { describe, expect, it } from 'vitest';
import { copyBase, fallbackAddress, isInAppContent, lastComponent } from './phoneTempCopy.ts';

describe('temporary copy rules on phones', () => {
  it.each([
    ['file:///android_asset/www/Content/QMB/audio/a.mp3', true],
    ['file:///data/user/0/app/files/Content/QMB/audio/a.mp3', true],
    ['file:///storage/emulated/0/Android/data/app/files/Content/QMB/audio/a.mp3', true],
    ['file:///var/mobile/Documents/Content/QMB/audio/a.mp3', false],
    ['Content/QMB/audio/a.mp3', false],
  ])('%s lies in the application or its data folder: %s', (path, expected) => {
    expect(isInAppContent(path)).toBe(expected);
  });

  it.each([
    ['file:///android_asset/www/Content/QMB/audio/a.mp3', 'Content/QMB/audio/a.mp3'],
    ['file:///x/www/y/www/Content/a.mp3', 'y/www/Content/a.mp3'],
    ['file:///data/files/Content/a.mp3', 'file:///data/files/Content/a.mp3'],
  ])('fallback address of %s', (path, expected) => {
    expect(fallbackAddress(path)).toBe(expected);
  });

  it.each([
    ['a_PB.mp3', 'a_PB.mp3'],
    ['audio/a.mp3', 'a.mp3'],
    ['x/y/', ''],
  ])('new name %s is cut to %s', (name, expected) => {
    expect(lastComponent(name)).toBe(expected);
  });

  it.each([
    ['iOS', 'file:///ext/', 'file:///doc/'],
    ['Android', 'file:///ext/', 'file:///ext/'],
    ['Android', '', 'file:///data/'],
  ])('copy base on %s with externalBasePath "%s"', (platform, ext, expected) => {
    expect(copyBase(platform, ext, { documentsDirectory: 'file:///doc/', dataDirectory: 'file:///data/' })).toBe(expected);
  });
});
