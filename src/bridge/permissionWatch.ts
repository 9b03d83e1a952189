// Reports every request a screen makes for a permission (the browser refuses them all itself):
// each browser interface that asks the user for a permission is wrapped so that the request is
// reported with its kind before the browser answers it.

type Reporter = (kind: string) => void;

/** Wraps `owner[name]` (a method) so that each call reports `kind(args)` first. */
function wrapMethod(owner: object | undefined | null, name: string, kind: string | ((args: unknown[]) => string), report: Reporter): void {
  if (!owner) return;
  const target = owner as Record<string, unknown>;
  const original = target[name];
  if (typeof original !== 'function') return;
  const wrapped = function (this: unknown, ...args: unknown[]): unknown {
    report(typeof kind === 'string' ? kind : kind(args));
    return (original as (...a: unknown[]) => unknown).apply(this, args);
  };
  try {
    target[name] = wrapped;
  } catch {
    // a read-only interface: it cannot ask for anything through us
  }
}

/** The kinds of permission requests watched, with the interface and method that make them. */
export function watchPermissionRequests(win: Window, report: Reporter): void {
  const nav = win.navigator as Navigator & Record<string, unknown>;
  const media = nav.mediaDevices;
  wrapMethod(media, 'getUserMedia', (a) => ((a[0] as MediaStreamConstraints | undefined)?.video ? 'media (camera)' : 'media (microphone)'), report);
  wrapMethod(media, 'getDisplayMedia', 'display-capture', report);
  wrapMethod(nav.geolocation, 'getCurrentPosition', 'geolocation', report);
  wrapMethod(nav.geolocation, 'watchPosition', 'geolocation', report);
  wrapMethod((win as unknown as Record<string, unknown>)['Notification'] as object | undefined, 'requestPermission', 'notifications', report);
  wrapMethod(nav, 'requestMIDIAccess', (a) => ((a[0] as { sysex?: boolean } | undefined)?.sysex ? 'midi (sysex)' : 'midi'), report);
  wrapMethod(nav.clipboard, 'read', 'clipboard-read', report);
  wrapMethod(nav.clipboard, 'readText', 'clipboard-read', report);
  wrapMethod(nav.storage, 'persist', 'persistent-storage', report);
  wrapMethod(nav['wakeLock'] as object | undefined, 'request', 'screen-wake-lock', report);
  wrapMethod(nav['bluetooth'] as object | undefined, 'requestDevice', 'bluetooth', report);
  wrapMethod(nav['usb'] as object | undefined, 'requestDevice', 'usb', report);
  wrapMethod(nav['serial'] as object | undefined, 'requestPort', 'serial', report);
  wrapMethod(nav['hid'] as object | undefined, 'requestDevice', 'hid', report);
  wrapMethod(win.document, 'requestStorageAccess', 'storage-access', report);
  wrapMethod(win, 'getScreenDetails', 'window-management', report);
  wrapMethod(win, 'queryLocalFonts', 'local-fonts', report);
  wrapMethod((win as unknown as Record<string, unknown>)['IdleDetector'] as object | undefined, 'requestPermission', 'idle-detection', report);
}
