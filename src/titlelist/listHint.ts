// A short hint under the list when it shows no row: an empty favourites view, or a search that
// found nothing. Checked once after a burst of changes, not after every row.
import { storedEquals } from '../catalogue/localStore.ts';
import { state, songList } from './screenState.ts';

export const HINT_ID = 'listHint';
export const HINT_TEXTS = {
  noFavourites: 'Noch keine Favoriten. Wähle ein Lied aus und markiere es mit dem Stern.',
  noSearchResult: 'Kein Lied gefunden. Probiere einen anderen Suchbegriff.',
};

/** Which hint fits, or null when the list shows a row (or has no rows at all to show). */
export function listHintText(o: { visibleRows: number; allRows: number; searchText: string; favouritesView: boolean }): string | null {
  if (o.visibleRows > 0 || o.allRows === 0) return null;
  if (o.searchText !== '') return HINT_TEXTS.noSearchResult;
  if (o.favouritesView) return HINT_TEXTS.noFavourites;
  return null;
}

let pending = false;

export function updateListHint(): void {
  const list = songList();
  if (!list) return;
  const { doc } = state;
  const rows = Array.from(list.children).filter((el) => el.hasAttribute('lnr')) as HTMLElement[];
  const input = doc.getElementById('searchInput') as HTMLInputElement | null;
  const text = listHintText({
    visibleRows: rows.filter((r) => r.style.display !== 'none').length,
    allRows: rows.length,
    searchText: input?.value ?? '',
    favouritesView: storedEquals(state.store, 'lstFavButStatus', 1),
  });
  let hint = doc.getElementById(HINT_ID);
  if (text === null) {
    if (hint) hint.hidden = true;
    return;
  }
  if (!hint) {
    hint = doc.createElement('p');
    hint.id = HINT_ID;
    hint.className = 'listHint';
    hint.style.cssText = 'margin:24px 16px;text-align:center;color:#666;font-size:15px;';
    list.after(hint);
  }
  hint.textContent = text;
  hint.hidden = false;
}

/** Updates the hint after the current task (many rows may change in it). */
export function scheduleListHint(): void {
  if (pending) return;
  pending = true;
  queueMicrotask(() => {
    pending = false;
    updateListHint();
  });
}
