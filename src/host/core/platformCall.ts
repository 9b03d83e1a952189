// The platform call service and the service registry: answers for code written against the phone
// framework, which names a service, an action and arguments. Most answers are fixed records;
// the dialogs and opening an address outside the application do real work.
import type { PlatformCallResult } from '../../bridge/hostInterface.ts';
import { log } from '../../shared/log.ts';

export const SUPPORTED_SERVICES = ['Device', 'File', 'NetworkStatus', 'Splashscreen', 'StatusBar', 'InAppBrowser', 'Dialogs', 'Media'] as const;

export const FRAMEWORK_VERSION = '12.0.0';

export interface PlatformCallDeps {
  /** Modal question box with "OK" and "Cancel"; true for "OK". */
  confirm(message: string): Promise<boolean>;
  /** Modal information box; resolves when it is closed. */
  alert(message: string): Promise<void>;
  /** Hands an address to the system's default handler (the handler checks it). */
  openExternal(address: string): void;
  randomUUID(): string;
  osName: string;
  osRelease: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Part after the last "/", the whole text when it has none. */
function lastPart(address: string): string {
  const i = address.lastIndexOf('/');
  return i < 0 ? address : address.slice(i + 1);
}

type Handler = (action: string, args: unknown[]) => Promise<unknown> | unknown;

export function createPlatformCall(deps: PlatformCallDeps): (service: string, action: string, args?: unknown[]) => Promise<PlatformCallResult> {
  const handlers: Record<(typeof SUPPORTED_SERVICES)[number], Handler> = {
    Device(action) {
      if (action !== 'getDeviceInfo') return null;
      return {
        platform: 'desktop',
        model: deps.osName,
        version: deps.osRelease,
        uuid: deps.randomUUID(),
        frameworkVersion: FRAMEWORK_VERSION,
        manufacturer: 'Desktop',
        isVirtual: false,
      };
    },
    File(action, args) {
      switch (action) {
        case 'requestFileSystem':
          return {
            name: 'persistent',
            root: { isFile: false, isDirectory: true, name: '', fullPath: '/', filesystem: { name: 'persistent' } },
          };
        case 'resolveLocalFileSystemURL': {
          const address = text(args[0]);
          return { isFile: false, isDirectory: true, name: lastPart(address), fullPath: address, nativeURL: address };
        }
        case 'getFile':
        case 'getDirectory': {
          const name = args[1] === undefined || args[1] === null || args[1] === '' ? 'unknown' : text(args[1]);
          return action === 'getFile'
            ? { isFile: true, isDirectory: false, name, fullPath: '/' + name }
            : { isFile: false, isDirectory: true, name, fullPath: '/' + name };
        }
        case 'readEntries':
          return [];
        default:
          return null;
      }
    },
    NetworkStatus(action) {
      return action === 'getConnectionInfo' ? { type: 'wifi', isConnected: true } : null;
    },
    Splashscreen(action) {
      log.info('platform', `Splashscreen.${action}`);
      return null;
    },
    StatusBar(action) {
      log.info('platform', `StatusBar.${action}`);
      return null;
    },
    InAppBrowser(action, args) {
      if (action === 'open' && args.length > 0 && args[0] !== undefined && args[0] !== null && args[0] !== '') {
        deps.openExternal(text(args[0]));
      }
      return null;
    },
    async Dialogs(action, args) {
      if (action === 'confirm') {
        const message = args[0] === undefined || args[0] === null ? 'Confirm?' : text(args[0]);
        return { buttonIndex: (await deps.confirm(message)) ? 1 : 2 };
      }
      if (action === 'alert') {
        await deps.alert(args[0] === undefined || args[0] === null ? 'Alert' : text(args[0]));
        return null;
      }
      return null;
    },
    Media(action, args) {
      switch (action) {
        case 'create':
          return { id: deps.randomUUID(), src: text(args[0]), duration: -1, position: 0 };
        case 'getCurrentPositionAudio':
          return { position: 0 };
        case 'getDurationAudio':
          return { duration: -1 };
        case 'startPlayingAudio':
        case 'stopPlayingAudio':
        case 'seekToAudio':
        case 'pausePlayingAudio':
        case 'release':
        case 'setVolume':
          log.info('platform', `Media.${action}`);
          return null;
        default:
          return null;
      }
    },
  };

  return async (service, action, args = []) => {
    const list = Array.isArray(args) ? args : [];
    log.info('platform', `call ${service}.${action}`, JSON.stringify(list));
    if (!(SUPPORTED_SERVICES as readonly string[]).includes(service)) {
      const message = `Plugin ${service}.${action} called but not implemented`;
      log.warn('platform', message);
      return { success: true, data: null, message };
    }
    try {
      const data = await handlers[service as (typeof SUPPORTED_SERVICES)[number]](action, list);
      return { success: true, data: data ?? null };
    } catch (err) {
      const error = err instanceof Error ? err.message : String(err);
      log.fail('platform', `${service}.${action}: ${error}`);
      return { success: false, data: null, error };
    }
  };
}

/** Service registry: "hasService" and "listServices"; any other action answers false. */
export function serviceRegistry(action: string, service?: string): boolean | string[] {
  if (action === 'hasService') return (SUPPORTED_SERVICES as readonly string[]).includes(text(service));
  if (action === 'listServices') return [...SUPPORTED_SERVICES];
  return false;
}
