// The page bridge, the same for both hosts: it turns the host interface's operations into
// requests over a transport (a Playwright binding or Electron's ipc), decodes bytes, and fires the
// ready event once per screen load.
import type { HostInterface } from './hostInterface.ts';
import { READY_EVENT } from './hostInterface.ts';
import { decodeWire } from './wire.ts';

/** Sends one request to the host; resolves with the host's reply or rejects with its message. */
export type HostTransport = (service: string, args: unknown[]) => Promise<unknown>;

export interface HostInfo {
  /** "file://" address of the application folder (no trailing slash). */
  appFolderAddress?: string;
}

export function createHostInterface(transport: HostTransport, info: HostInfo = {}): HostInterface {
  const call = async <T>(service: string, ...args: unknown[]): Promise<T> => decodeWire(await transport(service, args)) as T;
  const api: HostInterface = {
    fileExists: (p) => call<boolean>('fileExists', p),
    readFile: (p) => call<string>('readFile', p),
    readFileBinary: (p) => call<Uint8Array>('readFileBinary', p),
    listContentDirectory: () => call('listContentDirectory'),
    getAudioFilePath: (p) => call<string>('getAudioFilePath', p),
    validateAudioFile: (p) => call('validateAudioFile', p),
    listAudioFiles: (folder) => (folder === undefined ? call('listAudioFiles') : call('listAudioFiles', folder)),
    quitApp: () => {
      transport('quitApp', []).catch(() => undefined);
    },
    invoke: (service, ...args) => call<unknown>(service, ...args),
  };
  if (info.appFolderAddress) api.appFolderAddress = info.appFolderAddress;
  return api;
}

/** Fires the ready event once on `doc`, `delayMs` after its content has been loaded and parsed. */
export function scheduleReadyEvent(doc: Document, delayMs = 100): void {
  let fired = false;
  const fire = (): void => {
    if (fired) return;
    fired = true;
    doc.dispatchEvent(new Event(READY_EVENT));
  };
  const arm = (): void => {
    setTimeout(fire, delayMs);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', arm, { once: true });
  else arm();
}
