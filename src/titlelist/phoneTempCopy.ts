// The temporary copy of a song file on phones: the playable address of a recording is a copy in
// the temporary folder of the phone's copy base.
import { copyInto, codeOf, fileIn, removeEntry, resolveEntry, resolveFolder, subFolder } from '../bridge/phoneFileCalls.ts';
import type { PhoneDirectoryEntry } from '../bridge/platformGlobals.ts';
import { log } from '../shared/log.ts';

const CTX = 'temp copy';

/** A package inside the application or in its data folder. */
export function isInAppContent(sourcePath: string): boolean {
  return sourcePath.includes('/www/Content/') || sourcePath.includes('/files/Content/');
}

/** The fallback address of a recording whose copy failed: the part after the first "/www/". */
export function fallbackAddress(sourcePath: string): string {
  const i = sourcePath.indexOf('/www/');
  return i < 0 ? sourcePath : sourcePath.slice(i + '/www/'.length);
}

/** The last component of a name that holds a "/". */
export function lastComponent(name: string): string {
  return name.includes('/') ? name.slice(name.lastIndexOf('/') + 1) : name;
}

/** The copy base: the documents folder on iOS, `externalBasePath` on Android (its data folder
 *  when that is empty). */
export function copyBase(platform: string | undefined, externalBasePath: string, folders: { documentsDirectory?: string | null; dataDirectory?: string | null } | undefined): string {
  if (platform === 'iOS') return folders?.documentsDirectory ?? '';
  return externalBasePath !== '' ? externalBasePath : (folders?.dataDirectory ?? '');
}

async function tempFolder(): Promise<PhoneDirectoryEntry> {
  const base = copyBase(window.device?.platform, localStorage.getItem('externalBasePath') ?? '', window.phoneFramework?.file);
  return subFolder(await resolveFolder(base), 'temp', true);
}

export async function phoneTempCopy(type: string, sourcePath: string, newName: string): Promise<string> {
  const store = localStorage;
  if (isInAppContent(sourcePath)) {
    try {
      const folder = await tempFolder();
      let address: string;
      try {
        address = (await fileIn(folder, newName)).toURL();
        log.info(CTX, `vorhandene Kopie: ${address}`);
      } catch {
        address = (await copyInto(await resolveEntry(sourcePath), folder, newName)).toURL();
        log.ok(CTX, `kopiert: ${address}`);
      }
      if (type === 'mp3') store.setItem('filepath_MP3_temp', address);
      return address;
    } catch (error) {
      if (type !== 'mp3') throw error;
      const fallback = fallbackAddress(sourcePath);
      log.warn(CTX, `Kopie fehlgeschlagen (${codeOf(error)}), spiele ${fallback}`);
      store.setItem('filepath_MP3_temp', fallback);
      return fallback;
    }
  }
  const name = lastComponent(newName);
  try {
    const source = await resolveEntry(sourcePath);
    const folder = await tempFolder();
    try {
      await removeEntry(await fileIn(folder, name));
    } catch {
      // no older copy
    }
    const address = (await copyInto(source, folder, name)).toURL();
    if (type === 'mp3') store.setItem('filepath_MP3_temp', address);
    log.ok(CTX, `kopiert: ${address}`);
    return address;
  } catch (error) {
    log.fail(CTX, `Kopie von ${sourcePath} fehlgeschlagen: ${codeOf(error)}`);
    throw error;
  }
}
