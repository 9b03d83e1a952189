// The favourites list (`listFavorites`): song numbers in the order in which they were marked,
// each at most once.
import { readStoredTextList, type Store } from '../catalogue/localStore.ts';

export const FAVOURITES_KEY = 'listFavorites';

/** The stored list; absent, invalid JSON or not a list count as empty. Duplicates are dropped. */
export function readFavourites(store: Store): string[] {
  return [...new Set(readStoredTextList(store, FAVOURITES_KEY))];
}

export function isFavourite(list: readonly string[], lnr: string): boolean {
  return list.includes(lnr);
}

/** Removes lnr when present, else appends it. */
export function toggleFavourite(list: readonly string[], lnr: string): string[] {
  return list.includes(lnr) ? list.filter((n) => n !== lnr) : [...list, lnr];
}

/** Toggles lnr in the stored list; answers whether it is a favourite afterwards. */
export function toggleStoredFavourite(store: Store, lnr: string): boolean {
  const next = toggleFavourite(readFavourites(store), lnr);
  store.setItem(FAVOURITES_KEY, JSON.stringify(next));
  return next.includes(lnr);
}
