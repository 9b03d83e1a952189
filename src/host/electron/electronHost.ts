// The Electron host: the host core's rules and services over Electron. Screens are served from a
// privileged custom scheme (one origin, like the Chromium host), reach the host only through the
// preload's host interface, and may not ask for any permission.
import path from 'node:path';
import os from 'node:os';
import { randomUUID } from 'node:crypto';
import { createHostApp, type HostApp } from '../core/appLifecycle.ts';
import { createFileServices } from '../core/fileServices.ts';
import { createHostServices, NO_REPLY_SERVICES } from '../core/hostServices.ts';
import { createPlatformCall, serviceRegistry } from '../core/platformCall.ts';
import type { Menu, MenuCommandItem } from '../core/menuModel.ts';
import { fileAddress } from '../core/paths.ts';
import type { Toolkit, ToolkitWindow, WindowLogEvent } from '../core/toolkit.ts';
import { allowedExternalAddress, openExternalAddress } from '../system/openExternal.ts';
import { decideNavigation } from '../core/navigationRules.ts';
import { serveFromFolder } from '../chromium/appRoute.ts';
import { settings } from '../../shared/settings.ts';
import { log } from '../../shared/log.ts';
import { createStoreMirror, type StoreMirror } from '../core/storeMirror.ts';
import { saveFailureMessage } from '../core/saveFailure.ts';
import type { StoreMirrorConfig } from '../../bridge/storeMirrorPage.ts';
import type { ElectronApi, MenuTemplateItem, WindowLike } from './electronApi.ts';

export const APP_SCHEME = 'app';
export const APP_HOST = 'songbook';
export const ELECTRON_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const REQUEST_CHANNEL = 'songbook:request';
export const INFO_CHANNEL = 'songbook:info';
export const STORE_CHANNEL = 'songbook:store';

/** What the preload learns from the host at the start of each screen. */
export interface ElectronHostInfo {
  appFolderAddress: string;
  /** The host's copy of the local store (absent: the host keeps none). */
  store?: StoreMirrorConfig;
}

export interface ElectronHostOptions {
  /** The application folder (screens and Content). */
  appDir: string;
  /** The host's own folder (icon in img/icon.png). */
  hostDir: string;
  /** The preload script. */
  preload: string;
  resourcesPath: string;
  platform: NodeJS.Platform;
  /** Save downloads here without asking; absent: the system's save dialog. */
  downloadDir?: string;
  /** The user's data and documents folders the file services may answer from. */
  dataDirs?: string[];
  /**
   * The host's copy of the local store: every change a screen makes is written here at once, and
   * the next start makes the store equal to it (the browser writes its own store out late).
   */
  storeCopyFile?: string;
}

/** Electron menu template from the menu model; edit items use Electron's standard roles. */
export function menuTemplate(model: Menu[], run: (item: MenuCommandItem) => void): MenuTemplateItem[] {
  return model.map((menu) => ({
    label: menu.label,
    submenu: menu.items.map((entry): MenuTemplateItem => {
      if (entry.type === 'separator') return { type: 'separator' };
      if (entry.action.kind === 'edit') return { label: entry.label, role: entry.action.command };
      return { label: entry.label, ...(entry.accelerator ? { accelerator: entry.accelerator } : {}), click: () => run(entry) };
    }),
  }));
}

function isAppAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}` === ELECTRON_ORIGIN;
  } catch {
    return false;
  }
}

export function startElectronHost(electron: ElectronApi, options: ElectronHostOptions): HostApp {
  const { app, BrowserWindow, Menu, dialog, shell, ipcMain, session, protocol } = electron;
  const appDir = path.resolve(options.appDir);
  const openExternal = (address: string): void => {
    shell.openExternal(address).catch((err: Error) => log.fail('external', err.message));
  };
  let mainWin: WindowLike | null = null;

  // The store copy is read before the first window opens; the screens learn it from the preload.
  let storeMirror: StoreMirror | null = null;
  const runId = randomUUID();
  const storeReady: Promise<void> = options.storeCopyFile
    ? createStoreMirror(options.storeCopyFile, (line) => log.warn('host', line)).then(
        (mirror) => void (storeMirror = mirror),
        (err: unknown) => log.fail('host', `local store copy unavailable: ${String(err)}`),
      )
    : Promise.resolve();

  // The custom scheme must be privileged before the application is ready.
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: true } },
  ]);

  const wrap = (win: WindowLike): ToolkitWindow => ({
    isDestroyed: () => win.isDestroyed(),
    isVisible: () => win.isVisible(),
    isMinimized: () => win.isMinimized(),
    show: () => win.show(),
    restore: () => win.restore(),
    hide: () => win.hide(),
    destroy: () => win.destroy(),
    loadScreen: (id) => {
      win.loadURL(`${ELECTRON_ORIGIN}/${encodeURIComponent(id)}.html`).catch((err: Error) => log.fail('app', `load ${id}: ${err.message}`));
    },
    onCloseRequest: (handler) => void win.on('close', (e) => handler(e)),
    onClosed: (handler) => void win.on('closed', handler),
    onLogEvent: (event: WindowLogEvent, handler) => void win.on(event, handler),
  });

  const toolkit: Toolkit = {
    platform: options.platform,
    createWindow(o) {
      const win = new BrowserWindow({
        width: o.width,
        height: o.height,
        icon: o.icon,
        webPreferences: {
          preload: options.preload,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          backgroundThrottling: false,
        },
      });
      mainWin = win;
      // Every navigation and new window is decided here before the browser acts on it.
      const decide = (address: string, how: string): 'stay' | 'handled' => {
        const decision = decideNavigation(address, ELECTRON_ORIGIN);
        if (decision === 'stay') return 'stay';
        if (decision === 'external') openExternalAddress(address, openExternal);
        else log.warn('host', `${how} to ${JSON.stringify(address)}: refused`);
        return 'handled';
      };
      win.webContents.setWindowOpenHandler(({ url }) => {
        // Screens keep to one window: their own addresses open in it.
        if (decide(url, 'new window') === 'stay') win.loadURL(url).catch((err: Error) => log.fail('app', err.message));
        return { action: 'deny' };
      });
      for (const event of ['will-navigate', 'will-redirect', 'will-frame-navigate'] as const) {
        win.webContents.on(event, (details) => {
          if (decide(details.url, event.replace('will-', '')) === 'handled') details.preventDefault();
        });
      }
      win.webContents.on('console-message', (details) => log.info('page', details.message));
      return wrap(win);
    },
    allWindows: () => BrowserWindow.getAllWindows().map(wrap),
    quit: () => app.quit(),
    setMenu: (model, run) => Menu.setApplicationMenu(Menu.buildFromTemplate(menuTemplate(model, run))),
    setPermissionRule(rule) {
      session.defaultSession.setPermissionRequestHandler((_wc, permission, callback, details) => {
        let origin = '';
        try {
          origin = details?.requestingUrl ? new URL(details.requestingUrl).origin : '';
        } catch {
          origin = String(details?.requestingUrl);
        }
        callback(rule(origin ? `${permission} from ${origin}` : permission));
      });
      session.defaultSession.setPermissionCheckHandler(() => false);
    },
    editCommand(command) {
      const wc = mainWin && !mainWin.isDestroyed() ? mainWin.webContents : null;
      if (wc) wc[command]();
    },
    openExternal: (address) => {
      if (allowedExternalAddress(address)) openExternal(address);
    },
    onAppEvent(event, handler) {
      if (event === 'ready') Promise.all([app.whenReady(), storeReady]).then(handler).catch((err: unknown) => log.fail('host', 'ready:', err));
      else app.on(event, handler);
    },
    onSignal: (signal, handler) => void process.on(signal, handler),
  };

  const box = (type: 'question' | 'info', message: string): number => {
    const buttons = type === 'question' ? ['OK', 'Abbrechen'] : ['OK'];
    const o = { type, buttons, defaultId: 0, cancelId: buttons.length - 1, title: settings.productTitle, message, noLink: true };
    // Modal on the main window and answered synchronously: the host waits for the user.
    return mainWin && !mainWin.isDestroyed() ? dialog.showMessageBoxSync(mainWin, o) : dialog.showMessageBoxSync(null, o);
  };

  const hostApp = createHostApp(toolkit, {
    hostDir: options.hostDir,
    registerServices(hostApp) {
      const files = createFileServices({
        appDir,
        hostDir: options.hostDir,
        cwd: process.cwd(),
        resourcesPath: options.resourcesPath,
        dataDirs: options.dataDirs ?? [],
      });
      const platformCall = createPlatformCall({
        confirm: async (m) => box('question', m) === 0,
        alert: async (m) => void box('info', m),
        openExternal: (a) => void openExternalAddress(a, openExternal),
        randomUUID,
        osName: os.type(),
        osRelease: os.release(),
      });
      const handle = createHostServices({
        files,
        platformCall,
        serviceRegistry: (action, service) => serviceRegistry(action, service),
        quitApp: () => hostApp.quitApp(),
        forceQuitApp: () => hostApp.forceQuitApp(),
      });
      ipcMain.handle(REQUEST_CHANNEL, async (event, service, args) => {
        const from = event.senderFrame?.url ?? '';
        if (!isAppAddress(from)) {
          log.fail('host', `request from ${from} refused`);
          throw new Error('Request refused: not a screen of this application');
        }
        const name = String(service);
        const list = Array.isArray(args) ? (args as unknown[]) : [];
        if (NO_REPLY_SERVICES.has(name)) {
          setTimeout(() => void handle(name, list), 0);
          return undefined;
        }
        return handle(name, list);
      });
      ipcMain.on(INFO_CHANNEL, (event) => {
        const info: ElectronHostInfo = { appFolderAddress: fileAddress(appDir) };
        if (storeMirror && isAppAddress(event.senderFrame?.url ?? '')) info.store = { origin: ELECTRON_ORIGIN, runId, copy: storeMirror.initial };
        event.returnValue = info;
      });
      ipcMain.on(STORE_CHANNEL, (event, change) => {
        const from = event.senderFrame?.url ?? '';
        if (!isAppAddress(from)) log.fail('host', `store change from ${from} refused`);
        else storeMirror?.apply(change);
      });
    },
  });

  app.whenReady().then(() => {
    protocol.handle(APP_SCHEME, async (request) => {
      const url = new URL(request.url);
      if (url.host !== APP_HOST) return new Response('Not found', { status: 404 });
      const answer = await serveFromFolder(appDir, request.method, url.pathname, request.headers.get('range') ?? undefined);
      return new Response(answer.status === 204 || request.method === 'HEAD' ? null : new Uint8Array(answer.body), {
        status: answer.status,
        headers: answer.headers,
      });
    });
    // Exports go into the download folder, or where the user chooses in the save dialog. Whether
    // a file came of it is logged; a save that failed is told to the user (a cancel is not).
    const dir = options.downloadDir ? path.resolve(options.downloadDir) : null;
    session.defaultSession.on('will-download', (_e, item) => {
      const name = path.basename(item.getFilename()) || 'download';
      if (dir) item.setSavePath(path.join(dir, name));
      item.once('done', (_done, state) => {
        const target = item.getSavePath();
        if (state === 'completed') log.ok('host', `download saved to ${target}`);
        else if (state === 'cancelled') log.info('host', `download ${name} not saved: cancelled`);
        else {
          log.fail('host', `download ${name} not saved to ${target || 'the chosen place'}: interrupted`);
          box('info', saveFailureMessage(target ? path.basename(target) : name, target ? path.dirname(target) : (dir ?? 'den gewählten Ordner'), new Error('interrupted')));
        }
      });
    });
  }).catch((err: unknown) => log.fail('host', 'start:', err));
  return hostApp;
}
