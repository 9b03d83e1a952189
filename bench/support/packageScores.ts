// Scores of the song package for the benchmarks: their catalogue number, page count and size.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { appDir } from '../../tests/e2e/support/launch.ts';

const repo = path.dirname(appDir);

/** The catalogue number of the song whose files are named `name`, or null. */
export function catalogueNumber(name: string): string | null {
  const catalogue = JSON.parse(readFileSync(path.join(repo, 'data', 'catalogue.json'), 'utf8')) as {
    database: { tables: Array<{ name: string; data: Array<{ lnr: string; dateiname: string }> }> };
  };
  for (const table of catalogue.database.tables) for (const song of table.data) if (song.dateiname === name) return song.lnr;
  return null;
}

/** Engraved pages of a score in the package. */
export function pagesOf(arrangement: string, name: string): number {
  return [1, 2, 3, 4, 5].filter((n) => existsSync(path.join(appDir, 'Content', 'QMB', arrangement, 'svg', `${name}00${n}.svg`))).length;
}

/** File names of the package's scores in `arrangement`, largest MusicXML first; empty without a package. */
export function scoresBySize(arrangement: string): string[] {
  const folder = path.join(appDir, 'Content', 'QMB', arrangement, 'xml');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((f) => f.endsWith('.xml'))
    .sort((a, b) => statSync(path.join(folder, b)).size - statSync(path.join(folder, a)).size)
    .map((f) => f.slice(0, -4));
}
