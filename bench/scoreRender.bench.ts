// Time from the score screen's ready event to its overlays drawn and page 1 shown, in the real host
// window, beside the time a general MusicXML renderer (OpenSheetMusicDisplay, a development
// dependency of this benchmark only) needs to fetch and render the same MusicXML in the same
// browser. Goal: the score screen at least 10× faster.
//
// The score is the committed demo (arrangement `easy`) when the song package holds it, else the
// small engraved test score. Each side runs RUNS times on a fresh page load; medians are compared.
//
// Without a display the benchmark starts itself again under xvfb-run.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ORIGIN } from '../src/host/chromium/chromiumHost.ts';
import { appDir, launchSongbook } from '../tests/e2e/support/launch.ts';
import { songKeys } from '../tests/e2e/score-support/scoreApp.ts';

const RUNS = 7;
const GOAL_RATIO = 10;

if (!process.env['DISPLAY']) {
  const self = fileURLToPath(import.meta.url);
  const res = spawnSync('xvfb-run', ['-a', '-s', '-screen 0 1920x1200x24', process.execPath, '--import', 'tsx', self], {
    stdio: 'inherit',
    env: { ...process.env, GSETTINGS_BACKEND: 'memory' },
  });
  process.exit(res.status ?? 1);
}

const repo = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const demoName = 'Tellowin-Aurelund-Demo';
const demoXml = path.join(appDir, 'Content', 'QMB', 'easy', 'xml', `${demoName}.xml`);

/** The application folder of the run and the song keys that open the chosen score. */
function benchApp(): { dir: string; keys: Record<string, string>; xml: string; label: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'songbook-bench-render-'));
  for (const entry of readdirSync(appDir)) symlinkSync(path.join(appDir, entry), path.join(dir, entry));
  copyFileSync(path.join(repo, 'node_modules', 'opensheetmusicdisplay', 'build', 'opensheetmusicdisplay.min.js'), path.join(dir, 'bench-osmd.js'));
  if (existsSync(demoXml)) {
    const pages = [1, 2, 3, 4, 5].filter((n) => existsSync(path.join(appDir, 'Content', 'QMB', 'easy', 'svg', `${demoName}00${n}.svg`))).length;
    return {
      dir,
      keys: songKeys({ origin: APP_ORIGIN, arrangement: 'easy', name: demoName, lnr: '00', pages }),
      xml: `Content/QMB/easy/xml/${demoName}.xml`,
      label: `demo, easy (${pages} page${pages === 1 ? '' : 's'})`,
    };
  }
  // No song package yet: the engraved test score, as its own package.
  rmSync(path.join(dir, 'Content'));
  const fixtures = path.join(repo, 'tests', 'e2e', 'score-fixtures');
  for (const [from, to] of [
    ['Fixture.xml', 'melody/xml/Fixture.xml'],
    ['Fixture001.svg', 'melody/svg/Fixture001.svg'],
    ['Fixture.mp3', 'audio/Fixture.mp3'],
  ]) {
    mkdirSync(path.dirname(path.join(dir, 'Content', 'FIX', to)), { recursive: true });
    copyFileSync(path.join(fixtures, from), path.join(dir, 'Content', 'FIX', to));
  }
  return {
    dir,
    keys: songKeys({ origin: APP_ORIGIN, arrangement: 'melody', name: 'Fixture', lnr: '00', pages: 1, tag: 'FIX' }),
    xml: 'Content/FIX/melody/xml/Fixture.xml',
    label: 'engraved test score (1 page)',
  };
}

// Installed before the screen's scripts: notes the ready event, then the first display frame at
// which page 1 and the overlays are both in the document.
const screenProbe = `
(() => {
  const probe = (window.__renderProbe = {});
  document.addEventListener('deviceready', () => {
    probe.ready = performance.now();
    const check = () => {
      if (document.getElementById('svg_scoreContentP1') && document.querySelector('rect.measureOverlay')) {
        requestAnimationFrame(() => { probe.shown = performance.now(); });
        return true;
      }
      return false;
    };
    if (check()) return;
    const watcher = new MutationObserver(() => { if (check()) watcher.disconnect(); });
    watcher.observe(document, { childList: true, subtree: true });
  }, { capture: true, once: true });
})();
`;

function osmdPage(xml: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Render</title></head><body>
<div id="osmd" style="width:1200px"></div>
<script src="bench-osmd.js"></script>
<script>
window.__osmdRun = (async () => {
  const start = performance.now();
  const text = await (await fetch(${JSON.stringify(xml)})).text();
  const osmd = new opensheetmusicdisplay.OpenSheetMusicDisplay(document.getElementById('osmd'), { autoResize: false, backend: 'svg', drawTitle: false });
  await osmd.load(text);
  osmd.render();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
})();
</script></body></html>`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const { dir, keys, xml, label } = benchApp();
writeFileSync(path.join(dir, 'bench-osmd.html'), osmdPage(xml));
try {
  const app = await launchSongbook({ screen: '01', appDir: dir, seedLocalStorage: keys });
  try {
    const { page } = app;
    await app.context.addInitScript({ content: screenProbe });
    const screen: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${APP_ORIGIN}/01.html`);
      await page.waitForFunction('window.__renderProbe && window.__renderProbe.shown !== undefined', undefined, { timeout: 20_000 });
      screen.push(await page.evaluate('window.__renderProbe.shown - window.__renderProbe.ready') as number);
    }
    const osmd: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${APP_ORIGIN}/bench-osmd.html`);
      osmd.push((await page.evaluate('window.__osmdRun')) as number);
    }
    const a = median(screen);
    const b = median(osmd);
    console.log(`score: ${label}, ${xml}`);
    console.log(`score screen, ready event → overlays drawn and page 1 shown: median ${a.toFixed(1)} ms  (runs ${screen.map((v) => v.toFixed(0)).join(' ')})`);
    console.log(`general renderer, fetch + load + render + frame:               median ${b.toFixed(1)} ms  (runs ${osmd.map((v) => v.toFixed(0)).join(' ')})`);
    console.log(`ratio: ${(b / a).toFixed(1)}× faster; goal ≥ ${GOAL_RATIO}×: ${b / a >= GOAL_RATIO ? 'met' : 'NOT met'}`);
  } finally {
    await app.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
