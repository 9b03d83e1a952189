// Whether a bundle of `npm run build` is still current: it exists, and none of the source files
// listed beside it (…inputs.json, written by the build) is newer than it or gone.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export function bundleIsCurrent(repoRoot: string, bundle: string): boolean {
  try {
    const built = statSync(bundle).mtimeMs;
    const inputs = JSON.parse(readFileSync(bundle.replace(/\.m?js$/, '.inputs.json'), 'utf8')) as unknown;
    if (!Array.isArray(inputs)) return false;
    return inputs.every((file) => typeof file === 'string' && statSync(path.join(repoRoot, file)).mtimeMs <= built);
  } catch {
    return false;
  }
}
