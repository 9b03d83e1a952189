// The user's data folder of the songbook: $XDG_CONFIG_HOME/songbook (or ~/.config/songbook) on
// Linux, ~/Library/Application Support/songbook on macOS, %APPDATA%\songbook on Windows.
import os from 'node:os';
import path from 'node:path';

export function userDataFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', 'songbook');
  if (platform === 'win32') return path.win32.join(env['APPDATA'] || path.win32.join(home, 'AppData', 'Roaming'), 'songbook');
  const base = env['XDG_CONFIG_HOME'] && path.isAbsolute(env['XDG_CONFIG_HOME']) ? env['XDG_CONFIG_HOME'] : path.join(home, '.config');
  return path.join(base, 'songbook');
}

/** The user's documents folder: $XDG_DOCUMENTS_DIR when set, else ~/Documents. */
export function documentsFolder(env: NodeJS.ProcessEnv = process.env, home: string = os.homedir()): string {
  const xdg = env['XDG_DOCUMENTS_DIR'];
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(home, 'Documents');
}
