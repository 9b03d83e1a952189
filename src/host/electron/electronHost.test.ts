import { afterAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ELECTRON_ORIGIN, INFO_CHANNEL, REQUEST_CHANNEL, STORE_CHANNEL, startElectronHost, type ElectronHostOptions } from './electronHost.ts';
import type { BrowserWindowOptionsLike, DownloadItemLike, ElectronApi, EventLike, MenuTemplateItem, MessageBoxOptionsLike } from './electronApi.ts';

const appDir = mkdtempSync(path.join(os.tmpdir(), 'songbook-electron-'));
mkdirSync(path.join(appDir, 'Content'));
writeFileSync(path.join(appDir, 'index.html'), '<title>Tellowin - Aurelund</title>');
writeFileSync(path.join(appDir, 'Content', 'a.bin'), Buffer.from([9, 8, 7, 6]));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

type Listener = (...args: never[]) => unknown;

/** A fake of the Electron calls the host makes, with hooks to fire events. */
function fakeElectron() {
  const appEvents = new Map<string, Listener[]>();
  const windows: FakeWindow[] = [];
  const ipc = new Map<string, Listener>();
  const boxes: MessageBoxOptionsLike[] = [];
  const opened: string[] = [];
  let boxAnswer = 0;
  let readyResolve!: () => void;
  const ready = new Promise<void>((r) => (readyResolve = r));
  let permissionHandler: ((wc: unknown, p: string, cb: (g: boolean) => void) => void) | null = null;
  let checkHandler: ((wc: unknown, p: string) => boolean) | null = null;
  let protocolHandler: ((r: Request) => Response | Promise<Response>) | null = null;
  let privileged: unknown = null;
  let menu: MenuTemplateItem[] = [];
  let quits = 0;
  let onDownload: ((e: EventLike, item: DownloadItemLike) => void) | null = null;

  class FakeWindow {
    destroyed = false;
    visible = true;
    urls: string[] = [];
    handlers = new Map<string, Listener[]>();
    wcHandlers = new Map<string, Listener[]>();
    openHandler: ((d: { url: string }) => unknown) | null = null;
    edits: string[] = [];
    webContents = {
      setWindowOpenHandler: (h: (d: { url: string }) => unknown) => (this.openHandler = h),
      on: (e: string, l: Listener) => this.wcHandlers.set(e, [...(this.wcHandlers.get(e) ?? []), l]),
      cut: () => this.edits.push('cut'),
      copy: () => this.edits.push('copy'),
      paste: () => this.edits.push('paste'),
    };
    constructor(readonly options: BrowserWindowOptionsLike) {
      windows.push(this);
    }
    isDestroyed = () => this.destroyed;
    isVisible = () => this.visible;
    isMinimized = () => false;
    show = () => void (this.visible = true);
    restore = () => undefined;
    hide = () => void (this.visible = false);
    destroy = () => {
      this.destroyed = true;
      this.fire('closed');
    };
    loadURL = async (url: string) => void this.urls.push(url);
    on = (e: string, l: Listener) => this.handlers.set(e, [...(this.handlers.get(e) ?? []), l]);
    fire(e: string, ...args: unknown[]) {
      for (const l of this.handlers.get(e) ?? []) (l as (...a: unknown[]) => unknown)(...args);
    }
    /** The user closes the window; answers whether it closed. */
    close(): boolean {
      let prevented = false;
      this.fire('close', { preventDefault: () => (prevented = true) });
      if (!prevented) this.destroy();
      return !prevented;
    }
    navigate(url: string): boolean {
      let prevented = false;
      for (const l of this.wcHandlers.get('will-navigate') ?? []) (l as (d: EventLike & { url: string }) => void)({ url, preventDefault: () => (prevented = true) });
      return !prevented;
    }
  }

  const api: ElectronApi = {
    app: {
      whenReady: () => ready,
      on: (e: string, l: () => void) => appEvents.set(e, [...(appEvents.get(e) ?? []), l]),
      quit: () => {
        quits++;
        for (const l of appEvents.get('before-quit') ?? []) (l as () => void)();
        for (const w of windows.filter((w) => !w.destroyed)) w.close();
      },
    },
    BrowserWindow: Object.assign(FakeWindow, { getAllWindows: () => windows.filter((w) => !w.destroyed) }) as unknown as ElectronApi['BrowserWindow'],
    Menu: { buildFromTemplate: (t: MenuTemplateItem[]) => t, setApplicationMenu: (m: unknown) => void (menu = m as MenuTemplateItem[]) },
    dialog: {
      showMessageBoxSync: (_w: unknown, o: MessageBoxOptionsLike) => {
        boxes.push(o);
        return boxAnswer;
      },
    },
    shell: { openExternal: async (u: string) => void opened.push(u) },
    ipcMain: {
      handle: (c: string, l: Listener) => void ipc.set(c, l),
      on: (c: string, l: Listener) => ipc.set(c, l),
    },
    session: {
      defaultSession: {
        setPermissionRequestHandler: (h) => void (permissionHandler = h),
        setPermissionCheckHandler: (h) => void (checkHandler = h),
        on: (_e: 'will-download', l: (e: EventLike, item: DownloadItemLike) => void) => void (onDownload = l),
      },
    },
    protocol: {
      registerSchemesAsPrivileged: (s: unknown) => void (privileged = s),
      handle: (_s: string, h: (r: Request) => Response | Promise<Response>) => void (protocolHandler = h),
    },
  };
  return {
    api,
    windows,
    boxes,
    opened,
    setBoxAnswer: (n: number) => (boxAnswer = n),
    ready: async () => {
      readyResolve();
      await ready;
      await new Promise((r) => setTimeout(r, 0));
    },
    emit: (e: string) => appEvents.get(e)?.forEach((l) => (l as () => void)()),
    request: (from: string, service: string, ...args: unknown[]) =>
      (ipc.get(REQUEST_CHANNEL) as (e: unknown, s: string, a: unknown[]) => Promise<unknown>)({ senderFrame: { url: from } }, service, args),
    storeChange: (from: string, change: unknown) => (ipc.get(STORE_CHANNEL) as (e: unknown, c: unknown) => void)({ senderFrame: { url: from } }, change),
    info: () => {
      const e = { senderFrame: { url: `${ELECTRON_ORIGIN}/index.html` }, returnValue: undefined as unknown };
      (ipc.get(INFO_CHANNEL) as (e: unknown) => void)(e);
      return e.returnValue;
    },
    permission: (p: string) => new Promise<boolean>((r) => permissionHandler!(null, p, r)),
    check: (p: string) => checkHandler!(null, p),
    fetch: (url: string, init?: RequestInit) => protocolHandler!(new Request(url, init)),
    get privileged() {
      return privileged;
    },
    get menu() {
      return menu;
    },
    get quits() {
      return quits;
    },
    /** The window offers a file; `chosen` is where the save dialog put it ('' when cancelled). */
    download(name: string, chosen: string, state: 'completed' | 'cancelled' | 'interrupted'): string {
      let savePath = chosen;
      let done: ((e: EventLike, s: typeof state) => void) | null = null;
      onDownload!({ preventDefault: () => undefined }, {
        getFilename: () => name,
        setSavePath: (p) => void (savePath = p),
        getSavePath: () => savePath,
        once: (_e, l) => void (done = l),
      });
      done!({ preventDefault: () => undefined }, state);
      return savePath;
    },
  };
}

async function started(platform: NodeJS.Platform = 'linux', more: Partial<ElectronHostOptions> = {}) {
  const fake = fakeElectron();
  startElectronHost(fake.api, { appDir, hostDir: appDir, preload: '/x/preload.cjs', resourcesPath: '/res', platform, ...more });
  await fake.ready();
  return fake;
}

describe('Electron host', () => {
  it('opens index in a locked-down 1200×800 window from the privileged scheme', async () => {
    const fake = await started();
    expect(fake.privileged).toEqual([{ scheme: 'app', privileges: expect.objectContaining({ standard: true, secure: true, supportFetchAPI: true, stream: true }) }]);
    const win = fake.windows[0]!;
    expect(win.options).toEqual({
      width: 1200,
      height: 800,
      icon: path.join(appDir, 'img', 'icon.png'),
      webPreferences: { preload: '/x/preload.cjs', contextIsolation: true, sandbox: true, nodeIntegration: false, backgroundThrottling: false },
    });
    expect(win.urls).toEqual([`${ELECTRON_ORIGIN}/index.html`]);
  });

  it('refuses every permission request and check', async () => {
    const fake = await started();
    expect(await fake.permission('media')).toBe(false);
    expect(await fake.permission('notifications')).toBe(false);
    expect(fake.check('geolocation')).toBe(false);
  });

  it('builds the native menu from the model, with standard edit roles', async () => {
    const fake = await started('darwin');
    expect(fake.menu.map((m) => m.label)).toEqual(['Tellowin - Aurelund', 'Datei', 'Bearbeiten', 'Hilfe']);
    expect(fake.menu[2]!.submenu).toEqual([
      { label: 'Ausschneiden', role: 'cut' },
      { label: 'Kopieren', role: 'copy' },
      { label: 'Einfügen', role: 'paste' },
    ]);
    const quit = fake.menu[0]!.submenu![2]!;
    expect([quit.label, quit.accelerator]).toEqual(['Beenden', 'Cmd+Q']);
    fake.menu[3]!.submenu![0]!.click!();
    expect(fake.windows[0]!.urls.at(-1)).toBe(`${ELECTRON_ORIGIN}/hilfe.html`);
  });

  it('answers screen requests with bytes as they are, and refuses other origins', async () => {
    const fake = await started();
    const bytes = await fake.request(`${ELECTRON_ORIGIN}/share.html`, 'readFileBinary', 'Content/a.bin');
    expect(bytes).toEqual(new Uint8Array([9, 8, 7, 6]));
    await expect(fake.request(`${ELECTRON_ORIGIN}/x.html`, 'readFile', 'nope')).rejects.toThrow('File not found: nope');
    await expect(fake.request('https://evil.example/', 'readFile', 'index.html')).rejects.toThrow('refused');
    expect(fake.info()).toEqual({ appFolderAddress: 'file://' + appDir.replace(/\\/g, '/') });
  });

  it('serves the application folder with ranges and nothing outside it', async () => {
    const fake = await started();
    const part = await fake.fetch(`${ELECTRON_ORIGIN}/Content/a.bin`, { headers: { Range: 'bytes=1-2' } });
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([8, 7]);
    expect((await fake.fetch(`${ELECTRON_ORIGIN}/index.html`)).status).toBe(200);
    expect((await fake.fetch(`${ELECTRON_ORIGIN}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
    expect((await fake.fetch('app://other/index.html')).status).toBe(404);
  });

  it('sends other addresses to the system handler and keeps the screen', async () => {
    const fake = await started();
    const win = fake.windows[0]!;
    expect(win.navigate(`${ELECTRON_ORIGIN}/start.html`)).toBe(true);
    expect(win.navigate('https://www.example.com/')).toBe(false);
    expect(win.navigate('file:///etc/passwd')).toBe(false);
    expect(win.navigate('ssh://host/x')).toBe(false);
    expect(win.navigate('blob:app://songbook/1')).toBe(false);
    expect(win.openHandler!({ url: 'mailto:a@b.de' })).toEqual({ action: 'deny' });
    expect(win.openHandler!({ url: 'x-unknown:1' })).toEqual({ action: 'deny' });
    await new Promise((r) => setTimeout(r, 0));
    // Only web and mail addresses reach the handler, each once; other schemes are refused.
    expect(fake.opened).toEqual(['https://www.example.com/', 'mailto:a@b.de']);
  });

  it('question and information boxes are modal message boxes with OK/Abbrechen', async () => {
    const fake = await started();
    fake.setBoxAnswer(1);
    expect(await fake.request(`${ELECTRON_ORIGIN}/index.html`, 'platformCall', 'Dialogs', 'confirm', ['Weiter?'])).toEqual({ success: true, data: { buttonIndex: 2 } });
    fake.setBoxAnswer(0);
    expect(await fake.request(`${ELECTRON_ORIGIN}/index.html`, 'platformCall', 'Dialogs', 'alert', [])).toEqual({ success: true, data: null });
    expect(fake.boxes.map((b) => [b.type, b.buttons, b.defaultId, b.cancelId, b.message])).toEqual([
      ['question', ['OK', 'Abbrechen'], 0, 1, 'Weiter?'],
      ['info', ['OK'], 0, 0, 'Alert'],
    ]);
  });

  it('saves: into the download folder or where the dialog chose; a failed save is told in German, a cancel is not', async () => {
    const intoFolder = await started('linux', { downloadDir: '/data/exports' });
    expect(intoFolder.download('../Lied.mp3', '', 'completed')).toBe('/data/exports/Lied.mp3');
    expect(intoFolder.download('Lied.pdf', '', 'interrupted')).toBe('/data/exports/Lied.pdf');
    expect(intoFolder.boxes.map((b) => [b.type, b.message])).toEqual([
      ['info', 'Die Datei „Lied.pdf“ konnte nicht in /data/exports gespeichert werden. Der Speicherort ist nicht beschreibbar.'],
    ]);
    const asking = await started();
    asking.download('Lied.mp3', '', 'cancelled');
    asking.download('Lied.mp3', '/home/u/Musik/Lied.mp3', 'completed');
    expect(asking.boxes).toEqual([]);
    asking.download('Lied.mp3', '/media/stick/Lied.mp3', 'interrupted');
    expect(asking.boxes.map((b) => b.message)).toEqual(['Die Datei „Lied.mp3“ konnte nicht in /media/stick gespeichert werden. Der Speicherort ist nicht beschreibbar.']);
  });

  it('macOS: closing hides; the system quit closes. Linux: closing quits', async () => {
    const mac = await started('darwin');
    const w = mac.windows[0]!;
    expect(w.close()).toBe(false);
    expect(w.visible).toBe(false);
    mac.emit('activate');
    expect(w.visible).toBe(true);
    mac.api.app.quit();
    expect(w.destroyed).toBe(true);

    const linux = await started('linux');
    linux.windows[0]!.close();
    linux.emit('window-all-closed');
    expect(linux.quits).toBe(1);
  });

  it('a screen quit request answers nothing and quits', async () => {
    const fake = await started();
    expect(await fake.request(`${ELECTRON_ORIGIN}/index.html`, 'quitApp')).toBeUndefined();
    await vi.waitFor(() => expect(fake.quits).toBe(1));
  });

  it('keeps a copy of the local store: read before the window opens, handed to the screens, written on each change', async () => {
    const data = mkdtempSync(path.join(os.tmpdir(), 'songbook-electron-store-'));
    try {
      const copy = path.join(data, 'store.json');
      writeFileSync(copy, JSON.stringify({ listFavorites: '["05"]' }));
      const fake = await started('linux', { storeCopyFile: copy });
      await vi.waitFor(() => expect(fake.windows).toHaveLength(1));
      expect(fake.info()).toMatchObject({ store: { origin: ELECTRON_ORIGIN, copy: { listFavorites: '["05"]' } } });
      fake.storeChange(`${ELECTRON_ORIGIN}/index.html`, { op: 'set', key: 'songID', value: '07' });
      fake.storeChange('https://evil.example/', { op: 'set', key: 'songID', value: '99' });
      await vi.waitFor(() => expect(JSON.parse(readFileSync(copy, 'utf8'))).toEqual({ listFavorites: '["05"]', songID: '07' }));
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});
