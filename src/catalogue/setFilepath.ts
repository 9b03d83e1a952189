// Derivation of every path of the chosen song and arrangement, stored as song keys for the score
// and export screens, with the page count probe.
import { log } from '../shared/log.ts';
import type { ResolveLocalFileSystemURL } from '../bridge/platformGlobals.ts';
import { arrangementFolder } from './arrangements.ts';
import { arrangementKeys, arrangementPath, recordingPath, stagingSources, svgPagePath } from './contentPaths.ts';
import { isUnset, type Store } from './localStore.ts';

export const DEFAULT_PACKAGE_TAG = 'QMB';
export const MAX_SVG_PAGES = 5;

export interface FilepathEnv {
  store: Store;
  /** The host's file test (desktop). */
  fileExists?: (path: string) => Promise<boolean>;
  /** The file entry lookup (phones). */
  resolveLocalFileSystemURL?: ResolveLocalFileSystemURL;
  /** Playable address step; stores `filepath_MP3_temp` for type mp3. */
  copyToTempFolderAndVerify: (type: string, sourcePath: string, newName: string) => Promise<string>;
  /** Export staging of the four files; returns at once on the desktop. */
  stageShareFiles: (sources: { mp3: string; xml: string; pdf: string; musx: string }, dateiname: string) => Promise<void>;
}

/** Derives and stores all paths. Steps up to the playable address run before the first yield, so
 *  on the desktop `filepath_MP3_full` and `filepath_MP3_temp` are stored when this returns. */
export function setFilepath(env: FilepathEnv): Promise<void> {
  const { store } = env;
  const storedTag = store.getItem('title_paketName');
  const tag = isUnset(storedTag) ? DEFAULT_PACKAGE_TAG : storedTag;

  let stimmen = store.getItem('storage_optStimmen');
  if (isUnset(stimmen)) {
    stimmen = '1';
    store.setItem('storage_optStimmen', stimmen);
  }
  const folder = arrangementFolder(stimmen);

  let wiedergabe = store.getItem('storage_optWiedergabe');
  if (isUnset(wiedergabe)) {
    wiedergabe = '1';
    store.setItem('storage_optWiedergabe', wiedergabe);
  }

  store.setItem('filepath', arrangementPath(tag, folder));
  // A downloaded package lies in the external storage: its paths are built on the row's base
  // folder there. Every other package (and every package on the desktop) uses the application's.
  const location = store.getItem('filepath_location') ?? '';
  const base = location !== '' && location === store.getItem('externalBasePath') ? location : (store.getItem('localwwwBasePath') ?? '');
  const dateiname = store.getItem('filename') ?? '';
  const mp3Full = recordingPath(base, tag, dateiname);
  store.setItem('filepath_MP3_full', mp3Full);

  const copyName = `${dateiname}${Number(wiedergabe) === 2 ? '_PB' : ''}.mp3`;
  let copy: Promise<unknown>;
  try {
    copy = env.copyToTempFolderAndVerify('mp3', mp3Full, copyName);
  } catch (error) {
    copy = Promise.reject(error);
  }
  return copy
    .catch((error: unknown) => log.fail('setFilepath', 'MP3 temp copy fehlgeschlagen:', error))
    .then(() => {
      const keys = arrangementKeys(
        base,
        store.getItem('filepath') ?? '',
        store.getItem('filename') ?? '',
        store.getItem('songID') ?? '',
      );
      for (const [key, value] of Object.entries(keys)) store.setItem(key, value);
      store.setItem('countSVG_pages', '0');
      for (let page = 1; page <= MAX_SVG_PAGES; page++) checkSVG_path(page, env);
      return env
        .stageShareFiles(stagingSources({ base, tag, folder, dateiname, lnr: '' }), dateiname)
        .catch((error: unknown) => log.fail('setFilepath', 'Fehler beim Kopieren der Share-Dateien:', error));
    });
}

/** Raises `countSVG_pages` to `page` when that page exists. Returns at once; the test completes
 *  later. The returned promise lets callers wait for it (the screen does not). */
export function checkSVG_path(page: number, env: Pick<FilepathEnv, 'store' | 'fileExists' | 'resolveLocalFileSystemURL'>): Promise<void> {
  const { store } = env;
  const path = svgPagePath(store.getItem('filepath_SVG') ?? '', page);
  const raise = (): void => {
    const current = Number(store.getItem('countSVG_pages'));
    if (!(page <= (Number.isFinite(current) ? current : 0))) store.setItem('countSVG_pages', String(page));
  };
  if (store.getItem('platform') === 'desktop') {
    if (!env.fileExists) {
      log.fail('checkSVG_path', 'Host-Schnittstelle fehlt, Seite nicht geprüft:', path);
      return Promise.resolve();
    }
    return env.fileExists(path).then(
      (exists) => {
        if (exists) raise();
      },
      (error: unknown) => log.fail('checkSVG_path', `Prüfung von ${path} fehlgeschlagen:`, error),
    );
  }
  const lookup = env.resolveLocalFileSystemURL;
  if (!lookup) {
    log.fail('checkSVG_path', 'Dateisuche fehlt, Seite nicht geprüft:', path);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    lookup(
      path,
      () => {
        raise();
        resolve();
      },
      () => resolve(),
    );
  });
}
