// The views of the title list: favourites, Top 100 order, alphabetical order.
import { log } from '../shared/log.ts';
import { storedEquals } from '../catalogue/localStore.ts';
import { makeRowComparator, stableSort } from './ordering.ts';
import { fadeIn } from './fade.ts';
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
  const sorted = stableSort(rows, makeRowComparator<HTMLElement>(key, (el, name) => el.getAttribute(name), collator));
  const panel = state.doc.getElementById('optionsContainer');
  sorted.forEach((row, i) => {
    list.appendChild(row);
    row.setAttribute('listindex', String(i + 1));
    if (panel && row.classList.contains('tListA') && panel.parentElement === list) list.appendChild(panel);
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
}
