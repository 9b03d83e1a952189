// Bundles the screens and the page-side scripts into the application folder (app/js/)
// and the host-side bundles into dist/ (one esbuild pass), and writes the fonts of the engraved
// pages into app/fonts/.
import { build } from 'esbuild';
import { register } from 'tsx/esm/api';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const r = (p) => path.join(root, p);

// Screen scripts, one bundle per screen id, loaded by app/<id>.html.
const screenEntries = {
  'renderer-globals': 'src/bridge/rendererGlobals.ts',
  'phone-framework-loader': 'src/bridge/phoneFrameworkLoader.ts',
  index: 'src/navigation/indexScreen.ts',
  debug: 'src/navigation/debugScreen.ts',
  hilfe: 'src/navigation/hilfeScreen.ts',
  info: 'src/navigation/infoScreen.ts',
  start: 'src/titlelist/startScreen.ts',
  '01': 'src/score/scoreScreen.ts',
  share: 'src/export/shareScreen.ts',
  shop: 'src/packages/shopScreen.ts',
  // The score screen's practice sound, loaded only when it is chosen.
  'practice-synth': 'src/score/practice/synthBundle.ts',
  // The simulated phone platform's page side; only phone runs load it.
  'phone-framework': 'phone/page/framework.ts',
};

// Scripts the hosts inject (page bridge) or run (Electron main and preload, the start command).
// Bundles marked `inputs` get a list of their source files beside them (…inputs.json): a bundle
// older than one of them is stale, and its user falls back to the sources.
const hostEntries = [
  { in: 'src/bridge/chromiumPageBridge.ts', out: 'dist/bridge/chromiumPageBridge.js', platform: 'browser', format: 'iife', inputs: true },
  // Split, so that the host and its automation library load only once the command needs them.
  { in: 'src/host/startCommand.ts', out: 'dist/host/startCommand.mjs', platform: 'node', format: 'esm', packages: 'external', inputs: true, split: true },
  { in: 'src/host/electron/main.ts', out: 'dist/electron/main.cjs', platform: 'node', format: 'cjs', external: ['electron'] },
  { in: 'src/host/electron/preload.ts', out: 'dist/electron/preload.cjs', platform: 'node', format: 'cjs', external: ['electron'] },
];

const present = Object.fromEntries(Object.entries(screenEntries).filter(([, file]) => existsSync(r(file))));
mkdirSync(r('app/js'), { recursive: true });

// The engraver's large JavaScript (the music font comes from it) loads natively first: through
// tsx's loader it takes seconds.
await import('verovio/wasm');
await import('verovio/esm');
register();
const { writeShippedFonts } = await import('../tools/content/fonts/shippedFonts.ts');

const jobs = [
  writeShippedFonts(),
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
    .map(async (e) => {
      const result = await build({
        entryPoints: [r(e.in)],
        ...(e.split
          ? { outdir: path.dirname(r(e.out)), splitting: true, entryNames: '[name]', chunkNames: 'chunks/[name]-[hash]', outExtension: { '.js': '.mjs' } }
          : { outfile: r(e.out) }),
        bundle: true,
        format: e.format,
        platform: e.platform,
        target: e.platform === 'node' ? 'node20' : 'chrome120',
        external: e.external ?? [],
        ...(e.packages ? { packages: e.packages } : {}),
        sourcemap: true,
        metafile: !!e.inputs,
        logLevel: 'warning',
      });
      if (e.inputs) {
        const inputs = Object.keys(result.metafile.inputs).filter((f) => !f.includes('node_modules'));
        writeFileSync(r(e.out.replace(/\.m?js$/, '.inputs.json')), JSON.stringify(inputs));
      }
    }),
];
await Promise.all(jobs);
// The practice sound's audio worklet is loaded by address, as the synthesiser ships it.
copyFileSync(r('node_modules/spessasynth_lib/dist/spessasynth_processor.min.js'), r('app/js/spessasynth_processor.min.js'));
console.log(`built ${Object.keys(present).length} screen bundles and ${hostEntries.filter((e) => existsSync(r(e.in))).length} host bundles, and the page fonts`);
