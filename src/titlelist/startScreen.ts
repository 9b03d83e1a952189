// Screen "start": the title list.
import { log } from '../shared/log.ts';
import { READY_EVENT } from '../bridge/hostInterface.ts';
import type { Catalogue } from '../catalogue/catalogueTypes.ts';
import { createHeaderMenue, togglePlatformSpecificDivs } from '../navigation/toolbar.ts';
import { showScreen } from '../navigation/screenMap.ts';
import catalogueData from '../../data/catalogue.json';
import { writeBasePaths } from './basePaths.ts';
import { fadeIn, fadeOut } from './fade.ts';
import { getPlatformInfo } from './platformInfo.ts';
import { processJSONData } from './rows.ts';
import { scheduleRememberedSong } from './rememberedSong.ts';
import { deActivateTitle, filterBySearchText, resetSearch } from './searchField.ts';
import { state } from './screenState.ts';
import { filterTitleList, ICONS } from './view.ts';
import './phoneTitleList.ts';

const catalogue = catalogueData as unknown as Catalogue;
state.catalogue = catalogue;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function setDefault(key: string, value: string): void {
  if (state.store.getItem(key) === null) state.store.setItem(key, value);
}

function attachTabs(): void {
  const { store } = state;
  byId('menuLogo1')?.addEventListener('click', () => showScreen('index'));
  byId<HTMLImageElement>('lst_fav')?.addEventListener('click', (event) => {
    const tab = event.currentTarget as HTMLImageElement;
    if (store.getItem('lstFavButStatus') === '0') {
      store.setItem('lstFavButStatus', '1');
      tab.src = ICONS.favSelected;
    } else {
      store.setItem('lstFavButStatus', '0');
      tab.src = ICONS.fav;
    }
    filterTitleList();
  });
  byId('lst_numbered')?.addEventListener('click', () => {
    store.setItem('lstAllButStatus', '0');
    store.setItem('lstFavButStatus', '0');
    filterTitleList();
  });
  byId('lst_sorted')?.addEventListener('click', () => {
    store.setItem('lstAllButStatus', '1');
    store.setItem('lstFavButStatus', '0');
    filterTitleList();
  });
}

function attachSearch(): void {
  const form = byId<HTMLFormElement>('searchForm');
  const input = byId<HTMLInputElement>('searchInput');
  form?.addEventListener('submit', (event) => event.preventDefault());
  if (input) {
    input.addEventListener('click', () => deActivateTitle(catalogue));
    input.addEventListener('input', () => filterBySearchText(input.value));
    byId('searchReset')?.addEventListener('click', () => resetSearch(input));
  }
}

function documentReady(): void {
  const loader = byId('loaderDiv');
  const area = byId('wTitleList');
  if (loader) fadeOut(loader, 200);
  if (area) fadeIn(area, 1000);
  setDefault('lstFavButStatus', '0');
  setDefault('lstAllButStatus', '0');
  attachTabs();
  try {
    processJSONData(catalogue);
  } catch (error) {
    log.fail('start', 'Titelliste nicht aufgebaut:', error);
  }
  attachSearch();
  filterTitleList();
  scheduleRememberedSong(state.store.getItem('songID'));
}

let ready = false;
function onReady(): void {
  if (ready) return;
  ready = true;
  const platform = getPlatformInfo(state.store);
  log.info('start', `Plattform: ${platform.kind} (${platform.os})`);
  writeBasePaths(state.store, platform);
  documentReady();
  filterTitleList();
  log.ok('start', 'Titelliste bereit');
}

// Hand-over to the package screen: it opens without a chosen package unless a row just set one.
for (const key of ['shopPaket', 'shopTitle', 'shopPaketTitle']) state.store.setItem(key, '');
document.addEventListener(READY_EVENT, onReady);
document.addEventListener('DOMContentLoaded', () => {
  createHeaderMenue();
  togglePlatformSpecificDivs();
});
