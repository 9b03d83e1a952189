// An in-memory toolkit with the event order of a desktop application framework: quit runs
// before-quit, then close requests (any one cancelled stops the quit), then will-quit and quit.
// Used by the tests of the window and quit rules.
import type { Menu, MenuCommandItem } from './menuModel.ts';
import type { AppEvent, CloseRequest, Toolkit, ToolkitWindow, WindowLogEvent, WindowOptions } from './toolkit.ts';

export class MemoryWindow implements ToolkitWindow {
  destroyed = false;
  visible = true;
  minimized = false;
  screen: string | null = null;
  loads: string[] = [];
  private closeHandlers: ((r: CloseRequest) => void)[] = [];
  private closedHandlers: (() => void)[] = [];
  private logHandlers = new Map<WindowLogEvent, (() => void)[]>();

  constructor(
    readonly options: WindowOptions,
    private readonly kit: MemoryToolkit,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  show(): void {
    this.visible = true;
    this.kit.events.push('show');
    this.emitLog('show');
  }
  restore(): void {
    this.minimized = false;
    this.emitLog('restore');
  }
  hide(): void {
    this.visible = false;
    this.kit.events.push('hide');
    this.emitLog('hide');
  }
  minimize(): void {
    this.minimized = true;
    this.emitLog('minimize');
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.kit.events.push('destroy');
    this.finish();
  }
  loadScreen(id: string): void {
    this.screen = id;
    this.loads.push(id);
  }
  onCloseRequest(handler: (r: CloseRequest) => void): void {
    this.closeHandlers.push(handler);
  }
  onClosed(handler: () => void): void {
    this.closedHandlers.push(handler);
  }
  onLogEvent(event: WindowLogEvent, handler: () => void): void {
    this.logHandlers.set(event, [...(this.logHandlers.get(event) ?? []), handler]);
  }
  private emitLog(event: WindowLogEvent): void {
    for (const h of this.logHandlers.get(event) ?? []) h();
  }

  /** A close request (the window's close button). Answers whether the window closed. */
  requestClose(): boolean {
    if (this.destroyed) return true;
    let cancelled = false;
    for (const h of this.closeHandlers) h({ preventDefault: () => (cancelled = true) });
    if (cancelled) return false;
    this.destroyed = true;
    this.kit.events.push('close');
    this.finish();
    return true;
  }

  private finish(): void {
    for (const h of this.closedHandlers) h();
    this.kit.windowGone(this);
  }
}

export class MemoryToolkit implements Toolkit {
  windows: MemoryWindow[] = [];
  events: string[] = [];
  menu: Menu[] | null = null;
  menuRun: ((item: MenuCommandItem) => void) | null = null;
  permissionRule: ((p: string) => boolean) | null = null;
  opened: string[] = [];
  edits: string[] = [];
  ended = false;
  private quitInProgress = false;
  private handlers = new Map<string, (() => void)[]>();

  constructor(readonly platform: NodeJS.Platform) {}

  createWindow(options: WindowOptions): MemoryWindow {
    const w = new MemoryWindow(options, this);
    this.windows.push(w);
    this.events.push('create');
    return w;
  }
  allWindows(): MemoryWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }
  quit(): void {
    if (this.ended || this.quitInProgress) return;
    this.quitInProgress = true;
    this.emit('before-quit');
    for (const w of this.allWindows()) {
      if (!w.requestClose()) {
        this.quitInProgress = false;
        this.events.push('quit-cancelled');
        return;
      }
    }
    this.emit('will-quit');
    this.emit('quit');
    this.ended = true;
    this.quitInProgress = false;
  }
  setMenu(model: Menu[], run: (item: MenuCommandItem) => void): void {
    this.menu = model;
    this.menuRun = run;
  }
  setPermissionRule(rule: (permission: string) => boolean): void {
    this.permissionRule = rule;
  }
  editCommand(command: 'cut' | 'copy' | 'paste'): void {
    this.edits.push(command);
  }
  openExternal(address: string): void {
    this.opened.push(address);
  }
  onAppEvent(event: AppEvent, handler: () => void): void {
    this.on(event, handler);
  }
  onSignal(signal: 'SIGINT' | 'SIGTERM', handler: () => void): void {
    this.on(signal, handler);
  }
  private on(name: string, handler: () => void): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }
  /** Delivers an application event or a signal. */
  emit(name: AppEvent | 'SIGINT' | 'SIGTERM'): void {
    this.events.push(name);
    for (const h of this.handlers.get(name) ?? []) h();
  }
  windowGone(_w: MemoryWindow): void {
    if (this.allWindows().length === 0 && !this.quitInProgress) this.emit('window-all-closed');
  }
  /** Chooses the menu item with this label. */
  choose(label: string): void {
    for (const menu of this.menu ?? []) {
      for (const item of menu.items) if (item.type === 'item' && item.label === label) return this.menuRun?.(item);
    }
    throw new Error(`no menu item ${label}`);
  }
}
