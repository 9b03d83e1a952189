// `songbook inspect FILE.xml [--order 0,1,2,…] [--order-name PA04] [--summary]`: runs the score
// screen's analysis on one MusicXML file and prints the page size, the measure records and the
// timeline as one JSON object, or a short summary for whoever prepares the song.

import { readFile } from 'node:fs/promises';
import playbackOrders from '../../data/playbackOrders.json';
import {
  analyseScore,
  ScoreAnalysisError,
  summariseScore,
  type MeasureRecord,
  type PlaybackOrderTables,
  type ScoreAnalysisResult,
  type XmlDocument,
} from '../score/analysis/index.ts';
import { parseXmlText, XmlParseError } from '../score/analysis/nodeXml.ts';
import { decodeXmlBytes } from '../score/analysis/xmlDecoding.ts';
import { scoreWarnings, warningLines } from '../score/analysis/scoreWarnings.ts';

const USAGE = 'Usage: songbook inspect FILE.xml [--order 0,1,2,…] [--order-name PA04] [--summary]';
/** The name looked up when no order option is given; no table carries it, so the fallback applies. */
const NO_TABLE_NAME = 'PA00';

interface InspectOptions {
  file: string;
  order?: number[];
  orderName?: string;
  summary: boolean;
}

class UsageError extends Error {}

function parseOrder(text: string): number[] {
  const parts = text.split(',').map((s) => s.trim());
  if (parts.some((s) => !/^\d+$/.test(s))) {
    throw new UsageError(`--order takes record indices separated by commas, e.g. 0,1,2 (got "${text}")`);
  }
  return parts.map((s) => parseInt(s, 10));
}

function parseArgs(args: string[]): InspectOptions | 'help' {
  let file: string | undefined;
  let order: number[] | undefined;
  let orderName: string | undefined;
  let summary = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = (): string => {
      const v = args[++i];
      if (v === undefined) throw new UsageError(`${arg} needs a value`);
      return v;
    };
    if (arg === '--help' || arg === '-h') return 'help';
    else if (arg === '--summary') summary = true;
    else if (arg === '--order') order = parseOrder(value());
    else if (arg.startsWith('--order=')) order = parseOrder(arg.slice('--order='.length));
    else if (arg === '--order-name') orderName = value();
    else if (arg.startsWith('--order-name=')) orderName = arg.slice('--order-name='.length);
    else if (arg.startsWith('-') && arg !== '-') throw new UsageError(`unknown option ${arg}`);
    else if (file === undefined) file = arg;
    else throw new UsageError(`only one file can be inspected at a time (got "${file}" and "${arg}")`);
  }
  if (file === undefined) throw new UsageError('no MusicXML file given');
  if (order && orderName !== undefined) throw new UsageError('give either --order or --order-name, not both');
  return { file, order, orderName, summary };
}

/** A measure record as printed: every field but the overlay handle. */
function printableRecord(record: MeasureRecord): Omit<MeasureRecord, 'rectObject'> {
  const { rectObject: _overlay, ...rest } = record;
  return rest;
}

/** JSON with every number that is not finite written as null. */
export function inspectJson(result: ScoreAnalysisResult): string {
  const value = {
    page: result.page,
    measuresInfo: result.measuresInfo.map(printableRecord),
    arr_measureSequence: result.arr_measureSequence,
  };
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? null : v), 2);
}

const seconds = (s: number): string => {
  if (!Number.isFinite(s)) return 'unknown';
  const m = Math.floor(s / 60);
  const rest = (s - m * 60).toFixed(2).padStart(5, '0');
  return `${m}:${rest} (${s.toFixed(2)} s)`;
};

const num = (n: number): string => (Number.isFinite(n) ? String(Math.round(n * 100) / 100) : 'none');

const measureList = (records: readonly MeasureRecord[]): string =>
  records.length === 0 ? 'none' : records.map((r) => `${r.measureName} (record ${r.measureIndex})`).join(', ');

export function inspectSummary(file: string, result: ScoreAnalysisResult): string {
  const s = summariseScore(result.page, result.measuresInfo, result.arr_measureSequence);
  const order = result.playbackOrder;
  const orderLine = order.fallback
    ? `fallback 0…99 (no table named ${order.name})`
    : `${order.name} (${order.table.length} entries)`;
  const lines = [
    file,
    `Measures: ${s.measureCount}${s.hasEmptyRecord ? ' (plus the empty record 0)' : ''}, ` +
      `${result.structure.partCount} part(s), ${result.structure.type}`,
    `Pages: ${s.pageCount} (page ${num(result.page.width)} × ${num(result.page.height)} tenths)`,
    `Playback order: ${orderLine}`,
    `Timeline: ${s.timelineEntries} entries, ${seconds(s.timelineDuration)}`,
    `Never played: ${measureList(s.neverPlayed)}`,
    `Lasting 0 s: ${measureList(s.zeroDuration)}`,
  ];
  if (s.outsidePage.length === 0) lines.push('Overlays outside the page: none');
  else {
    lines.push(`Overlays outside the page: ${s.outsidePage.length}`);
    for (const o of s.outsidePage) {
      const b = o.box;
      lines.push(
        `  measure ${o.measureName} (record ${o.measureIndex}), page ${num(b.pageNum)}: ` +
          `x ${num(b.x)}, y ${num(b.y)}, width ${num(b.width)}, height ${num(b.height)}`,
      );
    }
  }
  return lines.join('\n');
}

export async function inspectCommand(args: string[]): Promise<number> {
  let options: InspectOptions | 'help';
  try {
    options = parseArgs(args);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    console.error(`songbook inspect: ${err.message}\n${USAGE}`);
    return 2;
  }
  if (options === 'help') {
    console.log(USAGE);
    return 0;
  }
  const { file } = options;
  let text: string;
  try {
    text = decodeXmlBytes(await readFile(file));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const reason = code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'is a folder' : (err as Error).message;
    console.error(`songbook inspect: cannot read ${file}: ${reason}`);
    return 1;
  }
  let result: ScoreAnalysisResult;
  let doc: XmlDocument;
  try {
    doc = parseXmlText(text);
    const tables = playbackOrders as PlaybackOrderTables;
    result = options.order
      ? analyseScore(doc, tables, '--order', options.order)
      : analyseScore(doc, tables, options.orderName ?? NO_TABLE_NAME);
  } catch (err) {
    if (err instanceof XmlParseError) {
      console.error(`songbook inspect: cannot parse ${file}: ${err.message}`);
      return 1;
    }
    if (err instanceof ScoreAnalysisError) {
      console.error(`songbook inspect: cannot analyse ${file}: ${err.message}`);
      return 1;
    }
    throw err;
  }
  for (const line of warningLines(file, scoreWarnings(doc))) console.error(`songbook inspect: warning: ${line}`);
  if (options.orderName !== undefined && result.playbackOrder.fallback) {
    console.error(`songbook inspect: no playback order table named ${options.orderName}; the fallback 0…99 applies`);
  }
  console.log(options.summary ? inspectSummary(file, result) : inspectJson(result));
  return 0;
}
