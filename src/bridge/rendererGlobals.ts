// Renderer globals: the first script of the screens index, start, 01 and share. In the desktop
// host it sets up the platform objects the phone framework would supply (device record,
// connection, status bar, splash screen, file entry lookup, media player, file transfer); on
// phones it only offers the loader of the phone framework's script.
import type { ConnectionTypes, DeviceRecord, FileTransferObject } from './platformGlobals.ts';
import { createMediaConstructor, MEDIA_ERROR_CODES } from './mediaPlayer.ts';
import { resolveDesktopFileSystemURL } from './fileEntry.ts';
import { log } from '../shared/log.ts';

const CTX = 'platform';

export const PHONE_FRAMEWORK_SCRIPT = 'js/phone-framework.js';

export const DESKTOP_DEVICE: DeviceRecord = {
  platform: 'desktop',
  model: 'Desktop',
  version: '12.0.0',
  uuid: 'desktop-songbook-0001',
  frameworkVersion: '12.0.0',
  manufacturer: 'Desktop',
};

export const CONNECTION_TYPES: ConnectionTypes = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
};

/** True in a desktop host: the page bridge is there, or the runtime shows a host process object. */
export function isDesktopRuntime(w: Window & { process?: unknown }): boolean {
  return w.hostInterface !== undefined || (typeof w.process === 'object' && w.process !== null);
}

class DesktopFileTransfer implements FileTransferObject {
  onprogress = null;
  upload(): void {
    log.info(CTX, 'FileTransfer.upload: nothing is transferred on the desktop');
  }
  download(): void {
    log.info(CTX, 'FileTransfer.download: nothing is transferred on the desktop');
  }
  abort(): void {
    log.info(CTX, 'FileTransfer.abort');
  }
}

export function installRendererGlobals(w: Window & typeof globalThis): void {
  const desktop = isDesktopRuntime(w);
  w.isDesktopHost = desktop;
  w.loadPhoneFramework = () => {
    if (w.isDesktopHost) {
      log.info(CTX, 'desktop host: phone framework skipped');
      return;
    }
    const script = w.document.createElement('script');
    script.src = PHONE_FRAMEWORK_SCRIPT;
    script.onload = () => log.ok(CTX, 'phone framework loaded');
    script.onerror = () => log.fail(CTX, 'phone framework could not be loaded');
    w.document.head.append(script);
  };
  if (!desktop) return;

  w.device = { ...DESKTOP_DEVICE };
  w.Connection = CONNECTION_TYPES;
  const nav = w.navigator;
  if (nav.connection) {
    try {
      Object.defineProperty(nav.connection, 'type', { value: CONNECTION_TYPES.WIFI, configurable: true, enumerable: true });
    } catch (err) {
      log.warn(CTX, `connection type: ${String(err)}`);
    }
  } else {
    Object.defineProperty(nav, 'connection', { value: { type: CONNECTION_TYPES.WIFI, isConnected: true }, configurable: true });
  }
  w.StatusBar = {
    hide: () => log.info(CTX, 'StatusBar.hide'),
    show: () => log.info(CTX, 'StatusBar.show'),
    styleDefault: () => log.info(CTX, 'StatusBar.styleDefault'),
  };
  if (!nav.splashscreen) {
    Object.defineProperty(nav, 'splashscreen', {
      value: { hide: () => log.info(CTX, 'splashscreen.hide'), show: () => log.info(CTX, 'splashscreen.show') },
      configurable: true,
    });
  }
  w.resolveLocalFileSystemURL = resolveDesktopFileSystemURL;
  w.Media = createMediaConstructor({
    createAudio: () => new w.Audio(),
    host: () => w.hostInterface,
    pageOrigin: () => w.location.origin,
  });
  w.MediaErrorCodes = MEDIA_ERROR_CODES;
  w.FileTransfer = DesktopFileTransfer;
  log.ok(CTX, 'desktop platform objects ready');
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') installRendererGlobals(window);
