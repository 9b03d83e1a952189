import { describe, expect, it } from 'vitest';
import { createHostApp } from './appLifecycle.ts';
import { MemoryToolkit } from './memoryToolkit.ts';
import { settings } from '../../shared/settings.ts';

function start(platform: NodeJS.Platform) {
  const kit = new MemoryToolkit(platform);
  const order: string[] = [];
  const app = createHostApp(kit, { hostDir: '/opt/songbook', registerServices: () => order.push('services') });
  order.push('registered-before-ready');
  kit.emit('ready');
  const win = kit.windows[0]!;
  kit.events.length = 0;
  return { kit, app, win, order };
}

describe('start-up', () => {
  it('registers services before ready, then opens index in a 1200×800 window with the icon and sets the menu', () => {
    const { kit, win, order } = start('linux');
    expect(order).toEqual(['services', 'registered-before-ready']);
    expect(win.options).toEqual({ width: 1200, height: 800, icon: '/opt/songbook/img/icon.png' });
    expect(win.loads).toEqual(['index']);
    expect(kit.menu?.map((m) => m.label)).toEqual(['Datei', 'Bearbeiten', 'Hilfe']);
    expect(kit.permissionRule?.('media')).toBe(false);
    expect(kit.permissionRule?.('geolocation')).toBe(false);
  });
});

describe('macOS', () => {
  it('closing the window hides it; activate shows the same window without reloading', () => {
    const { kit, app, win } = start('darwin');
    expect(win.requestClose()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(kit.ended).toBe(false);
    kit.emit('activate');
    expect(kit.windows).toHaveLength(1);
    expect(win.isVisible()).toBe(true);
    expect(win.loads).toEqual(['index']);
    expect(app.mainWindow()).toBe(win);
  });

  it('"Beenden" ends the application without hiding on the way', () => {
    const { kit, win } = start('darwin');
    kit.choose('Beenden');
    expect(win.isDestroyed()).toBe(true);
    expect(kit.ended).toBe(true);
    expect(kit.events).not.toContain('hide');
    expect(kit.events.indexOf('destroy')).toBeLessThan(kit.events.indexOf('before-quit'));
  });

  it("the system's quit closes the window instead of hiding it (before-quit comes first)", () => {
    const { kit, app, win } = start('darwin');
    kit.quit();
    expect(app.isQuitting()).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    expect(kit.events).toEqual(['before-quit', 'close', 'will-quit', 'quit']);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('%s ends the application by forced quit', (signal) => {
    const { kit, win } = start('darwin');
    kit.emit(signal);
    expect(win.isDestroyed()).toBe(true);
    expect(kit.ended).toBe(true);
    expect(kit.events).not.toContain('hide');
  });

  it('a screen quit request quits in the ordinary way', () => {
    const { kit, app } = start('darwin');
    app.quitApp();
    expect(kit.ended).toBe(true);
    expect(kit.events[0]).toBe('before-quit');
  });

  it('"Hilfe anzeigen" while hidden loads help into the hidden window without showing it', () => {
    const { kit, win } = start('darwin');
    win.requestClose();
    kit.choose('Hilfe anzeigen');
    expect(win.screen).toBe('hilfe');
    expect(win.isVisible()).toBe(false);
  });

  it('after the window is gone the app stays; screen items do nothing; activate creates a new window', () => {
    const { kit, app, win } = start('darwin');
    win.destroy();
    expect(kit.ended).toBe(false);
    expect(app.mainWindow()).toBeNull();
    kit.choose('Lied exportieren');
    expect(win.loads).toEqual(['index']);
    kit.emit('activate');
    expect(kit.windows).toHaveLength(2);
    expect(kit.windows[1]!.loads).toEqual(['index']);
  });

  it('activate restores a minimised window', () => {
    const { kit, win } = start('darwin');
    win.minimize();
    kit.emit('activate');
    expect(win.isMinimized()).toBe(false);
    expect(kit.windows).toHaveLength(1);
  });
});

describe.each(['linux', 'win32'] as const)('%s', (platform) => {
  it('closing the window ends the application: close, all windows closed, quit', () => {
    const { kit, app, win } = start(platform);
    expect(win.requestClose()).toBe(true);
    expect(kit.ended).toBe(true);
    expect(app.mainWindow()).toBeNull();
    expect(kit.events).toEqual(['close', 'window-all-closed', 'before-quit', 'will-quit', 'quit']);
  });

  it('menu items load screens and open the web addresses outside', () => {
    const { kit, win } = start(platform);
    kit.choose('Lied exportieren');
    kit.choose(`Über "${settings.productTitle}"`);
    kit.choose('Kopieren');
    kit.choose(`"${settings.productTitle}" im Internet`);
    expect(win.loads).toEqual(['index', 'share', 'info']);
    expect(kit.edits).toEqual(['copy']);
    expect(kit.opened).toEqual([settings.productPage]);
  });
});
