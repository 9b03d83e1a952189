// The Content-Security-Policy every screen is served with. Screens run only their own script
// files: no inline script, no event-handler attributes, no plugins, no <base>; WebAssembly may be
// compiled, nothing else is evaluated. The practice sound's audio worklet may come from a blob:
// address, which only the page's own script can make: the Chromium host answers the page's requests
// but not a worklet's own, so the page reads the worklet's file and hands it over. Styles may be inline (engraved
// pages carry their own style sheets). Whatever a page carries that a sanitiser missed cannot run.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' blob: 'wasm-unsafe-eval'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob: data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
].join('; ');

/** Headers every served file gets besides its own. */
export function securityHeaders(): Record<string, string> {
  return {
    'content-security-policy': CONTENT_SECURITY_POLICY,
    'x-content-type-options': 'nosniff',
  };
}
