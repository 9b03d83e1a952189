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
