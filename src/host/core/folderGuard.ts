// The folders the host's file services may answer from. A path counts only when its real path
// (every symbolic link resolved) lies inside one of them; anything else is treated exactly like a
// missing file, so a screen cannot probe the rest of the machine.
import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface FolderGuard {
  /** The real path of `fsPath` when it exists and lies inside an allowed folder, else undefined. */
  inside(fsPath: string): Promise<string | undefined>;
}

/** True when `child` is `parent` or lies below it (both absolute and normalised). */
export function isWithin(parent: string, child: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

export function createFolderGuard(folders: readonly string[]): FolderGuard {
  // Roots are resolved once; a root that does not exist (yet) is retried on the next request.
  const resolved = new Map<string, string>();
  const roots = async (): Promise<string[]> => {
    const out: string[] = [];
    for (const folder of folders) {
      if (!folder) continue;
      let real = resolved.get(folder);
      if (real === undefined) {
        try {
          real = await fs.realpath(folder);
          resolved.set(folder, real);
        } catch {
          continue;
        }
      }
      out.push(real);
    }
    return out;
  };
  return {
    async inside(fsPath) {
      if (fsPath.includes('\0')) return undefined;
      let real: string;
      try {
        real = await fs.realpath(fsPath);
      } catch {
        return undefined;
      }
      return (await roots()).some((root) => isWithin(root, real)) ? real : undefined;
    },
  };
}
