// The favourites list (`listFavorites`): song numbers in the order in which they were marked,
// each at most once.
import type { Store } from '../catalogue/localStore.ts';
import { log } from '../shared/log.ts';

export const FAVOURITES_KEY = 'listFavorites';
/** Unreadable favourites texts, kept (a JSON list of texts) before a new list is written over them. */
export const UNREADABLE_FAVOURITES_KEY = 'listFavorites_unreadable';

/** The entries of a favourites text, and whether the text was a clean list of texts. */
export function parseFavourites(text: string): { entries: string[]; readable: boolean } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A cut-off or damaged list: every complete quoted text in it is an entry.
    const entries: string[] = [];
    for (const m of text.match(/"(?:[^"\\\n]|\\.)*"/g) ?? []) {
      try {
        entries.push(JSON.parse(m) as string);
      } catch {
        // a damaged escape: not an entry
      }
    }
    return { entries, readable: false };
  }
  if (!Array.isArray(value)) return { entries: [], readable: false };
  const entries = value.filter((v): v is string => typeof v === 'string');
  return { entries, readable: entries.length === value.length };
}

function keepUnreadable(store: Store, text: string): void {
  let kept: string[] = [];
  try {
    const value: unknown = JSON.parse(store.getItem(UNREADABLE_FAVOURITES_KEY) ?? '[]');
    if (Array.isArray(value)) kept = value.filter((v): v is string => typeof v === 'string');
  } catch {
    kept = [];
  }
  if (kept.includes(text)) return;
  store.setItem(UNREADABLE_FAVOURITES_KEY, JSON.stringify([...kept, text]));
  log.warn('favourites', `"${FAVOURITES_KEY}" is not a list of song numbers; kept under "${UNREADABLE_FAVOURITES_KEY}":`, text);
}

/**
 * The stored list; absent counts as empty. From an unreadable text the readable entries are
 * recovered, and the text itself is kept under a key of its own first. Duplicates are dropped.
 */
export function readFavourites(store: Store): string[] {
  const text = store.getItem(FAVOURITES_KEY);
  if (text === null || text === '') return [];
  const { entries, readable } = parseFavourites(text);
  if (!readable) keepUnreadable(store, text);
  return [...new Set(entries)];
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
