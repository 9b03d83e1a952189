// A temporary application folder for a benchmark: every entry of app/ mirrored in, so the real
// screens run beside files the benchmark writes of its own. The caller removes it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDir } from '../../tests/e2e/support/launch.ts';
import { mirrorEntries } from '../../tests/e2e/support/appMirror.ts';

/** Mirrors app/ into a new folder named with `prefix`; the song package (`Content`) only when asked. */
export function linkedAppFolder(prefix: string, options: { withContent?: boolean } = {}): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  try {
    mirrorEntries(appDir, dir, (entry) => entry !== 'Content' || !!options.withContent);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}
