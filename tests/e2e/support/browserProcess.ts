// The main browser process of a window started by the tests, found by its profile folder, so a
// test can end exactly that browser (as a logout or a crash would) and nothing else.
import { readdirSync, readFileSync } from 'node:fs';

/** Process id of the browser's main process using this profile folder, or null. */
export function browserPid(profileDir: string): number | null {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  return null;
}
