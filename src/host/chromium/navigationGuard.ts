// Every navigation and every new window of the screens is put to the host before the browser acts
// on it. A start script in every frame cancels navigations that leave the application's origin
// (location changes, link clicks, form submissions) and catches new windows (links and forms with
// another target, window.open); the host then decides: web and mail addresses go once to the
// system's handler, everything else is refused and logged. Without this the browser would offer
// its own prompt for unknown schemes and hand them to the system.
import type { BrowserContext } from 'playwright-core';
import { decideNavigation } from '../core/navigationRules.ts';

export const NAVIGATION_BINDING = '__songbookNavigate';

export interface NavigationGuardOptions {
  origin: string;
  /** Hands an address to the system's handler (checked again there). */
  openExternal: (address: string) => void;
  log: (line: string) => void;
}

/** Page side; runs before any script of every frame. Self-contained: it is sent as source text. */
export function installNavigationGuard(arg: { binding: string; origin: string }): void {
  const w = window as unknown as Record<string, unknown>;
  const ask = w[arg.binding] as ((address: string, how: string) => Promise<unknown>) | undefined;
  if (typeof ask !== 'function') return;
  const hand = (address: string, how: string): void => {
    ask(address, how).catch(() => undefined);
  };
  const absolute = (address: string): string | null => {
    try {
      return new URL(address, location.href).href;
    } catch {
      return null;
    }
  };
  const own = (address: string): boolean => {
    try {
      const url = new URL(address);
      return url.protocol === 'https:' && url.origin === arg.origin;
    } catch {
      return false;
    }
  };
  const newWindow = (target: string | null | undefined): boolean =>
    !!target && !['_self', '_top', '_parent'].includes(target.toLowerCase());

  interface NavigateEventLike extends Event {
    destination: { url: string };
    cancelable: boolean;
    downloadRequest: string | null;
  }
  const navigation = w['navigation'] as EventTarget | undefined;
  navigation?.addEventListener('navigate', (event) => {
    const e = event as NavigateEventLike;
    const address = e.destination.url;
    if (own(address)) return;
    // Saving a file the page made itself (exports) is a download, not a navigation.
    if (e.downloadRequest !== null && (address.startsWith(`blob:${arg.origin}/`) || address.startsWith('data:'))) return;
    if (!e.cancelable) return;
    e.preventDefault();
    hand(address, 'navigation');
  });

  // New windows: screens keep to one window.
  const openInstead = (address: string | null, how: string): void => {
    if (address === null) return;
    if (own(address)) location.href = address;
    else hand(address, how);
  };
  const onLink = (e: MouseEvent): void => {
    const link = (e.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
    if (!link || link.hasAttribute('download')) return;
    const target = link.getAttribute('target') ?? document.querySelector('base[target]')?.getAttribute('target');
    const modified = e.ctrlKey || e.metaKey || e.shiftKey || e.button === 1;
    if (!newWindow(target) && !modified) return;
    e.preventDefault();
    openInstead(absolute(link.href), 'link to a new window');
  };
  document.addEventListener('click', onLink, true);
  document.addEventListener('auxclick', onLink, true);
  /** The address a form goes to, with its fields for a GET form, as the browser would build it. */
  const formAddress = (form: HTMLFormElement): string | null => {
    const address = absolute(form.action);
    if (address === null || (form.method || 'get').toLowerCase() !== 'get') return address;
    const url = new URL(address);
    url.search = new URLSearchParams(new FormData(form) as unknown as Record<string, string>).toString();
    return url.href;
  };
  const formTarget = (form: HTMLFormElement, submitter?: HTMLElement | null): string | null =>
    submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? document.querySelector('base[target]')?.getAttribute('target') ?? null;
  document.addEventListener(
    'submit',
    (e) => {
      const form = e.target as HTMLFormElement;
      if (!newWindow(formTarget(form, (e as SubmitEvent).submitter))) return;
      e.preventDefault();
      openInstead(formAddress(form), 'form to a new window');
    },
    true,
  );
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function (this: HTMLFormElement): void {
    if (!newWindow(formTarget(this))) return submit.call(this);
    openInstead(formAddress(this), 'form to a new window');
  };
  window.open = (url?: string | URL, _target?: string, _features?: string): Window | null => {
    if (url !== undefined && String(url) !== '') openInstead(absolute(String(url)), 'window.open');
    return null;
  };
}

/** Installs the guard in every frame of the context and the host's side of it. */
export async function guardNavigations(context: BrowserContext, o: NavigationGuardOptions): Promise<void> {
  await context.exposeBinding(NAVIGATION_BINDING, (source, address: unknown, how: unknown) => {
    const decision = decideNavigation(address, o.origin);
    const what = `${String(how)} to ${JSON.stringify(address)} from ${source.frame.url()}`;
    if (decision === 'external') {
      o.log(`[host] ${what}: handed to the system`);
      o.openExternal(String(address));
    } else if (decision === 'refuse') {
      o.log(`⚠️ [host] ${what}: refused`);
    }
  });
  // Sent as source text; a bundler's name helper is given a stand-in so the text runs on its own.
  const arg = JSON.stringify({ binding: NAVIGATION_BINDING, origin: o.origin });
  await context.addInitScript({ content: `(() => { const __name = (f) => f; (${installNavigationGuard.toString()})(${arg}); })();` });
}
