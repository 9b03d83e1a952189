// Preload of the Electron host: the same page bridge as the Chromium host, over ipc. Bytes travel
// as structured clones (Uint8Array), not as lists of numbers.
import { contextBridge, ipcRenderer } from 'electron';
import { createHostInterface, scheduleReadyEvent } from '../../bridge/pageBridge.ts';
import { HOST_INTERFACE_GLOBAL } from '../../bridge/hostInterface.ts';
import { MENU_HEIGHT_VARIABLE } from '../../bridge/menuStrip.ts';
import { installStoreMirror } from '../../bridge/storeMirrorPage.ts';
import type { StoreChange } from '../core/storeMirror.ts';
import type { ElectronHostInfo } from './electronHost.ts';

const REQUEST_CHANNEL = 'songbook:request';
const INFO_CHANNEL = 'songbook:info';
const STORE_CHANNEL = 'songbook:store';

const info = ipcRenderer.sendSync(INFO_CHANNEL) as ElectronHostInfo;
const api = createHostInterface((service, args) => ipcRenderer.invoke(REQUEST_CHANNEL, service, args), info);
contextBridge.exposeInMainWorld(HOST_INTERFACE_GLOBAL, api);
// The store belongs to the page's world: the mirror runs there (it is self-contained) and reports
// each change back over ipc.
if (info.store) {
  contextBridge.executeInMainWorld({
    func: installStoreMirror,
    args: [info.store, (change: StoreChange) => ipcRenderer.send(STORE_CHANNEL, change)],
  });
}
scheduleReadyEvent(document);
// The menu is native here: the screens leave no room for a menu strip.
const noStrip = (): void => document.documentElement.style.setProperty(MENU_HEIGHT_VARIABLE, '0px');
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', noStrip, { once: true });
else noStrip();
