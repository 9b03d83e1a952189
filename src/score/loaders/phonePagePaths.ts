// Where a score page may lie on a phone: the path correction onto the external base, and the
// alternatives tried one after another when the corrected path fails. DOM-free.

const APP_WWW = 'android_asset/www/';

/** The correction: application paths and relative "Content/" paths move onto the base. */
export function correctPagePath(path: string, base: string): string {
  const i = path.lastIndexOf(APP_WWW);
  if (i >= 0) return base + path.slice(i + APP_WWW.length);
  if (path.startsWith('/Content/') || path.startsWith('Content/')) return base + path.replace(/^\//, '');
  return path;
}

/** The path from its first "/Content/" on, or the whole path when it has none. */
export function relativePart(path: string): string {
  const i = path.indexOf('/Content/');
  return i < 0 ? path : path.slice(i);
}

/** The nine alternatives, repeated entries removed (the first occurrence stays). */
export function pageAlternatives(path: string, base: string): string[] {
  const relative = relativePart(path);
  const candidates = [
    correctPagePath(path, base),
    base + relative,
    base + relative.replace('/Content/', 'Content/'),
    path.replace('file:///android_asset/www/', base),
    path.replace('/android_asset/www/', base),
    path.replace('file:///android_asset/www/Content/', `${base}Content/`),
    path.replace('android_asset/www/', 'android_asset/www/www/'),
    relative,
    `file://${relative}`,
  ];
  return [...new Set(candidates)];
}
