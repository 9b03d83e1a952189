// The shipped data made from the song sources: the catalogue (song records with their
// alphabetical rank), the package list and the playback order tables.

import type { Catalogue, SongRecord } from '../../src/catalogue/catalogueTypes.ts';
import type { SongSource } from './songModel.ts';

export const PACKAGE_TAG = 'QMB';
const DEMO_LNR = '00';

const collator = new Intl.Collator('de', { sensitivity: 'base', ignorePunctuation: true });

/** Alphabetical rank of every song by title, "001" upwards; the demo is "000". */
export function sortRanks(songs: SongSource[]): Map<string, string> {
  const ranked = songs
    .filter((s) => s.lnr !== DEMO_LNR)
    .sort((a, b) => collator.compare(a.title, b.title) || a.lnr.localeCompare(b.lnr));
  const ranks = new Map<string, string>([[DEMO_LNR, '000']]);
  ranked.forEach((song, i) => ranks.set(song.lnr, String(i + 1).padStart(3, '0')));
  return ranks;
}

const byNumber = (a: SongSource, b: SongSource): number => Number(a.lnr) - Number(b.lnr);

export function catalogueOf(songs: SongSource[]): Catalogue {
  const ranks = sortRanks(songs);
  const data: SongRecord[] = [...songs].sort(byNumber).map((song) => ({
    lnr: song.lnr,
    sortnr: ranks.get(song.lnr) ?? '',
    titel: song.title,
    dateiname: song.file,
    ...(song.textanfang ? { textanfang: song.textanfang } : {}),
  }));
  return {
    type: 'header',
    version: '4.7.7',
    comment: 'Export to JSON',
    database: { name: 'vkr3', tables: [{ name: 'Lieder', data }] },
  };
}

export interface PackageListRecord {
  Titel: string;
  Anzahl_Lieder: number;
  heruntergeladen: null;
  Thema: string;
  Tag: string;
  Kurzbeschreibung: string;
  location: null;
}

/** The package list: the one package, counting its songs without the demo. */
export function packageListOf(songs: SongSource[]): PackageListRecord[] {
  return [
    {
      Titel: PACKAGE_TAG,
      Anzahl_Lieder: songs.filter((s) => s.lnr !== DEMO_LNR).length,
      heruntergeladen: null,
      Thema: PACKAGE_TAG,
      Tag: PACKAGE_TAG,
      Kurzbeschreibung: PACKAGE_TAG,
      location: null,
    },
  ];
}

/** The playback order tables by name ("PA" + lnr); the demo has none and plays in score order. */
export function playbackTablesOf(songs: SongSource[], orderOf: (song: SongSource) => number[]): Record<string, number[]> {
  const tables: Record<string, number[]> = {};
  for (const song of [...songs].sort(byNumber)) {
    if (song.lnr !== DEMO_LNR) tables[`PA${song.lnr}`] = orderOf(song);
  }
  return tables;
}

/** JSON text as the data files hold it: one-space indentation, a final line break. */
export function dataFileText(value: unknown): string {
  return JSON.stringify(value, null, 1) + '\n';
}

/** The playback tables with one table per line, so that the file stays readable. */
export function playbackTablesText(tables: Record<string, number[]>): string {
  const lines = Object.entries(tables).map(([name, table]) => ` ${JSON.stringify(name)}: ${JSON.stringify(table)}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}
