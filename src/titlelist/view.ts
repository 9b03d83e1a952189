// The views of the title list: favourites, Top 100 order, alphabetical order.
import { log } from '../shared/log.ts';
import { storedEquals } from '../catalogue/localStore.ts';
import { makeRowComparator, stableSort } from './ordering.ts';
import { fadeIn } from './fade.ts';
import { scheduleListHint } from './listHint.ts';
import { LIST_ID, state, songList } from './screenState.ts';

export const ICONS = {
  fav: 'icons/fav.svg',
  favSelected: 'icons/favSelected.svg',
  numbered: 'icons/listNumbered.svg',
  numberedSelected: 'icons/listNumberedSelected.svg',
  sorted: 'icons/listSorted.svg',
  sortedSelected: 'icons/listSortedSelected.svg',
};

function setTabIcon(id: string, src: string): void {
  const tab = state.doc.getElementById(id) as HTMLImageElement | null;
  if (tab) tab.src = src;
}

const collator = new Intl.Collator(undefined);

/** Orders the rows of class `tList` and `tListA` by an attribute, the demo entry first. Rows of
 *  other classes stay before them. An open options panel stays under its active row. */
export function sortDivByLnr(key: string, listId: string = LIST_ID): void {
  const list = state.doc.getElementById(listId);
  if (!list) {
    log.warn('sortDivByLnr', `Liste ${listId} fehlt`);
    return;
  }
  const children = Array.from(list.children) as HTMLElement[];
  const rows = [
    ...children.filter((c) => c.classList.contains('tList')),
    ...children.filter((c) => c.classList.contains('tListA')),
  ];
  if (rows.length === 0) {
    log.warn('sortDivByLnr', 'keine Zeilen zum Sortieren');
    return;
  }
  const collected = new Set(rows);
  // Each row's attributes are read once per ordering, not once per comparison.
  const keys = new Map(rows.map((el) => [el, { lnr: el.getAttribute('lnr'), [key]: el.getAttribute(key) } as Record<string, string | null>]));
  const sorted = stableSort(rows, makeRowComparator<HTMLElement>(key, (el, name) => keys.get(el)![name] ?? null, collator));
  const found = state.doc.getElementById('optionsContainer');
  const hasActive = sorted.some((row) => row.classList.contains('tListA'));
  const panel = found && found.parentElement === list && hasActive ? found : null;
  const target: HTMLElement[] = children.filter((c) => c !== panel && !collected.has(c));
  for (const row of sorted) {
    target.push(row);
    if (panel && row.classList.contains('tListA')) target.push(panel);
  }
  // Only elements out of place are moved: the list is ordered after every row it builds, and
  // moving every row each time is what would cost.
  target.forEach((el, i) => {
    const current = list.children[i] ?? null;
    if (current !== el) list.insertBefore(el, current);
  });
  sorted.forEach((row, i) => {
    if (row.getAttribute('listindex') !== String(i + 1)) row.setAttribute('listindex', String(i + 1));
  });
}

/** Top 100 order step ("0"). */
export function orderTop100(): void {
  sortDivByLnr('lnr');
  state.listNumbers = true;
  setTabIcon('lst_numbered', ICONS.numberedSelected);
  setTabIcon('lst_sorted', ICONS.sorted);
}

/** Alphabetical order step ("1"). */
export function orderAlphabetical(): void {
  sortDivByLnr('sortnr');
  state.listNumbers = true;
  setTabIcon('lst_numbered', ICONS.numbered);
  setTabIcon('lst_sorted', ICONS.sortedSelected);
}

export function showAllSongs(): void {
  const list = songList();
  if (!list) return;
  for (const child of Array.from(list.children) as HTMLElement[]) child.style.display = '';
}

export function showFavorites(): void {
  setTabIcon('lst_fav', ICONS.favSelected);
  setTabIcon('lst_sorted', ICONS.sorted);
  setTabIcon('lst_numbered', ICONS.numbered);
  const list = songList();
  if (!list) return;
  for (const child of Array.from(list.children) as HTMLElement[]) {
    child.style.display = child.getAttribute('favorite') === '1' ? '' : 'none';
  }
}

/** Applies the current view: the favourites view or the order of `lstAllButStatus`. */
export function filterTitleList(): void {
  const list = songList();
  if (!list) return;
  showAllSongs();
  list.style.display = 'none';
  if (storedEquals(state.store, 'lstFavButStatus', 1)) {
    showFavorites();
  } else {
    const order = state.store.getItem('lstAllButStatus');
    if (order !== null && order.trim() !== '' && Number(order) === 0) orderTop100();
    else if (order !== null && order.trim() !== '' && Number(order) === 1) orderAlphabetical();
    setTabIcon('lst_fav', ICONS.fav);
  }
  if (list.style.display === 'none') fadeIn(list, 500);
  scheduleListHint();
}
