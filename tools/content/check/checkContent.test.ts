import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Catalogue, SongRecord } from '../../../src/catalogue/catalogueTypes.ts';
import { buildContent } from '../buildContent.ts';
import { fixPdfDates } from '../print/pdfPrinter.ts';
import { songFilesIn, SONGS_DIR } from '../songFiles.ts';
import { validateSongs } from '../validateSongs.ts';
import { catalogueProblems, checkContent, musicXmlProblems, pdfPageCount } from './checkContent.ts';

const DEMO: SongRecord = { lnr: '00', sortnr: '000', titel: 'Tellowin-Aurelund-Demo', dateiname: 'Tellowin-Aurelund-Demo' };
const catalogue = (data: SongRecord[], name = 'Lieder'): Catalogue => ({
  type: 'header',
  version: '4.7.7',
  comment: 'Export to JSON',
  database: { name: 'vkr3', tables: [{ name, data }] },
});
const record = (lnr: string, sortnr: string, titel: string, dateiname = titel.replace(/ /g, '_')): SongRecord => ({ lnr, sortnr, titel, dateiname });

describe('catalogue check', () => {
  it('accepts a sound catalogue with its tables', () => {
    expect(catalogueProblems(catalogue([DEMO, record('01', '001', 'Kuckuck')]), { PA01: [0, 1, 2, 1] })).toEqual([]);
  });

  it.each([
    ['no table "Lieder"', catalogue([DEMO], 'Songs'), {}, 'the catalogue has no table "Lieder"'],
    ['no demo', catalogue([record('01', '000', 'Kuckuck')]), { PA01: [0] }, 'lacks the demo record'],
    ['a rank twice', catalogue([DEMO, record('01', '001', 'A'), record('02', '001', 'B')]), { PA01: [0], PA02: [0] }, 'sortnr values are not unique'],
    ['a bad file name', catalogue([DEMO, record('01', '001', 'Kuckuck', 'Kuckuck 1')]), { PA01: [0] }, 'dateiname "Kuckuck 1" breaks'],
    ['a missing table', catalogue([DEMO, record('01', '001', 'Kuckuck')]), {}, 'no table PA01'],
    ['a table for no song', catalogue([DEMO]), { PA05: [0] }, 'table PA05 belongs to no song'],
    ['a table with a gap', catalogue([DEMO, record('01', '001', 'A')]), { PA01: [0, 2] }, 'PA01 never plays record 1'],
    ['records out of order', catalogue([record('01', '001', 'A'), DEMO]), { PA01: [0] }, 'record 00 is out of lnr order'],
  ])('reports %s', (_name, cat, tables, message) => {
    expect(catalogueProblems(cat, tables).join('\n')).toContain(message);
  });
});

describe('MusicXML check', () => {
  const good =
    '<score-partwise version="3.0"><part id="P1"><measure number="0" width="120.5"><attributes><divisions>8</divisions></attributes>' +
    '<sound tempo="90"/></measure><measure number="1" width="200"></measure></part></score-partwise>';
  it.each([
    ['a sound file', good, []],
    ['another version', good.replace('3.0', '4.0'), ['not MusicXML 3.0 partwise']],
    ['no tempo', good.replace('<sound tempo="90"/>', ''), ['the first measure has no sound tempo']],
    ['no divisions', good.replace('<divisions>8</divisions>', ''), ['the first measure declares no divisions']],
    ['a measure without width', good.replace(' width="200"', ''), ['a measure without width']],
    ['a first measure numbered 2', good.replace('number="0"', 'number="2"'), ['the first measure is numbered 2, not 0 or 1']],
  ])('%s', (_name, xml, expected) => {
    expect(musicXmlProblems(xml)).toEqual(expected);
  });
});

describe('PDF helpers', () => {
  it('counts pages, not the page tree, and fixes the dates without moving any byte', () => {
    const pdf = Buffer.from("<</Type /Pages /Count 2>> <</Type /Page>> <</Type/Page>> /CreationDate (D:20261230182700+00'00')", 'latin1');
    expect(pdfPageCount(pdf)).toBe(2);
    const fixed = fixPdfDates(pdf);
    expect(fixed.length).toBe(pdf.length);
    expect(fixed.toString('latin1')).toContain("(D:20000101000000+00'00')");
  });
});

describe('checkContent on the demo song as the pipeline builds it', () => {
  const demo = 'Tellowin-Aurelund-Demo';
  let built: string;

  beforeAll(async () => {
    built = await mkdtemp(join(tmpdir(), 'content-check-built-'));
    const { songs } = validateSongs(songFilesIn(SONGS_DIR));
    const quiet = { start() {}, step() {}, finish() {} };
    await buildContent(songs, { packageDir: join(built, 'QMB'), dataDir: join(built, 'data'), only: new Set(['00']), skipAudio: true }, quiet);
    await cp(join('app', 'Content', 'QMB', 'audio', `${demo}.mp3`), join(built, 'QMB', 'audio', `${demo}.mp3`), { recursive: true });
  }, 60_000);

  afterAll(() => rm(built, { recursive: true, force: true }));

  async function copyDemo(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'content-check-'));
    await cp(join(built, 'QMB'), dir, { recursive: true });
    return dir;
  }

  it.each<[string, (dir: string) => Promise<void>, string | undefined]>([
    ['passes the package as built', async () => {}, undefined],
    [
      'finds a measure width that no longer matches the engraving',
      async (dir) => {
        const path = join(dir, 'melody', 'xml', `${demo}.xml`);
        const xml = await readFile(path, 'utf8');
        await writeFile(path, xml.replace(/(<measure number="2" width=")([\d.]+)/, (_m, head: string, w: string) => `${head}${Number(w) + 0.5}`));
      },
      'tenths off the engraving',
    ],
    ['finds a missing page', (dir) => rm(join(dir, 'guitar', 'svg', `${demo}001.svg`)), `00 guitar: missing`],
    ['finds a sixth page', (dir) => cp(join(dir, 'easy', 'svg', `${demo}001.svg`), join(dir, 'easy', 'svg', `${demo}006.svg`)), 'unexpected file'],
    ['finds a badly named file', (dir) => writeFile(join(dir, 'easy', 'pdf', 'demo.pdf'), ''), 'unexpected file'],
    ['finds a missing recording', (dir) => rm(join(dir, 'audio', `${demo}.mp3`)), '00: missing'],
    ['finds a missing MIDI file', (dir) => rm(join(dir, 'midi', `${demo}.mid`)), `${demo}.mid`],
    ['finds a MIDI file for no song', (dir) => writeFile(join(dir, 'midi', 'Other.mid'), ''), 'unexpected file'],
    [
      'finds page text in a font that is not shipped',
      async (dir) => {
        const path = join(dir, 'easy', 'svg', `${demo}001.svg`);
        await writeFile(path, (await readFile(path, 'utf8')).replace('font-family="Tinos"', 'font-family="DejaVu Serif"'));
      },
      '00 easy: page 1 names the font "DejaVu Serif", not one of the shipped fonts',
    ],
    [
      'finds a page that is not compact',
      async (dir) => {
        const path = join(dir, 'melody', 'svg', `${demo}001.svg`);
        await writeFile(path, (await readFile(path, 'utf8')).replace('><', '>\n  <'));
      },
      'page 1 holds whitespace between its tags',
    ],
  ])('%s', async (_name, damage, message) => {
    const dir = await copyDemo();
    try {
      await damage(dir);
      const catalogue: Catalogue = {
        type: 'header',
        version: '4.7.7',
        comment: 'Export to JSON',
        database: { name: 'vkr3', tables: [{ name: 'Lieder', data: [DEMO] }] },
      };
      const report = await checkContent(dir, catalogue, {});
      if (message) expect(report.problems.join('\n')).toContain(message);
      else {
        expect(report.problems).toEqual([]);
        expect(report.arrangements).toHaveLength(5);
        expect(report.maxError).toBeLessThanOrEqual(0.01);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
