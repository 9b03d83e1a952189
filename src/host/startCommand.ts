// `songbook start` (npm start): opens the songbook in its window. Uses the Electron host when
// Electron's binary is installed, the Chromium host otherwise.
//
//   npm start -- --remote-debugging-port=9222   DevTools of the window on 127.0.0.1:9222
//   npm start -- --download-dir=DIR             save downloads into DIR without asking
//                                               (also: environment variable SONGBOOK_DOWNLOAD_DIR)
//   SONGBOOK_BROWSER=/path/to/chrome npm start  drive this browser instead of the one found on PATH
//   npm start -- --phone android|ios           run the screens as that phone on the simulated
//                                               phone platform (Chromium host, phone-sized window)
//   npm start -- --phone android --phone-offline   the phone reports no connection
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { log } from '../shared/log.ts';
import { settings } from '../shared/settings.ts';
import { repoRoot } from './chromium/bridgeScript.ts';
import { installCodeCache } from './system/codeCache.ts';
import { documentsFolder, userDataFolder } from './system/dataFolder.ts';

export interface StartOptions {
  remoteDebuggingPort?: number;
  downloadDir?: string;
  chromium: boolean;
  phone?: 'android' | 'ios';
  phoneOffline?: boolean;
}

/** Reads the command's options; throws with a message for a bad one. */
export function parseStartArgs(args: string[], env: NodeJS.ProcessEnv = process.env): StartOptions {
  const options: StartOptions = { chromium: false };
  const envDir = env['SONGBOOK_DOWNLOAD_DIR'];
  if (envDir) options.downloadDir = envDir;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = (): string => {
      const v = inline ?? args[++i];
      if (v === undefined || v === '') throw new Error(`${name} needs a value`);
      return v;
    };
    if (name === '--remote-debugging-port') {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name}: not a port number`);
      options.remoteDebuggingPort = port;
    } else if (name === '--download-dir') {
      options.downloadDir = path.resolve(value());
    } else if (name === '--chromium') {
      options.chromium = true;
    } else if (name === '--phone') {
      const os = value();
      if (os !== 'android' && os !== 'ios') throw new Error(`${name}: android or ios`);
      options.phone = os;
      options.chromium = true;
    } else if (name === '--phone-offline') {
      options.phoneOffline = true;
    } else {
      throw new Error(`unknown option ${arg}`);
    }
  }
  return options;
}

/** One clear line when there is no display to open a window on (Linux and other X11 systems). */
export function missingDisplayMessage(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  if (platform === 'darwin' || platform === 'win32') return null;
  if (env['DISPLAY'] || env['WAYLAND_DISPLAY']) return null;
  return 'songbook: no display to open the window on (DISPLAY is not set); run it under a virtual display, e.g. xvfb-run -a npm start';
}

/** Path of Electron's binary when it is installed, else null. */
export function electronBinary(): string | null {
  try {
    const require = createRequire(import.meta.url);
    const binary: unknown = require('electron');
    return typeof binary === 'string' && existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

async function runElectron(binary: string, options: StartOptions): Promise<number> {
  const main = path.join(repoRoot, 'dist', 'electron', 'main.cjs');
  if (!existsSync(main)) {
    console.error('songbook: the Electron host is not built; run npm run build first');
    return 1;
  }
  const args = [main];
  if (options.remoteDebuggingPort !== undefined) args.push(`--remote-debugging-port=${options.remoteDebuggingPort}`);
  const env = { ...process.env, ...(options.downloadDir ? { SONGBOOK_DOWNLOAD_DIR: options.downloadDir } : {}) };
  const child = spawn(binary, args, { stdio: 'inherit', env });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 0)));
}

async function runChromium(options: StartOptions): Promise<number> {
  const data = userDataFolder();
  // The automation library is compiled once and kept, which shortens every later start.
  const codeCache = installCodeCache(path.join(data, 'code-cache'), (line) => log.warn('host', line));
  const { startChromiumHost } = await import('./chromium/chromiumHost.ts');
  log.info('host', `platform ${process.platform}, data folder ${data}`);
  // Phone runs keep a profile of their own, so the desktop's local store stays untouched.
  const phone = options.phone ? await import('../../phone/host/phoneExtension.ts') : null;
  const host = await startChromiumHost({
    appDir: path.join(repoRoot, 'app'),
    hostDir: repoRoot,
    profileDir: path.join(data, options.phone ? `profile-phone-${options.phone}` : 'profile'),
    dataDirs: [data, documentsFolder()],
    ...(phone && options.phone
      ? { extension: phone.phoneExtension({ os: options.phone, ...(options.phoneOffline ? { connectionType: 'none' } : {}) }), ...phone.PHONE_WINDOW[options.phone] }
      : {}),
    ...(options.downloadDir ? { downloadDir: options.downloadDir } : {}),
    ...(options.remoteDebuggingPort !== undefined ? { remoteDebuggingPort: options.remoteDebuggingPort } : {}),
    // SIGINT and SIGTERM end the application by forced quit; the browser closes gracefully, keeping the local store.
    handleSignals: true,
  });
  setTimeout(() => codeCache.save(), 2000).unref();
  if (options.remoteDebuggingPort !== undefined) log.info('host', `DevTools on http://127.0.0.1:${options.remoteDebuggingPort}`);
  await host.closed;
  log.info('host', 'window closed, quit');
  return 0;
}

export const ALREADY_OPEN_MESSAGE = `${settings.productTitle} ist bereits geöffnet; sein Fenster wurde nach vorn geholt.`;

export const START_USAGE = `Usage: songbook start [options]   (npm start -- [options])
  --download-dir=DIR             save exports into DIR without the save dialog
                                 (also: environment variable SONGBOOK_DOWNLOAD_DIR)
  --remote-debugging-port=PORT   DevTools of the window on 127.0.0.1:PORT
  --chromium                     use the Chromium host even where Electron is installed
  --phone android|ios            run the screens as that phone on the simulated phone platform
  --phone-offline                with --phone: the phone reports no connection
Environment: SONGBOOK_BROWSER=/path/to/browser picks the Chromium-family browser to drive.`;

export async function startCommand(args: string[]): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(START_USAGE);
    return 0;
  }
  let options: StartOptions;
  try {
    options = parseStartArgs(args);
  } catch (err) {
    console.error(`songbook start: ${err instanceof Error ? err.message : String(err)}\n${START_USAGE}`);
    return 2;
  }
  const noDisplay = missingDisplayMessage(process.env, process.platform);
  if (noDisplay) {
    console.error(noDisplay);
    return 1;
  }
  const electron = options.chromium ? null : electronBinary();
  if (electron) return runElectron(electron, options);
  try {
    return await runChromium(options);
  } catch (err) {
    const { AlreadyOpenError } = await import('./system/singleInstance.ts');
    if (err instanceof AlreadyOpenError) {
      console.log(ALREADY_OPEN_MESSAGE);
      return 0;
    }
    console.error(`songbook: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}
