// Copies of the chosen song's exportable files in the share folder, for the phone share sheet.
// On the desktop the export screen reads the files where they lie, so nothing is staged there:
// every operation returns at once. Phone builds install their own staging with
// `setPhoneShareStaging` (the desktop build never does).
import { log } from '../shared/log.ts';

/** The four staged types, in the order in which they are copied. */
export const STAGED_TYPES = ['mp3', 'xml', 'pdf', 'musx'] as const;
export type StagedType = (typeof STAGED_TYPES)[number];

/** Prefix of every file in the share folder. */
export const SHARE_PREFIX = 'VKR3_';

/** Name of a staged copy in the share folder: "VKR3_" D "." type. */
export function shareFileName(dateiname: string, type: StagedType | string): string {
  return `${SHARE_PREFIX}${dateiname}.${type}`;
}

/** What a platform that stages copies provides. */
export interface PhoneShareStaging {
  clearShareFolder(): Promise<void>;
  copyToShareFolderAndVerify(type: string, sourcePath: string, newName: string): Promise<void>;
  verifyFileInShareFolder(name: string): Promise<void>;
}

let phoneStaging: PhoneShareStaging | null = null;

/** Installs the phone staging (phone builds only). */
export function setPhoneShareStaging(staging: PhoneShareStaging | null): void {
  phoneStaging = staging;
}

type StoreReader = Pick<Storage, 'getItem'>;

function defaultStore(): StoreReader | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

function isDesktop(store: StoreReader | null): boolean {
  return store?.getItem('platform') === 'desktop';
}

/** Empties the share folder. Returns at once on the desktop. */
export async function clearShareFolder(store: StoreReader | null = defaultStore()): Promise<void> {
  if (isDesktop(store)) return;
  if (!phoneStaging) {
    log.warn('share staging', 'no share folder on this platform; nothing cleared');
    return;
  }
  await phoneStaging.clearShareFolder();
}

/** Copies one file into the share folder under a new name and looks it up there.
 *  Returns at once on the desktop. */
export async function copyToShareFolderAndVerify(
  type: string,
  sourcePath: string,
  newName: string,
  store: StoreReader | null = defaultStore(),
): Promise<void> {
  if (isDesktop(store)) return;
  if (!phoneStaging) {
    log.warn('share staging', `no share folder on this platform; ${newName} not staged`);
    return;
  }
  await phoneStaging.copyToShareFolderAndVerify(type, sourcePath, newName);
}

/** Looks a staged file up in the share folder; the result is only logged. */
export async function verifyFileInShareFolder(name: string): Promise<void> {
  if (!phoneStaging) return;
  await phoneStaging.verifyFileInShareFolder(name);
}

/** Sources of the four staged files of one song and arrangement. */
export type StagingSources = Record<StagedType, string>;

/** The whole staging of one song: clear the share folder, then copy mp3, xml, pdf and musx one
 *  after another. A failing copy is logged and the next one still runs. Returns at once on the
 *  desktop. */
export async function stageShareFiles(
  sources: StagingSources,
  dateiname: string,
  store: StoreReader | null = defaultStore(),
): Promise<void> {
  if (isDesktop(store)) return;
  try {
    await clearShareFolder(store);
  } catch (error) {
    log.fail('share staging', 'Fehler beim Leeren des Share-Ordners:', error);
  }
  for (const type of STAGED_TYPES) {
    try {
      await copyToShareFolderAndVerify(type, sources[type], shareFileName(dateiname, type), store);
    } catch (error) {
      log.fail('share staging', `${type} nicht kopiert:`, error);
    }
  }
}
