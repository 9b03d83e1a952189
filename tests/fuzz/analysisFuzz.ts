// Seeded fuzzing of the analysis entry with mutations of the shipped MusicXML. Run on demand
// (it is not part of the test suite):
//
//   npx tsx tests/fuzz/analysisFuzz.ts [--cases 10000] [--seed 1]
//
// Each case mutates one shipped file a few times (numbers swapped for odd values, elements
// dropped, doubled or nested deeply, measure numbers shared, text cut off) and runs the analysis
// on it. A case fails when the analysis throws anything but the documented analysis error, when
// a result holds an infinite value or a negative one where the rules cannot give one, or when it
// holds NaN although every number the rules read is readable. Failing cases are written to
// test-results/fuzz/ with their seed for replay.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyseScore, ScoreAnalysisError, type ScoreAnalysisResult, type XmlDocument } from '../../src/score/analysis/index.ts';
import { parseXmlText, XmlParseError } from '../../src/score/analysis/nodeXml.ts';
import { descendants } from '../../src/score/analysis/xmlAccess.ts';
import { seededRandom } from '../../src/score/analysis/scoreGenerator.ts';
import playbackOrders from '../../data/playbackOrders.json';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(v) || v < 0) throw new Error(`--${name} takes a whole number`);
  return v;
}


type Random = () => number;
const pick = <T>(r: Random, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

const ODD_NUMBERS = ['-1', '-0', '0', '0.5', '79.9998', '1e400', '-1e400', '1e308', 'NaN', 'abc', '', ' 12 ', '+7', '0x10', '999999999', '-250', '1,5', 'Infinity'];
const NUMERIC_ELEMENTS = ['divisions', 'duration', 'beats', 'beat-type', 'staff-size', 'staff-distance', 'system-distance', 'top-system-distance', 'left-margin', 'top-margin', 'page-width', 'page-height', 'staves'];
const NUMERIC_ATTRIBUTES = ['width', 'tempo', 'number', 'page-number'];
const ELEMENTS = ['measure', 'note', 'print', 'sound', 'attributes', 'direction', 'system-layout', 'staff-layout', 'page-layout', 'backup', 'forward', 'chord', 'voice', 'part', 'defaults'];

/** All [start, end) ranges of elements named `name` (simple, non-nested match of the first kind found). */
function elementRanges(text: string, name: string): [number, number][] {
  const out: [number, number][] = [];
  const open = new RegExp(`<${name}(\\s[^>]*)?(/?)>`, 'g');
  for (let m = open.exec(text); m && out.length < 2000; m = open.exec(text)) {
    if (m[2] === '/') {
      out.push([m.index, m.index + m[0].length]);
      continue;
    }
    const close = text.indexOf(`</${name}>`, m.index);
    if (close > 0) out.push([m.index, close + name.length + 3]);
  }
  return out;
}

const MUTATIONS: { name: string; apply(text: string, r: Random): string }[] = [
  {
    name: 'odd element number',
    apply(text, r) {
      const name = pick(r, NUMERIC_ELEMENTS);
      const re = new RegExp(`(<${name}>)([^<]*)(</${name}>)`, 'g');
      const hits = [...text.matchAll(re)];
      if (hits.length === 0) return text;
      const hit = pick(r, hits);
      return text.slice(0, hit.index) + hit[1] + pick(r, ODD_NUMBERS) + hit[3] + text.slice(hit.index! + hit[0].length);
    },
  },
  {
    name: 'odd attribute number',
    apply(text, r) {
      const name = pick(r, NUMERIC_ATTRIBUTES);
      const hits = [...text.matchAll(new RegExp(`\\s${name}="[^"]*"`, 'g'))];
      if (hits.length === 0) return text;
      const hit = pick(r, hits);
      return text.slice(0, hit.index) + ` ${name}="${pick(r, ODD_NUMBERS)}"` + text.slice(hit.index! + hit[0].length);
    },
  },
  {
    name: 'drop an attribute',
    apply(text, r) {
      const hits = [...text.matchAll(/\s(width|tempo|number|new-system|new-page|print-object)="[^"]*"/g)];
      if (hits.length === 0) return text;
      const hit = pick(r, hits);
      return text.slice(0, hit.index) + text.slice(hit.index! + hit[0].length);
    },
  },
  {
    name: 'drop an element',
    apply(text, r) {
      const ranges = elementRanges(text, pick(r, ELEMENTS));
      if (ranges.length === 0) return text;
      const [a, b] = pick(r, ranges);
      return text.slice(0, a) + text.slice(b);
    },
  },
  {
    name: 'double an element',
    apply(text, r) {
      const ranges = elementRanges(text, pick(r, ELEMENTS));
      if (ranges.length === 0) return text;
      const [a, b] = pick(r, ranges);
      return text.slice(0, b) + text.slice(a, b) + text.slice(b);
    },
  },
  {
    name: 'nest deeply',
    apply(text, r) {
      const ranges = elementRanges(text, pick(r, ['note', 'sound', 'print', 'attributes', 'direction']));
      if (ranges.length === 0) return text;
      const [a, b] = pick(r, ranges);
      const depth = 1 + Math.floor(r() * 12000);
      return text.slice(0, a) + '<x>'.repeat(depth) + text.slice(a, b) + '</x>'.repeat(depth) + text.slice(b);
    },
  },
  {
    name: 'one number for all measures',
    apply(text, r) {
      const n = pick(r, ['1', '', '0', 'x']);
      return text.replace(/<measure number="[^"]*"/g, `<measure number="${n}"`);
    },
  },
  {
    name: 'cut off',
    apply(text, r) {
      return text.slice(0, Math.floor(r() * text.length));
    },
  },
  {
    name: 'rename an element',
    apply(text, r) {
      const from = pick(r, ELEMENTS);
      const to = pick(r, [...ELEMENTS, 'score-timewise', 'parsererror', 'y']);
      return text.replace(new RegExp(`<(/?)${from}([\\s>/])`), `<$1${to}$2`);
    },
  },
];

/** Elements whose text the rules read as a whole number; the others are read as decimals. */
const WHOLE_NUMBERS = new Set(['divisions', 'duration', 'staff-size', 'staff-distance', 'staves']);

/** Whether some number the rules read is missing or unreadable in the document (read as the rules read it). */
function hasUnreadableNumber(doc: XmlDocument): boolean {
  const rootEl = doc.documentElement;
  if (!rootEl) return false;
  const bad = (t: string | null | undefined, whole: boolean) => t == null || Number.isNaN(whole ? parseInt(t, 10) : parseFloat(t));
  for (const name of NUMERIC_ELEMENTS) if (descendants(rootEl, name).some((el) => bad(el.textContent, WHOLE_NUMBERS.has(name)))) return true;
  for (const measure of descendants(rootEl, 'measure')) if (bad(measure.getAttribute('width'), false)) return true;
  for (const sound of descendants(rootEl, 'sound')) {
    const t = sound.getAttribute('tempo');
    if (t !== null && bad(t, true)) return true;
  }
  for (const print of descendants(rootEl, 'print')) {
    const t = print.getAttribute('page-number');
    if (t !== null && t.trim() !== '' && bad(t, true)) return true;
  }
  return false;
}

/** Faults of a result: infinite values anywhere, negative ones where the rules cannot give one, NaN without cause. */
function resultFaults(result: ScoreAnalysisResult, unreadable: boolean): string[] {
  const faults: string[] = [];
  const mayBeNegative = new Set(['measureSequenceID', 'yPos', 'sum_MeasureHeights', 'yOffset', 'global_yOffset']);
  const check = (where: string, record: object): void => {
    for (const [key, value] of Object.entries(record)) {
      if (typeof value !== 'number') continue;
      if (value === Infinity || value === -Infinity) faults.push(`${where}.${key} is ${value}`);
      else if (Number.isNaN(value)) {
        if (!unreadable) faults.push(`${where}.${key} is NaN though every number is readable`);
      } else if (value < 0 && !mayBeNegative.has(key)) faults.push(`${where}.${key} is negative (${value})`);
    }
  };
  check('page', result.page);
  result.measuresInfo.forEach((r, i) => check(`measuresInfo[${i}]`, r));
  result.arr_measureSequence.forEach((e, i) => check(`arr_measureSequence[${i}]`, e));
  let time = 0;
  for (const entry of result.arr_measureSequence) {
    if (entry.timePos < time) faults.push(`the timeline runs backwards at entry ${entry.id}`);
    time = entry.timePos;
  }
  return faults;
}

const cases = option('cases', 10_000);
const seed = option('seed', 1);
const folder = path.join(root, 'app', 'Content', 'QMB');
const files = readdirSync(folder)
  .flatMap((arrangement) => {
    const dir = path.join(folder, arrangement, 'xml');
    try {
      return readdirSync(dir).filter((f) => f.endsWith('.xml')).map((f) => path.join(dir, f));
    } catch {
      return [];
    }
  })
  .sort();
if (files.length === 0) throw new Error(`no MusicXML under ${folder}`);
const sources = new Map<string, string>();
const tables = playbackOrders as Record<string, number[]>;
const tableNames = Object.keys(tables);

const counts = { analysed: 0, refused: 0, notXml: 0, failed: 0 };
const byMutation = new Map<string, number>();
const refusals = new Map<string, number>();
const failures: string[] = [];
const t0 = Date.now();
for (let i = 0; i < cases; i++) {
  const caseSeed = (seed * 1_000_003 + i) >>> 0;
  const r = seededRandom(caseSeed);
  const file = pick(r, files);
  let text = sources.get(file) ?? readFileSync(file, 'utf8');
  sources.set(file, text);
  const applied: string[] = [];
  const steps = 1 + Math.floor(r() * 3);
  for (let s = 0; s < steps; s++) {
    const m = pick(r, MUTATIONS);
    text = m.apply(text, r);
    applied.push(m.name);
    byMutation.set(m.name, (byMutation.get(m.name) ?? 0) + 1);
  }
  let doc: XmlDocument;
  try {
    doc = parseXmlText(text);
  } catch (err) {
    if (err instanceof XmlParseError) {
      counts.notXml++;
      continue;
    }
    counts.failed++;
    failures.push(`case ${i} (seed ${caseSeed}, ${applied.join(' + ')}): parser threw ${String(err)}`);
    continue;
  }
  const orderName = tableNames.length > 0 && r() < 0.5 ? pick(r, tableNames) : 'PA00';
  let faults: string[];
  try {
    faults = resultFaults(analyseScore(doc, tables, orderName), hasUnreadableNumber(doc));
    counts.analysed++;
  } catch (err) {
    if (err instanceof ScoreAnalysisError) {
      counts.refused++;
      const kind = err.message.replace(/\(.*?\)|measure \S+|<[^>]*>/g, '…').slice(0, 60);
      refusals.set(kind, (refusals.get(kind) ?? 0) + 1);
      continue;
    }
    faults = [`threw ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`];
  }
  if (faults.length > 0) {
    counts.failed++;
    failures.push(`case ${i} (seed ${caseSeed}, ${path.relative(root, file)}, ${applied.join(' + ')}): ${faults.slice(0, 3).join('; ')}`);
    if (failures.length <= 20) {
      mkdirSync(path.join(root, 'test-results', 'fuzz'), { recursive: true });
      writeFileSync(path.join(root, 'test-results', 'fuzz', `case-${caseSeed}.xml`), text);
    }
  }
}
const seconds = ((Date.now() - t0) / 1000).toFixed(1);
console.log(`${cases} cases (seed ${seed}) over ${files.length} shipped files in ${seconds} s`);
console.log(`  analysed ${counts.analysed}, refused with the analysis error ${counts.refused}, not well-formed ${counts.notXml}, failed ${counts.failed}`);
console.log(`  mutations: ${[...byMutation].map(([k, v]) => `${k} ${v}`).join(', ')}`);
console.log(`  refusals: ${[...refusals].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v}× ${k}`).join(' | ')}`);
for (const f of failures.slice(0, 30)) console.log(`  FAIL ${f}`);
process.exitCode = counts.failed > 0 ? 1 : 0;
