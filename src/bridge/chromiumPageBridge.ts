// Page side of the Chromium host, injected into every screen before the screen's own scripts:
// the host interface over the host's binding, the ready event, the menu strip and the log of
// permission requests. (Navigations are guarded by a start script of their own.)
import { HOST_INTERFACE_GLOBAL } from './hostInterface.ts';
import { createHostInterface, scheduleReadyEvent, type HostTransport } from './pageBridge.ts';
import { installMenuStrip, MENU_HEIGHT_VARIABLE } from './menuStrip.ts';
import { BYTES_REF_PATH, EARLY_BYTES_SERVICES, resolveByteRefs } from './wire.ts';
import { watchPermissionRequests } from './permissionWatch.ts';
import type { Menu } from '../host/core/menuModel.ts';
import type { StoreChange } from '../host/core/storeMirror.ts';
import { installStoreMirror, type StoreMirrorConfig } from './storeMirrorPage.ts';

export interface ChromiumBridgeConfig {
  bindingName: string;
  appFolderAddress: string;
  /** The menu to draw above the screens; null when the window has a native menu. */
  menu: Menu[] | null;
  mac: boolean;
  /** Address of the window icon under the origin (the page's icon becomes the window's). */
  windowIcon?: string;
  /** The host keeps a copy of the local store (absent: it does not). */
  store?: StoreMirrorConfig;
}

export type BridgeMessage =
  | { kind: 'request'; service: string; args: unknown[]; bytesRef?: string }
  | { kind: 'menu'; id: string }
  | { kind: 'external'; address: string }
  | { kind: 'permission'; name: string }
  | { kind: 'store'; change: StoreChange };

export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };

declare global {
  interface Window {
    __songbookHostConfig?: ChromiumBridgeConfig;
  }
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

  const fetchRef = (ref: string, signal?: AbortSignal): Promise<Response> => fetch(BYTES_REF_PATH + encodeURIComponent(ref), { cache: 'no-store', signal });
  const bytesOf = async (res: Response): Promise<Uint8Array> => {
    if (!res.ok) throw new Error(`bytes of the reply are gone (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  };
  const transport: HostTransport = async (service, args) => {
    // A reply that is mostly bytes: the page names its reference and asks the server for it at
    // once, so that the bytes start while the reply is still on its way.
    const named = EARLY_BYTES_SERVICES.has(service) ? crypto.randomUUID() : undefined;
    const early = new AbortController();
    const earlyAnswer = named === undefined ? undefined : fetchRef(named, early.signal).catch(() => undefined);
    let usedEarly = false;
    try {
      const reply = await send({ kind: 'request', service, args, ...(named === undefined ? {} : { bytesRef: named }) });
      if (!reply.ok) throw new Error(reply.error);
      return await resolveByteRefs(reply.value, async (ref) => {
        if (ref === named && earlyAnswer) {
          usedEarly = true;
          // Refused only when it waited longer than the host took to answer: asked once more.
          const res = await earlyAnswer;
          if (res?.ok) return bytesOf(res);
        }
        return bytesOf(await fetchRef(ref));
      });
    } finally {
      if (!usedEarly) early.abort();
    }
  };
  const hostInterface = createHostInterface(transport, { appFolderAddress: config.appFolderAddress });
  Object.defineProperty(window, HOST_INTERFACE_GLOBAL, { value: hostInterface, writable: false, configurable: false, enumerable: true });

  if (window.top !== window) return;
  if (config.store) {
    installStoreMirror(config.store, (change) => {
      send({ kind: 'store', change }).catch((err: unknown) => console.error(`❌ [store] change not reported to the host: ${String(err)}`));
    });
  }
  scheduleReadyEvent(document);

  // The browser refuses every permission request; the host logs each one with its kind and origin.
  watchPermissionRequests(window, (name) => {
    send({ kind: 'permission', name }).catch(() => undefined);
  });

  const menu = config.menu;
  const windowIcon = config.windowIcon;
  if (windowIcon) {
    const setIcon = (): void => {
      if (document.head && !document.querySelector('link[rel~="icon"]')) {
        const link = document.createElement('link');
        link.rel = 'icon';
        link.href = windowIcon;
        document.head.append(link);
      }
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', setIcon, { once: true });
    else setIcon();
  }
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
