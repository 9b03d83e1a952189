// Building the rows of the title list from the catalogue.
import { log } from '../shared/log.ts';
import { findSongTable } from '../catalogue/catalogue.ts';
import type { Catalogue, SongRecord } from '../catalogue/catalogueTypes.ts';
import { usableSongRecords } from '../catalogue/songRecordCheck.ts';
import { readStoredTextList } from '../catalogue/localStore.ts';
import { packageOfSong } from '../catalogue/packageMembership.ts';
import { getStoragePaketData } from '../packages/registry.ts';
import { isDownloaded } from '../packages/registryTypes.ts';
import { isFavourite, readFavourites } from './favourites.ts';
import { activateTitle, initializeFavorites, storeSongKeys } from './selection.ts';
import { cancelRememberedSong } from './rememberedSong.ts';
import { filterTitleList } from './view.ts';
import { state, songList } from './screenState.ts';

export const STAR_PLAIN = 'icons/fav.svg';
export const STAR_FAVOURITE_ROW = 'icons/starGrau.svg';

/** Phone builds turn rows of absent packages into not-found rows. */
export type NotFoundRowBuilder = (row: HTMLElement, song: SongRecord, tag: string) => void;
let notFoundRow: NotFoundRowBuilder | null = null;
export function setNotFoundRowBuilder(builder: NotFoundRowBuilder | null): void {
  notFoundRow = builder;
}

/** The favourite mark of a plain row. */
export function favouriteMark(doc: Document, favourite: boolean): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = 'favoriteIcon';
  img.src = favourite ? STAR_FAVOURITE_ROW : STAR_PLAIN;
  img.width = 18;
  img.alt = '';
  return img;
}

export function numberElement(doc: Document, lnr: string): HTMLElement {
  const nr = doc.createElement('span');
  nr.className = 'tListNr';
  nr.textContent = lnr;
  return nr;
}

/** A plain row as it is built from the catalogue. */
export function buildRow(doc: Document, song: SongRecord, listIndex: number, tag: string, location: unknown, favourite: boolean): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'tList';
  row.id = `id_${song.lnr}`;
  row.setAttribute('listIndex', String(listIndex));
  for (const [field, value] of Object.entries(song)) {
    if (typeof value === 'string') row.setAttribute(field, value);
  }
  row.setAttribute('location', location == null ? 'null' : String(location));
  row.setAttribute('paketname', tag);
  if (favourite) row.setAttribute('favorite', '1');

  const line = doc.createElement('div');
  line.className = 'tListLine';
  const title = doc.createElement('span');
  title.className = 'tListTitle';
  title.id = `id_title_${song.lnr}`;
  title.setAttribute('availablePakets', tag);
  title.textContent = song.titel;
  line.append(favouriteMark(doc, favourite), numberElement(doc, song.lnr), title);

  const textanfang = doc.createElement('div');
  textanfang.className = 'tListTextanfang';
  textanfang.id = `ta${song.lnr}`;
  textanfang.textContent = song.textanfang ?? '';
  row.append(line, textanfang);
  return row;
}

/** The records to build from: the table "Lieder", else (logged) the catalogue's first table. */
function songRecords(catalogue: Catalogue): SongRecord[] {
  try {
    state.currentData = usableSongRecords(findSongTable(catalogue));
    return state.currentData;
  } catch (error) {
    log.fail('processJSONData', 'Tabelle "Lieder" nicht gefunden:', error);
    const first = catalogue?.database?.tables?.[0]?.data;
    return Array.isArray(first) ? usableSongRecords(first) : [];
  }
}

/** Builds all rows anew. */
export function processJSONData(catalogue: Catalogue): void {
  const list = songList();
  if (!list) return;
  const records = songRecords(catalogue);
  list.replaceChildren();
  const { store, doc } = state;
  const paks = readStoredTextList(store, 'availablePakets');
  const favourites = readFavourites(store);
  const packageInfo = new Map<string, { location: unknown; heruntergeladen: unknown }>();
  let index = 0;
  // The rows are gathered aside and put into the list at once, and the view is applied once to
  // the whole list: applying it after every row, as each row arrives, ends in the same list but
  // costs time that grows with the square of the rows.
  const rows = doc.createDocumentFragment();
  try {
    for (const song of records) {
      const tag = packageOfSong(song, paks);
      if (tag === null) continue;
      let info = packageInfo.get(tag);
      if (!info) {
        info = { location: getStoragePaketData(tag, 'location', store), heruntergeladen: getStoragePaketData(tag, 'heruntergeladen', store) };
        packageInfo.set(tag, info);
      }
      const row = buildRow(doc, song, ++index, tag, info.location, isFavourite(favourites, song.lnr));
      let base: string | null = null;
      if (info.location === 'localwww') base = store.getItem('localwwwBasePath') ?? '';
      else if (info.location === 'external' && isDownloaded(info.heruntergeladen)) base = store.getItem('externalBasePath') ?? '';
      if (base !== null) {
        const folder = base;
        row.onclick = () => {
          cancelRememberedSong();
          storeSongKeys(folder, tag, song.dateiname, song.titel, song.lnr);
          activateTitle(song.lnr, row, 'Zeilenklick');
        };
      } else {
        notFoundRow?.(row, song, tag);
      }
      state.glob_arr_Songs.push({ lnr: song.lnr, dateiname: song.dateiname, titel: song.titel });
      rows.appendChild(row);
    }
  } catch (error) {
    log.fail('processJSONData', 'Fehler beim Aufbau der Zeilen:', error);
  }
  list.appendChild(rows);
  if (index > 0) filterTitleList();
  initializeFavorites();
}
