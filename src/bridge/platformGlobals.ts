// The platform objects the screens expect as globals. On the desktop the renderer globals
// (rendererGlobals.ts) set them up; on phones the phone framework supplies them (phone/ simulates
// it). Screens use only what is declared here, so both sides fill the same shapes.

/** Device record. Screens read only `platform`. */
export interface DeviceRecord {
  platform: string; // 'desktop' | 'iOS' | 'Android'
  model: string;
  version: string;
  uuid: string;
  /** Version of the phone framework ("12.0.0" on the desktop). */
  frameworkVersion: string;
  manufacturer: string;
}

/** Connection type table. */
export interface ConnectionTypes {
  UNKNOWN: 'unknown';
  ETHERNET: 'ethernet';
  WIFI: 'wifi';
  CELL_2G: '2g';
  CELL_3G: '3g';
  CELL_4G: '4g';
  CELL: 'cellular';
  NONE: 'none';
}

export interface NetworkInformationRecord {
  type: string;
  isConnected?: boolean;
}

/** Error passed to file entry failures (phone framework shape: a numeric code). */
export interface FileErrorRecord {
  code: number;
  message?: string;
}

/** A file or folder entry. On the desktop entries are directory-like records without operations;
 *  on phones they carry the operations of the phone framework (see phone/). */
export interface FileEntryRecord {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  fullPath: string;
  nativeURL?: string;
  /** Phone entries only; absent on the desktop. */
  toURL?: () => string;
}

export type ResolveLocalFileSystemURL = (
  url: string,
  onSuccess: (entry: FileEntryRecord) => void,
  onError?: (error: FileErrorRecord) => void,
) => void;

export interface MediaErrorRecord {
  code: number;
  message: string;
}

/** Media player (one recording). Positions and durations in milliseconds. */
export interface MediaPlayer {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  seekTo(milliseconds: number): void;
  getDuration(): number;
  getCurrentPosition(onSuccess?: (ms: number) => void, onError?: (e: MediaErrorRecord) => void): number;
  setVolume(value: number): void;
  startRecord(): void;
  stopRecord(): void;
}

export interface MediaPlayerConstructor {
  new (
    src: string,
    onSuccess?: () => void,
    onError?: (error: MediaErrorRecord) => void,
    onStatus?: (status: number) => void,
  ): MediaPlayer;
  readonly MEDIA_NONE: 0;
  readonly MEDIA_STARTING: 1;
  readonly MEDIA_RUNNING: 2;
  readonly MEDIA_PAUSED: 3;
  readonly MEDIA_STOPPED: 4;
}

/** Media error codes (a constant table apart from the player). */
export interface MediaErrorCodes {
  MEDIA_ERR_NONE_ACTIVE: 0;
  MEDIA_ERR_ABORTED: 1;
  MEDIA_ERR_NETWORK: 2;
  MEDIA_ERR_DECODE: 3;
  MEDIA_ERR_NONE_SUPPORTED: 4;
}

export interface FileTransferObject {
  upload(...args: unknown[]): void;
  download(...args: unknown[]): void;
  abort?(): void;
  onprogress?: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
}

// ---- Phone-only platform objects (supplied on phones only; see phone/) ----

/** Phone file entries carry the folder and file operations. */
export interface PhoneEntry extends FileEntryRecord {
  filesystemName: string;
  nativeURL: string;
  toURL(): string;
  getParent(onSuccess: (entry: PhoneDirectoryEntry) => void, onError?: (error: FileErrorRecord) => void): void;
  copyTo(parent: PhoneDirectoryEntry, newName: string | undefined, onSuccess?: (entry: PhoneEntry) => void, onError?: (error: FileErrorRecord) => void): void;
  /** Moves (renames) the entry into a folder under a new name; fails when the name is taken. */
  moveTo(parent: PhoneDirectoryEntry, newName: string | undefined, onSuccess?: (entry: PhoneEntry) => void, onError?: (error: FileErrorRecord) => void): void;
  remove(onSuccess?: () => void, onError?: (error: FileErrorRecord) => void): void;
}

export interface PhoneFileEntry extends PhoneEntry {
  /** The file's content as a browser File (readable with FileReader or its own methods). */
  file(onSuccess: (file: File) => void, onError?: (error: FileErrorRecord) => void): void;
}

export interface PhoneDirectoryReader {
  readEntries(onSuccess: (entries: PhoneEntry[]) => void, onError?: (error: FileErrorRecord) => void): void;
}

export interface PhoneGetOptions {
  create?: boolean;
  exclusive?: boolean;
}

export interface PhoneDirectoryEntry extends PhoneEntry {
  getDirectory(path: string, options: PhoneGetOptions | null, onSuccess?: (entry: PhoneDirectoryEntry) => void, onError?: (error: FileErrorRecord) => void): void;
  getFile(path: string, options: PhoneGetOptions | null, onSuccess?: (entry: PhoneFileEntry) => void, onError?: (error: FileErrorRecord) => void): void;
  createReader(): PhoneDirectoryReader;
  removeRecursively(onSuccess?: () => void, onError?: (error: FileErrorRecord) => void): void;
}

/** File error codes of the phone file functions. */
export interface FileErrorCodes {
  NOT_FOUND_ERR: 1;
  SECURITY_ERR: 2;
  ABORT_ERR: 3;
  NOT_READABLE_ERR: 4;
  ENCODING_ERR: 5;
  NO_MODIFICATION_ALLOWED_ERR: 6;
  INVALID_STATE_ERR: 7;
  SYNTAX_ERR: 8;
  INVALID_MODIFICATION_ERR: 9;
  QUOTA_EXCEEDED_ERR: 10;
  TYPE_MISMATCH_ERR: 11;
  PATH_EXISTS_ERR: 12;
}

/** The application's folders on a phone ("file://" addresses ending in "/", or null). */
export interface PhoneAppFolders {
  applicationDirectory: string;
  applicationStorageDirectory: string | null;
  dataDirectory: string;
  cacheDirectory: string;
  tempDirectory: string | null;
  externalApplicationStorageDirectory: string | null;
  externalDataDirectory: string | null;
  externalCacheDirectory: string | null;
  documentsDirectory: string | null;
}

/** The phone framework's main object. */
export interface PhoneFrameworkObject {
  platformId: 'android' | 'ios';
  version: string;
  file: PhoneAppFolders;
}

/** Progress report of the file downloader. */
export interface TransferProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** Failure record of the file downloader. */
export interface TransferErrorRecord {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

/** Failure codes of the file downloader. */
export interface TransferErrorCodes {
  FILE_NOT_FOUND_ERR: 1;
  INVALID_URL_ERR: 2;
  CONNECTION_ERR: 3;
  ABORT_ERR: 4;
  NOT_MODIFIED_ERR: 5;
}

/** The phone file downloader (one transfer per object). */
export interface PhoneFileTransfer {
  onprogress: ((event: TransferProgress) => void) | null;
  download(
    source: string,
    target: string,
    onSuccess: (entry: PhoneFileEntry) => void,
    onError: (error: TransferErrorRecord) => void,
    trustAllHosts?: boolean,
    options?: { headers?: Record<string, string> },
  ): void;
  abort(): void;
}

/** The ZIP unpacker: status 0 for success, -1 for failure. */
export interface ZipUnpacker {
  unzip(archive: string, targetFolder: string, onDone: (status: number) => void, onProgress?: (event: { loaded: number; total: number }) => void): void;
}

/** The phone framework's message and question dialogs. */
export interface PhoneDialogs {
  alert(message: string, onClose: (() => void) | null, title?: string, buttonName?: string): void;
  /** The answer is the number of the pressed button, 1 for the first; 0 when dismissed. */
  confirm(message: string, onAnswer: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
}

declare global {
  interface Window {
    /** The phone framework's main object (phones only). */
    phoneFramework?: PhoneFrameworkObject;
    FileError?: FileErrorCodes;
    FileTransferError?: TransferErrorCodes;
    /** The ZIP unpacker (phones only). */
    zipUnpacker?: ZipUnpacker;
  }
  interface Navigator {
    /** The phone framework's dialogs (phones only). */
    notification?: PhoneDialogs;
  }
}

declare global {
  interface Window {
    /** Desktop flag: decided once by the renderer globals. */
    isDesktopHost?: boolean;
    device?: DeviceRecord;
    Connection?: ConnectionTypes;
    StatusBar?: { hide(): void; show(): void; styleDefault(): void };
    resolveLocalFileSystemURL?: ResolveLocalFileSystemURL;
    Media?: MediaPlayerConstructor;
    MediaErrorCodes?: MediaErrorCodes;
    FileTransfer?: new () => FileTransferObject;
    /** Conditional loader of the phone framework's script (a no-op on the desktop). */
    loadPhoneFramework?: () => void;
  }
  interface Navigator {
    connection?: NetworkInformationRecord;
    splashscreen?: { hide(): void; show(): void };
  }
}

export {};
