// Installation of a song package on a phone: download the archive into the Content folder of the
// external storage, unpack it there, remove it and start the application over.
import type {
  FileErrorRecord,
  PhoneDirectoryEntry,
  PhoneEntry,
  PhoneFileTransfer,
  ResolveLocalFileSystemURL,
  TransferErrorRecord,
  ZipUnpacker,
} from '../bridge/platformGlobals.ts';
import type { Store } from '../catalogue/localStore.ts';
import { log, logRejection } from '../shared/log.ts';
import { archiveAddress, archiveForUnpacking, archiveTarget, createProgressRule, unpackTarget } from './downloadRules.ts';
import { readStoredPackage } from './registry.ts';
import { SHOP_TEXTS } from './shopTexts.ts';
import { installArchive, type InstallFailure } from './stagedInstall.ts';

const CTX = 'download';

/** What the installation shows on the package screen. */
export interface DownloadPanel {
  downloadHasStarted(packageTitle: string): void;
  updateDownloadProgress(percent: number): void;
  downloadHasFinished(): void;
  downloadHasFailed(): void;
}

export interface DownloadEnvironment {
  store: Store;
  panel: DownloadPanel;
  resolveLocalFileSystemURL: ResolveLocalFileSystemURL | undefined;
  createTransfer: (() => PhoneFileTransfer) | undefined;
  zip: ZipUnpacker | undefined;
  userMessage: (title: string, text: string) => void;
  showIndex: () => void;
  archiveAddress?: (tag: string) => string;
}

function lookup(env: DownloadEnvironment, address: string): Promise<PhoneEntry> {
  return new Promise((resolve, reject) => {
    if (!env.resolveLocalFileSystemURL) {
      reject({ code: 0, message: 'keine Dateifunktionen' } satisfies FileErrorRecord);
      return;
    }
    env.resolveLocalFileSystemURL(address, (entry) => resolve(entry as PhoneEntry), (error) => reject(error));
  });
}

/** Makes sure the Content folder exists in the external storage (failures are only logged). */
export async function ensureContentFolder(env: DownloadEnvironment, externalBasePath: string): Promise<void> {
  try {
    await lookup(env, `${externalBasePath}Content`);
    return;
  } catch {
    // created below
  }
  try {
    const base = (await lookup(env, externalBasePath)) as PhoneDirectoryEntry;
    await new Promise<void>((resolve, reject) => base.getDirectory('Content', { create: true }, () => resolve(), reject));
    log.ok(CTX, `Ordner Content angelegt in ${externalBasePath}`);
  } catch (error) {
    log.fail(CTX, `Ordner Content nicht angelegt in ${externalBasePath}:`, error);
  }
}

/** Marks the stored package record present (`heruntergeladen` true). */
export function setStoragePaketData(tag: string, store: Store): void {
  const record = readStoredPackage(store, tag);
  if (record === null) {
    log.fail(CTX, `setStoragePaketData: kein Datensatz unter "${tag}"`);
    return;
  }
  record.heruntergeladen = true;
  store.setItem(tag, JSON.stringify(record));
}

async function removeArchive(env: DownloadEnvironment, address: string): Promise<void> {
  try {
    const entry = await lookup(env, address);
    await new Promise<void>((resolve, reject) => entry.remove(resolve, reject));
    log.ok(CTX, `Archiv entfernt: ${address}`);
  } catch (error) {
    log.fail(CTX, `Archiv nicht entfernt: ${address}`, error);
  }
}

/** Downloads, unpacks and finishes the installation of a package. Completes when the platform
 *  has answered (installed, download failed or unpacking failed); nobody needs to wait for it. */
export function downloadAndUnzipPaket(tag: string, packageTitle: string, env: DownloadEnvironment): Promise<'installed' | 'failed' | 'unpackFailed'> {
  const store = env.store;
  store.setItem('downloadPaketTitle', packageTitle);
  const base = store.getItem('externalBasePath') ?? '';
  ensureContentFolder(env, base).catch(logRejection(CTX, 'Ordner Content'));
  const rule = createProgressRule();
  env.panel.downloadHasStarted(packageTitle);

  const source = (env.archiveAddress ?? archiveAddress)(tag);
  const target = archiveTarget(base, tag);
  return new Promise((resolve) => {
    if (!env.createTransfer) {
      log.fail(CTX, 'kein Downloader auf dieser Plattform');
      env.userMessage(SHOP_TEXTS.failedTitle, SHOP_TEXTS.failedText);
      env.panel.downloadHasFailed();
      resolve('failed');
      return;
    }
    const transfer = env.createTransfer();
    transfer.onprogress = (event) => {
      if (!event.lengthComputable) {
        log.info(CTX, `Fortschritt ohne bekannte Gesamtgröße: ${event.loaded} Bytes`);
        return;
      }
      const percent = rule.next(event.loaded, event.total, true);
      if (percent !== null) env.panel.updateDownloadProgress(percent);
    };
    log.info(CTX, `Download ${source} → ${target}`);
    transfer.download(
      source,
      target,
      (entry) => {
        log.ok(CTX, `heruntergeladen: ${entry.fullPath}`);
        const archive = archiveForUnpacking(base, entry.fullPath);
        const unpackFailed = (failure: InstallFailure | 'no-unpacker', detail: string): void => {
          log.fail(CTX, SHOP_TEXTS.unpackFailedLog, `(${failure}) ${detail}`);
          env.userMessage(SHOP_TEXTS.unpackFailedTitle, failure === 'wrong-top-folder' || failure === 'no-song-file' ? SHOP_TEXTS.notAPackageText(packageTitle, tag) : SHOP_TEXTS.unpackFailedText(packageTitle));
          env.panel.downloadHasFailed();
          resolve('unpackFailed');
        };
        if (!env.zip || !env.resolveLocalFileSystemURL) {
          unpackFailed('no-unpacker', 'kein Entpacker');
          return;
        }
        installArchive({ zip: env.zip, resolveLocalFileSystemURL: env.resolveLocalFileSystemURL }, archive, unpackTarget(base), tag)
          .then(async (outcome) => {
            if (!outcome.ok) {
              unpackFailed(outcome.failure, outcome.detail);
              return;
            }
            env.userMessage(SHOP_TEXTS.finishedTitle, SHOP_TEXTS.finishedText(packageTitle));
            env.panel.downloadHasFinished();
            await removeArchive(env, archive);
            setStoragePaketData(tag, store);
            env.showIndex();
            resolve('installed');
          })
          .catch((error: unknown) => unpackFailed('unpack', String(error)));
      },
      (error: TransferErrorRecord) => {
        log.fail(CTX, `Download fehlgeschlagen: Quelle ${error.source}, Ziel ${error.target}, Code ${error.code}`);
        env.userMessage(SHOP_TEXTS.failedTitle, SHOP_TEXTS.failedText);
        env.panel.downloadHasFailed();
        resolve('failed');
      },
      false,
      { headers: { 'content-type': 'application/zip' } },
    );
  });
}
