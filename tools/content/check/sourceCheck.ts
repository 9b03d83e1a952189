// Whether the shipped data files still say what the song sources say: a song added or changed
// without rebuilding the package shows up here, long before anyone opens it.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isDeepStrictEqual } from 'node:util';
import type { Catalogue } from '../../../src/catalogue/catalogueTypes.ts';
import type { PlaybackOrderTables } from '../../../src/score/analysis/index.ts';
import { catalogueOf, packageListOf, playbackTablesOf } from '../catalogue.ts';
import { xmlPath } from '../contentPaths.ts';
import { ARRANGEMENT_IDS } from '../score/arrangementModel.ts';
import { fingerprintOf, songFingerprint } from '../score/musicXmlWriter.ts';
import { playbackOrderOf } from '../playbackOrder.ts';
import type { SongSource } from '../songModel.ts';

const REBUILD = 'run "songbook build-content"';

export function sourceProblems(
  songs: SongSource[],
  catalogue: Catalogue,
  tables: PlaybackOrderTables,
  packageList: unknown,
): string[] {
  const problems: string[] = [];
  const expected = catalogueOf(songs).database.tables[0].data;
  const shipped = catalogue.database?.tables?.find((t) => t.name === 'Lieder')?.data ?? [];
  for (const record of expected) {
    const found = shipped.find((r) => r.lnr === record.lnr);
    if (!found) problems.push(`song ${record.lnr} "${record.titel}" is not in the catalogue; ${REBUILD}`);
    else if (!isDeepStrictEqual(found, record)) problems.push(`the catalogue record of song ${record.lnr} differs from its source; ${REBUILD}`);
  }
  for (const record of shipped) {
    if (!expected.some((r) => r.lnr === record.lnr)) problems.push(`catalogue record ${record.lnr} has no song source`);
  }
  const expectedTables = playbackTablesOf(songs, playbackOrderOf);
  for (const [name, table] of Object.entries(expectedTables)) {
    if (!isDeepStrictEqual(tables[name], table)) problems.push(`playback order ${name} differs from its song's repeats; ${REBUILD}`);
  }
  if (!isDeepStrictEqual(packageList, packageListOf(songs))) problems.push(`the package list does not count the songs; ${REBUILD}`);
  return problems;
}

/** Arrangements whose MusicXML was written from another version of its song's source. */
export async function staleArrangements(packageDir: string, songs: SongSource[]): Promise<string[]> {
  const problems: string[] = [];
  for (const song of songs) {
    const stale: string[] = [];
    for (const id of ARRANGEMENT_IDS) {
      const path = xmlPath(packageDir, id, song.file);
      if (existsSync(path) && fingerprintOf(await readFile(path, 'utf8')) !== songFingerprint(song)) stale.push(id);
    }
    if (stale.length) problems.push(`song ${song.lnr} changed since ${stale.join(', ')} was built; ${REBUILD}`);
  }
  return problems;
}
