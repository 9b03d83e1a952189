// The Chromium host: drives an installed Chromium-family browser in app mode (one window, no
// browser chrome), serves the application folder under one fixed origin, injects the page bridge
// before every screen's scripts and answers its requests with the host's services.
import type { BrowserContext, Page } from 'playwright-core';
import { createRequire } from 'node:module';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { createFileServices } from '../core/fileServices.ts';
import { createHostServices, NO_REPLY_SERVICES, type HostRequestHandler } from '../core/hostServices.ts';
import { createHostApp } from '../core/appLifecycle.ts';
import { createChromiumToolkit } from './chromiumToolkit.ts';
import { createPlatformCall, serviceRegistry } from '../core/platformCall.ts';
import { buildMenuModel, menuPlatformOf } from '../core/menuModel.ts';
import { fileAddress } from '../core/paths.ts';
import { openExternalAddress, openWithSystem, type ExternalOpener } from '../system/openExternal.ts';
import { zenityDialogs, zenityPath, type BoxDialogs } from '../system/zenityDialogs.ts';
import { SECRET_COOKIE, startAppServer } from './appServer.ts';
import { guardDocumentRequests } from './documentRequests.ts';
import { guardNavigations } from './navigationGuard.ts';
import { bridgeInitScript } from './bridgeScript.ts';
import { binaryReply, createByteStore, encodeWire } from './wireEncode.ts';
import { findBrowser } from './browserDiscovery.ts';
import type { BridgeMessage, BridgeReply } from '../../bridge/chromiumPageBridge.ts';
import { settings } from '../../shared/settings.ts';
import { createStoreMirror } from '../core/storeMirror.ts';
import { saveFailureMessage } from '../core/saveFailure.ts';
import { defaultSaveFolder, saveAtomically } from './downloadSave.ts';
import { createModalGate } from './modalVeil.ts';
import { collectAfterScreenChanges } from './screenMemory.ts';
import { startStep, StartFailure } from '../system/startFolder.ts';
import { AlreadyOpenError, claimInstance, type InstanceClaim } from '../system/singleInstance.ts';

// The automation library is required, not imported: an import of this CommonJS package makes Node
// scan its large files for their export names first, which costs every start about 120 ms.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

/** Starts the browser; a profile that another browser holds gives the user's message, not the launch log. */
async function launchBrowser(claim: InstanceClaim, launch: () => Promise<BrowserContext>): Promise<BrowserContext> {
  try {
    return await launch();
  } catch (err) {
    await claim.release();
    const text = err instanceof Error ? err.message : String(err);
    if (/ProcessSingleton|SingletonLock|profile (appears to be|is) (already )?in use|existing browser session/i.test(text)) {
      throw new AlreadyOpenError('the browser profile is in use by another browser');
    }
    throw new StartFailure(`Der Browser konnte nicht gestartet werden: ${text.split('\n')[0]}`);
  }
}

/** The host's copy of the local store, in the profile folder. */
export const STORE_COPY_FILE = 'songbook-local-store.json';

/** The one origin under which the application folder is served. */
export const APP_ORIGIN = 'https://songbook.invalid';
const APP_HOST = new URL(APP_ORIGIN).hostname;
export const BINDING_NAME = '__songbookHost';

export interface ChromiumHostOptions {
  /** The application folder served under the origin. */
  appDir: string;
  /** Browser profile (local store, preferences); kept across starts. */
  profileDir: string;
  /** Folder of the host's own main script (a candidate of the file services). */
  hostDir?: string;
  /** The user's data and documents folders the file services may answer from (default: the profile's folder). */
  dataDirs?: string[];
  /** Browser executable; found on PATH or through SONGBOOK_BROWSER when absent. */
  browserPath?: string;
  /** Screen id shown first. */
  screen?: string;
  /** Save downloads into this folder without asking; absent: the system's save dialog. */
  downloadDir?: string;
  /** Operating system whose menu and rules apply (defaults to the running one). */
  platform?: NodeJS.Platform;
  width?: number;
  height?: number;
  /** DevTools on 127.0.0.1:PORT. */
  remoteDebuggingPort?: number;
  /** Hands web and mail addresses to the system (checked before it is called). */
  openExternal?: ExternalOpener;
  /** Boxes of the platform call dialogs: zenity ("system") or the browser's own page-modal boxes ("page"). */
  dialogs?: 'system' | 'page';
  /** Receives every host log line (page console lines included). */
  onLog?: (line: string) => void;
  /** Optional extension installed before the first screen (the simulated phone platform). */
  extension?: HostExtension;
  /** More browser flags. */
  extraArgs?: string[];
  /** Environment of the browser process (e.g. another DISPLAY); defaults to the host's. */
  env?: NodeJS.ProcessEnv;
  /** SIGINT and SIGTERM end the application by forced quit (the command sets this; in-process tests do not). */
  handleSignals?: boolean;
}

/** Extra bindings, routes and start scripts handed in by an optional module. */
export interface HostExtension {
  /** Leave out the page bridge: the extension gives the screens their platform itself. */
  withoutPageBridge?: boolean;
  install(context: BrowserContext, host: { origin: string; appDir: string; profileDir: string; log: (line: string) => void }): Promise<void>;
}

export interface ChromiumHost {
  context: BrowserContext;
  page: Page;
  origin: string;
  appDir: string;
  /** Address of a screen id under the origin. */
  screenAddress(id: string): string;
  /** Loads a screen into the window. */
  showScreen(id: string): Promise<void>;
  /** Graceful close: the local store is written out before the browser ends. */
  close(): Promise<void>;
  /** Resolves when the window is gone (closed by the user or by close()). */
  closed: Promise<void>;
}

const isRoot = (): boolean => process.getuid?.() === 0;

/** Flags of the window: permission prompts refused, timers at full rate in the background, audio without a click. */
export function chromiumFlags(o: { width: number; height: number; startAddress: string; remoteDebuggingPort?: number; root: boolean }): string[] {
  const flags = [
    `--app=${o.startAddress}`,
    `--window-size=${o.width},${o.height}`,
    '--deny-permission-prompts',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--autoplay-policy=no-user-gesture-required',
    // The browser's own texts (boxes, save dialog) in the screens' language.
    '--lang=de',
  ];
  if (o.remoteDebuggingPort !== undefined) flags.push(`--remote-debugging-port=${o.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  if (o.root) flags.push('--test-type');
  return flags;
}

/** Profile preferences: downloads ask for a place unless a folder is set; no offer to translate the German screens. */
async function writeProfilePreferences(profileDir: string, prompt: boolean): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    prefs = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // fresh profile
  }
  const download = (typeof prefs.download === 'object' && prefs.download !== null ? prefs.download : {}) as Record<string, unknown>;
  download.prompt_for_download = prompt;
  prefs.download = download;
  const translate = (typeof prefs.translate === 'object' && prefs.translate !== null ? prefs.translate : {}) as Record<string, unknown>;
  translate.enabled = false;
  prefs.translate = translate;
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, JSON.stringify(prefs));
}

export async function startChromiumHost(options: ChromiumHostOptions): Promise<ChromiumHost> {
  const appDir = path.resolve(options.appDir);
  const platform = options.platform ?? process.platform;
  const mac = menuPlatformOf(platform) === 'mac';
  const width = options.width ?? 1200;
  const height = options.height ?? 800;
  const emit = (line: string): void => {
    options.onLog?.(line);
  };
  const hostLog = (line: string): void => {
    console.log(line);
    emit(line);
  };

  const browserPath = options.browserPath ?? (() => {
    const found = findBrowser();
    if (found.path === null) throw new Error(`No Chromium-family browser found (looked for: ${found.lookedFor.join(', ')})`);
    return found.path;
  })();

  // Boxes and the save dialog: zenity where the desktop has it, else the browser's own.
  const display = (options.env ?? process.env)['DISPLAY'];
  const zenity = options.dialogs === 'page' || platform !== 'linux' || !display ? null : zenityPath();
  const systemBoxes = zenity ? zenityDialogs(zenity, settings.productTitle, display) : null;
  // Exports are saved by the host (into the download folder, or where the user chooses in the
  // save dialog), so that it knows and tells whether each file was saved; without zenity and
  // without a folder the browser asks where.
  const hostSaves = !!options.downloadDir || systemBoxes !== null;

  const startFile = path.join(options.profileDir, 'songbook-start.html');
  await startStep(options.profileDir, async () => {
    await fs.mkdir(options.profileDir, { recursive: true });
    await writeProfilePreferences(options.profileDir, !hostSaves);
    // App mode needs a real page to start on; the screens follow once the routes are in place.
    await fs.writeFile(startFile, `<!doctype html><meta charset="utf-8"><title>${settings.productTitle}</title><body style="background:#fff"></body>`);
  });
  // One window per profile: a second start asks this one to come to the front.
  let bringToFront = (): void => hostLog('[host] a second start asked for the window before it was open');
  const claim = await claimInstance(options.profileDir, () => bringToFront());

  const opener = options.openExternal ?? openWithSystem;
  const openExternal = (address: unknown): void => {
    openExternalAddress(address, opener);
  };

  // The server behind the origin, on a loopback port of this launch; the browser is sent there.
  const byteStore = createByteStore(60_000, hostLog);
  const server = await startAppServer({ appDir, hostName: APP_HOST, byteStore, log: emit });

  const context = await launchBrowser(claim, () => chromium.launchPersistentContext(options.profileDir, {
    executablePath: browserPath,
    headless: false,
    viewport: null,
    ignoreDefaultArgs: ['about:blank'],
    chromiumSandbox: !isRoot(),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    acceptDownloads: hostSaves,
    ...(options.env ? { env: options.env as Record<string, string> } : {}),
    args: [
      ...chromiumFlags({ width, height, startAddress: pathToFileURL(startFile).href, remoteDebuggingPort: options.remoteDebuggingPort, root: isRoot() }),
      ...server.browserFlags,
      ...(options.extraArgs ?? []),
    ],
  })).catch(async (err: unknown) => {
    await server.close();
    throw err;
  });
  context.once('close', () => {
    claim.release().catch((err: unknown) => hostLog(`⚠️ [host] instance socket: ${String(err)}`));
    void server.close();
  });
  // The window carries the launch's secret to the server with every request of the origin.
  await context.addCookies([{ name: SECRET_COOKIE, value: server.secret, domain: APP_HOST, path: '/', secure: true, httpOnly: true, sameSite: 'Strict' }]);

  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  const screenAddress = (id: string): string => `${APP_ORIGIN}/${encodeURIComponent(id)}.html`;
  const toolkit = createChromiumToolkit({
    context,
    page,
    platform,
    screenAddress,
    openExternal,
    log: hostLog,
    record: emit,
    handleSignals: options.handleSignals ?? false,
  });
  bringToFront = () => {
    hostLog('[host] a second start asked for the window: bringing it to the front');
    toolkit.allWindows()[0]?.show();
    page.bringToFront().catch((err: unknown) => hostLog(`⚠️ [host] window to the front: ${String(err)}`));
  };
  const showScreen = async (id: string): Promise<void> => {
    if (page.isClosed()) {
      hostLog(`[host] no window to show ${id}`);
      return;
    }
    await page.goto(screenAddress(id));
  };

  // Boxes of the platform call dialogs.
  const modal = createModalGate(page, hostLog);
  const boxes: BoxDialogs = systemBoxes
    ? { confirm: (m) => modal.run(() => systemBoxes.confirm(m)), alert: (m) => modal.run(() => systemBoxes.alert(m)) }
    : {
        confirm: (message) => page.evaluate((m) => window.confirm(m), message),
        alert: (message) => page.evaluate((m) => window.alert(m), message),
      };

  // The window and quit rules of the host core, over the browser window; services registered
  // before the application counts as ready.
  let handle: HostRequestHandler = async () => undefined;
  const firstScreen = options.screen ?? 'index';
  const hostApp = createHostApp(toolkit, {
    hostDir: options.hostDir ?? appDir,
    firstScreen,
    registerServices(app) {
      const files = createFileServices({
        appDir,
        hostDir: options.hostDir ?? appDir,
        cwd: process.cwd(),
        resourcesPath: '',
        dataDirs: options.dataDirs ?? [path.dirname(options.profileDir)],
      });
      const platformCall = createPlatformCall({
        confirm: (m) => boxes.confirm(m),
        alert: (m) => boxes.alert(m),
        openExternal,
        randomUUID,
        osName: os.type(),
        osRelease: os.release(),
      });
      handle = createHostServices({
        files,
        // A large file goes to the page straight from the opened file, by a one-time reference.
        readFileBinary: async (p) => binaryReply(await files.openFileBinary(p)),
        platformCall,
        serviceRegistry: (action, service) => serviceRegistry(action, service),
        quitApp: () => app.quitApp(),
        forceQuitApp: () => app.forceQuitApp(),
      });
    },
  });
  const close = (): Promise<void> => {
    hostApp.forceQuitApp();
    return toolkit.whenClosed().then(() => storeMirror.flushed());
  };
  // The strip shows the same model the core installs as the application menu.
  const menu = buildMenuModel(menuPlatformOf(platform));

  // Navigations elsewhere go to the system's handler; the screens' reads go to the server.
  await guardDocumentRequests(context, page, { origin: APP_ORIGIN, openExternal: (address) => openExternal(address), log: emit });

  await guardNavigations(context, { origin: APP_ORIGIN, openExternal, log: hostLog });

  await context.exposeBinding(BINDING_NAME, async (source, message: BridgeMessage): Promise<BridgeReply> => {
    let origin = '';
    try {
      origin = new URL(source.frame.url()).origin;
    } catch {
      // refused below
    }
    if (origin !== APP_ORIGIN) {
      hostLog(`❌ [host] request from ${source.frame.url()} refused`);
      return { ok: false, error: 'Request refused: not a screen of this application' };
    }
    try {
      if (message.kind === 'menu') {
        if (modal.open) {
          hostLog(`[host] menu item ${message.id} refused: a box is open`);
          return { ok: true, value: null };
        }
        if (!toolkit.runMenuItem(message.id)) hostLog(`⚠️ [host] no menu item ${message.id}`);
        return { ok: true, value: null };
      }
      if (message.kind === 'permission') {
        toolkit.permissionRequested(`${String(message.name)} from ${origin}`);
        return { ok: true, value: null };
      }
      if (message.kind === 'store') {
        storeMirror.apply(message.change);
        return { ok: true, value: null };
      }
      if (message.kind === 'external') {
        openExternal(message.address);
        return { ok: true, value: null };
      }
      if (NO_REPLY_SERVICES.has(message.service)) {
        setTimeout(() => void handle(message.service, message.args ?? []), 0);
        return { ok: true, value: null };
      }
      // The reference the page named and already asks the server for; dropped when the reply
      // holds no large bytes (or fails), so that its fetch ends at once.
      const named = { ref: typeof message.bytesRef === 'string' ? message.bytesRef : undefined };
      try {
        return { ok: true, value: encodeWire(await handle(message.service, message.args ?? []), byteStore, named) };
      } finally {
        if (named.ref !== undefined) byteStore.drop(named.ref);
      }
    } catch (err) {
      return { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
  });

  const storeMirror = await createStoreMirror(path.join(options.profileDir, STORE_COPY_FILE), hostLog);
  if (options.extension) await options.extension.install(context, { origin: APP_ORIGIN, appDir, profileDir: options.profileDir, log: hostLog });
  if (!options.extension?.withoutPageBridge) {
    await context.addInitScript({
      content: await bridgeInitScript({
        bindingName: BINDING_NAME,
        appFolderAddress: fileAddress(appDir),
        menu,
        mac,
        windowIcon: '/img/icon.png',
        store: { origin: APP_ORIGIN, runId: randomUUID(), copy: storeMirror.initial },
      }),
    });
  }

  // Page console lines go to the host log; alerts stay up until answered (a listener keeps them
  // from being dismissed; a test's own listener may answer them).
  const watchPage = (p: Page): void => {
    p.on('console', (msg) => emit(`[page] ${msg.text()}`));
    p.on('pageerror', (err) => hostLog(`❌ [page] ${err.message}`));
    p.on('dialog', () => undefined);
  };
  watchPage(page);
  collectAfterScreenChanges(page, () => context.newCDPSession(page), hostLog);
  context.on('page', (p) => {
    watchPage(p);
    if (p !== page) {
      // Screens keep to one window: other windows are handed to the system and closed.
      setTimeout(() => void p.close().catch(() => undefined), 200);
    }
  });

  if (hostSaves) {
    const dir = options.downloadDir ? path.resolve(options.downloadDir) : null;
    if (dir) await startStep(dir, () => fs.mkdir(dir, { recursive: true }));
    let dialogFolder = defaultSaveFolder();
    // The download folder, or the place the user chooses in the save dialog (null: cancelled).
    const placeFor = async (name: string): Promise<string | null> => {
      if (dir) return path.join(dir, name);
      if (!systemBoxes) return null;
      const chosen = await modal.run(() => systemBoxes.chooseSavePath(name, dialogFolder));
      if (chosen !== null) dialogFolder = path.dirname(chosen);
      return chosen;
    };
    // A save that fails (folder removed or replaced by a file, disk full) is reported; the
    // application goes on, and a file of the same name that was there stays as it was.
    const saveInto = async (d: import('playwright-core').Download): Promise<void> => {
      const name = path.basename(d.suggestedFilename()) || 'download';
      const target = await placeFor(name);
      if (target === null) {
        hostLog(`[host] download ${name} not saved: cancelled in the save dialog`);
        await d.delete().catch((err: unknown) => hostLog(`⚠️ [host] download ${name}: ${String(err)}`));
        return;
      }
      try {
        await saveAtomically(d, target);
        hostLog(`✅ [host] download saved to ${target}`);
      } catch (err) {
        hostLog(`❌ [host] download not saved to ${target}: ${err instanceof Error ? err.message : String(err)}`);
        await boxes.alert(saveFailureMessage(path.basename(target), path.dirname(target), err)).catch((e: unknown) => hostLog(`❌ [host] message box: ${String(e)}`));
      }
    };
    const onDownload = (d: import('playwright-core').Download): void => {
      saveInto(d).catch((err: unknown) => hostLog(`❌ [host] download: ${String(err)}`));
    };
    context.on('page', (p) => p.on('download', onDownload));
    page.on('download', onDownload);
  } else {
    const cdp = await context.newCDPSession(page);
    // The browser asks where to save. Its events say whether a file came of it; "canceled" stands
    // both for a cancel in the dialog and for a file that could not be written, so the log says both.
    const offered = new Map<string, string>();
    cdp.on('Browser.downloadWillBegin', (e) => offered.set(e.guid, e.suggestedFilename));
    cdp.on('Browser.downloadProgress', (e) => {
      const name = offered.get(e.guid);
      if (name === undefined || e.state === 'inProgress') return;
      offered.delete(e.guid);
      if (e.state === 'completed') hostLog(`✅ [host] download ${name} saved where the user chose`);
      else hostLog(`⚠️ [host] download ${name} not saved: cancelled in the save dialog, or the chosen place could not be written`);
    });
    await cdp
      .send('Browser.setDownloadBehavior', { behavior: 'default', eventsEnabled: true })
      .catch((err: Error) => hostLog(`⚠️ [host] download behaviour: ${err.message}`));
  }

  hostLog(`✅ [host] window open (${browserPath}, ${platform})`);
  const firstLoad = page.waitForURL(screenAddress(firstScreen), { waitUntil: 'load' });
  toolkit.fireReady();
  await firstLoad.catch((err: unknown) => {
    // Ended while the first screen loaded (a signal, the window closed): that is an end, not a failure.
    if (!page.isClosed()) throw err;
    hostLog('[host] the window closed while the first screen loaded');
  });
  return { context, page, origin: APP_ORIGIN, appDir, screenAddress, showScreen, close, closed: toolkit.closed };
}
