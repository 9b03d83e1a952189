// The application menu drawn as a strip above the screens (Chromium host, where the window has
// no native menu bar). It lives in a shadow root on the document element, outside the screen's
// body, and tells the screens its height through the CSS variable --host-menu-height.
import type { Menu, MenuCommandItem } from '../host/core/menuModel.ts';

export const MENU_HEIGHT_VARIABLE = '--host-menu-height';
export const MENU_STRIP_HEIGHT_PX = 28;

/** "CmdOrCtrl+X" → "Strg+X" (Windows/Linux) or "⌘X" (macOS). */
export function shortcutText(accelerator: string, mac: boolean): string {
  const parts = accelerator.split('+');
  const key = parts.pop() ?? '';
  const mods = parts.map((m) => {
    if (m === 'CmdOrCtrl') return mac ? '⌘' : 'Strg+';
    if (m === 'Cmd') return mac ? '⌘' : 'Strg+';
    if (m === 'Ctrl') return mac ? '⌃' : 'Strg+';
    if (m === 'Shift') return mac ? '⇧' : 'Umschalt+';
    if (m === 'Alt') return mac ? '⌥' : 'Alt+';
    return m + '+';
  });
  return mods.join('') + key;
}

/** Does a key event match an accelerator such as "Cmd+Q"? */
export function matchesAccelerator(accelerator: string, e: KeyboardEvent, mac: boolean): boolean {
  const parts = accelerator.split('+');
  const key = (parts.pop() ?? '').toLowerCase();
  const wantPrimary = parts.some((m) => m === 'Cmd' || m === 'CmdOrCtrl');
  const primary = mac ? e.metaKey : e.ctrlKey;
  return e.key.toLowerCase() === key && primary === wantPrimary && e.shiftKey === parts.includes('Shift') && e.altKey === parts.includes('Alt');
}

const STYLE = `
:host { all: initial; position: fixed; top: 0; left: 0; right: 0; height: ${MENU_STRIP_HEIGHT_PX}px; z-index: 2147483647;
  font: 13px system-ui, sans-serif; color: #222; }
.strip { display: flex; height: 100%; background: #f3f3f3; border-bottom: 1px solid #cfcfcf; box-sizing: border-box; user-select: none; }
.menu { position: relative; }
.title { height: ${MENU_STRIP_HEIGHT_PX - 1}px; padding: 0 10px; border: 0; background: none; font: inherit; color: inherit; cursor: default; }
.menu.open .title, .title:hover { background: #dcdcdc; }
.list { display: none; position: absolute; top: ${MENU_STRIP_HEIGHT_PX - 1}px; left: 0; min-width: 220px; padding: 4px 0;
  background: #fff; border: 1px solid #bdbdbd; box-shadow: 0 4px 12px rgba(0,0,0,.18); }
.menu.open .list { display: block; }
.item { display: flex; justify-content: space-between; gap: 24px; width: 100%; padding: 5px 16px; border: 0; background: none;
  font: inherit; color: inherit; text-align: left; cursor: default; white-space: nowrap; }
.item:hover, .item:focus-visible { background: #2b6cd4; color: #fff; outline: none; }
.key { opacity: .7; }
.sep { height: 1px; margin: 4px 0; background: #ddd; }
`;

export function installMenuStrip(doc: Document, model: Menu[], mac: boolean, choose: (item: MenuCommandItem) => void): HTMLElement {
  const hostEl = doc.createElement('songbook-menu-strip');
  hostEl.setAttribute('role', 'menubar');
  const root = hostEl.attachShadow({ mode: 'open' });
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const strip = doc.createElement('div');
  strip.className = 'strip';
  root.append(style, strip);

  const close = (): void => {
    for (const m of strip.querySelectorAll('.menu.open')) m.classList.remove('open');
  };
  for (const menu of model) {
    const wrap = doc.createElement('div');
    wrap.className = 'menu';
    const title = doc.createElement('button');
    title.className = 'title';
    title.textContent = menu.label;
    title.setAttribute('role', 'menuitem');
    title.addEventListener('click', () => {
      const wasOpen = wrap.classList.contains('open');
      close();
      if (!wasOpen) wrap.classList.add('open');
    });
    title.addEventListener('mouseenter', () => {
      if (strip.querySelector('.menu.open') && !wrap.classList.contains('open')) {
        close();
        wrap.classList.add('open');
      }
    });
    const list = doc.createElement('div');
    list.className = 'list';
    list.setAttribute('role', 'menu');
    for (const entry of menu.items) {
      if (entry.type === 'separator') {
        const s = doc.createElement('div');
        s.className = 'sep';
        s.setAttribute('role', 'separator');
        list.append(s);
        continue;
      }
      const b = doc.createElement('button');
      b.className = 'item';
      b.setAttribute('role', 'menuitem');
      b.dataset.id = entry.id;
      const label = doc.createElement('span');
      label.textContent = entry.label;
      b.append(label);
      if (entry.accelerator) {
        const k = doc.createElement('span');
        k.className = 'key';
        k.textContent = shortcutText(entry.accelerator, mac);
        b.append(k);
      }
      b.addEventListener('click', () => {
        close();
        choose(entry);
      });
      list.append(b);
    }
    wrap.append(title, list);
    strip.append(wrap);
  }
  // Keep the focus (and selection) where it was, so cut, copy and paste act on the screen's element.
  strip.addEventListener('mousedown', (e) => e.preventDefault());
  doc.addEventListener('mousedown', (e) => {
    if (!e.composedPath().includes(hostEl)) close();
  });
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape') close();
      for (const menu of model) {
        for (const entry of menu.items) {
          if (entry.type !== 'item' || !entry.accelerator || entry.action.kind === 'edit') continue;
          if (matchesAccelerator(entry.accelerator, e, mac)) {
            e.preventDefault();
            choose(entry);
            return;
          }
        }
      }
    },
    true,
  );
  doc.documentElement.append(hostEl);
  doc.documentElement.style.setProperty(MENU_HEIGHT_VARIABLE, `${MENU_STRIP_HEIGHT_PX}px`);
  return hostEl;
}
