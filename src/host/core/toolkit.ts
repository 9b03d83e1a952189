// The small toolkit interface the host's window and quit rules are written against. The Electron
// host implements it over Electron's app and BrowserWindow; tests use an in-memory toolkit.
import type { Menu, MenuCommandItem } from './menuModel.ts';

export interface WindowOptions {
  width: number;
  height: number;
  /** Path of the window icon. */
  icon: string;
}

export interface CloseRequest {
  /** Cancels the close. */
  preventDefault(): void;
}

export type WindowLogEvent = 'minimize' | 'restore' | 'show' | 'hide' | 'focus' | 'blur';

export interface ToolkitWindow {
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  show(): void;
  restore(): void;
  hide(): void;
  /** Destroys the window at once, without close handling. */
  destroy(): void;
  /** Loads the screen with this id into the window. */
  loadScreen(id: string): void;
  onCloseRequest(handler: (request: CloseRequest) => void): void;
  onClosed(handler: () => void): void;
  onLogEvent(event: WindowLogEvent, handler: () => void): void;
}

export type AppEvent = 'ready' | 'activate' | 'before-quit' | 'window-all-closed' | 'will-quit' | 'quit';

export interface Toolkit {
  /** The operating system (process.platform form). */
  readonly platform: NodeJS.Platform;
  createWindow(options: WindowOptions): ToolkitWindow;
  allWindows(): ToolkitWindow[];
  /** Ordinary quit: before-quit, then close requests to the windows, then the end. */
  quit(): void;
  setMenu(model: Menu[], run: (item: MenuCommandItem) => void): void;
  /** Installs a rule answering every permission request of the screens (true allows). */
  setPermissionRule(rule: (permission: string) => boolean): void;
  /** Runs the focused element's standard edit command. */
  editCommand(command: 'cut' | 'copy' | 'paste'): void;
  openExternal(address: string): void;
  onAppEvent(event: AppEvent, handler: () => void): void;
  onSignal(signal: 'SIGINT' | 'SIGTERM', handler: () => void): void;
}
