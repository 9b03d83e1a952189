// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureToolbarStyle, handleResponsiveMenuTitles, initResponsiveMenuTitles, isNarrowWindow } from './responsiveMenuTitles.ts';

describe('label width rule', () => {
  it.each([
    [320, true],
    [1120, true],
    [1121, false],
    [1920, false],
  ])('inner width %i is narrow: %s', (width, narrow) => {
    expect(isNarrowWindow(width)).toBe(narrow);
  });

  it('toggles the class hidden on every toolbar label, and the toolbar style hides it', () => {
    document.body.innerHTML = '<div class="menueTitleText">HOME</div><div class="menueTitleText hidden">INFO</div>';
    ensureToolbarStyle(document);
    ensureToolbarStyle(document);
    expect(document.querySelectorAll('#toolbarOwnStyle')).toHaveLength(1);
    const win = { innerWidth: 1121, document } as unknown as Window;
    handleResponsiveMenuTitles(win);
    expect([...document.querySelectorAll('.hidden')]).toHaveLength(0);
    (win as { innerWidth: number }).innerWidth = 1120;
    handleResponsiveMenuTitles(win);
    expect([...document.querySelectorAll('.menueTitleText.hidden')]).toHaveLength(2);
  });
});

// A window stand-in whose width query fires only when the test says the threshold was crossed.
function testWindow(options: { userAgent?: string; device?: boolean } = {}) {
  const win = Object.assign(new EventTarget(), {
    innerWidth: 1200,
    innerHeight: 800,
    document,
    navigator: { userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64)' },
    widthQuery: new EventTarget(),
    visualViewport: new EventTarget(),
    screen: { orientation: new EventTarget() },
    matchMedia: (): EventTarget => win.widthQuery,
  });
  if (options.device) Object.assign(win, { device: { platform: 'desktop' } });
  return win;
}

describe('triggers of the label rule', () => {
  let dispose: () => void = () => {};
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    dispose();
    vi.useRealTimers();
  });

  function start(win = testWindow()): { win: ReturnType<typeof testWindow>; count: () => number } {
    let applied = 0;
    dispose = initResponsiveMenuTitles({ win: win as unknown as Window, apply: () => applied++ });
    return { win, count: () => applied };
  }

  it('applies once, 50 ms after the last of a burst of window and visible-area resizes', () => {
    const { win, count } = start();
    for (let i = 0; i < 6; i++) {
      (i % 2 ? win.visualViewport : win).dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(30);
    }
    expect(count()).toBe(0);
    vi.advanceTimersByTime(20);
    expect(count()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(count()).toBe(1);
  });

  it('applies at once when the width crosses 70 em', () => {
    const { win, count } = start();
    win.widthQuery.dispatchEvent(new Event('change'));
    expect(count()).toBe(1);
  });

  it.each([
    ['focus', (w: ReturnType<typeof testWindow>) => w.dispatchEvent(new Event('focus')), [[99, 0], [1, 1]]],
    ['visible again', () => document.dispatchEvent(new Event('visibilitychange')), [[99, 0], [1, 1]]],
    ['device orientation', (w: ReturnType<typeof testWindow>) => w.dispatchEvent(new Event('orientationchange')), [[299, 0], [1, 1], [300, 2]]],
  ] as const)('%s applies after its delays', (_name, fire, steps) => {
    const { win, count } = start();
    fire(win);
    for (const [ms, expected] of steps) {
      vi.advanceTimersByTime(ms);
      expect(count()).toBe(expected);
    }
  });

  it('follows the ready event and screen orientation only where the device layer was present at load', () => {
    const without = start();
    document.dispatchEvent(new Event('deviceready'));
    without.win.screen.orientation.dispatchEvent(new Event('change'));
    vi.advanceTimersByTime(1000);
    expect(without.count()).toBe(0);
    dispose();

    const withDevice = start(testWindow({ device: true }));
    document.dispatchEvent(new Event('deviceready'));
    vi.advanceTimersByTime(99);
    expect(withDevice.count()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(withDevice.count()).toBe(1);
    withDevice.win.screen.orientation.dispatchEvent(new Event('change'));
    vi.advanceTimersByTime(200);
    expect(withDevice.count()).toBe(2);
  });

  it('polls the window size only on phones, applying when it changed', () => {
    const desktop = start();
    desktop.win.innerWidth = 700;
    vi.advanceTimersByTime(2000);
    expect(desktop.count()).toBe(0);
    dispose();

    const phone = start(testWindow({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' }));
    vi.advanceTimersByTime(1000);
    expect(phone.count()).toBe(0);
    phone.win.innerHeight = 500;
    vi.advanceTimersByTime(500);
    expect(phone.count()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(phone.count()).toBe(1);
  });
});
