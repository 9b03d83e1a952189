// Time per analysis of one arrangement's MusicXML (measure walk, heights, timeline, links) for a
// generated 122-measure score of three single-staff parts and a 122-measure two-staff score, and
// the ratio against the straightforward form that scans the parts for every measure, measured
// in the same run. Goal: at most 5 ms per analysis.
import { performance } from 'node:perf_hooks';
import { analyseScore, buildMeasureSequence, createScoreAnalysis, fallbackPlaybackOrder, linkMeasureSequence } from '../src/score/analysis/index.ts';
import { parseXmlText } from '../src/score/analysis/nodeXml.ts';
import { generateScore } from '../src/score/analysis/scoreGenerator.ts';
import type { XmlDocument } from '../src/score/analysis/types.ts';
import { median } from './support/stats.ts';

const GOAL_MS = 5;

function straightforward(doc: XmlDocument): void {
  const records = createScoreAnalysis(doc, true).extractMeasureInfo(40);
  linkMeasureSequence(records, buildMeasureSequence(records, fallbackPlaybackOrder()));
}

/**
 * Milliseconds per call of `a` and of `b`, measured in alternating rounds (so that load from
 * elsewhere on the machine falls on both alike), after a warm-up: the median and the best round.
 */
function measurePair(a: () => void, aCalls: number, b: () => void, bCalls: number, rounds = 15) {
  const round = (run: () => void, calls: number): number => {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) run();
    return (performance.now() - t0) / calls;
  };
  round(a, aCalls * 3);
  round(b, bCalls);
  const ta: number[] = [];
  const tb: number[] = [];
  for (let r = 0; r < rounds; r++) {
    ta.push(round(a, aCalls));
    tb.push(round(b, bCalls));
  }
  const stats = (xs: number[]) => ({ median: median(xs), best: Math.min(...xs) });
  return { a: stats(ta), b: stats(tb) };
}

const cases = [
  { name: '122 measures × 3 parts', score: generateScore(122, { measures: 122, parts: 3, firstNumber: 1, perSystem: 4 }) },
  { name: '122 measures, two staves', score: generateScore(222, { measures: 122, parts: 1, staves: 2, firstNumber: 1, perSystem: 4 }) },
];

let missed = 0;
for (const { name, score } of cases) {
  const t0 = performance.now();
  const doc = parseXmlText(score.xml);
  const parseMs = performance.now() - t0;
  const result = analyseScore(doc, {}, 'PA00');
  const { a: indexed, b: scanned } = measurePair(() => analyseScore(doc, {}, 'PA00'), 40, () => straightforward(doc), 4);
  const ok = indexed.median <= GOAL_MS;
  if (!ok) missed++;
  console.log(
    `${name.padEnd(26)} ${(score.xml.length / 1024).toFixed(0).padStart(4)} KB, ${result.measuresInfo.length} records, ` +
      `${result.structure.type}; parse ${parseMs.toFixed(1)} ms (once)`,
  );
  console.log(
    `  analysis ${indexed.median.toFixed(2)} ms (best ${indexed.best.toFixed(2)})   ` +
      `straightforward scan ${scanned.median.toFixed(2)} ms (best ${scanned.best.toFixed(2)})   ` +
      `ratio ${(scanned.median / indexed.median).toFixed(1)}×   goal ≤ ${GOAL_MS} ms (median): ${ok ? 'met' : 'MISSED'}`,
  );
}
// Growth: doubling the measures should about double the analysis time and quadruple the scan's
// (once the document no longer fits the processor's caches, which costs a step of its own).
console.log('growth with the number of measures (3 parts), each step against the one before:');
let base: { a: number; b: number } | undefined;
for (const measures of [61, 122, 244, 488]) {
  const doc = parseXmlText(generateScore(measures, { measures, parts: 3, firstNumber: 1, perSystem: 4 }).xml);
  const { a, b } = measurePair(() => analyseScore(doc, {}, 'PA00'), 10, () => straightforward(doc), 1, 5);
  const step = (now: number, before: number | undefined) => (before ? ` (×${(now / before).toFixed(1)})` : '');
  console.log(
    `  ${String(measures).padStart(3)} measures: analysis ${a.median.toFixed(2)} ms${step(a.median, base?.a)}   ` +
      `straightforward scan ${b.median.toFixed(2)} ms${step(b.median, base?.b)}`,
  );
  base = { a: a.median, b: b.median };
}
// Measures that share one number (or have none) cost what distinctly numbered ones cost: the
// ratio against the same score with distinct numbers, measured in the same run, stays near 1.
console.log('measures sharing one number, against the same score numbered 1, 2, 3 …:');
for (const measures of [4000, 8000]) {
  const xml = generateScore(measures, { measures, parts: 1, firstNumber: 1, perSystem: 4 }).xml;
  const distinct = parseXmlText(xml);
  const shared = parseXmlText(xml.replace(/<measure number="[^"]*"/g, '<measure number="1"'));
  const { a, b } = measurePair(() => analyseScore(shared, {}, 'PA00'), 1, () => analyseScore(distinct, {}, 'PA00'), 1, 3);
  const ratio = a.median / b.median;
  const ok = ratio <= 2;
  if (!ok) missed++;
  console.log(`  ${measures} measures: one number ${a.median.toFixed(0)} ms, distinct ${b.median.toFixed(0)} ms, ratio ${ratio.toFixed(2)}   goal ≤ 2: ${ok ? 'met' : 'MISSED'}`);
}
process.exitCode = missed ? 1 : 0;
