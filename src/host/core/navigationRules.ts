// Where a navigation of the window may go: the application's own origin stays in the window; web
// and mail addresses go to the system's handler; every other scheme is refused.

export type NavigationDecision = 'stay' | 'external' | 'refuse';

const EXTERNAL = new Set(['http:', 'https:', 'mailto:']);

/** The decision for an address the window is about to open, against the application's origin. */
export function decideNavigation(address: unknown, appOrigin: string): NavigationDecision {
  if (typeof address !== 'string' || address.trim() === '') return 'refuse';
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return 'refuse';
  }
  const own = new URL(appOrigin);
  // blob: addresses carry the page's origin but hold whatever the page put into them.
  if (url.protocol === own.protocol && url.host === own.host) return 'stay';
  if (EXTERNAL.has(url.protocol)) return 'external';
  return 'refuse';
}
