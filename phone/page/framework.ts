// Page side of the simulated phone (bundled as js/phone-framework.js): sets up what the screens
// expect of a phone — device record, connection, the application's folders, file entry lookup,
// media player, dialogs, downloader, unpacker, share sheet — and fires the ready event. Outside
// the phone host (no phone binding) it does nothing.
import type { ConnectionTypes, DeviceRecord, PhoneFrameworkObject } from '../../src/bridge/platformGlobals.ts';
import { createMediaConstructor, MEDIA_ERROR_CODES, type AudioLike } from '../../src/bridge/mediaPlayer.ts';
import { FILE_ERROR } from '../shared/fileErrors.ts';
import { PHONE_CONFIG_GLOBAL, type PhoneConfig } from '../shared/protocol.ts';
import { phoneBinding } from './channel.ts';
import { phoneDialogs, showCarriedDialogs } from './dialogs.ts';
import { readableAddress, resolvePhoneFileSystemURL } from './entries.ts';
import { PhoneTransfer, shareSheet, TRANSFER_ERROR_CODES, zipUnpacker } from './services.ts';

const CONNECTION: ConnectionTypes = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
};

/** An audio element whose phone file addresses are read through the phone host. */
function phoneAudio(): AudioLike {
  const audio = new Audio();
  return new Proxy(audio, {
    set(target, key, value) {
      if (key === 'src' && typeof value === 'string' && value.startsWith('file://')) {
        target.src = readableAddress(value);
        return true;
      }
      return Reflect.set(target, key, value, target);
    },
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  }) as unknown as AudioLike;
}

function install(config: PhoneConfig): void {
  const w = window;
  const device: DeviceRecord = { ...config.device, frameworkVersion: config.frameworkVersion };
  const main: PhoneFrameworkObject = { platformId: config.os, version: config.frameworkVersion, file: config.folders };
  w.phoneFramework = main;
  w.device = device;
  w.Connection = CONNECTION;
  Object.defineProperty(navigator, 'connection', { value: { type: config.connectionType }, configurable: true });
  Object.defineProperty(navigator, 'notification', { value: phoneDialogs, configurable: true });
  Object.defineProperty(navigator, 'splashscreen', { value: { hide: () => undefined, show: () => undefined }, configurable: true });
  w.StatusBar = { hide: () => undefined, show: () => undefined, styleDefault: () => undefined };
  w.FileError = FILE_ERROR;
  w.resolveLocalFileSystemURL = resolvePhoneFileSystemURL;
  w.Media = createMediaConstructor({ createAudio: phoneAudio, host: () => undefined, pageOrigin: () => location.origin });
  w.MediaErrorCodes = MEDIA_ERROR_CODES;
  w.FileTransfer = PhoneTransfer;
  w.FileTransferError = TRANSFER_ERROR_CODES;
  w.zipUnpacker = zipUnpacker;
  w.shareSheet = shareSheet;
}

let installed = false;

(function start(): void {
  const config = (window as unknown as Record<string, PhoneConfig | undefined>)[PHONE_CONFIG_GLOBAL];
  if (!config || !phoneBinding()) {
    console.log('[phone] no phone platform here: phone framework inactive');
    return;
  }
  if (installed || window.phoneFramework) return;
  installed = true;
  install(config);
  console.log(`✅ [phone] ${config.device.platform} platform objects ready`);
  // The ready event follows once the screen's scripts have run and registered their handlers.
  const fire = (): void => {
    showCarriedDialogs().catch((error: unknown) => console.error(`❌ [phone] carried boxes: ${String(error)}`));
    setTimeout(() => document.dispatchEvent(new Event('deviceready')), 50);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire, { once: true });
  else fire();
})();
