// The script the Chromium host injects into every screen: the page bridge, preceded by its
// configuration. The bridge is bundled by `npm run build`; while that bundle is missing or older
// than its sources (a checkout being edited), the sources are bundled on the spot.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChromiumBridgeConfig } from '../../bridge/chromiumPageBridge.ts';
import { bundleIsCurrent } from '../builtBundle.ts';

/** The checkout or installation folder: the nearest folder above this module with a package.json
 *  (this module runs from src/host/chromium/ or bundled from dist/host/). */
export const repoRoot = ((): string => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
})();

let cached: string | undefined;

async function bridgeBundle(): Promise<string> {
  if (cached) return cached;
  const built = path.join(repoRoot, 'dist', 'bridge', 'chromiumPageBridge.js');
  const source = path.join(repoRoot, 'src', 'bridge', 'chromiumPageBridge.ts');
  if (!existsSync(source) || bundleIsCurrent(repoRoot, built)) {
    cached = readFileSync(built, 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/m, '');
  } else {
    const { build } = await import('esbuild');
    const out = await build({ entryPoints: [source], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120' });
    cached = out.outputFiles[0]!.text;
  }
  return cached;
}

export async function bridgeInitScript(config: ChromiumBridgeConfig): Promise<string> {
  return `window.__songbookHostConfig = ${JSON.stringify(config)};\n${await bridgeBundle()}`;
}
