// The export module of the export screen: `shareFile` hands one file of the chosen song to the
// user, `downloadFile` offers data as a file to save. On the desktop the file is read through the
// host and offered as a download (the host's save dialog asks where); on phones the staged copy in
// the share folder goes to the system's share sheet.
import type { HostInterface } from '../bridge/hostInterface.ts';
import { log } from '../shared/log.ts';
import { planExport, type ReadKind } from './exportFormats.ts';
import { shareFileName } from './shareStaging.ts';

export const NO_SONG_CHOSEN = 'Bitte ein Lied für den Export auswählen!';
export const SHARE_ERROR_PREFIX = 'Fehler beim Teilen der Datei: ';
export const NO_HOST_INTERFACE =
  'Die Verbindung zum Programm ist nicht verfügbar. Die Datei kann deshalb nicht exportiert werden.';
export const NO_SHARE_SHEET = 'Die Teilen-Funktion ist auf diesem Gerät nicht verfügbar.';
export const SHARE_FAILED_PREFIX = 'Teilen fehlgeschlagen: ';

/** What the screen holds between reading and offering a file. */
export type FileRecord =
  | { kind: 'bytes'; data: Uint8Array; size: number }
  | { kind: 'text'; data: string; size: number };

/** The system's share sheet on phones: takes one file address. */
export interface PhoneShareSheet {
  shareWithOptions(
    options: { files: string[] },
    onSuccess: (result: unknown) => void,
    onError: (error: unknown) => void,
  ): void;
}

declare global {
  interface Window {
    /** The phone framework's share sheet (phones only). */
    shareSheet?: PhoneShareSheet;
  }
}

type StoreReader = Pick<Storage, 'getItem'>;

/** What the export needs from its screen; the real page in the application, stand-ins in tests. */
export interface ShareEnvironment {
  host: HostInterface | undefined;
  store: StoreReader;
  alert: (text: string) => void;
  download: (record: FileRecord, suggestedName: string, type: string) => void;
  shareSheet?: PhoneShareSheet | undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function readRecord(host: HostInterface, path: string, kind: ReadKind): Promise<FileRecord> {
  if (kind === 'bytes') {
    const data = await host.readFileBinary(path);
    return { kind, data, size: data.length };
  }
  const data = await host.readFile(path);
  return { kind, data, size: data.length };
}

/** Desktop export: read the source through the host and offer it under the suggested name. */
export async function shareDesktopFile(format: string, env: ShareEnvironment): Promise<void> {
  const plan = planExport(format, env.store);
  if (!env.host) {
    log.fail('share', 'no host interface on this screen');
    env.alert(NO_HOST_INTERFACE);
    return;
  }
  if (!plan) {
    log.warn('share', `no source for format ${format}`);
    env.alert(NO_SONG_CHOSEN);
    return;
  }
  try {
    if (!(await env.host.fileExists(plan.source))) {
      log.warn('share', `file missing: ${plan.source}`);
      env.alert(NO_SONG_CHOSEN);
      return;
    }
    const record = await readRecord(env.host, plan.source, plan.readAs);
    log.info('share', `${plan.source} read as ${record.kind}, ${record.size} ${record.kind === 'bytes' ? 'bytes' : 'characters'}`);
    env.download(record, plan.suggestedName, plan.type);
    log.ok('share', `${plan.suggestedName} offered for saving`);
  } catch (error) {
    log.fail('share', `export of ${plan.source} failed:`, error);
    env.alert(SHARE_ERROR_PREFIX + messageOf(error));
  }
}

/** Phone export: hand the staged copy in the share folder to the share sheet. */
export async function sharePhoneFile(format: string, env: ShareEnvironment): Promise<void> {
  const name = env.store.getItem('filename') ?? '';
  const file = `${env.store.getItem('externalBasePath') ?? ''}share/${shareFileName(name, format)}`;
  const sheet = env.shareSheet;
  if (!sheet) {
    log.fail('share', 'no share sheet on this platform');
    env.alert(NO_SHARE_SHEET);
    return;
  }
  await new Promise<void>((resolve) => {
    sheet.shareWithOptions(
      { files: [file] },
      (result) => {
        log.ok('share', `${file} shared`, result);
        resolve();
      },
      (error) => {
        log.fail('share', `sharing ${file} failed:`, error);
        env.alert(SHARE_FAILED_PREFIX + messageOf(error));
        resolve();
      },
    );
  });
}

/** Offers the data as a file to save under the suggested name and type. The temporary address
 *  of the data is released at once: the started download already holds the data. */
export function downloadFile(record: FileRecord, suggestedName: string, type: string, doc: Document = document): void {
  const part: BlobPart = record.kind === 'bytes' ? (record.data as Uint8Array<ArrayBuffer>) : record.data;
  const address = URL.createObjectURL(new Blob([part], { type }));
  try {
    const link = doc.createElement('a');
    link.href = address;
    link.download = suggestedName;
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
  } catch (error) {
    log.fail('share', `offering ${suggestedName} failed:`, error);
    throw error;
  } finally {
    URL.revokeObjectURL(address);
  }
}

// The platform id counts as it stood when this module was loaded.
const platformAtLoad = typeof localStorage === 'undefined' ? null : localStorage.getItem('platform');

function pageEnvironment(): ShareEnvironment {
  return {
    host: window.hostInterface,
    store: localStorage,
    alert: (text) => window.alert(text),
    download: (record, name, type) => downloadFile(record, name, type),
    shareSheet: window.shareSheet,
  };
}

/** Exports the chosen song's file in a format (`pdf`, `xml`, `musx` or `mp3`). */
export async function shareFile(format: string): Promise<void> {
  const env = pageEnvironment();
  if (platformAtLoad === 'desktop') await shareDesktopFile(format, env);
  else await sharePhoneFile(format, env);
}
