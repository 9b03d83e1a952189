// The host core's toolkit over the Chromium host's one app-mode window. The browser draws and
// closes the window itself: a close cannot be cancelled, so closing the window always ends the
// application here (a closed browser window cannot be brought back by the host).
import type { BrowserContext, Page } from 'playwright-core';
import type { Menu, MenuCommandItem } from '../core/menuModel.ts';
import type { AppEvent, CloseRequest, Toolkit, ToolkitWindow, WindowLogEvent } from '../core/toolkit.ts';

export interface ChromiumToolkit extends Toolkit {
  /** Runs the application's ready handlers (once the window and the bridge are in place). */
  fireReady(): void;
  /** The item of the installed menu with this id, run as the menu would. Answers whether it exists. */
  runMenuItem(id: string): boolean;
  /** Resolves when the browser has closed. */
  readonly closed: Promise<void>;
  /** Resolves when the browser has closed after a quit (or at once when it is closed). */
  whenClosed(): Promise<void>;
  /** A screen asked for a permission (the browser refuses it); the installed rule logs it. */
  permissionRequested(name: string): void;
}

export interface ChromiumToolkitOptions {
  context: BrowserContext;
  page: Page;
  platform: NodeJS.Platform;
  screenAddress(id: string): string;
  openExternal(address: string): void;
  log(line: string): void;
  /** Adds a line to the host's log listeners only (for lines the core already printed). */
  record(line: string): void;
  /** Deliver SIGINT and SIGTERM to the host (the command does; tests in-process do not). */
  handleSignals: boolean;
}

export function createChromiumToolkit(o: ChromiumToolkitOptions): ChromiumToolkit {
  const { context, page } = o;
  const handlers = new Map<string, (() => void)[]>();
  const emit = (name: AppEvent): void => {
    for (const h of handlers.get(name) ?? []) h();
  };
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  let closing: Promise<void> | null = null;
  let quitting = false;
  let visible = true;
  let menu: Menu[] = [];
  let runItem: ((item: MenuCommandItem) => void) | null = null;
  let permissionRule: ((permission: string) => boolean) | null = null;

  const closeBrowser = (): Promise<void> => {
    if (!closing) {
      o.log('[host] closing the window');
      closing = context
        .close()
        .catch(() => undefined)
        .then(() => closed);
    }
    return closing;
  };

  const windowState = async (state: 'minimized' | 'normal'): Promise<void> => {
    try {
      const cdp = await context.newCDPSession(page);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
      await cdp.detach();
    } catch (err) {
      o.log(`⚠️ [host] window state ${state}: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const closedHandlers: (() => void)[] = [];
  const win: ToolkitWindow = {
    isDestroyed: () => page.isClosed(),
    isVisible: () => visible && !page.isClosed(),
    isMinimized: () => !visible,
    show: () => {
      visible = true;
      void windowState('normal');
    },
    restore: () => {
      visible = true;
      void windowState('normal');
    },
    hide: () => {
      visible = false;
      void windowState('minimized');
    },
    destroy: () => void closeBrowser(),
    loadScreen: (id) => {
      page.goto(o.screenAddress(id)).catch((err: Error) => o.log(`❌ [host] load ${id}: ${err.message}`));
    },
    onCloseRequest: (_handler: (r: CloseRequest) => void) => undefined, // the browser closes without asking
    onClosed: (handler) => void closedHandlers.push(handler),
    onLogEvent: (_event: WindowLogEvent, _handler: () => void) => undefined,
  };

  let created = false;
  page.on('close', () => {
    for (const h of closedHandlers) h();
    if (quitting) return;
    emit('window-all-closed');
    if (!quitting) {
      o.log('[host] the window was closed and cannot come back: quitting');
      toolkit.quit();
    }
  });

  const toolkit: ChromiumToolkit = {
    platform: o.platform,
    createWindow() {
      if (created) o.log('⚠️ [host] the Chromium host has one window; using it');
      created = true;
      return win;
    },
    allWindows: () => (page.isClosed() ? [] : [win]),
    quit() {
      if (quitting) return;
      quitting = true;
      emit('before-quit');
      closeBrowser()
        .then(() => {
          emit('will-quit');
          emit('quit');
        })
        .catch((err: unknown) => o.log(`❌ [host] quit: ${err instanceof Error ? err.message : String(err)}`));
    },
    setMenu(model, run) {
      menu = model;
      runItem = run;
    },
    setPermissionRule(rule) {
      // The browser runs with --deny-permission-prompts and refuses every request itself; the
      // rule sees each request the page bridge reports, for the log.
      permissionRule = rule;
    },
    editCommand(command) {
      const key = { cut: 'X', copy: 'C', paste: 'V' }[command];
      page.keyboard.press(`ControlOrMeta+${key}`).catch(() => undefined);
    },
    openExternal: (address) => o.openExternal(address),
    onAppEvent(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    onSignal(signal, handler) {
      if (o.handleSignals) process.once(signal, handler);
    },
    fireReady: () => emit('ready'),
    runMenuItem(id) {
      for (const m of menu) {
        for (const item of m.items) {
          if (item.type === 'item' && item.id === id) {
            runItem?.(item);
            return true;
          }
        }
      }
      return false;
    },
    permissionRequested(name) {
      const granted = permissionRule ? permissionRule(name) : false;
      o.record(`⚠️ [app] permission ${granted ? 'granted' : 'refused'}: ${name}`);
    },
    closed,
    whenClosed: () => (closing ?? closed),
  };
  return toolkit;
}
