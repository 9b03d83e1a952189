// Page side of the Chromium host, injected into every screen before the screen's own scripts:
// the host interface over the host's binding, the ready event, the menu strip, and links to
// other addresses handed to the host instead of leaving the screen.
import { HOST_INTERFACE_GLOBAL } from './hostInterface.ts';
import { createHostInterface, scheduleReadyEvent, type HostTransport } from './pageBridge.ts';
import { installMenuStrip, MENU_HEIGHT_VARIABLE } from './menuStrip.ts';
import { BYTES_REF_PATH, resolveByteRefs } from './wire.ts';
import type { Menu } from '../host/core/menuModel.ts';

export interface ChromiumBridgeConfig {
  bindingName: string;
  appFolderAddress: string;
  /** The menu to draw above the screens; null when the window has a native menu. */
  menu: Menu[] | null;
  mac: boolean;
}

export type BridgeMessage =
  | { kind: 'request'; service: string; args: unknown[] }
  | { kind: 'menu'; id: string }
  | { kind: 'external'; address: string }
  | { kind: 'permission'; name: string };

export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };

declare global {
  interface Window {
    __songbookHostConfig?: ChromiumBridgeConfig;
  }
}

/** Addresses the page leaves to the host instead of following them itself. */
function isForeign(url: URL): boolean {
  if (['javascript:', 'blob:', 'data:', 'about:'].includes(url.protocol)) return false;
  return url.origin !== location.origin;
}

(function install(): void {
  const config = window.__songbookHostConfig;
  delete window.__songbookHostConfig;
  if (!config) return;
  const binding = (window as unknown as Record<string, unknown>)[config.bindingName] as
    | ((message: BridgeMessage) => Promise<BridgeReply>)
    | undefined;
  if (typeof binding !== 'function') return;
  const send = (message: BridgeMessage): Promise<BridgeReply> => binding(message);

  const transport: HostTransport = async (service, args) => {
    const reply = await send({ kind: 'request', service, args });
    if (!reply.ok) throw new Error(reply.error);
    return resolveByteRefs(reply.value, async (ref) => {
      const res = await fetch(BYTES_REF_PATH + encodeURIComponent(ref), { cache: 'no-store' });
      if (!res.ok) throw new Error(`bytes of the reply are gone (${res.status})`);
      return new Uint8Array(await res.arrayBuffer());
    });
  };
  const hostInterface = createHostInterface(transport, { appFolderAddress: config.appFolderAddress });
  Object.defineProperty(window, HOST_INTERFACE_GLOBAL, { value: hostInterface, writable: false, configurable: false, enumerable: true });

  if (window.top !== window) return;
  scheduleReadyEvent(document);

  const external = (address: string): void => {
    send({ kind: 'external', address }).catch(() => undefined);
  };
  document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a || a.hasAttribute('download')) return;
      let url: URL;
      try {
        url = new URL(a.href, location.href);
      } catch {
        return;
      }
      if (isForeign(url)) {
        e.preventDefault();
        external(url.href);
      }
    },
    true,
  );
  const nativeOpen = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string): Window | null => {
    if (url === undefined || url === '') return nativeOpen(url, target, features);
    let parsed: URL;
    try {
      parsed = new URL(String(url), location.href);
    } catch {
      return null;
    }
    if (isForeign(parsed)) {
      external(parsed.href);
      return null;
    }
    location.href = parsed.href;
    return null;
  };

  // The browser refuses every permission request; the host logs each one with its name.
  const permission = (name: string): void => {
    send({ kind: 'permission', name }).catch(() => undefined);
  };
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (c?: MediaStreamConstraints) => {
      permission(c?.video ? 'media (camera)' : 'media (microphone)');
      return getUserMedia(c);
    };
  }
  const geo = navigator.geolocation;
  if (geo) {
    const current = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (...a: Parameters<Geolocation['getCurrentPosition']>) => {
      permission('geolocation');
      current(...a);
    };
    geo.watchPosition = (...a: Parameters<Geolocation['watchPosition']>) => {
      permission('geolocation');
      return watch(...a);
    };
  }
  if (typeof Notification !== 'undefined') {
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = ((cb?: NotificationPermissionCallback) => {
      permission('notifications');
      return request(cb);
    }) as typeof Notification.requestPermission;
  }

  const menu = config.menu;
  const mountMenu = (): void => {
    if (menu) {
      installMenuStrip(document, menu, config.mac, (item) => {
        send({ kind: 'menu', id: item.id }).catch(() => undefined);
      });
    } else {
      document.documentElement.style.setProperty(MENU_HEIGHT_VARIABLE, '0px');
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mountMenu, { once: true });
  else mountMenu();
})();
