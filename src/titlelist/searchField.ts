// The search field: filtering rows by title and text beginning.
import type { Catalogue } from '../catalogue/catalogueTypes.ts';
import { isPreviewActive, togglePlayMenu } from './preview.ts';
import { cancelRememberedSong } from './rememberedSong.ts';
import { processJSONData } from './rows.ts';
import { rowMatches } from './search.ts';
import { scheduleListHint } from './listHint.ts';
import { removeListA_elements } from './selection.ts';
import { removeOptionsPanel } from './optionsPanel.ts';
import { state, songList } from './screenState.ts';

/** Click into the search field: stop the preview, leave the favourites view, rebuild all rows. */
export function deActivateTitle(catalogue: Catalogue): void {
  if (isPreviewActive()) togglePlayMenu();
  cancelRememberedSong();
  state.store.setItem('lstFavButStatus', '0');
  processJSONData(catalogue);
}

/** Every change of the field's text. */
export function filterBySearchText(text: string): void {
  const list = songList();
  if (!list) return;
  // The active row becomes a plain row again, with its number, title and mark.
  if (list.querySelector('.tListA')) {
    if (isPreviewActive()) togglePlayMenu();
    removeOptionsPanel();
    removeListA_elements();
  }
  for (const el of Array.from(list.children) as HTMLElement[]) {
    if (el.className !== 'tList' && el.className !== 'tListNotFound') continue;
    const title = el.querySelector('.tListTitle');
    const textanfang = el.querySelector('.tListTextanfang');
    if (!title || !textanfang) continue;
    el.style.display = rowMatches(title.textContent ?? '', textanfang.textContent ?? '', text) ? '' : 'none';
  }
  scheduleListHint();
}

/** The reset icon: empty the field, then filter as for any change. */
export function resetSearch(input: HTMLInputElement): void {
  input.value = '';
  filterBySearchText('');
}
