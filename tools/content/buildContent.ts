// Building the song package from the song sources: for every song the five arrangements
// (MusicXML with layout, SVG pages, PDF) and the recording, then the catalogue, the package list
// and the playback order tables. The same sources always give the same files. The arrangements
// are engraved in worker threads, printed in several tabs of one browser, and the recordings
// made a few at a time, all side by side; every job writes only its own files.

import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { buildRecording, midiOf } from './audio/index.ts';
import { buildPracticeSoundfont, PRACTICE_SOUNDFONT } from './audio/practiceSoundfont.ts';
import { catalogueOf, dataFileText, packageListOf, playbackTablesOf, playbackTablesText } from './catalogue.ts';
import { midiPath, pdfPath, recordingPath, svgPath, xmlPath } from './contentPaths.ts';
import { shippedFontsPresent, writeShippedFonts } from './fonts/shippedFonts.ts';
import type { EngravedFiles, EngraveJob } from './parallel/arrangementJob.ts';
import { workerPool } from './parallel/workerPool.ts';
import { playbackOrderOf } from './playbackOrder.ts';
import { withChromium } from './print/chromium.ts';
import { pdfPrinter, type PdfPrinter } from './print/pdfPrinter.ts';
import { ARRANGEMENT_IDS, type ArrangementId } from './score/arrangementModel.ts';
import type { SongSource } from './songModel.ts';

export interface BuildOptions {
  packageDir: string;
  dataDir: string;
  /** Build only these song numbers (the data files still list every song). */
  only?: Set<string>;
  /** Leave the recordings and the practice soundfont as they are. */
  skipAudio?: boolean;
  /** Where the practice sound's soundfont goes (an application file, outside the package). */
  soundfontFile?: string;
  /** How many jobs run at once; by default as many as the machine's cores allow. */
  parallelism?: Parallelism;
}

const ENGRAVE_WORKER = new URL('./parallel/engraveWorker.mjs', import.meta.url);

export type BuildStep = { song: SongSource; what: ArrangementId | 'audio'; detail: string };

export interface BuildProgress {
  start(total: number): void;
  step(done: number, step: BuildStep): void;
  finish(): void;
}

async function writeFileIn(path: string, content: string | Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, content);
}

/** Removes the SVG pages of a song and arrangement beyond `pages` (left from an earlier build). */
async function removeLaterPages(packageDir: string, id: ArrangementId, file: string, pages: number): Promise<void> {
  for (let page = pages + 1; page <= 9; page++) {
    const path = svgPath(packageDir, id, file, page);
    if (existsSync(path)) await rm(path);
  }
}

/** Removes package files that belong to no song any more. */
async function removeStrayFiles(packageDir: string, songs: SongSource[]): Promise<string[]> {
  const expected = new Set<string>();
  for (const song of songs) {
    expected.add(recordingPath(packageDir, song.file));
    expected.add(midiPath(packageDir, song.file));
    for (const id of ARRANGEMENT_IDS) {
      expected.add(xmlPath(packageDir, id, song.file));
      expected.add(pdfPath(packageDir, id, song.file));
    }
  }
  const removed: string[] = [];
  const folders = ['audio', 'midi', ...ARRANGEMENT_IDS.flatMap((id) => ['xml', 'pdf', 'svg'].map((kind) => join(id, kind)))];
  for (const folder of folders) {
    const dir = join(packageDir, folder);
    if (!existsSync(dir)) continue;
    for (const name of await readdir(dir)) {
      const path = join(dir, name);
      const isPage = folder.endsWith('svg') && songs.some((s) => new RegExp(`^${s.file}\\d{3}\\.svg$`).test(name));
      if (!expected.has(path) && !isPage) {
        await rm(path);
        removed.push(path);
      }
    }
  }
  return removed;
}

/** A limit of `limit` jobs running at a time; each job waits for its turn. */
function limiter(limit: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/** Waits for every task; then fails with the first failure, if any. */
async function allSettled(tasks: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** How many jobs of each kind run at once. */
export interface Parallelism {
  /** Worker threads that engrave (each with an engraver of its own). */
  engrave: number;
  /** PDFs printed at once by the one browser (each in a tab of its own). */
  print: number;
  /** Recordings made at once (each runs the synthesiser, then the encoder). */
  record: number;
}

/** Parallelism for this machine: the engraving takes most of the time, so it gets a core each. */
export function parallelismFor(cores = availableParallelism()): Parallelism {
  return { engrave: Math.max(1, cores - 1), print: Math.max(1, Math.min(4, Math.floor(cores / 4))), record: Math.max(1, Math.min(6, Math.floor(cores / 3))) };
}

async function writeArrangement(printer: PdfPrinter, song: SongSource, id: ArrangementId, files: EngravedFiles, packageDir: string): Promise<number> {
  await writeFileIn(xmlPath(packageDir, id, song.file), files.xml);
  for (const [i, svg] of files.pages.entries()) await writeFileIn(svgPath(packageDir, id, song.file, i + 1), svg);
  await removeLaterPages(packageDir, id, song.file, files.pages.length);
  const pdf = await printer.print(song.title, files.pages, { widthMm: files.widthMm, heightMm: files.heightMm });
  await writeFileIn(pdfPath(packageDir, id, song.file), pdf);
  return files.pages.length;
}

export async function buildContent(songs: SongSource[], options: BuildOptions, progress: BuildProgress): Promise<void> {
  const chosen = songs.filter((s) => !options.only || options.only.has(s.lnr)).sort((a, b) => Number(a.lnr) - Number(b.lnr));
  const perSong = ARRANGEMENT_IDS.length + (options.skipAudio ? 0 : 1);
  progress.start(chosen.length * perSong);
  let done = 0;
  // The PDFs are printed with the application's page fonts.
  if (!shippedFontsPresent()) await writeShippedFonts();
  const parallel = options.parallelism ?? parallelismFor();
  const record = limiter(parallel.record);
  const jobs = chosen.flatMap((song) => ARRANGEMENT_IDS.map((id) => ({ song, id })));
  const engravers = workerPool<EngraveJob, EngravedFiles>(ENGRAVE_WORKER, Math.min(parallel.engrave, Math.max(1, jobs.length)));
  try {
    await withChromium(async (browser) => {
      const printer = pdfPrinter(browser, parallel.print);
      // Every job writes files of its own, so the order they finish in changes nothing.
      const tasks: Promise<void>[] = [];
      // The practice sound plays the same MIDI the recording is rendered from.
      for (const song of chosen) await writeFileIn(midiPath(options.packageDir, song.file), midiOf(song, playbackOrderOf(song)));
      if (!options.skipAudio) {
        tasks.push(buildPracticeSoundfont(options.soundfontFile ?? PRACTICE_SOUNDFONT).then(() => undefined));
        for (const song of chosen) {
          tasks.push(
            record(() => buildRecording(song, playbackOrderOf(song), recordingPath(options.packageDir, song.file))).then(() =>
              progress.step(++done, { song, what: 'audio', detail: 'recording' }),
            ),
          );
        }
      }
      for (const { song, id } of jobs) {
        tasks.push(
          engravers
            .run({ song, id })
            .then((files) => writeArrangement(printer, song, id, files, options.packageDir))
            .then((pages) => progress.step(++done, { song, what: id, detail: `${pages} page${pages === 1 ? '' : 's'}` })),
        );
      }
      await allSettled(tasks);
      await printer.close();
    });
  } finally {
    await engravers.close();
  }
  if (!options.only) await removeStrayFiles(options.packageDir, songs);
  await writeFileIn(join(options.dataDir, 'catalogue.json'), dataFileText(catalogueOf(songs)));
  await writeFileIn(join(options.dataDir, 'songPakete.json'), dataFileText(packageListOf(songs)));
  await writeFileIn(join(options.dataDir, 'playbackOrders.json'), playbackTablesText(playbackTablesOf(songs, playbackOrderOf)));
  progress.finish();
}
