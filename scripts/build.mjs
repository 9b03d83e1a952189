// Bundles the screens and the page-side scripts into the application folder (app/js/)
// and the host-side bundles into dist/. One esbuild pass, no other build step.
import { build } from 'esbuild';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const r = (p) => path.join(root, p);

// Screen scripts, one bundle per screen id, loaded by app/<id>.html.
const screenEntries = {
  'renderer-globals': 'src/bridge/rendererGlobals.ts',
  index: 'src/navigation/indexScreen.ts',
  debug: 'src/navigation/debugScreen.ts',
  hilfe: 'src/navigation/hilfeScreen.ts',
  info: 'src/navigation/infoScreen.ts',
  start: 'src/titlelist/startScreen.ts',
  '01': 'src/score/scoreScreen.ts',
  share: 'src/export/shareScreen.ts',
  shop: 'src/packages/shopScreen.ts',
  // The simulated phone platform's page side; only phone runs load it.
  'phone-framework': 'phone/page/framework.ts',
};

// Scripts the hosts inject (page bridge) or run (Electron main and preload).
const hostEntries = [
  { in: 'src/bridge/chromiumPageBridge.ts', out: 'dist/bridge/chromiumPageBridge.js', platform: 'browser', format: 'iife' },
  { in: 'src/host/electron/main.ts', out: 'dist/electron/main.cjs', platform: 'node', format: 'cjs', external: ['electron'] },
  { in: 'src/host/electron/preload.ts', out: 'dist/electron/preload.cjs', platform: 'node', format: 'cjs', external: ['electron'] },
];

const present = Object.fromEntries(Object.entries(screenEntries).filter(([, file]) => existsSync(r(file))));
mkdirSync(r('app/js'), { recursive: true });

const jobs = [
  build({
    entryPoints: Object.fromEntries(Object.entries(present).map(([id, file]) => [id, r(file)])),
    outdir: r('app/js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    sourcemap: true,
    logLevel: 'warning',
  }),
  ...hostEntries
    .filter((e) => existsSync(r(e.in)))
    .map((e) =>
      build({
        entryPoints: [r(e.in)],
        outfile: r(e.out),
        bundle: true,
        format: e.format,
        platform: e.platform,
        target: e.platform === 'node' ? 'node20' : 'chrome120',
        external: e.external ?? [],
        sourcemap: true,
        logLevel: 'warning',
      }),
    ),
];
await Promise.all(jobs);
console.log(`built ${Object.keys(present).length} screen bundles and ${hostEntries.filter((e) => existsSync(r(e.in))).length} host bundles`);
