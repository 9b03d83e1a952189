// Start-up, the main window and the quit rules, free of any toolkit. On macOS closing the window
// only hides it until the application is quitting; on Windows and Linux closing it ends the
// application.
import path from 'node:path';
import { log } from '../../shared/log.ts';
import { buildMenuModel, menuPlatformOf, type MenuCommandItem } from './menuModel.ts';
import type { Toolkit, ToolkitWindow } from './toolkit.ts';
import { openExternalAddress } from '../system/openExternal.ts';

const CTX = 'app';

export interface HostApp {
  createMainWindow(): void;
  forceQuitApp(): void;
  /** A screen's quit request: the ordinary quit. */
  quitApp(): void;
  isQuitting(): boolean;
  mainWindow(): ToolkitWindow | null;
  runMenuItem(item: MenuCommandItem): void;
  /** The permission rule: every request refused (and logged). */
  permissionRule(permission: string): boolean;
}

export interface HostAppOptions {
  /** The host's own folder; the window icon is img/icon.png in it. */
  hostDir: string;
  /** Registers the host services (file, audio, platform calls, quit requests) before the app is ready. */
  registerServices?(app: HostApp): void;
  /** Screen the main window opens with (default `index`; tests open others directly). */
  firstScreen?: string;
}

export const MAIN_WINDOW = { width: 1200, height: 800 } as const;

export function createHostApp(toolkit: Toolkit, options: HostAppOptions): HostApp {
  const mac = toolkit.platform === 'darwin';
  let quitting = false;
  let main: ToolkitWindow | null = null;

  const permissionRule = (permission: string): boolean => {
    log.warn(CTX, `permission refused: ${permission}`);
    return false;
  };

  const createMainWindow = (): void => {
    const win = toolkit.createWindow({ ...MAIN_WINDOW, icon: path.join(options.hostDir, 'img', 'icon.png') });
    main = win;
    win.onCloseRequest((request) => {
      if (mac && !quitting) {
        log.info(CTX, 'close request: hiding the window');
        request.preventDefault();
        win.hide();
      } else {
        log.info(CTX, 'close request: closing the window');
      }
    });
    win.onClosed(() => {
      log.info(CTX, 'window closed');
      if (main === win) main = null;
    });
    for (const event of ['minimize', 'restore', 'show', 'hide', 'focus', 'blur'] as const) {
      win.onLogEvent(event, () => log.info(CTX, `window ${event}`));
    }
    toolkit.setPermissionRule(permissionRule);
    win.loadScreen(options.firstScreen ?? 'index');
  };

  const forceQuitApp = (): void => {
    log.info(CTX, 'forced quit');
    for (const w of toolkit.allWindows()) if (!w.isDestroyed()) w.destroy();
    toolkit.quit();
  };

  const showScreen = (id: 'info' | 'share' | 'hilfe'): void => {
    if (!main || main.isDestroyed()) {
      log.info(CTX, `no window to show ${id}`);
      return;
    }
    main.loadScreen(id);
  };

  const runMenuItem = (item: MenuCommandItem): void => {
    log.info(CTX, `menu: ${item.label}`);
    const a = item.action;
    if (a.kind === 'screen') showScreen(a.screen);
    else if (a.kind === 'forceQuit') forceQuitApp();
    else if (a.kind === 'edit') toolkit.editCommand(a.command);
    else openExternalAddress(a.address, (address) => toolkit.openExternal(address));
  };

  const app: HostApp = {
    createMainWindow,
    forceQuitApp,
    quitApp: () => {
      log.info(CTX, 'quit requested');
      toolkit.quit();
    },
    isQuitting: () => quitting,
    mainWindow: () => main,
    runMenuItem,
    permissionRule,
  };

  log.info(CTX, `starting on ${toolkit.platform}`);
  options.registerServices?.(app);
  toolkit.onAppEvent('ready', () => {
    createMainWindow();
    toolkit.setPermissionRule(permissionRule);
    toolkit.setMenu(buildMenuModel(menuPlatformOf(toolkit.platform)), runMenuItem);
    log.ok(CTX, 'ready');
  });
  toolkit.onAppEvent('activate', () => {
    if (!main || main.isDestroyed()) createMainWindow();
    else if (main.isMinimized() || !main.isVisible()) {
      if (main.isMinimized()) main.restore();
      main.show();
    }
  });
  toolkit.onAppEvent('before-quit', () => {
    quitting = true;
  });
  toolkit.onAppEvent('window-all-closed', () => {
    if (!mac) toolkit.quit();
  });
  toolkit.onAppEvent('will-quit', () => log.info(CTX, 'will quit'));
  toolkit.onAppEvent('quit', () => log.info(CTX, 'quit'));
  toolkit.onSignal('SIGINT', () => forceQuitApp());
  toolkit.onSignal('SIGTERM', () => forceQuitApp());
  return app;
}
