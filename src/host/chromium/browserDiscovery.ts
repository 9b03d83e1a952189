// Finds an installed Chromium-family browser: the SONGBOOK_BROWSER setting first, then the usual
// names on PATH, then the usual install places of macOS and Windows.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter((r): r is string => !!r);
    return roots.flatMap((r) => [
      path.win32.join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.win32.join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      path.win32.join(r, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive, or null with the list of what was looked for. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): { path: string } | { path: null; lookedFor: string[] } {
  const configured = env['SONGBOOK_BROWSER'];
  if (configured) return isExecutable(configured) ? { path: configured } : { path: null, lookedFor: [configured] };
  const dirs = (env['PATH'] ?? '').split(path.delimiter).filter(Boolean);
  const exe = platform === 'win32' ? ['.exe'] : [''];
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      for (const suffix of exe) {
        const file = path.join(dir, name + suffix);
        if (isExecutable(file)) return { path: file };
      }
    }
  }
  const places = installPlaces(platform, env);
  for (const file of places) if (isExecutable(file)) return { path: file };
  return { path: null, lookedFor: [...BROWSER_NAMES.map((n) => `${n} on PATH`), ...places, 'SONGBOOK_BROWSER'] };
}
