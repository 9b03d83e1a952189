// What the page side and the host side of the simulated phone say to each other over the one
// binding: requests with a name and arguments, answers with a value or a phone error code, and
// events (progress, end of a transfer) pushed to the page by request id.
import type { PhoneAppFolders } from '../../src/bridge/platformGlobals.ts';

export const PHONE_BINDING = '__songbookPhone';
export const PHONE_CONFIG_GLOBAL = '__songbookPhoneConfig';
export const PHONE_EVENT_GLOBAL = '__songbookPhoneEvent';
export const PHONE_EVENT_NAME = 'songbook-phone-event';
/** Phone files are readable by address under the application's origin below this path. */
export const PHONE_FILES_PATH = '/__phone-files/';

/** An entry as the host describes it; the page gives it the entry operations. */
export interface EntryInfo {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  fullPath: string;
  filesystemName: string;
  nativeURL: string;
}

export interface FileInfo {
  name: string;
  size: number;
  type: string;
  lastModified: number;
}

export type PhoneRequest =
  | { op: 'resolve'; address: string }
  | { op: 'get'; dir: string; path: string; kind: 'file' | 'directory'; create: boolean; exclusive: boolean }
  | { op: 'list'; dir: string }
  | { op: 'parent'; address: string }
  | { op: 'copy'; source: string; parent: string; newName: string }
  | { op: 'move'; source: string; parent: string; newName: string }
  | { op: 'remove'; address: string }
  | { op: 'removeRecursively'; address: string }
  | { op: 'fileInfo'; address: string }
  | { op: 'download'; id: string; source: string; target: string; headers: Record<string, string> }
  | { op: 'abortDownload'; id: string }
  | { op: 'unzip'; id: string; archive: string; target: string }
  | { op: 'dialogOpened'; dialog: OpenDialog }
  | { op: 'dialogClosed'; id: string }
  | { op: 'openDialogs' }
  | { op: 'shareCheck'; files: string[] }
  | { op: 'share'; files: string[] };

/** A dialog on the phone's screen. Dialogs belong to the phone, not to the screen: one still open
 *  when the screen is replaced shows again over the next one. */
export interface OpenDialog {
  id: string;
  title: string;
  message: string;
  buttons: string[];
}

export type PhoneAnswer = { ok: true; value: unknown } | { ok: false; code: number; message: string };

/** Events pushed to the page for a request id. */
export type PhoneEvent =
  | { kind: 'progress'; loaded: number; total: number; lengthComputable: boolean }
  | { kind: 'downloaded'; entry: EntryInfo }
  | { kind: 'downloadFailed'; code: number; source: string; target: string; httpStatus: number | null; message: string }
  | { kind: 'unzipProgress'; loaded: number; total: number }
  | { kind: 'unzipped'; status: number };

export interface PhoneDeviceInfo {
  platform: 'Android' | 'iOS';
  model: string;
  version: string;
  uuid: string;
  manufacturer: string;
}

/** Handed to the page by the host's start script. */
export interface PhoneConfig {
  os: 'android' | 'ios';
  device: PhoneDeviceInfo;
  folders: PhoneAppFolders;
  connectionType: string;
  frameworkVersion: string;
}
