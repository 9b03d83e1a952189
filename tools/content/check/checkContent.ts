// Checks a built song package against its own analysis: every file present and named by the
// scheme, at most five pages, a PDF page per SVG page, the overlays the score screen computes
// from each MusicXML file on the engraved measures, the shipped fonts alone in every page and PDF,
// and the recording as long as the timeline.

import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Catalogue, SongRecord } from '../../../src/catalogue/catalogueTypes.ts';
import type { PlaybackOrderTables } from '../../../src/score/analysis/index.ts';
import { checkRecording } from '../audio/index.ts';
import { midiPath, parseSvgName, pdfPath, recordingPath, svgPath, xmlPath } from '../contentPaths.ts';
import { midiProblems } from './midiCheck.ts';
import { measureBoxesOf } from '../engrave/measureBoxes.ts';
import { pageFontProblems } from '../fonts/pageFonts.ts';
import { pdfFontProblems } from '../fonts/pdfFonts.ts';
import { ARRANGEMENT_IDS, type ArrangementId } from '../score/arrangementModel.ts';
import { harmonyMismatches } from './harmonyCheck.ts';
import { pageCollisions } from './pageGeometry.ts';
import { compareOverlays } from './overlayCheck.ts';

export const MAX_OVERLAY_ERROR = 0.01;
export const MAX_PAGES = 5;
/** The whole package (a hundred songs with all their verses and recordings) must stay well below
 *  what a download of it may weigh. */
export const MAX_PACKAGE_BYTES = 160 * 1024 * 1024;

export interface ArrangementReport {
  lnr: string;
  id: ArrangementId;
  pages: number;
  maxError: number;
  seconds: number;
  /** Written accompaniment chords that do not sound their chord symbol. */
  harmonyMismatches: number;
  /** Collisions on the pages: syllables touching notes or each other, chord marks or the tempo mark touching anything. */
  collisions: number;
}

export interface ContentReport {
  arrangements: ArrangementReport[];
  problems: string[];
  /** Largest overlay error over the whole package, in tenths. */
  maxError: number;
}

export function pdfPageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
}

/** What the score screen expects of every MusicXML file beyond its layout values. */
export function musicXmlProblems(xml: string): string[] {
  const problems: string[] = [];
  if (!/<score-partwise version="3\.0"/.test(xml)) problems.push('not MusicXML 3.0 partwise');
  const firstMeasure = /<measure [^>]*>([\s\S]*?)<\/measure>/.exec(xml)?.[1] ?? '';
  if (!/<divisions>\d+<\/divisions>/.test(firstMeasure)) problems.push('the first measure declares no divisions');
  if (!/<sound tempo="\d+(\.\d+)?"/.test(firstMeasure)) problems.push('the first measure has no sound tempo');
  const measures = [...xml.matchAll(/<measure ([^>]*)>/g)].map((m) => m[1]);
  const first = /number="([^"]*)"/.exec(measures[0] ?? '')?.[1];
  if (first !== '0' && first !== '1') problems.push(`the first measure is numbered ${first ?? 'nothing'}, not 0 or 1`);
  if (measures.some((attrs) => !/width="\d+(\.\d+)?"/.test(attrs))) problems.push('a measure without width');
  return problems;
}

export function catalogueProblems(catalogue: Catalogue, tables: PlaybackOrderTables): string[] {
  const problems: string[] = [];
  const table = catalogue.database?.tables?.find((t) => t.name === 'Lieder');
  if (!table) return ['the catalogue has no table "Lieder"'];
  const records = table.data;
  const demo = records.find((r) => r.lnr === '00');
  if (!demo || demo.sortnr !== '000' || demo.titel !== 'Tellowin-Aurelund-Demo' || demo.dateiname !== 'Tellowin-Aurelund-Demo') {
    problems.push('the catalogue lacks the demo record 00 "Tellowin-Aurelund-Demo" with sortnr 000');
  }
  for (const field of ['lnr', 'sortnr', 'dateiname'] as const) {
    const values = records.map((r) => r[field]);
    if (new Set(values).size !== values.length) problems.push(`catalogue: ${field} values are not unique`);
  }
  const ranks = records.map((r) => Number(r.sortnr)).sort((a, b) => a - b);
  if (ranks.some((r, i) => r !== i)) problems.push('catalogue: sortnr does not run from 000 without gaps');
  records.forEach((r, i) => {
    if (!/^(\d\d|100)$/.test(r.lnr)) problems.push(`catalogue: lnr "${r.lnr}" is not two digits or 100`);
    if (i > 0 && Number(r.lnr) <= Number(records[i - 1].lnr)) problems.push(`catalogue: record ${r.lnr} is out of lnr order`);
    if (!/^\d{3}$/.test(r.sortnr)) problems.push(`catalogue: sortnr "${r.sortnr}" of ${r.lnr} is not three digits`);
    if (!/^[A-Za-z_-]{1,31}$/.test(r.dateiname)) problems.push(`catalogue: dateiname "${r.dateiname}" breaks the naming scheme`);
    if (!/^[A-Za-zÄÖÜäöüß !'(),\-?]{1,43}$/.test(r.titel)) problems.push(`catalogue: titel "${r.titel}" breaks the title form`);
    if (r.lnr !== '00' && !tables[`PA${r.lnr}`]) problems.push(`playback orders: no table PA${r.lnr}`);
  });
  for (const [name, order] of Object.entries(tables)) {
    if (!order) continue;
    if (!records.some((r) => `PA${r.lnr}` === name)) problems.push(`playback orders: table ${name} belongs to no song`);
    const max = Math.max(...order);
    if (order[0] !== 0) problems.push(`playback orders: ${name} does not start with 0`);
    for (let k = 0; k <= max; k++) if (!order.includes(k)) problems.push(`playback orders: ${name} never plays record ${k}`);
  }
  return problems;
}

async function checkArrangement(
  packageDir: string,
  record: SongRecord,
  id: ArrangementId,
  tables: PlaybackOrderTables,
  problems: string[],
): Promise<ArrangementReport | undefined> {
  const file = record.dateiname;
  const label = `${record.lnr} ${id}`;
  const xmlFile = xmlPath(packageDir, id, file);
  const pdfFile = pdfPath(packageDir, id, file);
  for (const path of [xmlFile, pdfFile]) if (!existsSync(path)) problems.push(`${label}: missing ${path}`);
  let pages = 0;
  while (existsSync(svgPath(packageDir, id, file, pages + 1))) pages++;
  if (pages === 0) problems.push(`${label}: missing ${svgPath(packageDir, id, file, 1)}`);
  if (pages > MAX_PAGES) problems.push(`${label}: ${pages} pages, at most ${MAX_PAGES} are shown`);
  if (!existsSync(xmlFile) || pages === 0) return undefined;
  if (existsSync(pdfFile)) {
    const pdf = await readFile(pdfFile);
    const pdfPages = pdfPageCount(pdf);
    if (pdfPages !== pages) problems.push(`${label}: the PDF has ${pdfPages} pages, the SVG pages are ${pages}`);
    problems.push(...pdfFontProblems(pdf).map((p) => `${label}: the PDF ${p}`));
  }
  const boxes = [];
  let collisions = 0;
  for (let page = 1; page <= pages; page++) {
    const svg = await readFile(svgPath(packageDir, id, file, page), 'utf8');
    if (/>\s+</.test(svg)) problems.push(`${label}: page ${page} holds whitespace between its tags`);
    problems.push(...pageFontProblems(svg).map((p) => `${label}: page ${page} ${p}`));
    boxes.push(measureBoxesOf(svg, page));
    const found = pageCollisions(svg);
    collisions += found.messages.length;
    problems.push(...found.messages.map((m) => `${label}: page ${page}: ${m}`));
  }
  const xml = await readFile(xmlFile, 'utf8');
  problems.push(...musicXmlProblems(xml).map((p) => `${label}: ${p}`));
  const harmony = harmonyMismatches(xml);
  problems.push(...harmony.map((p) => `${label}: harmony: ${p}`));
  const comparison = compareOverlays(xml, boxes, tables, `PA${record.lnr}`);
  problems.push(...comparison.problems.map((p) => `${label}: ${p}`));
  if (!(comparison.maxError <= MAX_OVERLAY_ERROR)) {
    problems.push(`${label}: overlay of measure ${comparison.worst} is ${comparison.maxError} tenths off the engraving`);
  }
  return { lnr: record.lnr, id, pages, maxError: comparison.maxError, seconds: comparison.seconds, harmonyMismatches: harmony.length, collisions };
}

async function folderBytes(dir: string): Promise<number> {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? await folderBytes(path) : (await stat(path)).size;
  }
  return total;
}

/** Files in the package that the naming scheme does not expect for any catalogue record. */
async function strayFiles(packageDir: string, records: SongRecord[]): Promise<string[]> {
  const names = new Set(records.map((r) => r.dateiname));
  const stray: string[] = [];
  const look = async (folder: string, accept: (name: string) => boolean): Promise<void> => {
    const dir = join(packageDir, folder);
    if (!existsSync(dir)) return;
    for (const name of await readdir(dir)) if (!accept(name)) stray.push(join(dir, name));
  };
  const base = (name: string, ext: string): boolean => name.endsWith(ext) && names.has(name.slice(0, -ext.length));
  await look('.', (name) => name === 'audio' || name === 'midi' || (ARRANGEMENT_IDS as readonly string[]).includes(name));
  await look('audio', (name) => base(name, '.mp3'));
  await look('midi', (name) => base(name, '.mid'));
  for (const id of ARRANGEMENT_IDS) {
    await look(id, (name) => ['xml', 'svg', 'pdf', 'musx'].includes(name));
    await look(join(id, 'xml'), (name) => base(name, '.xml'));
    await look(join(id, 'pdf'), (name) => base(name, '.pdf'));
    await look(join(id, 'musx'), (name) => base(name, '.musx'));
    await look(join(id, 'svg'), (name) => {
      const page = parseSvgName(name);
      return page !== undefined && names.has(page.file) && page.page >= 1 && page.page <= MAX_PAGES;
    });
  }
  return stray;
}

export async function checkContent(
  packageDir: string,
  catalogue: Catalogue,
  tables: PlaybackOrderTables,
  onArrangement: (report: ArrangementReport) => void = () => {},
): Promise<ContentReport> {
  const problems = catalogueProblems(catalogue, tables);
  const records = catalogue.database?.tables?.find((t) => t.name === 'Lieder')?.data ?? [];
  const arrangements: ArrangementReport[] = [];
  for (const record of records) {
    const seconds: number[] = [];
    for (const id of ARRANGEMENT_IDS) {
      const report = await checkArrangement(packageDir, record, id, tables, problems);
      if (!report) continue;
      arrangements.push(report);
      seconds.push(report.seconds);
      onArrangement(report);
    }
    if (seconds.some((s) => Math.abs(s - seconds[0]) > 1e-9)) {
      problems.push(`${record.lnr}: the arrangements give different timeline lengths (${seconds.join(', ')} s)`);
    }
    const mp3 = recordingPath(packageDir, record.dateiname);
    if (!existsSync(mp3)) problems.push(`${record.lnr}: missing ${mp3}`);
    else if (seconds.length) {
      const verdict = await checkRecording(mp3, seconds[0]);
      if (!verdict.ok) problems.push(`${record.lnr}: ${verdict.message}`);
    }
    const midi = midiPath(packageDir, record.dateiname);
    if (!existsSync(midi)) problems.push(`${record.lnr}: missing ${midi}`);
    else problems.push(...midiProblems(await readFile(midi), seconds[0]).map((p) => `${record.lnr}: ${midi} ${p}`));
  }
  problems.push(...(await strayFiles(packageDir, records)).map((p) => `unexpected file ${p}`));
  const bytes = await folderBytes(packageDir);
  if (bytes > MAX_PACKAGE_BYTES) problems.push(`the package holds ${(bytes / 1048576).toFixed(1)} MB, more than ${MAX_PACKAGE_BYTES / 1048576} MB`);
  const maxError = arrangements.reduce((m, a) => Math.max(m, a.maxError), 0);
  return { arrangements, problems, maxError };
}
