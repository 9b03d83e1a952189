// The title list's phone branches: the online flag, the phone base paths, the temporary copy of
// the recording, the not-found rows with their download button and the share folder staging.
// Importing this module installs them; each acts only on phones.
import { READY_EVENT } from '../bridge/hostInterface.ts';
import type { SongRecord } from '../catalogue/catalogueTypes.ts';
import { userMessage } from '../navigation/userMessage.ts';
import { SHOP_OFFLINE_TEXT, SHOP_OFFLINE_TITLE } from '../navigation/toolbarButtons.ts';
import { log } from '../shared/log.ts';
import { setPhoneShareStaging } from '../export/shareStaging.ts';
import { phoneShareStaging } from '../export/phoneShareStaging.ts';
import { setPhoneBasePaths } from './basePaths.ts';
import { setNotFoundRowBuilder } from './rows.ts';
import { setPhoneTempCopy } from './tempCopy.ts';
import { phoneTempCopy } from './phoneTempCopy.ts';

/** Online unless the phone reports the connection type none when the title list became ready. */
export const network = { online: true };

function onPhone(): boolean {
  const p = localStorage.getItem('platform');
  return p === 'iOS' || p === 'Android';
}

document.addEventListener(
  READY_EVENT,
  () => {
    const type = navigator.connection?.type;
    if (type !== undefined && type === window.Connection?.NONE) {
      network.online = false;
      log.warn('start', 'keine Verbindung: der Shop ist nicht erreichbar');
    } else {
      log.info('start', `Verbindung: ${type ?? 'unbekannt'}`);
    }
  },
  { once: true },
);

setPhoneBasePaths(() => {
  const folders = window.phoneFramework?.file;
  const platform = window.device?.platform === 'iOS' ? 'iOS' : 'Android';
  const app = folders?.applicationDirectory ?? '';
  const external = (platform === 'iOS' ? folders?.documentsDirectory : folders?.externalDataDirectory) ?? '';
  return { platform, localwwwBasePath: `${app}www/`, externalBasePath: external };
});

setPhoneTempCopy(phoneTempCopy);

/** The download button of a not-found row: online, it opens the package screen for the song. */
export function buildNotFoundRow(row: HTMLElement, song: SongRecord, tag: string): void {
  if (!onPhone()) return;
  const doc = row.ownerDocument;
  row.className = 'tListNotFound';
  const button = doc.createElement('div');
  button.id = 'btnShop';
  button.className = 'downloadBtnList';
  button.setAttribute('role', 'button');
  const img = doc.createElement('img');
  img.className = 'downloadBtn';
  img.src = 'icons/download.svg';
  img.width = 18;
  img.alt = 'Download';
  button.append(img);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    localStorage.setItem('filepath_location', 'local');
    if (!network.online) {
      userMessage(SHOP_OFFLINE_TITLE, SHOP_OFFLINE_TEXT);
      return;
    }
    localStorage.setItem('shopPaket', tag);
    localStorage.setItem('shopTitle', song.titel);
    // The package screen reads the chosen song from the local store; the parameters only name it.
    window.location.assign(`shop.html?paket=${encodeURIComponent(tag)}&title=${encodeURIComponent(song.titel)}`);
  });
  row.append(button);
}

setNotFoundRowBuilder(buildNotFoundRow);
setPhoneShareStaging(phoneShareStaging);

