// Starts the real Chromium host in this process, on a fresh temporary profile, and hands the test
// its window.
//
//   import { launchSongbook, gotoScreen } from './support/launch.ts';
//
//   const app = await launchSongbook({ screen: 'start' });   // opens app/start.html
//   try {
//     await app.page.locator('#id_TITELAUSWAHL').waitFor();
//     await gotoScreen(app.page, 'share');                  // load another screen id
//   } finally {
//     await app.close();                                    // graceful: the local store is written out
//   }
//
// Options (all optional):
//   screen       screen id shown first (default 'index')
//   profileDir   reuse a browser profile across launches (local store survives a restart when
//                the first launch was closed with close()); default: a fresh temporary folder,
//                removed by close()
//   downloadDir  save downloads into this folder without the save dialog (the host's
//                save-into-folder setting); default: a fresh temporary folder, so tests never see
//                the system save dialog. Pass `null` to get the real save dialog.
//   platform     'darwin' | 'linux' | 'win32': which menu strip and menu rules apply
//   width/height window size (default 1200×800)
//   dialogs      'page' (default): message and question boxes are the browser's own page-modal
//                boxes, which a test answers with `page.on('dialog', d => d.accept())`;
//                'system': zenity boxes as users see them on Linux
//   seedLocalStorage  key/value pairs written into the local store before the first screen runs
//   phone        { os: 'android' | 'ios', root?, connectionType?, networkRoutes? }: the screens run
//                as that phone on the simulated phone platform (no page bridge, phone-sized
//                window); its files live in `phoneRoot` (default: inside the profile)
//   extraBrowserArgs  more browser flags
//   display      open the window on this X display; tests that drive system dialogs with xdotool
//                use one of their own (support/privateDisplay.ts) so parallel tests cannot interfere
//
// Answer: { context, page, origin, appDir, logs, opened, downloadDir, profileDir, close() }
//   logs     every host log line so far, page console lines included ("[page] …")
//   opened   addresses handed to the system's default handler (not really opened in tests)
//
// Alerts (window.alert, window.confirm) stay open until answered, never auto-dismissed. Answer
// them in the test with the page's own dialog event, registered before the action that opens
// them:
//   app.page.on('dialog', (d) => void d.accept());       // or: const d = await app.page.waitForEvent('dialog')
//
// The host serves app/ under one origin (`origin`, e.g. https://songbook.invalid/start.html);
// run `npm run build` first so that app/js/ holds the screen bundles.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN, startChromiumHost } from '../../../src/host/chromium/chromiumHost.ts';
import { repoRoot } from '../../../src/host/chromium/bridgeScript.ts';
import { PHONE_WINDOW, phoneExtension, phoneRoot, type PhoneRunOptions } from '../../../phone/host/phoneExtension.ts';

export interface LaunchOptions {
  screen?: string;
  profileDir?: string;
  downloadDir?: string | null;
  platform?: NodeJS.Platform;
  width?: number;
  height?: number;
  dialogs?: 'page' | 'system';
  appDir?: string;
  seedLocalStorage?: Record<string, string>;
  /** More browser flags (e.g. fake capture devices). */
  extraBrowserArgs?: string[];
  /** Run the screens as a phone on the simulated phone platform ({ os: 'android' | 'ios', … }). */
  phone?: PhoneRunOptions;
  /** Open the window on this X display (e.g. one from startPrivateDisplay()). */
  display?: string;
}

export interface LaunchedSongbook {
  context: BrowserContext;
  page: Page;
  origin: string;
  appDir: string;
  profileDir: string;
  downloadDir: string | null;
  logs: string[];
  opened: string[];
  /** Phone runs: the real folder holding the phone's files. */
  phoneRoot: string | null;
  close(): Promise<void>;
}

export const appDir = path.join(repoRoot, 'app');

export async function launchSongbook(options: LaunchOptions = {}): Promise<LaunchedSongbook> {
  const temps: string[] = [];
  const temp = (prefix: string): string => {
    const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
    temps.push(dir);
    return dir;
  };
  const profileDir = options.profileDir ?? temp('songbook-profile-');
  const downloadDir = options.downloadDir === null ? null : (options.downloadDir ?? temp('songbook-downloads-'));
  const logs: string[] = [];
  const opened: string[] = [];
  const host = await startChromiumHost({
    appDir: options.appDir ?? appDir,
    profileDir,
    hostDir: repoRoot,
    screen: options.seedLocalStorage ? 'about-blank-seed' : (options.screen ?? 'index'),
    ...(downloadDir ? { downloadDir } : {}),
    ...(options.platform ? { platform: options.platform } : {}),
    ...(options.width ? { width: options.width } : {}),
    ...(options.height ? { height: options.height } : {}),
    ...(options.phone ? { extension: phoneExtension(options.phone), ...PHONE_WINDOW[options.phone.os], ...(options.width ? { width: options.width } : {}), ...(options.height ? { height: options.height } : {}) } : {}),
    dialogs: options.dialogs ?? 'page',
    ...(options.extraBrowserArgs ? { extraArgs: options.extraBrowserArgs } : {}),
    ...(options.display ? { env: { ...process.env, DISPLAY: options.display } } : {}),
    openExternal: (address) => opened.push(address),
    onLog: (line) => logs.push(line),
  });
  if (options.seedLocalStorage) {
    await host.page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.seedLocalStorage);
    await host.showScreen(options.screen ?? 'index');
  }
  return {
    context: host.context,
    page: host.page,
    origin: APP_ORIGIN,
    appDir: host.appDir,
    profileDir,
    downloadDir,
    logs,
    opened,
    phoneRoot: options.phone ? (options.phone.root ?? phoneRoot(profileDir, options.phone.os)) : null,
    async close() {
      await host.close();
      for (const dir of temps) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** Loads the screen with this id (e.g. 'start', '01', 'share') into the window and waits for its load. */
export async function gotoScreen(page: Page, id: string): Promise<void> {
  await page.goto(`${APP_ORIGIN}/${encodeURIComponent(id)}.html`);
}
