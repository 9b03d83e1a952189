// The playable address of a song file. The desktop plays the file where it lies; phones copy it
// into a temporary folder first (installed by the phone build with `setPhoneTempCopy`).
import { desktopPlayableAddress } from '../catalogue/contentPaths.ts';
import type { Store } from '../catalogue/localStore.ts';
import { getPlatformInfo, type PlatformInfo } from './platformInfo.ts';

export type TempCopy = (type: string, sourcePath: string, newName: string) => Promise<string>;

let phoneTempCopy: TempCopy | null = null;

/** Installs the phone copy step (phone builds only). */
export function setPhoneTempCopy(copy: TempCopy | null): void {
  phoneTempCopy = copy;
}

export interface TempCopyContext {
  store: Store;
  platform: PlatformInfo;
  /** The title list screen's own address. */
  screenAddress: string;
}

function currentContext(): TempCopyContext {
  return { store: localStorage, platform: getPlatformInfo(localStorage), screenAddress: location.href };
}

/** Completes with the playable address of the file; for type mp3 it is also stored under
 *  `filepath_MP3_temp`. On the desktop the address is stored before this returns. */
export function copyToTempFolderAndVerify(
  type: string,
  sourcePath: string,
  newName: string,
  ctx: TempCopyContext = currentContext(),
): Promise<string> {
  if (ctx.platform.kind === 'desktop') {
    const address = desktopPlayableAddress(sourcePath, ctx.screenAddress);
    if (type === 'mp3') ctx.store.setItem('filepath_MP3_temp', address);
    return Promise.resolve(address);
  }
  if (ctx.platform.kind === 'phone' && phoneTempCopy) return phoneTempCopy(type, sourcePath, newName);
  return Promise.reject(new Error(`Unbekannte Plattform: ${ctx.platform.kind}`));
}
