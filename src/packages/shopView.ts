// The package screen's elements: the progress panel, the chosen song block and the list of
// packages. Operations of the screen's module `shop`.
import type { Store } from '../catalogue/localStore.ts';
import type { DownloadPanel } from './downloadPaket.ts';
import type { PackageRecord } from './registryTypes.ts';
import { isDownloaded } from './registryTypes.ts';
import { SHOP_TEXTS } from './shopTexts.ts';

export const IDS = {
  panel: 'downloadPanel',
  heading: 'downloadHeading',
  bar: 'downloadBar',
  fill: 'downloadBarFill',
  percent: 'downloadPercent',
  cancel: 'btnDownloadCancel',
  chosen: 'chosenSong',
  list: 'paketList',
} as const;

function el(doc: Document, id: string): HTMLElement {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`element #${id} missing`);
  return found;
}

/** The progress panel's operations; each also writes the download keys of the local store. */
export function createShopPanel(doc: Document, store: Store): DownloadPanel {
  const setPercent = (percent: number): void => {
    el(doc, IDS.percent).textContent = `${percent} %`;
    el(doc, IDS.fill).style.width = `${percent}%`;
  };
  return {
    downloadHasStarted(packageTitle) {
      el(doc, IDS.heading).textContent = SHOP_TEXTS.panelHeading + packageTitle;
      setPercent(0);
      el(doc, IDS.panel).hidden = false;
    },
    updateDownloadProgress(percent) {
      store.setItem('downloadProgress', String(percent));
      store.setItem('downloadInProgress', '1');
      setPercent(percent);
    },
    downloadHasFinished() {
      store.setItem('downloadProgress', 'finish');
      store.setItem('downloadInProgress', '0');
      el(doc, IDS.panel).hidden = true;
    },
    downloadHasFailed() {
      store.setItem('downloadProgress', 'fail');
      store.setItem('downloadInProgress', '0');
      el(doc, IDS.panel).hidden = true;
    },
  };
}

export interface ShopActions {
  confirmDownload(tag: string, packageTitle: string): void;
  debugDownload(tag: string, packageTitle: string): void;
}

function downloadButton(doc: Document, onClick: () => void, id?: string): HTMLElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'paketDownload';
  if (id) button.id = id;
  const img = doc.createElement('img');
  img.src = 'icons/download.svg';
  img.alt = SHOP_TEXTS.downloadAlt;
  button.title = SHOP_TEXTS.downloadAlt;
  button.append(img);
  button.addEventListener('click', onClick);
  return button;
}

function textBlock(doc: Document, record: PackageRecord, onTitleClick?: () => void): HTMLElement {
  const text = doc.createElement('div');
  text.className = 'paketText';
  const title = doc.createElement('div');
  title.className = 'paketTitel';
  title.textContent = record.Titel;
  if (onTitleClick) title.addEventListener('click', onTitleClick);
  const description = doc.createElement('div');
  description.className = 'paketBeschreibung';
  description.textContent = record.Kurzbeschreibung;
  text.append(title, description);
  return text;
}

/** One row per registered package, in the order of `availablePakets`. */
export function buildPackageList(doc: Document, packages: readonly PackageRecord[], actions: ShopActions): void {
  const list = el(doc, IDS.list);
  list.replaceChildren(
    ...packages.map((record) => {
      const row = doc.createElement('div');
      row.className = 'paketRow';
      row.dataset['tag'] = record.Tag;
      row.append(textBlock(doc, record, () => actions.debugDownload(record.Tag, record.Titel)));
      if (isDownloaded(record.heruntergeladen)) {
        const check = doc.createElement('img');
        check.className = 'paketCheck';
        check.src = 'icons/check.svg';
        check.alt = SHOP_TEXTS.presentAlt;
        row.append(check);
      } else {
        row.append(downloadButton(doc, () => actions.confirmDownload(record.Tag, record.Titel)));
      }
      return row;
    }),
  );
}

/** The chosen song block: only for a chosen song whose package is not present. */
export function buildChosenSong(doc: Document, store: Store, packages: readonly PackageRecord[], actions: ShopActions): void {
  const block = el(doc, IDS.chosen);
  const tag = store.getItem('shopPaket') ?? '';
  const record = tag === '' ? undefined : packages.find((p) => p.Tag === tag);
  if (!record || isDownloaded(record.heruntergeladen)) {
    block.hidden = true;
    block.replaceChildren();
    return;
  }
  const p1 = doc.createElement('p');
  p1.textContent = SHOP_TEXTS.chosenSong;
  const h = doc.createElement('h2');
  h.className = 'chosenTitle';
  h.textContent = `'${store.getItem('shopTitle') ?? ''}'`;
  const p2 = doc.createElement('p');
  p2.textContent = SHOP_TEXTS.inPackage;
  const row = doc.createElement('div');
  row.className = 'paketRow';
  row.append(textBlock(doc, record), downloadButton(doc, () => actions.confirmDownload(record.Tag, record.Titel), 'btnChosenDownload'));
  block.replaceChildren(p1, h, p2, row);
  block.hidden = false;
}
