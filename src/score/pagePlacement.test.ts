import { describe, expect, it } from 'vitest';
import { pagePath, pagesToLoad, placedTops, slotsKept } from './pagePlacement.ts';

describe('page files and slots from the stored count', () => {
  it.each([
    [null, [1]],
    ['', [1]],
    ['0', [1]],
    ['1', [1]],
    ['3', [1, 2, 3]],
    ['5', [1, 2, 3, 4, 5]],
    ['9', [1, 2, 3, 4, 5]],
    ['abc', [1]],
    ['2.5', [1, 2, 3]],
  ])('count %j loads pages %j', (count, pages) => {
    expect(pagesToLoad(count)).toEqual(pages);
    expect(slotsKept(count)).toEqual(pages);
  });

  it('builds page paths with the "00" prefix', () => {
    expect(pagePath('Content/QMB/guitar/svg/Demo', 1)).toBe('Content/QMB/guitar/svg/Demo001.svg');
    expect(pagePath('Content/QMB/guitar/svg/Demo', 5)).toBe('Content/QMB/guitar/svg/Demo005.svg');
  });
});

describe('placing later pages below the measured one', () => {
  it.each([
    [null, []],
    ['0', []],
    ['1', []],
    ['x', []],
    ['3', [{ page: 2, top: 1000 + 80 }, { page: 3, top: 2000 + 80 }]],
    ['7', [2, 3, 4, 5].map((page) => ({ page, top: 1000 * (page - 1) + 80 }))],
  ])('count %j with height 1000 moves %j', (count, tops) => {
    expect(placedTops(1000, count)).toEqual(tops);
  });
});
