// The script the Chromium host injects into every screen: the page bridge, preceded by its
// configuration. From a checkout the source is bundled on the spot (so it never lags behind an
// edit); without the sources the built bundle in dist/ is used.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChromiumBridgeConfig } from '../../bridge/chromiumPageBridge.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

let cached: string | undefined;

async function bridgeBundle(): Promise<string> {
  if (cached) return cached;
  const built = path.join(repoRoot, 'dist', 'bridge', 'chromiumPageBridge.js');
  const source = path.join(repoRoot, 'src', 'bridge', 'chromiumPageBridge.ts');
  if (!existsSync(source) && existsSync(built)) {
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
