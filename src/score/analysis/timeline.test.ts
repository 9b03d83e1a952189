import { describe, expect, it } from 'vitest';
import {
  analyseScore,
  buildMeasureSequence,
  extractMeasureInfo,
  linkMeasureSequence,
  lookupPlaybackOrder,
  timelineDuration,
  type MeasureRecord,
} from './index.ts';
import { note, onePart, opening } from './testScores.ts';

/** Measures numbered first … last at tempo 120, divisions 8; the first one holds `firstLength` divisions. */
function score(first: number, last: number, firstLength = 32) {
  let xml = '';
  for (let n = first; n <= last; n++) {
    xml += `<measure number="${n}" width="100">${n === first ? opening(8, 120) : ''}${note(n === first ? firstLength : 32)}</measure>`;
  }
  return onePart(xml);
}
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('playback order lookup', () => {
  const tables = { PA01: range(0, 24), PA04: [0, 1, 2] };
  it.each([
    ['PA01', false, 25],
    ['PA04', false, 3],
    ['PA00', true, 100],
    ['PA100', true, 100],
    ['constructor', true, 100],
    ['__proto__', true, 100],
  ])('%s: fallback %s, %d entries', (name, fallback, length) => {
    const found = lookupPlaybackOrder(tables, name);
    expect([found.name, found.fallback, found.table.length]).toEqual([name, fallback, length]);
  });

  it('falls back on a value that is not a list and on missing tables', () => {
    expect(lookupPlaybackOrder({ PA02: 'x' } as never, 'PA02').fallback).toBe(true);
    expect(lookupPlaybackOrder(undefined, 'PA02').table).toEqual(range(0, 99));
  });
});

describe('timeline', () => {
  it('plays a score of 20 measures numbered 1 to 20 under the fallback: 21 entries ending at 38.75 s', () => {
    const { measuresInfo, arr_measureSequence, playbackOrder } = analyseScore(score(1, 20, 12), {}, 'PA00');
    expect(playbackOrder.fallback).toBe(true);
    expect(arr_measureSequence).toHaveLength(21);
    expect(arr_measureSequence[0]).toEqual({ id: 0, measure: 0, measureDuration: 0, timePos: 0, rectObject: 0 });
    expect(arr_measureSequence[1]).toMatchObject({ id: 1, measure: 1, measureDuration: 0.75, timePos: 0 });
    expect(arr_measureSequence[2].timePos).toBe(0.75);
    expect(arr_measureSequence[20].timePos).toBe(36.75);
    expect(timelineDuration(arr_measureSequence)).toBe(38.75);
    expect(measuresInfo.map((r) => r.measureSequenceID)).toEqual(range(0, 20));
  });

  it('points repeated records at their first pass and starts the repeat where the previous entry ends', () => {
    const table = [...range(0, 15), 12, 13, 14, 16, ...range(1, 14), 17, 18];
    const { measuresInfo, arr_measureSequence } = analyseScore(score(1, 18), { PA04: table }, 'PA04');
    expect(arr_measureSequence).toHaveLength(36);
    expect(arr_measureSequence.map((e) => e.measure)).toEqual(table);
    expect(measuresInfo.slice(12, 15).map((r) => r.measureSequenceID)).toEqual([12, 13, 14]);
    expect(measuresInfo[16].measureSequenceID).toBe(19);
    expect(arr_measureSequence[16]).toMatchObject({ id: 16, measure: 12, timePos: arr_measureSequence[15].timePos + 2 });
  });

  it('keeps record 0 at entry 0 when the table returns to it later', () => {
    const { measuresInfo } = analyseScore(score(0, 3), {}, 'x', [0, 1, 2, 3, 0, 1]);
    expect(measuresInfo[0].measureSequenceID).toBe(0);
  });

  it.each([
    { what: 'a value equal to the number of records', table: [0, 1, 3, 2], measures: [0, 1, 2] },
    { what: 'values above it, negative or not whole', table: [0, 99, -1, 1.5, 1, 2], measures: [0, 1, 2] },
  ])('skips $what without using time', ({ table, measures }) => {
    const records = extractMeasureInfo(score(1, 3), 40); // empty record + 3, so 4 records
    const seq = buildMeasureSequence(records.slice(0, 3), table);
    expect(seq.map((e) => e.measure)).toEqual(measures);
    expect(seq.map((e) => e.timePos)).toEqual([0, 0, 2]);
  });

  it('starts at position 0 for a pickup numbered 0, and at the first number otherwise', () => {
    const pickup = analyseScore(score(0, 4, 8), {}, 'x', [0, 1, 2, 3, 4]);
    expect(pickup.arr_measureSequence.map((e) => [e.id, e.measure, e.timePos])).toEqual([[0, 0, 0], [1, 1, 1 / 2], [2, 2, 2.5], [3, 3, 4.5], [4, 4, 6.5]]);
    // An excerpt starting at measure 3 starts reading the table at position 3.
    const excerpt = analyseScore(score(3, 5), {}, 'x', [0, 1, 2, 0, 2, 1]);
    expect(excerpt.arr_measureSequence.map((e) => [e.id, e.measure])).toEqual([[3, 0], [4, 2], [5, 1]]);
  });

  it('starts at position 0 when the first measure is not numbered with a whole number', () => {
    const records = extractMeasureInfo(onePart(`<measure number="X1">${opening(8, 120)}${note(32)}</measure>`), 40);
    expect(buildMeasureSequence(records, [0]).map((e) => e.measure)).toEqual([0]);
  });

  it('leaves records that no entry plays at −1', () => {
    const records: MeasureRecord[] = extractMeasureInfo(score(1, 4), 40);
    linkMeasureSequence(records, buildMeasureSequence(records, [0, 1, 3]));
    expect(records.map((r) => r.measureSequenceID)).toEqual([0, 1, -1, 2, -1]);
  });

  it('never plays records from index 100 on under the fallback', () => {
    const { measuresInfo, arr_measureSequence } = analyseScore(score(1, 104), {}, 'PA00');
    expect(arr_measureSequence).toHaveLength(100);
    expect(measuresInfo.slice(100).map((r) => r.measureSequenceID)).toEqual([-1, -1, -1, -1, -1]);
  });
});
