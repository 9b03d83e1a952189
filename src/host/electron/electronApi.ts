// The part of Electron's main-process API the Electron host calls. The real module satisfies it
// (main.ts passes it in, checked by the compiler); the tests pass a small fake.

export interface EventLike {
  preventDefault(): void;
}

export interface WebContentsLike {
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' } | { action: 'allow' }): void;
  on(event: 'will-navigate' | 'will-redirect' | 'will-frame-navigate', listener: (details: EventLike & { url: string }) => void): unknown;
  on(event: 'console-message', listener: (details: { message: string }) => void): unknown;
  cut(): void;
  copy(): void;
  paste(): void;
}

export interface WindowLike {
  readonly webContents: WebContentsLike;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  show(): void;
  restore(): void;
  hide(): void;
  destroy(): void;
  loadURL(url: string): Promise<void>;
  on(event: 'close', listener: (event: EventLike) => void): unknown;
  on(event: 'closed' | 'minimize' | 'restore' | 'show' | 'hide' | 'focus' | 'blur', listener: () => void): unknown;
}

export interface BrowserWindowOptionsLike {
  width: number;
  height: number;
  icon: string;
  show?: boolean;
  webPreferences: {
    preload: string;
    contextIsolation: boolean;
    sandbox: boolean;
    nodeIntegration: boolean;
    backgroundThrottling: boolean;
    webSecurity?: boolean;
  };
}

export interface MenuTemplateItem {
  label?: string;
  type?: 'separator' | 'normal' | 'submenu';
  role?: 'cut' | 'copy' | 'paste';
  accelerator?: string;
  click?: () => void;
  submenu?: MenuTemplateItem[];
}

export interface MessageBoxOptionsLike {
  type: 'question' | 'info';
  buttons: string[];
  defaultId: number;
  cancelId: number;
  title: string;
  message: string;
  noLink?: boolean;
}

export interface DownloadItemLike {
  getFilename(): string;
  setSavePath(path: string): void;
  getSavePath(): string;
  once(event: 'done', listener: (event: EventLike, state: 'completed' | 'cancelled' | 'interrupted') => void): unknown;
}

export interface SessionLike {
  setPermissionRequestHandler(
    handler: (webContents: unknown, permission: string, callback: (granted: boolean) => void, details?: { requestingUrl?: string }) => void,
  ): void;
  setPermissionCheckHandler(handler: (webContents: unknown, permission: string) => boolean): void;
  on(event: 'will-download', listener: (event: EventLike, item: DownloadItemLike) => void): unknown;
}

export interface IpcInvokeEventLike {
  readonly senderFrame: { readonly url: string } | null;
}

export interface IpcSyncEventLike extends IpcInvokeEventLike {
  returnValue: unknown;
}

export interface ElectronApi {
  app: {
    whenReady(): Promise<unknown>;
    on(event: 'activate' | 'before-quit' | 'window-all-closed' | 'will-quit' | 'quit', listener: () => void): unknown;
    quit(): void;
  };
  BrowserWindow: {
    new (options: BrowserWindowOptionsLike): WindowLike;
    getAllWindows(): WindowLike[];
  };
  Menu: {
    buildFromTemplate(template: MenuTemplateItem[]): unknown;
    setApplicationMenu(menu: unknown): void;
  };
  dialog: {
    showMessageBoxSync(window: unknown, options: MessageBoxOptionsLike): number;
  };
  shell: { openExternal(url: string): Promise<void> };
  ipcMain: {
    handle(channel: string, listener: (event: IpcInvokeEventLike, ...args: unknown[]) => unknown): void;
    on(channel: string, listener: (event: IpcSyncEventLike, ...args: unknown[]) => void): unknown;
  };
  session: { readonly defaultSession: SessionLike };
  protocol: {
    registerSchemesAsPrivileged(schemes: { scheme: string; privileges: Record<string, boolean> }[]): void;
    handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void;
  };
}
