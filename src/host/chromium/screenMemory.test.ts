import { describe, expect, it } from 'vitest';
import { collectsAfterLoadOf } from './screenMemory.ts';

describe('collecting the garbage of earlier screens', () => {
  it.each([
    ['https://songbook.invalid/start.html', true],
    ['https://songbook.invalid/index.html', true],
    ['https://songbook.invalid/share.html?x=1', true],
    ['https://songbook.invalid/01.html', false],
    ['https://songbook.invalid/01.html?reload#top', false],
    ['https://songbook.invalid/101.html', true],
    ['not an address', true],
  ])('after %s loaded: %s', (address, expected) => {
    expect(collectsAfterLoadOf(address)).toBe(expected);
  });
});
