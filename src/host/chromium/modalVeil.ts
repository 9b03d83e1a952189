// While a message or question box of the host is open, the window takes no input: a veil over
// the whole screen (the menu strip included) catches every click and key, and the host refuses
// menu commands. The box is answered first, as a box modal to the window would have it.
import type { Page } from 'playwright-core';

const VEIL_ID = 'songbook-modal-veil';

function showVeil(id: string): void {
  if (document.getElementById(id)) return;
  const veil = document.createElement('div');
  veil.id = id;
  veil.setAttribute('role', 'presentation');
  veil.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.25);cursor:not-allowed;';
  const swallow = (e: Event): void => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  (veil as HTMLElement & { __swallow?: (e: Event) => void }).__swallow = swallow;
  for (const type of ['keydown', 'keypress', 'keyup']) window.addEventListener(type, swallow, true);
  (document.activeElement as HTMLElement | null)?.blur?.();
  document.documentElement.appendChild(veil);
}

function hideVeil(id: string): void {
  const veil = document.getElementById(id) as (HTMLElement & { __swallow?: (e: Event) => void }) | null;
  if (!veil) return;
  if (veil.__swallow) for (const type of ['keydown', 'keypress', 'keyup']) window.removeEventListener(type, veil.__swallow, true);
  veil.remove();
}

export interface ModalGate {
  /** Runs a box with the window veiled; boxes run one after another. */
  run<T>(box: () => Promise<T>): Promise<T>;
  /** Whether a box is open. */
  readonly open: boolean;
}

export function createModalGate(page: Page, log: (line: string) => void): ModalGate {
  let depth = 0;
  return {
    async run(box) {
      depth += 1;
      if (depth === 1) await page.evaluate(showVeil, VEIL_ID).catch((err: Error) => log(`⚠️ [host] veil: ${err.message}`));
      try {
        return await box();
      } finally {
        depth -= 1;
        if (depth === 0 && !page.isClosed()) await page.evaluate(hideVeil, VEIL_ID).catch((err: Error) => log(`⚠️ [host] veil: ${err.message}`));
      }
    },
    get open() {
      return depth > 0;
    },
  };
}
