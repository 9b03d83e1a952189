// Queries on the song catalogue. The table of songs is found by its name "Lieder", never by
// its position among the tables.
import type { Catalogue, SongRecord } from './catalogueTypes.ts';

export const SONG_TABLE_NAME = 'Lieder';

/** The records of the table "Lieder", in table order; throws when the catalogue has no such table. */
export function findSongTable(catalogue: Catalogue): SongRecord[] {
  const tables = catalogue?.database?.tables;
  if (!Array.isArray(tables)) throw new Error('Katalog ohne Tabellen');
  const table = tables.find((t) => t?.name === SONG_TABLE_NAME);
  if (!table || !Array.isArray(table.data)) throw new Error(`Tabelle "${SONG_TABLE_NAME}" fehlt im Katalog`);
  return table.data;
}

export function getAllSongs(catalogue: Catalogue): SongRecord[] {
  return findSongTable(catalogue).slice();
}

/** Exact text match on `lnr`: "7" does not find "07". */
export function getSongByNumber(catalogue: Catalogue, lnr: string): SongRecord | undefined {
  return findSongTable(catalogue).find((song) => song.lnr === lnr);
}

/** Songs whose title contains the text, both compared in lower case. */
export function searchSongByTitle(catalogue: Catalogue, text: string): SongRecord[] {
  const needle = text.toLowerCase();
  return findSongTable(catalogue).filter((song) => song.titel.toLowerCase().includes(needle));
}

export function getTotalSongCount(catalogue: Catalogue): number {
  return findSongTable(catalogue).length;
}
