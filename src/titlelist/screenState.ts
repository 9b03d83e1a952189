// State of one title list screen: lives as long as the page.
import type { Catalogue, SongRecord } from '../catalogue/catalogueTypes.ts';
import type { Store } from '../catalogue/localStore.ts';

export interface MemorySong {
  lnr: string;
  dateiname: string;
  titel: string;
}

export const state = {
  doc: (typeof document === 'undefined' ? undefined : document) as Document,
  store: (typeof localStorage === 'undefined' ? undefined : localStorage) as Store,
  catalogue: null as Catalogue | null,
  /** Records of the current data set (the table "Lieder"). */
  currentData: [] as SongRecord[],
  /** One entry per row built, in build order; never emptied. */
  glob_arr_Songs: [] as MemorySong[],
  /** Whether a row turned back from the active state shows its number. */
  listNumbers: false,
};

export const LIST_ID = 'songList';

export function songList(): HTMLElement | null {
  return state.doc.getElementById(LIST_ID);
}

/** The first song in memory with this number, or undefined. */
export function getGlobalSong(lnr: string | number): MemorySong | undefined {
  const text = String(lnr);
  return state.glob_arr_Songs.find((s) => s.lnr === text);
}

/** Uses another document and store (tests, benchmark). */
export function useScreen(doc: Document, store: Store): void {
  state.doc = doc;
  state.store = store;
}
