import { describe, expect, it } from 'vitest';
import { analyseScore, createScoreAnalysis, overlayBox, timePerMeasure, type MeasureRecord } from './index.ts';
import { parseXmlText } from './nodeXml.ts';
import { generateScore, seededRandom } from './scoreGenerator.ts';

const SEEDS = Array.from({ length: 60 }, (_, i) => 1000 + i * 7919);

/** A playback order that starts with 0, runs back now and then, and names a few records too many. */
function randomTable(seed: number, records: number): number[] {
  const rnd = seededRandom(seed ^ 0x5bd1e995);
  const table = [0];
  let m = 0;
  const length = 1 + Math.floor(rnd() * records * 2.5);
  while (table.length < length) {
    m = rnd() < 0.15 ? Math.floor(rnd() * (m + 1)) : m + 1;
    table.push(m);
  }
  return table;
}

describe.each(SEEDS)('generated score %i', (seed) => {
  const generated = generateScore(seed);
  const doc = parseXmlText(generated.xml);
  const table = randomTable(seed, generated.measures.length + 1);
  const { measuresInfo: rs, arr_measureSequence: seq } = analyseScore(doc, {}, 'x', table);
  const offset = generated.firstNumber === 1 ? 1 : 0;

  it('has one record per measure of the first part, at its position, with its timing', () => {
    expect(rs).toHaveLength(generated.measures.length + offset);
    rs.forEach((r, i) => expect(r.measureIndex).toBe(i));
    let elapsed = 0;
    generated.measures.forEach((m, j) => {
      const r = rs[j + offset];
      expect([r.measureName, r.divisions, r.tempo, r.measureDurationInDivisions]).toEqual([m.number, m.divisions, m.tempo, m.longestVoice]);
      const formula = timePerMeasure(r.tempo, r.divisions, r.measureDurationInDivisions);
      expect(r.measureDuration).toBe(Number.isFinite(formula) ? formula : 0);
      expect(r.timePos).toBe(elapsed);
      elapsed += r.measureDuration;
    });
  });

  it('builds a timeline whose times add up and whose links point at the first entry', () => {
    let time = 0;
    let lastId = -1;
    for (const e of seq) {
      expect(e.measure).toBeLessThan(rs.length);
      expect(table[e.id]).toBe(e.measure);
      expect(e.id).toBeGreaterThan(lastId);
      expect(e.timePos).toBe(time);
      expect(e.measureDuration).toBe(rs[e.measure].measureDuration);
      time += e.measureDuration;
      lastId = e.id;
    }
    expect(seq).toHaveLength(table.filter((m) => m < rs.length).length);
    rs.forEach((r, i) => expect(r.measureSequenceID).toBe(seq.findIndex((e) => e.measure === i)));
  });

  it('lays measures side by side within a system and systems below each other', () => {
    const real = rs.slice(offset);
    real.forEach((r, j) => {
      const m = generated.measures[j];
      const box = overlayBox(r);
      if (j === 0) {
        expect([box.pageNum, box.x, box.y]).toEqual([1, 80, 270]);
        return;
      }
      const before = real[j - 1];
      const prevBox = overlayBox(before);
      if (m.newPage) {
        expect([box.pageNum, box.x, box.y, r.systemIndex]).toEqual([prevBox.pageNum + 1, 70, 220, 1]);
      } else if (m.newSystem) {
        expect([box.pageNum, box.x, r.systemIndex]).toEqual([prevBox.pageNum, 70, before.systemIndex + 1]);
        expect(box.y).toBeCloseTo(prevBox.y + prevBox.height + m.systemDistance, 9);
      } else {
        expect([box.pageNum, box.y, box.height, r.systemIndex]).toEqual([prevBox.pageNum, prevBox.y, prevBox.height, before.systemIndex]);
        expect(box.x).toBe(prevBox.x + before.width);
      }
    });
  });

  it('gives the same records as the straightforward scan', () => {
    const plain = (list: MeasureRecord[]) => JSON.stringify(list, (_k, v: unknown) => (typeof v === 'number' && Number.isNaN(v) ? 'NaN' : v));
    const indexed = createScoreAnalysis(doc).extractMeasureInfo(40);
    const scanned = createScoreAnalysis(doc, true).extractMeasureInfo(40);
    expect(plain(indexed)).toBe(plain(scanned));
  });
});
