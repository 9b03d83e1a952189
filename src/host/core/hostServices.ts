// The host's service table: every request a screen can send, by name. Both hosts route the page
// bridge's requests through `handle`, so the names and failures are the same everywhere.
import type { FileServices } from './fileServices.ts';
import { log } from '../../shared/log.ts';

export interface HostServiceDeps {
  files: FileServices;
  /** How this host answers a binary read; default: the file's bytes. (The Chromium host sends a
   *  large file on from the opened file, without reading it all first.) */
  readFileBinary?: (p: string) => Promise<unknown>;
  /** Platform call service: (service, action, args) → result record. */
  platformCall(service: string, action: string, args: unknown[]): Promise<unknown>;
  /** Service registry: (action, service name) → answer. */
  serviceRegistry(action: string, service: string): unknown;
  /** Ordinary quit (a screen's quit request). */
  quitApp(): void;
  /** Forced quit. */
  forceQuitApp(): void;
}

export type HostRequestHandler = (service: string, args: unknown[]) => Promise<unknown>;

/** Requests that answer nothing; the bridge returns at once. */
export const NO_REPLY_SERVICES = new Set(['quitApp', 'forceQuitApp']);

export function createHostServices(deps: HostServiceDeps): HostRequestHandler {
  const { files } = deps;
  const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  const table: Record<string, (args: unknown[]) => Promise<unknown> | unknown> = {
    fileExists: (a) => files.fileExists(str(a[0])),
    readFile: (a) => files.readFile(str(a[0])),
    readFileBinary: (a) => (deps.readFileBinary ? deps.readFileBinary(str(a[0])) : files.readFileBinary(str(a[0]))),
    readFileSmart: (a) => files.readFileSmart(str(a[0]), a[1]),
    listContentDirectory: () => files.listContentDirectory(),
    getAppStructure: () => files.getAppStructure(),
    getAudioFilePath: (a) => files.getAudioFilePath(str(a[0])),
    validateAudioFile: (a) => files.validateAudioFile(str(a[0])),
    listAudioFiles: (a) => files.listAudioFiles(a[0] === undefined || a[0] === null ? undefined : str(a[0])),
    platformCall: (a) => deps.platformCall(str(a[0]), str(a[1]), Array.isArray(a[2]) ? a[2] : []),
    serviceRegistry: (a) => deps.serviceRegistry(str(a[0]), str(a[1])),
    quitApp: () => {
      log.info('host', 'quit requested by the screen');
      deps.quitApp();
      return undefined;
    },
    forceQuitApp: () => {
      log.info('host', 'forced quit requested by the screen');
      deps.forceQuitApp();
      return undefined;
    },
  };
  return async (service, args) => {
    const run = Object.prototype.hasOwnProperty.call(table, service) ? table[service] : undefined;
    if (!run) {
      log.fail('host', `unknown host request: ${service}`);
      throw new Error(`Unknown host request: ${service}`);
    }
    return run(args);
  };
}
