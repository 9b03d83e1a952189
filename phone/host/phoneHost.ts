// Host side of the simulated phone: answers the page side's requests (file operations, downloads,
// unpacking, the share sheet's hand-over) on real folders, serves phone files by address under the
// application's origin, and gives every screen the phone's configuration before its scripts run.
// Loaded only when the Chromium host runs as a phone.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Frame, Route } from 'playwright-core';
import { serveFromFolder } from '../../src/host/chromium/appRoute.ts';
import {
  PHONE_BINDING,
  PHONE_CONFIG_GLOBAL,
  PHONE_EVENT_GLOBAL,
  PHONE_EVENT_NAME,
  PHONE_FILES_PATH,
  type OpenDialog,
  type PhoneAnswer,
  type PhoneConfig,
  type PhoneEvent,
  type PhoneRequest,
} from '../shared/protocol.ts';
import { downloadToFile, TransferFailure, TRANSFER_ERROR, type TransferProgressReport } from './downloader.ts';
import { createPhoneFiles, describe, FILE_ERROR, PhoneFileError } from './phoneFiles.ts';
import { phoneLayout, type PhoneLayout, type PhoneOs } from './phoneFolders.ts';
import { unzipInto } from './unzip.ts';

export interface PhoneHostOptions {
  os: PhoneOs;
  /** Real folder holding the phone's writable folders (created when missing). */
  root: string;
  /** The application folder: the phone application's "www" folder. */
  appDir: string;
  origin: string;
  /** Connection type the device reports ("wifi", "none", …). */
  connectionType?: string;
  /** The device's network: addresses of these origins are fetched from the mapped origin instead
   *  (a test's local server standing in for the package server). */
  networkRoutes?: Record<string, string>;
  /** Tests: a request for which this answers true fails as a storage fault would. */
  failRequest?: (request: PhoneRequest) => boolean;
  log: (line: string) => void;
}

/** The address the device's network really fetches. */
export function routedAddress(address: string, routes: Record<string, string> | undefined): string {
  if (!routes) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const to = routes[url.origin];
  return to ? `${to.replace(/\/+$/, '')}${url.pathname}${url.search}` : address;
}

/** Folder into which the share sheet's receiving application saves what it is handed. */
export const SHARED_FOLDER = 'shared-out';

export const PHONE_DEVICES: Record<PhoneOs, PhoneConfig['device']> = {
  android: { platform: 'Android', model: 'Pixel 8', version: '14', uuid: 'a7c3e1f09b2d4c58', manufacturer: 'Google' },
  ios: { platform: 'iOS', model: 'iPhone15,2', version: '17.5', uuid: '4F1E2D3C-5B6A-4798-8A9B-0C1D2E3F4A5B', manufacturer: 'Apple' },
};

/** The page's system text on each phone. */
const SYSTEM_TEXT: Record<PhoneOs, string> = { android: 'Linux armv8l', ios: 'iPhone' };

export function phoneConfig(os: PhoneOs, layout: PhoneLayout, connectionType: string): PhoneConfig {
  return { os, device: PHONE_DEVICES[os], folders: layout.folders, connectionType, frameworkVersion: '12.0.0' };
}

/** The script every screen gets first on the phone: configuration, event hand-over, system text. */
export function phoneInitScript(config: PhoneConfig): string {
  return [
    `window.${PHONE_CONFIG_GLOBAL} = ${JSON.stringify(config)};`,
    `window.${PHONE_EVENT_GLOBAL} = (id, event) => window.dispatchEvent(new CustomEvent(${JSON.stringify(PHONE_EVENT_NAME)}, { detail: { id, event } }));`,
    `try { Object.defineProperty(Navigator.prototype, 'platform', { get: () => ${JSON.stringify(SYSTEM_TEXT[config.os])}, configurable: true }); } catch (e) {}`,
  ].join('\n');
}

export async function prepareFolders(layout: PhoneLayout): Promise<void> {
  for (const mount of layout.mounts) {
    if (mount.writable) await fs.mkdir(mount.dir, { recursive: true });
  }
  // The application's own folder holds its www folder and nothing else.
  const appRoot = layout.mounts.find((m) => !m.writable && !m.address.endsWith('/www/'));
  if (appRoot) await fs.mkdir(path.join(appRoot.dir, 'www'), { recursive: true });
}

const urlWithoutHash = (url: string): string => url.split('#')[0]!;

export async function installPhoneHost(context: BrowserContext, options: PhoneHostOptions): Promise<void> {
  const layout = phoneLayout(options.os, path.resolve(options.root), path.resolve(options.appDir));
  await prepareFolders(layout);
  const files = createPhoneFiles(layout);
  const log = (line: string): void => options.log(`[phone] ${line}`);
  const config = phoneConfig(options.os, layout, options.connectionType ?? 'wifi');

  const openDialogs = new Map<string, OpenDialog>();
  // Transfers of a screen end when the screen is left: their reports would reach no one.
  const transfers = new Map<string, { controller: AbortController; frame: Frame; url: string }>();
  context.on('page', (p) => watchNavigation(p));
  for (const p of context.pages()) watchNavigation(p);
  function watchNavigation(p: import('playwright-core').Page): void {
    p.on('framenavigated', (frame) => {
      for (const [id, t] of transfers) {
        if (t.frame === frame && urlWithoutHash(frame.url()) !== t.url) {
          t.controller.abort();
          transfers.delete(id);
          log(`transfer ${id} abandoned: the screen was left`);
        }
      }
    });
  }

  const push = (frame: Frame, id: string, event: PhoneEvent): void => {
    frame.evaluate(([i, e]) => (window as unknown as Record<string, (a: string, b: PhoneEvent) => void>)['__songbookPhoneEvent']?.(i, e), [id, event] as const).catch(() => undefined);
  };

  const handle = async (request: PhoneRequest, frame: Frame): Promise<unknown> => {
    switch (request.op) {
      case 'resolve':
        return files.resolve(request.address);
      case 'get':
        return files.get(request.dir, request.path, request.kind, request.create, request.exclusive);
      case 'list':
        return files.list(request.dir);
      case 'parent':
        return files.parent(request.address);
      case 'copy':
        return files.copy(request.source, request.parent, request.newName);
      case 'move':
        return files.move(request.source, request.parent, request.newName);
      case 'remove':
        return files.remove(request.address);
      case 'removeRecursively':
        return files.removeRecursively(request.address);
      case 'fileInfo':
        return files.fileInfo(request.address);
      case 'download':
        startDownload(request, frame);
        return null;
      case 'abortDownload': {
        const t = transfers.get(request.id);
        t?.controller.abort();
        return t !== undefined;
      }
      case 'unzip':
        startUnzip(request, frame);
        return null;
      case 'dialogOpened':
        openDialogs.set(request.dialog.id, request.dialog);
        return null;
      case 'dialogClosed':
        openDialogs.delete(request.id);
        return null;
      case 'openDialogs':
        return [...openDialogs.values()];
      case 'shareCheck':
        for (const f of request.files) {
          const info = await files.resolve(f);
          if (!info.isFile) throw new PhoneFileError(FILE_ERROR.TYPE_MISMATCH_ERR, `not a file: ${f}`);
        }
        return true;
      case 'share': {
        const outbox = path.join(options.root, SHARED_FOLDER);
        await fs.mkdir(outbox, { recursive: true });
        const names: string[] = [];
        for (const f of request.files) {
          const { located } = await files.existing(f);
          const name = path.basename(located.real);
          await fs.copyFile(located.real, path.join(outbox, name));
          names.push(name);
          log(`shared ${located.address}`);
        }
        return names;
      }
    }
  };

  function startDownload(request: Extract<PhoneRequest, { op: 'download' }>, frame: Frame): void {
    const controller = new AbortController();
    transfers.set(request.id, { controller, frame, url: urlWithoutHash(frame.url()) });
    const failed = (code: number, httpStatus: number | null, message: string): void => {
      log(`download ${request.source} failed (${code}): ${message}`);
      push(frame, request.id, { kind: 'downloadFailed', code, source: request.source, target: request.target, httpStatus, message });
    };
    (async () => {
      let located;
      try {
        located = await files.writableFile(request.target);
      } catch (err) {
        failed(TRANSFER_ERROR.FILE_NOT_FOUND_ERR, null, err instanceof Error ? err.message : String(err));
        return;
      }
      // Reports are thinned to one per 20 ms, as a phone's bridge would; the latest one always follows.
      let lastPush = 0;
      let pending: TransferProgressReport | null = null;
      let timer: NodeJS.Timeout | null = null;
      const flush = (): void => {
        if (timer) clearTimeout(timer);
        timer = null;
        if (pending) push(frame, request.id, { kind: 'progress', ...pending });
        pending = null;
        lastPush = Date.now();
      };
      try {
        const source = routedAddress(request.source, options.networkRoutes);
        if (source !== request.source) log(`network: ${request.source} fetched from ${source}`);
        const bytes = await downloadToFile({
          source,
          targetFile: located.real,
          headers: request.headers,
          signal: controller.signal,
          onProgress: (report) => {
            pending = report;
            if (Date.now() - lastPush >= 20) flush();
            else timer ??= setTimeout(flush, 20);
          },
        });
        flush();
        log(`downloaded ${request.source} → ${located.address} (${bytes} bytes)`);
        push(frame, request.id, { kind: 'downloaded', entry: describe(located, false) });
      } catch (err) {
        flush();
        if (err instanceof TransferFailure) failed(err.code, err.httpStatus, err.message);
        else failed(TRANSFER_ERROR.CONNECTION_ERR, null, err instanceof Error ? err.message : String(err));
      } finally {
        transfers.delete(request.id);
      }
    })().catch((err: unknown) => log(`download ${request.source}: ${String(err)}`));
  }

  function startUnzip(request: Extract<PhoneRequest, { op: 'unzip' }>, frame: Frame): void {
    (async () => {
      let status = 0;
      try {
        const archive = await files.existing(request.archive);
        if (archive.kind !== 'file') throw new Error(`not a file: ${request.archive}`);
        const target = files.where(request.target);
        files.writable(target);
        await unzipInto(archive.located.real, target.real, (p) => push(frame, request.id, { kind: 'unzipProgress', ...p }));
        log(`unpacked ${archive.located.address} into ${target.address}`);
      } catch (err) {
        status = -1;
        log(`unpacking ${request.archive} failed: ${err instanceof Error ? err.message : String(err)}`);
      }
      push(frame, request.id, { kind: 'unzipped', status });
    })().catch((err: unknown) => log(`unpacking ${request.archive}: ${String(err)}`));
  }

  await context.route(`${options.origin}${PHONE_FILES_PATH}**`, async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const address = `file:///${url.pathname.slice(PHONE_FILES_PATH.length)}`;
    let answer;
    try {
      const { located, kind } = await files.existing(address);
      if (kind !== 'file') throw new PhoneFileError(FILE_ERROR.TYPE_MISMATCH_ERR, 'not a file');
      const inMount = '/' + located.relative.split('/').map(encodeURIComponent).join('/');
      answer = await serveFromFolder(located.mount.dir, request.method(), inMount, request.headers()['range']);
    } catch {
      answer = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('Not found') };
    }
    await route.fulfill(answer);
  });

  await context.exposeBinding(PHONE_BINDING, async (source, request: PhoneRequest): Promise<PhoneAnswer> => {
    let origin = '';
    try {
      origin = new URL(source.frame.url()).origin;
    } catch {
      // refused below
    }
    if (origin !== options.origin) return { ok: false, code: FILE_ERROR.SECURITY_ERR, message: 'not a screen of this application' };
    if (options.failRequest?.(request)) {
      log(`${request.op} failed: fault injected`);
      return { ok: false, code: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, message: 'fault injected' };
    }
    try {
      return { ok: true, value: (await handle(request, source.frame)) ?? null };
    } catch (err) {
      if (err instanceof PhoneFileError) return { ok: false, code: err.code, message: err.message };
      log(`${request.op} failed: ${err instanceof Error ? err.message : String(err)}`);
      return { ok: false, code: FILE_ERROR.INVALID_STATE_ERR, message: err instanceof Error ? err.message : String(err) };
    }
  });

  await context.addInitScript({ content: phoneInitScript(config) });
  log(`${config.device.platform} phone ready, files in ${options.root}, connection ${config.connectionType}`);
}
