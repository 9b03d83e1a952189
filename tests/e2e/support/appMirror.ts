// A temporary application folder holds real files, never links: the host serves only files whose
// real path lies inside the folder it serves. Files are hard-linked where the file system allows
// it (fast, no copy of the song package), else copied.
import { copyFileSync, linkSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Puts `from/<entry>` into `to/<entry>` for every entry of `from` that `keep` accepts. */
export function mirrorEntries(from: string, to: string, keep: (entry: string) => boolean = () => true): void {
  for (const entry of readdirSync(from)) {
    if (keep(entry)) mirrorTree(path.join(from, entry), path.join(to, entry));
  }
}

function mirrorTree(source: string, target: string): void {
  const stack: [string, string][] = [[source, target]];
  while (stack.length > 0) {
    const [s, t] = stack.pop()!;
    if (statSync(s).isDirectory()) {
      mkdirSync(t, { recursive: true });
      for (const name of readdirSync(s)) stack.push([path.join(s, name), path.join(t, name)]);
      continue;
    }
    try {
      linkSync(s, t);
    } catch {
      copyFileSync(s, t);
    }
  }
}
