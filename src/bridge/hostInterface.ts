// The host interface: what a screen may ask of the host. One definition shared by the host
// adapters (which answer the requests) and the screens (which call them through the page bridge).

/** Answer of the folder listings. */
export type ListingResult =
  | { success: true; path: string; files: string[] }
  | { success: false; error: string; files: string[] };

/** Answer of the audio check. */
export type AudioCheckResult =
  | { valid: true; path: string; size: number; format: string }
  | { valid: false; error: string };

/** Answer of the smart read (generic request `readFileSmart`). */
export type SmartReadResult =
  | { type: 'binary'; data: Uint8Array; size: number }
  | { type: 'text'; data: string; size: number };

/** Answer of the platform call service (generic request `platformCall`). */
export interface PlatformCallResult {
  success: boolean;
  data: unknown;
  message?: string;
  error?: string;
}

/** Names of the services reachable only through `invoke`. */
export type GenericServiceName =
  | 'readFileSmart'
  | 'getAppStructure'
  | 'forceQuitApp'
  | 'platformCall'
  | 'serviceRegistry'
  | keyof Omit<HostInterface, 'invoke'>;

export interface HostInterface {
  fileExists(path: string): Promise<boolean>;
  readFile(path: string): Promise<string>;
  /** The whole file; bytes travel encoded between host and page, never as a list of numbers. */
  readFileBinary(path: string): Promise<Uint8Array>;
  listContentDirectory(): Promise<ListingResult>;
  getAudioFilePath(path: string): Promise<string>;
  validateAudioFile(path: string): Promise<AudioCheckResult>;
  listAudioFiles(folder?: string): Promise<ListingResult>;
  /** Ordinary quit; returns at once, no reply. */
  quitApp(): void;
  /** Generic request: any host service by name. */
  invoke(service: GenericServiceName | string, ...args: unknown[]): Promise<unknown>;
  /** "file://" address of the application folder (no trailing slash), set by the desktop hosts so
   *  that the page can map a host's file address inside that folder onto its own origin. */
  appFolderAddress?: string;
}

/** Name of the global under which the page bridge offers the host interface. */
export const HOST_INTERFACE_GLOBAL = 'hostInterface';

/** Name of the ready event the page bridge fires on the document. */
export const READY_EVENT = 'deviceready';

declare global {
  interface Window {
    hostInterface?: HostInterface;
  }
}
