// The label width rule of the toolbar: in a window at most 1120 px wide (70 em at 16 px) the
// labels give way and the buttons show their icons alone.

/** Widest inner width (px) at which the labels are hidden. */
export const NARROW_MAX_WIDTH = 1120;
/** The same threshold as a media query, so a window dragged across it changes at once. */
export const NARROW_MEDIA_QUERY = '(max-width: 70em)';
/** Class of a toolbar label, and the class that makes an element take no room. */
export const TITLE_CLASS = 'menueTitleText';
export const HIDDEN_CLASS = 'hidden';
/** Id of the style element that belongs to the toolbar. */
export const TOOLBAR_STYLE_ID = 'toolbarOwnStyle';

export function isNarrowWindow(innerWidth: number): boolean {
  return innerWidth <= NARROW_MAX_WIDTH;
}

/** Gives every toolbar label of the document the class `hidden` in a narrow window and takes it
 *  away otherwise. */
export function handleResponsiveMenuTitles(win: Window = window): void {
  const narrow = isNarrowWindow(win.innerWidth);
  for (const label of win.document.querySelectorAll(`.${TITLE_CLASS}`)) {
    label.classList.toggle(HIDDEN_CLASS, narrow);
  }
}

/** Adds the toolbar's own style (hidden elements take no room, over every other style) unless
 *  the screen already has it. */
export function ensureToolbarStyle(doc: Document): void {
  if (doc.getElementById(TOOLBAR_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = TOOLBAR_STYLE_ID;
  style.textContent = `.${HIDDEN_CLASS} { display: none !important; }`;
  (doc.head ?? doc.documentElement).appendChild(style);
}

/** Identification texts of the platforms whose window size is polled. */
const POLLED_PLATFORMS = /ipad|iphone|ipod|android/i;

interface TriggerOptions {
  win?: Window;
  /** What a trigger applies; the label rule unless given. */
  apply?: () => void;
}

/** Registers every trigger of the label rule. Returns a function that removes them again. */
export function initResponsiveMenuTitles(options: TriggerOptions = {}): () => void {
  const win = options.win ?? window;
  const apply = options.apply ?? (() => handleResponsiveMenuTitles(win));
  const doc = win.document;
  const undo: Array<() => void> = [];
  const listen = (target: EventTarget | null | undefined, type: string, handler: () => void): void => {
    if (!target) return;
    target.addEventListener(type, handler);
    undo.push(() => target.removeEventListener(type, handler));
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      apply();
    }, ms);
    timers.add(timer);
  };

  // One shared wait for resizes: every further resize starts it again.
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  const afterResize = (): void => {
    if (resizeTimer !== undefined) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      resizeTimer = undefined;
      apply();
    }, 50);
  };
  listen(win, 'resize', afterResize);
  listen(win.visualViewport, 'resize', afterResize);

  const query = win.matchMedia?.(NARROW_MEDIA_QUERY);
  listen(query, 'change', apply);

  listen(win, 'orientationchange', () => {
    later(300);
    later(600);
  });

  // Screens that run on the device layer get the label rule again once it is ready.
  const hasDeviceLayer = 'device' in win || 'phoneFramework' in win;
  if (hasDeviceLayer) {
    listen(doc, 'deviceready', () => later(100));
    listen(win.screen?.orientation, 'change', () => later(200));
  }

  listen(doc, 'visibilitychange', () => {
    if (doc.visibilityState === 'visible') later(100);
  });
  listen(win, 'focus', () => later(100));

  if (POLLED_PLATFORMS.test(win.navigator.userAgent)) {
    let lastWidth = win.innerWidth;
    let lastHeight = win.innerHeight;
    const poll = setInterval(() => {
      if (win.innerWidth === lastWidth && win.innerHeight === lastHeight) return;
      lastWidth = win.innerWidth;
      lastHeight = win.innerHeight;
      apply();
    }, 500);
    undo.push(() => clearInterval(poll));
  }

  return () => {
    for (const step of undo) step();
    if (resizeTimer !== undefined) clearTimeout(resizeTimer);
    for (const timer of timers) clearTimeout(timer);
  };
}
