#!/usr/bin/env node
// Entry point of the `songbook` command. `songbook start` runs the start command as bundled by
// `npm run build`, so no compiler runs at start; every other command, and `start` while that
// bundle is missing or older than its sources, runs the TypeScript sources through tsx, so the
// command works in a fresh clone after `npm ci` without a build step.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repo = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const args = process.argv.slice(2);

/** The bundle exists and none of its listed sources is newer (see src/host/builtBundle.ts). */
function current(bundle) {
  try {
    const built = statSync(bundle).mtimeMs;
    const inputs = JSON.parse(readFileSync(bundle.replace(/\.m?js$/, '.inputs.json'), 'utf8'));
    return Array.isArray(inputs) && inputs.every((file) => statSync(path.join(repo, file)).mtimeMs <= built);
  } catch {
    return false;
  }
}

const startBundle = path.join(repo, 'dist', 'host', 'startCommand.mjs');
let code;
if (args[0] === 'start' && current(startBundle)) {
  const { startCommand } = await import(pathToFileURL(startBundle).href);
  code = await startCommand(args.slice(1));
} else {
  const { register } = await import('tsx/esm/api');
  register();
  const { main } = await import('../src/cli/main.ts');
  code = await main(args);
}
if (typeof code === 'number') process.exitCode = code;
