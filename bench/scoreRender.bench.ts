// Time from the score screen's ready event to its overlays drawn and page 1 shown, in the real host
// window, beside the time a general MusicXML renderer (OpenSheetMusicDisplay, a development
// dependency of this benchmark only) needs to fetch and render the same MusicXML in the same
// browser. Goal: the score screen at least 10× faster.
//
// The scores are the package's demo, its largest one-page score and its largest score (arrangement
// `easy`), or without a package the small engraved test score. Each side runs RUNS times per score
// on a fresh page load; medians are compared.
//
// Without a display the benchmark starts itself again under xvfb-run.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ORIGIN } from '../src/host/chromium/chromiumHost.ts';
import { appDir, launchSongbook } from '../tests/e2e/support/launch.ts';
import { songKeys } from '../tests/e2e/score-support/scoreApp.ts';
import { linkedAppFolder } from './support/appFolder.ts';
import { runOnDisplay } from './support/display.ts';
import { median } from './support/stats.ts';

const RUNS = 7;
const GOAL_RATIO = 10;

runOnDisplay(import.meta.url);

const repo = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const demoName = 'Tellowin-Aurelund-Demo';

interface Score {
  keys: Record<string, string>;
  xml: string;
  label: string;
}

function pagesOf(arrangement: string, name: string): number {
  return [1, 2, 3, 4, 5].filter((n) => existsSync(path.join(appDir, 'Content', 'QMB', arrangement, 'svg', `${name}00${n}.svg`))).length;
}

/** The demo, the largest one-page score and the largest score of the package (arrangement `easy`). */
function packageScores(): Score[] {
  const folder = path.join(appDir, 'Content', 'QMB', 'easy', 'xml');
  if (!existsSync(path.join(folder, `${demoName}.xml`))) return [];
  const names = readdirSync(folder)
    .filter((f) => f.endsWith('.xml'))
    .map((f) => f.slice(0, -4))
    .sort((a, b) => statSync(path.join(folder, `${b}.xml`)).size - statSync(path.join(folder, `${a}.xml`)).size);
  const onePage = names.find((n) => pagesOf('easy', n) === 1);
  const chosen = [...new Set([demoName, ...(onePage ? [onePage] : []), names[0]])];
  return chosen.map((name) => {
    const pages = pagesOf('easy', name);
    return {
      keys: songKeys({ origin: APP_ORIGIN, arrangement: 'easy', name, lnr: name === demoName ? '00' : '01', pages }),
      xml: `Content/QMB/easy/xml/${name}.xml`,
      label: `${name}, easy, ${pages} page${pages === 1 ? '' : 's'}, ${(statSync(path.join(folder, `${name}.xml`)).size / 1024).toFixed(0)} KB MusicXML`,
    };
  });
}

/** The application folder of the run and the scores to time: the package's, or without one the
 *  small engraved test score as a package of its own. */
function benchApp(): { dir: string; scores: Score[] } {
  const dir = linkedAppFolder('songbook-bench-render-', { withContent: true });
  copyFileSync(path.join(repo, 'node_modules', 'opensheetmusicdisplay', 'build', 'opensheetmusicdisplay.min.js'), path.join(dir, 'bench-osmd.js'));
  const scores = packageScores();
  if (scores.length) return { dir, scores };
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
    scores: [
      {
        keys: songKeys({ origin: APP_ORIGIN, arrangement: 'melody', name: 'Fixture', lnr: '00', pages: 1, tag: 'FIX' }),
        xml: 'Content/FIX/melody/xml/Fixture.xml',
        label: 'engraved test score (1 page)',
      },
    ],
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

const { dir, scores } = benchApp();
try {
  const app = await launchSongbook({ screen: '01', appDir: dir });
  try {
    const { page } = app;
    await app.context.addInitScript({ content: screenProbe });
    let worst = Infinity;
    for (const score of scores) {
      writeFileSync(path.join(dir, 'bench-osmd.html'), osmdPage(score.xml));
      await page.evaluate((keys) => {
        for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
      }, score.keys);
      const screen: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${APP_ORIGIN}/01.html`);
        await page.waitForFunction('window.__renderProbe && window.__renderProbe.shown !== undefined', undefined, { timeout: 20_000 });
        screen.push((await page.evaluate('window.__renderProbe.shown - window.__renderProbe.ready')) as number);
      }
      const osmd: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${APP_ORIGIN}/bench-osmd.html`);
        osmd.push((await page.evaluate('window.__osmdRun')) as number);
      }
      const a = median(screen);
      const b = median(osmd);
      worst = Math.min(worst, b / a);
      console.log(`\n${score.label}`);
      console.log(`  score screen, ready event → overlays drawn and page 1 shown: median ${a.toFixed(1)} ms  (runs ${screen.map((v) => v.toFixed(0)).join(' ')})`);
      console.log(`  general renderer, fetch + load + render + frame:               median ${b.toFixed(1)} ms  (runs ${osmd.map((v) => v.toFixed(0)).join(' ')})`);
      console.log(`  ratio: ${(b / a).toFixed(1)}×`);
    }
    console.log(`\nsmallest ratio ${worst.toFixed(1)}×; goal ≥ ${GOAL_RATIO}×: ${worst >= GOAL_RATIO ? 'met' : 'NOT met'}`);
  } finally {
    await app.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
