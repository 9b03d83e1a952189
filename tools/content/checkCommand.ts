// `songbook check-content`: checks the committed song package (files, names, pages, overlays,
// recordings) and exits 1 when anything is wrong.
//
//   songbook check-content [--package DIR] [--data DIR] [--songs DIR] [--soundfont FILE]
//
// With the song sources at hand (songs/ by default) it also checks that the data files were
// built from them.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Catalogue } from '../../src/catalogue/catalogueTypes.ts';
import type { PlaybackOrderTables } from '../../src/score/analysis/index.ts';
import { existsSync } from 'node:fs';
import { PRACTICE_SOUNDFONT } from './audio/practiceSoundfont.ts';
import { checkContent, MAX_OVERLAY_ERROR } from './check/checkContent.ts';
import { soundfontProblems } from './check/midiCheck.ts';
import { sourceProblems, staleArrangements } from './check/sourceCheck.ts';
import { DATA_DIR, PACKAGE_DIR } from './contentPaths.ts';
import { songFilesIn, SONGS_DIR } from './songFiles.ts';
import { validateSongs } from './validateSongs.ts';

export async function checkContentCommand(args: string[]): Promise<number> {
  let packageDir = PACKAGE_DIR;
  let dataDir = DATA_DIR;
  let songsDir = SONGS_DIR;
  let soundfont = PRACTICE_SOUNDFONT;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--package' && args[i + 1]) packageDir = args[++i];
    else if (args[i] === '--data' && args[i + 1]) dataDir = args[++i];
    else if (args[i] === '--songs' && args[i + 1]) songsDir = args[++i];
    else if (args[i] === '--soundfont' && args[i + 1]) soundfont = args[++i];
    else {
      console.error(
        `songbook check-content: unknown argument "${args[i]}"\nUsage: songbook check-content [--package DIR] [--data DIR] [--songs DIR] [--soundfont FILE]`,
      );
      return 1;
    }
  }
  try {
    const catalogue = JSON.parse(await readFile(join(dataDir, 'catalogue.json'), 'utf8')) as Catalogue;
    const tables = JSON.parse(await readFile(join(dataDir, 'playbackOrders.json'), 'utf8')) as PlaybackOrderTables;
    const report = await checkContent(packageDir, catalogue, tables, (a) => {
      console.log(`  ${a.lnr} ${a.id.padEnd(9)} ${a.pages} page(s), overlays within ${a.maxError.toFixed(5)} tenths, ${a.seconds.toFixed(3)} s, ${a.collisions} collisions, ${a.harmonyMismatches} harmony mismatches`);
    });
    if (!existsSync(soundfont)) report.problems.push(`missing the practice soundfont ${soundfont}`);
    else report.problems.push(...soundfontProblems(await readFile(soundfont)).map((p) => `${soundfont}: ${p}`));
    if (existsSync(songsDir)) {
      const packageList: unknown = JSON.parse(await readFile(join(dataDir, 'songPakete.json'), 'utf8'));
      const sources = validateSongs(songFilesIn(songsDir));
      report.problems.push(...sources.problems, ...sourceProblems(sources.songs, catalogue, tables, packageList));
      report.problems.push(...(await staleArrangements(packageDir, sources.songs)));
    }
    for (const p of report.problems) console.error(`❌ ${p}`);
    const collisions = report.arrangements.reduce((n, a) => n + a.collisions, 0);
    const mismatches = report.arrangements.reduce((n, a) => n + a.harmonyMismatches, 0);
    const summary =
      `${report.arrangements.length} arrangements, largest overlay error ${report.maxError.toFixed(5)} tenths (goal ≤ ${MAX_OVERLAY_ERROR}), ` +
      `${collisions} collisions, ${mismatches} harmony mismatches (goal 0)`;
    if (report.problems.length) {
      console.error(`❌ [check-content] ${report.problems.length} problem(s); ${summary}`);
      return 1;
    }
    console.log(`✅ [check-content] ${summary}`);
    return 0;
  } catch (error) {
    console.error(`❌ [check-content] ${(error as Error).message}`);
    return 1;
  }
}
