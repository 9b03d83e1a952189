// Building the song package from the song sources: for every song the five arrangements
// (MusicXML with layout, SVG pages, PDF) and the recording, then the catalogue, the package list
// and the playback order tables. The same sources always give the same files.

import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildRecording } from './audio/index.ts';
import { catalogueOf, dataFileText, packageListOf, playbackTablesOf, playbackTablesText } from './catalogue.ts';
import { pdfPath, recordingPath, svgPath, xmlPath } from './contentPaths.ts';
import { engraveArrangement } from './engrave/engraveArrangement.ts';
import { finishPages } from './engrave/engravedPages.ts';
import { millimetersFor } from './engrave/layoutFromBoxes.ts';
import { playbackOrderOf } from './playbackOrder.ts';
import { launchChromium } from './print/chromium.ts';
import { printPdf } from './print/pdfPrinter.ts';
import { ARRANGEMENT_IDS, type ArrangementId } from './score/arrangementModel.ts';
import { arrangementOf } from './score/arrangements.ts';
import type { SongSource } from './songModel.ts';

export interface BuildOptions {
  packageDir: string;
  dataDir: string;
  /** Build only these song numbers (the data files still list every song). */
  only?: Set<string>;
  /** Leave the recordings as they are. */
  skipAudio?: boolean;
}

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
    for (const id of ARRANGEMENT_IDS) {
      expected.add(xmlPath(packageDir, id, song.file));
      expected.add(pdfPath(packageDir, id, song.file));
    }
  }
  const removed: string[] = [];
  const folders = ['audio', ...ARRANGEMENT_IDS.flatMap((id) => ['xml', 'pdf', 'svg'].map((kind) => join(id, kind)))];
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

/** A pool that runs at most `limit` jobs at a time. */
function jobPool(limit: number): { run(job: () => Promise<void>): void; idle(): Promise<void> } {
  const running = new Set<Promise<void>>();
  const queue: (() => Promise<void>)[] = [];
  const failures: unknown[] = [];
  const next = (): void => {
    while (running.size < limit && queue.length) {
      const job = queue.shift()!;
      const p: Promise<void> = job()
        .catch((e: unknown) => void failures.push(e))
        .finally(() => {
          running.delete(p);
          next();
        });
      running.add(p);
    }
  };
  return {
    run(job) {
      queue.push(job);
      next();
    },
    async idle() {
      while (running.size || queue.length) await Promise.race(running);
      if (failures.length) throw failures[0];
    },
  };
}

async function buildArrangement(browser: Browser, song: SongSource, id: ArrangementId, packageDir: string): Promise<number> {
  const arrangement = arrangementOf(song, id);
  const engraved = await engraveArrangement(arrangement);
  const pages = finishPages(arrangement, engraved.pages, engraved.boxes);
  await writeFileIn(xmlPath(packageDir, id, song.file), engraved.xml);
  for (const [i, svg] of pages.entries()) await writeFileIn(svgPath(packageDir, id, song.file, i + 1), svg);
  await removeLaterPages(packageDir, id, song.file, pages.length);
  const { page } = engraved.layout;
  const widthMm = 210;
  const heightMm = Math.round(((page.height * millimetersFor(page.width)) / 40) * 1000) / 1000;
  const pdf = await printPdf(browser, song.title, pages, { widthMm, heightMm });
  await writeFileIn(pdfPath(packageDir, id, song.file), pdf);
  return pages.length;
}

export async function buildContent(songs: SongSource[], options: BuildOptions, progress: BuildProgress): Promise<void> {
  const chosen = songs.filter((s) => !options.only || options.only.has(s.lnr)).sort((a, b) => Number(a.lnr) - Number(b.lnr));
  const perSong = ARRANGEMENT_IDS.length + (options.skipAudio ? 0 : 1);
  progress.start(chosen.length * perSong);
  let done = 0;
  const recordings = jobPool(3);
  const browser = await launchChromium();
  try {
    for (const song of chosen) {
      if (!options.skipAudio) {
        recordings.run(async () => {
          await buildRecording(song, playbackOrderOf(song), recordingPath(options.packageDir, song.file));
          progress.step(++done, { song, what: 'audio', detail: 'recording' });
        });
      }
      for (const id of ARRANGEMENT_IDS) {
        const pages = await buildArrangement(browser, song, id, options.packageDir);
        progress.step(++done, { song, what: id, detail: `${pages} page${pages === 1 ? '' : 's'}` });
      }
    }
    await recordings.idle();
  } finally {
    await browser.close();
  }
  if (!options.only) await removeStrayFiles(options.packageDir, songs);
  await writeFileIn(join(options.dataDir, 'catalogue.json'), dataFileText(catalogueOf(songs)));
  await writeFileIn(join(options.dataDir, 'songPakete.json'), dataFileText(packageListOf(songs)));
  await writeFileIn(join(options.dataDir, 'playbackOrders.json'), playbackTablesText(playbackTablesOf(songs, playbackOrderOf)));
  progress.finish();
}
