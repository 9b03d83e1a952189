// Preload of the Electron host: the same page bridge as the Chromium host, over ipc. Bytes travel
// as structured clones (Uint8Array), not as lists of numbers.
import { contextBridge, ipcRenderer } from 'electron';
import { createHostInterface, scheduleReadyEvent, type HostInfo } from '../../bridge/pageBridge.ts';
import { HOST_INTERFACE_GLOBAL } from '../../bridge/hostInterface.ts';
import { MENU_HEIGHT_VARIABLE } from '../../bridge/menuStrip.ts';

const REQUEST_CHANNEL = 'songbook:request';
const INFO_CHANNEL = 'songbook:info';

const info = ipcRenderer.sendSync(INFO_CHANNEL) as HostInfo;
const api = createHostInterface((service, args) => ipcRenderer.invoke(REQUEST_CHANNEL, service, args), info);
contextBridge.exposeInMainWorld(HOST_INTERFACE_GLOBAL, api);
scheduleReadyEvent(document);
// The menu is native here: the screens leave no room for a menu strip.
const noStrip = (): void => document.documentElement.style.setProperty(MENU_HEIGHT_VARIABLE, '0px');
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', noStrip, { once: true });
else noStrip();
