// Screen "shop": the package screen of phones. Lists the packages, installs one after a
// confirmation with a progress panel, and lets the user cancel.
import { READY_EVENT } from '../bridge/hostInterface.ts';
import type { PhoneDialogs, PhoneFileTransfer } from '../bridge/platformGlobals.ts';
import { readStoredTextList } from '../catalogue/localStore.ts';
import { createHeaderMenue, togglePlatformSpecificDivs } from '../navigation/toolbar.ts';
import { showScreen } from '../navigation/screenMap.ts';
import { userMessage } from '../navigation/userMessage.ts';
import { log } from '../shared/log.ts';
import { downloadAndUnzipPaket, type DownloadEnvironment } from './downloadPaket.ts';
import { announceRegistryReady, initFilesystem, readStoredPackage, screenRegistryContext } from './registry.ts';
import { songPaketeData } from './registryPackageList.ts';
import { currentPhoneFolders } from './registryPhoneFolders.ts';
import './registryPhoneSteps.ts';
import type { PackageRecord } from './registryTypes.ts';
import { cancelDownload, confirmDownload, debugDownload, type ShopActionEnvironment } from './shopActions.ts';
import { buildChosenSong, buildPackageList, createShopPanel, IDS } from './shopView.ts';

const store = localStorage;

/** The phone's question dialog; the browser's own box where there is none. */
const dialogs: Pick<PhoneDialogs, 'confirm'> = {
  confirm(message, onAnswer, title, labels) {
    const phone = navigator.notification;
    if (phone) phone.confirm(message, onAnswer, title, labels);
    else onAnswer(window.confirm(`${title ?? ''}\n\n${message}`) ? 1 : 2);
  },
};

const panel = createShopPanel(document, store);

function downloadEnvironment(): DownloadEnvironment {
  const Transfer = window.FileTransfer as (new () => PhoneFileTransfer) | undefined;
  return {
    store,
    panel,
    resolveLocalFileSystemURL: window.resolveLocalFileSystemURL,
    createTransfer: Transfer ? () => new Transfer() : undefined,
    zip: window.zipUnpacker,
    userMessage,
    showIndex: () => showScreen('index'),
  };
}

const actions: ShopActionEnvironment = {
  store,
  dialogs,
  install: (tag, title) => void downloadAndUnzipPaket(tag, title, downloadEnvironment()),
  scrollToTop: () => window.scrollTo({ top: 0, behavior: 'smooth' }),
  showStart: () => showScreen('start'),
};

function registeredPackages(): PackageRecord[] {
  return readStoredTextList(store, 'availablePakets')
    .map((tag) => readStoredPackage(store, tag))
    .filter((r): r is PackageRecord => r !== null);
}

function buildBlocks(): void {
  const packages = registeredPackages();
  const shopActions = {
    confirmDownload: (tag: string, title: string) => confirmDownload(tag, title, actions),
    debugDownload: (tag: string, title: string) => debugDownload(tag, title, actions),
  };
  buildChosenSong(document, store, packages, shopActions);
  buildPackageList(document, packages, shopActions);
}

document.addEventListener('DOMContentLoaded', () => {
  createHeaderMenue();
  togglePlatformSpecificDivs();
  document.getElementById(IDS.cancel)?.addEventListener('click', () => cancelDownload(actions));
});

document.addEventListener(READY_EVENT, () => {
  const ctx = { ...screenRegistryContext(songPaketeData), phoneFolders: currentPhoneFolders() };
  const registration = initFilesystem(ctx);
  store.setItem('downloadProgress', '0');
  store.setItem('downloadInProgress', '0');
  registration
    .then(buildBlocks, (error: unknown) => {
      log.fail('shop', 'Registrierung fehlgeschlagen:', error);
      buildBlocks();
    })
    .catch((error: unknown) => log.fail('shop', 'Liste der Liedpakete nicht aufgebaut:', error));
});

announceRegistryReady();
