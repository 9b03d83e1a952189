import { describe, expect, it } from 'vitest';
import { extractMeasureInfo, overlayBox, type MeasureRecord } from './index.ts';
import { fixture, note, onePart, opening, parts } from './testScores.ts';

const box = (r: MeasureRecord) => {
  const b = overlayBox(r);
  return [r.measureName, b.pageNum, b.x, b.y, b.width, b.height];
};
const boxes = (doc: Parameters<typeof extractMeasureInfo>[0]) => extractMeasureInfo(doc, 40).map(box);
const PIANO = '<attributes><divisions>8</divisions><staves>2</staves></attributes>';
const DEFAULTS_93 = '<page-layout><page-margins><left-margin>50</left-margin><top-margin>50</top-margin></page-margins></page-layout><staff-layout><staff-distance>93</staff-distance></staff-layout>';
const FIRST_PRINT = '<print><system-layout><top-system-distance>100</top-system-distance></system-layout></print>';

describe('fixture scores', () => {
  it('places a two-staff score: x 83 and 390, systems at 346, 624, 865, 1107, 1382, 1663, height 173', () => {
    const rs = extractMeasureInfo(fixture('two-staff.xml'), 40).slice(1);
    expect(rs.slice(0, 2).map(box)).toEqual([['1', 1, 83, 346, 307, 173], ['2', 1, 390, 346, 200, 173]]);
    const tops = rs.filter((r) => r.xOffset === 0).map((r) => overlayBox(r).y);
    expect(tops).toEqual([346, 624, 865, 1107, 1382, 1663]);
    expect(rs.map((r) => r.systemIndex)).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6]);
    expect(rs.every((r) => r.height === 173 && r.pageNum === 1)).toBe(true);
  });

  it('places a single-staff score: height 40, top 331, next system at x 74 and top 517', () => {
    expect(boxes(fixture('single-staff.xml'))).toEqual([
      ['0', 1, 71, 331, 150, 40],
      ['1', 1, 221, 331, 250, 40],
      ['2', 1, 74, 517, 280, 40],
      ['3', 1, 354, 517, 220, 40],
    ]);
  });

  it('measures a score of two parts: 180, 170 at a new system, 173 at a new page at x 70 and top 270', () => {
    expect(boxes(fixture('two-parts.xml')).slice(1)).toEqual([
      ['1', 1, 80, 260, 300, 180],
      ['2', 1, 380, 260, 310, 180],
      ['3', 1, 80, 560, 320, 170],
      ['4', 2, 70, 270, 330, 173],
      ['5', 2, 400, 270, 340, 173],
    ]);
  });
});

describe('pages', () => {
  const pageScore = (prints: string[]) =>
    onePart(
      prints.map((p, i) => `<measure number="${i + 1}" width="100">${i === 0 ? opening(8, 120) : ''}${p}${note(32)}</measure>`).join(''),
      '<page-layout><page-margins><left-margin>60</left-margin><top-margin>60</top-margin></page-margins></page-layout><system-layout><top-system-distance>120</top-system-distance></system-layout>',
    );

  it('counts pages, takes page-number where written, and keeps counting from the counter', () => {
    const rs = extractMeasureInfo(
      pageScore([FIRST_PRINT, '<print new-page="yes"/>', '<print new-page="yes" page-number="3"/>', '<print new-page="yes" page-number=""/>', '', '<print new-system="yes"/>']),
      40,
    ).slice(1);
    expect(rs.map((r) => [r.pageNum, r.systemIndex, r.newPage, r.newSystem])).toEqual([
      [1, 1, null, null],
      [2, 1, 'yes', null],
      [3, 1, 'yes', null],
      [3, 1, 'yes', null],
      [3, 1, 'yes', null],
      [3, 2, null, 'yes'],
    ]);
  });

  it('returns to the first page layout margins on a new page without page-layout', () => {
    const rs = extractMeasureInfo(
      pageScore([
        '<print><page-layout><page-margins><left-margin>90</left-margin><top-margin>90</top-margin></page-margins></page-layout></print>',
        '<print new-page="yes"/>',
      ]),
      40,
    ).slice(1);
    // Margins from a print's page-layout move x at once, but y only with a top-system-distance.
    expect(rs.map(box)).toEqual([['1', 1, 90, 180, 100, 40], ['2', 2, 60, 180, 100, 40]]);
  });

  it('keeps global_yOffset on a new page whose system-layout has no top-system-distance', () => {
    const rs = extractMeasureInfo(
      pageScore([
        '<print><page-layout><page-margins><top-margin>90</top-margin></page-margins></page-layout><system-layout><top-system-distance>200</top-system-distance></system-layout></print>',
        '<print new-page="yes"><system-layout><system-margins><left-margin>5</left-margin></system-margins></system-layout></print>',
      ]),
      40,
    ).slice(1);
    expect(rs.map((r) => [r.global_yOffset, r.xPos])).toEqual([[290, 60], [290, 65]]);
  });

  it('places a system without system-distance directly below the previous one', () => {
    const rs = extractMeasureInfo(pageScore([FIRST_PRINT, '<print new-system="yes"><system-layout/></print>']), 40).slice(1);
    expect(rs.map((r) => overlayBox(r).y)).toEqual([160, 200]);
  });
});

describe('height rules', () => {
  const piano = (measures: string[], staffSize?: number) => {
    const details = staffSize === undefined ? '' : `<staff-details><staff-size>${staffSize}</staff-size></staff-details>`;
    const first = `<attributes><divisions>8</divisions><staves>2</staves>${details}</attributes>`;
    return onePart(measures.map((m, i) => `<measure number="${i + 1}" width="100">${i === 0 ? first : ''}${m}${note(32)}</measure>`).join(''), DEFAULTS_93);
  };
  const heights = (doc: Parameters<typeof extractMeasureInfo>[0]) => extractMeasureInfo(doc, 40).slice(1).map((r) => r.height);

  it.each([
    { what: 'staff size 80 scales staves and distance and persists', size: 80, ms: [FIRST_PRINT, '', '<print new-system="yes"><system-layout/></print>'], expected: [138.4, 138.4, 138.4] },
    { what: 'a later staff size replaces the earlier one', size: 80, ms: [FIRST_PRINT, '<attributes><staff-details><staff-size>50</staff-size></staff-details></attributes><print new-system="yes"/>'], expected: [138.4, 86.5] },
    { what: 'a staff-layout distance of 120 beside a system-layout gives 200', ms: ['<print><system-layout/><staff-layout number="2"><staff-distance>120</staff-distance></staff-layout></print>'], expected: [200] },
    { what: 'the last staff-layout with a distance counts, unscaled', size: 50, ms: ['<print><staff-layout><staff-distance>70</staff-distance></staff-layout><staff-layout><staff-distance>110</staff-distance></staff-layout><staff-layout/></print>'], expected: [150] },
    { what: 'staff-layout without distance uses the default', ms: ['<print><staff-layout/></print>'], expected: [173] },
    { what: 'an empty print with new-system takes two staves and the distance', ms: [FIRST_PRINT, '<print new-system="yes"><staff-layout><staff-distance>150</staff-distance></staff-layout></print>', '<print new-system="yes"/>'], expected: [173, 230, 173] },
    { what: 'an empty print without new-system or new-page keeps the previous height', ms: ['<print><staff-layout><staff-distance>150</staff-distance></staff-layout></print>', '<print> </print>'], expected: [230, 230] },
    { what: 'the last print of a measure decides', ms: ['<print><staff-layout><staff-distance>150</staff-distance></staff-layout></print><print><system-layout/></print>'], expected: [173] },
  ] as { what: string; size?: number; ms: string[]; expected: number[] }[])('two-staff rule: $what', ({ ms, size, expected }) => {
    expect(heights(piano(ms, size))).toEqual(expected);
  });

  it.each([
    [
      'two-staff rule',
      (n: string) =>
        onePart(
          `<measure number="1" width="100">${PIANO}<print><staff-layout><staff-distance>150</staff-distance></staff-layout></print>${note(32)}</measure>` +
            `<measure number="${n}" width="100"><print><staff-layout><staff-distance>110</staff-distance></staff-layout></print>${note(32)}</measure>`,
          DEFAULTS_93,
        ),
      [230, 190],
    ],
    [
      'per-part rule',
      (n: string) =>
        parts(
          [
            ['P1', `<measure number="1" width="100">${FIRST_PRINT}${note(32)}</measure><measure number="${n}" width="100"><print new-system="yes"/>${note(32)}</measure>`],
            ['P2', `<measure number="1" width="100">${note(32)}</measure><measure number="${n}" width="100"><print><staff-layout><staff-distance>70</staff-distance></staff-layout></print>${note(32)}</measure>`],
          ],
          DEFAULTS_93,
        ),
      [40, 243],
    ],
  ])('measures sharing a number each keep their own height, as if numbered apart (%s)', (_rule, doc, expected) => {
    expect(heights(doc('2'))).toEqual(expected);
    expect(heights(doc('1'))).toEqual(expected);
  });

  it('leaves out a part whose staff is hidden', () => {
    const hidden = '<attributes><divisions>8</divisions><staves>2</staves><staff-details print-object="no"/></attributes>';
    const twoStaff = onePart(`<measure number="1" width="100">${hidden}${FIRST_PRINT}${note(32)}</measure><measure number="2" width="100"><print new-system="yes"/>${note(32)}</measure>`, DEFAULTS_93);
    expect(heights(twoStaff)).toEqual([173, 173]);
    const doc = parts(
      [
        ['P1', `<measure number="1" width="100">${FIRST_PRINT}${note(32)}</measure>`],
        ['P2', `<measure number="1" width="100"><attributes><staff-details print-object="no"/></attributes><print><staff-layout><staff-distance>100</staff-distance></staff-layout></print>${note(32)}</measure>`],
      ],
      DEFAULTS_93,
    );
    expect(heights(doc)).toEqual([40]);
  });

  it.each([
    { what: 'an empty print at a new system: distance + staff', print: '<print new-system="yes"/>', expected: 133 },
    { what: 'a system-layout with a staff-layout of 120: only the staff', print: '<print new-system="yes"><system-layout/><staff-layout><staff-distance>120</staff-distance></staff-layout></print>', expected: 40 },
    { what: 'a staff-layout with a distance of 60: that distance + staff', print: '<print new-system="yes"><staff-layout><staff-distance>60</staff-distance></staff-layout></print>', expected: 100 },
    { what: 'a print with other content only: distance + staff', print: '<print new-system="yes"><measure-numbering>system</measure-numbering></print>', expected: 133 },
    { what: 'an empty print at a new page of part P1: the staff', print: '<print new-page="yes"/>', expected: 40 },
  ])('per-part rule, single staff: $what', ({ print, expected }) => {
    const doc = onePart(`<measure number="1" width="100">${FIRST_PRINT}${note(32)}</measure><measure number="2" width="100">${print}${note(32)}</measure>`, DEFAULTS_93);
    expect(heights(doc)).toEqual([40, expected]);
  });

  it('keeps the per-part staff size for later measures', () => {
    const doc = onePart(
      `<measure number="1" width="100"><attributes><staff-details><staff-size>75</staff-size></staff-details></attributes>${FIRST_PRINT}${note(32)}</measure><measure number="2" width="100"><print new-system="yes"/>${note(32)}</measure>`,
      DEFAULTS_93,
    );
    expect(heights(doc)).toEqual([30, 99.75]);
  });
});

describe('positions without a print or a width', () => {
  it('starts before the first print at the default system left margin', () => {
    const doc = onePart(
      `<measure number="1" width="100">${note(32)}</measure><measure number="2" width="100">${note(32)}</measure>`,
      '<page-layout><page-margins><left-margin>50</left-margin></page-margins></page-layout><system-layout><system-margins><left-margin>20</left-margin></system-margins></system-layout>',
    );
    expect(extractMeasureInfo(doc, 40).slice(1).map((r) => r.xPos)).toEqual([70, 170]);
  });

  it('gives a measure without width no width, and the rest of its system no x', () => {
    const doc = onePart(
      `<measure number="1">${FIRST_PRINT}${note(32)}</measure><measure number="2" width="100">${note(32)}</measure><measure number="3" width="100"><print new-system="yes"/>${note(32)}</measure>`,
    );
    expect(extractMeasureInfo(doc, 40).slice(1).map((r) => [r.width, r.xPos])).toEqual([[NaN, 0], [100, NaN], [100, 0]]);
  });
});
