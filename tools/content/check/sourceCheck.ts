// Whether the shipped data files still say what the song sources say: a song added or changed
// without rebuilding the package shows up here, long before anyone opens it.

import { isDeepStrictEqual } from 'node:util';
import type { Catalogue } from '../../../src/catalogue/catalogueTypes.ts';
import type { PlaybackOrderTables } from '../../../src/score/analysis/index.ts';
import { catalogueOf, packageListOf, playbackTablesOf } from '../catalogue.ts';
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
