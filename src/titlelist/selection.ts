// Song selection: the active row with its five controls, turning rows back, favourites.
import { log, logRejection } from '../shared/log.ts';
import { showScreen } from '../navigation/screenMap.ts';
import { getStoragePaketData } from '../packages/registry.ts';
import { isFavourite, readFavourites, toggleStoredFavourite } from './favourites.ts';
import { removeOptionsPanel, toggleOptions } from './optionsPanel.ts';
import { isPreviewActive, isPreviewPlaying, togglePlayMenu, PLAY_ICON, PAUSE_ICON } from './preview.ts';
import { cancelRememberedSong } from './rememberedSong.ts';
import { favouriteMark, numberElement } from './rows.ts';
import { setFilepath } from './filepathEnv.ts';
import { filterTitleList } from './view.ts';
import { getGlobalSong, state, songList } from './screenState.ts';

export const CONTROL_IDS = ['btnPlay', 'btnScore', 'btnShare', 'btnFav', 'btnConfig'] as const;

/** Writes the song keys of a row click. */
export function storeSongKeys(baseFolder: string, tag: string, dateiname: string, titel: string, lnr: string): void {
  const { store } = state;
  store.setItem('filepath_location', baseFolder);
  store.setItem('title_paketName', tag);
  store.setItem('filename', dateiname);
  store.setItem('title', titel);
  store.setItem('songID', lnr);
}

function control(doc: Document, id: string, imgId: string, src: string, alt: string, action: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = 'rowControl';
  const img = doc.createElement('img');
  img.id = imgId;
  img.src = src;
  img.alt = alt;
  button.appendChild(img);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    action();
  });
  return button;
}

/** Makes the row the active row. */
export function activateTitle(lnr: string, row: HTMLElement, context = ''): void {
  const { doc } = state;
  const song = getGlobalSong(lnr);
  log.info('activateTitle', `${lnr} (${context})`, song?.titel ?? '');
  // A preview that plays or is still starting stops, so its icon turns back to play.
  if (isPreviewActive()) togglePlayMenu();

  row.onclick = null;
  removeListA_elements();
  row.replaceChildren();
  row.className = 'tListA';
  removeOptionsPanel();
  for (const id of CONTROL_IDS) {
    for (let el = doc.getElementById(id); el; el = doc.getElementById(id)) el.remove();
  }

  const fav = control(doc, 'btnFav', 'imgFav', 'icons/fav.svg', 'Favorit', () => {
    setFavorite(lnr);
    filterTitleList();
    setFavIcon(lnr);
  });
  const share = control(doc, 'btnShare', 'imgShare', 'icons/share.svg', 'Teilen', () => showScreen('share'));
  const config = control(doc, 'btnConfig', 'imgConfig', 'icons/settings.svg', 'Konfiguration', () => toggleOptions(row, lnr));
  const score = control(doc, 'btnScore', 'imgScore', 'icons/noten.svg', 'Noten anzeigen', () => showScreen('01'));
  const play = control(doc, 'btnPlay', 'imgPlaybutton', isPreviewPlaying() ? PAUSE_ICON : PLAY_ICON, 'Play', () => togglePlayMenu());
  play.title = 'Play';
  const playTitle = doc.createElement('span');
  playTitle.id = 'btnPlayTitle';
  playTitle.textContent = song?.titel ?? row.getAttribute('titel') ?? '';
  play.appendChild(playTitle);
  row.append(fav, share, config, score, play);

  setFavIcon(lnr);
  setFilepath().catch(logRejection('titlelist', 'Pfade des Titels'));
}

/** The line (mark, number, title) and the text beginning of a plain row, as the search reads them. */
function plainRowContent(doc: Document, row: HTMLElement, lnr: string, favourite: boolean): HTMLElement[] {
  const line = doc.createElement('div');
  line.className = 'tListLine';
  line.appendChild(favouriteMark(doc, favourite));
  if (state.listNumbers) line.appendChild(numberElement(doc, lnr));
  const title = doc.createElement('span');
  title.className = 'tListTitle';
  title.id = `id_title_${lnr}`;
  title.setAttribute('availablePakets', row.getAttribute('paketname') ?? '');
  title.textContent = row.getAttribute('titel') ?? '';
  line.appendChild(title);
  const textanfang = doc.createElement('div');
  textanfang.className = 'tListTextanfang';
  textanfang.id = `ta${lnr}`;
  textanfang.textContent = row.getAttribute('textanfang') ?? '';
  return [line, textanfang];
}

/** Turns every active row back into a plain row with its own click action. */
export function removeListA_elements(): void {
  const { doc, store } = state;
  const favourites = readFavourites(store);
  for (const row of Array.from(doc.querySelectorAll<HTMLElement>('.tListA'))) {
    row.classList.replace('tListA', 'tList');
    const lnr = row.getAttribute('lnr') ?? '';
    row.replaceChildren(...plainRowContent(doc, row, lnr, isFavourite(favourites, lnr)));
    row.onclick = () => {
      cancelRememberedSong();
      const tag = row.getAttribute('paketname') ?? '';
      const location = getStoragePaketData(tag, 'location', store);
      const base = (location === 'localwww' ? store.getItem('localwwwBasePath') : store.getItem('externalBasePath')) ?? '';
      storeSongKeys(base, tag, row.getAttribute('dateiname') ?? '', row.getAttribute('titel') ?? '', lnr);
      activateTitle(lnr, row, 'Zeilenklick');
    };
  }
}

function rowsOf(lnr: string): HTMLElement[] {
  const list = songList();
  if (!list) return [];
  return Array.from(list.querySelectorAll<HTMLElement>('[lnr]')).filter((el) => el.getAttribute('lnr') === lnr);
}

/** Toggles the song in the favourites list and its `favorite` attribute in the list. */
export function setFavorite(lnr: string): void {
  const nowFavourite = toggleStoredFavourite(state.store, lnr);
  for (const el of rowsOf(lnr)) {
    if (nowFavourite) el.setAttribute('favorite', '1');
    else el.removeAttribute('favorite');
  }
}

/** The active row's favourite mark from the stored list. */
export function setFavIcon(lnr: string): void {
  const img = state.doc.getElementById('imgFav') as HTMLImageElement | null;
  if (!img) return;
  img.src = isFavourite(readFavourites(state.store), lnr) ? 'icons/starSelected.svg' : 'icons/fav.svg';
}

/** Marks every favourite of the stored list in the built rows. */
export function initializeFavorites(): void {
  const list = songList();
  if (!list) return;
  const favourites = new Set(readFavourites(state.store));
  for (const el of Array.from(list.querySelectorAll<HTMLElement>('[lnr]'))) {
    if (favourites.has(el.getAttribute('lnr') ?? '')) el.setAttribute('favorite', '1');
  }
}
