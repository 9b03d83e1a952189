// Time from the score screen's ready event to page 1 and its overlays painted, in the real host
// window, beside the time a general MusicXML renderer (OpenSheetMusicDisplay, a development
// dependency of this benchmark only) needs to fetch and render the same MusicXML at the same width
// in the same browser. Goals on the largest score: ≤ 30 ms, and at least 5× faster. Both sides end
// with the display frame that paints the result.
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
import { catalogueNumber } from './support/packageScores.ts';

const RUNS = 11;

const GOAL_RATIO = 5;
const GOAL_MS = 30;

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
      keys: songKeys({ origin: APP_ORIGIN, arrangement: 'easy', name, lnr: catalogueNumber(name) ?? '01', pages }),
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

// Installed before the screen's scripts: notes the ready event, then the end of the first display
// frame that has page 1 and the overlays in the document (a message posted from that frame's
// animation callback runs once the frame's style, layout and paint are done).
const screenProbe = `
(() => {
  const probe = (window.__renderProbe = {});
  // Awaited by the benchmark: a wait that polls in the page would compete with the screen.
  probe.painted = new Promise((resolve) => { probe.paintedNow = resolve; });
  // The recording player is ready once its audio element knows the recording's duration.
  probe.playerKnown = new Promise((resolve) => {
    document.addEventListener('loadedmetadata', () => { probe.playerReady ??= performance.now(); resolve(); }, { capture: true });
  });
  document.addEventListener('deviceready', () => {
    probe.ready = performance.now();
    probe.ahead = !!document.getElementById('svg_scoreContentP1');
    const check = () => {
      const svg = document.getElementById('svg_scoreContentP1');
      // Shown: neither the page nor its area hidden, and the overlays drawn.
      if (svg && svg.style.opacity !== '0' && svg.parentElement?.style.opacity !== '0' && document.querySelector('rect.measureOverlay')) {
        probe.visible = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { probe.shown = performance.now(); probe.paintedNow(); };
          channel.port2.postMessage(0);
        });
        return true;
      }
      return false;
    };
    if (check()) return;
    const watcher = new MutationObserver(() => { if (check()) watcher.disconnect(); });
    watcher.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  }, { capture: true, once: true });
})();
`;

/** The general renderer's page and its script (a file of its own: the screens' security policy
 *  runs no inline script). */
function osmdPage(dir: string, xml: string): void {
  writeFileSync(
    path.join(dir, 'bench-osmd.html'),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Render</title></head><body>
<div id="osmd" style="width:1200px"></div>
<script src="bench-osmd.js"></script>
<script src="bench-osmd-run.js"></script>
</body></html>`,
  );
  writeFileSync(
    path.join(dir, 'bench-osmd-run.js'),
    `window.__osmdRun = (async () => {
  const start = performance.now();
  const text = await (await fetch(${JSON.stringify(xml)})).text();
  const osmd = new opensheetmusicdisplay.OpenSheetMusicDisplay(document.getElementById('osmd'), { autoResize: false, backend: 'svg', drawTitle: false });
  await osmd.load(text);
  osmd.render();
  // The end of the frame that paints it, as on the score screen's side.
  await new Promise((resolve) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); }));
  return performance.now() - start;
})();
`,
  );
}

const { dir, scores } = benchApp();
try {
  const app = await launchSongbook({ screen: '01', appDir: dir });
  try {
    const { page } = app;
    await app.context.addInitScript({ content: screenProbe });
    let worst = Infinity;
    let largest = NaN;
    let largestRatio = NaN;
    for (const score of scores) {
      osmdPage(dir, score.xml);
      await page.evaluate((keys) => {
        for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
      }, score.keys);
      const screen: number[] = [];
      const player: Array<{ fromReady: number; fromClick: number }> = [];
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${APP_ORIGIN}/01.html`);
        // Predicates as functions: the screens' security policy refuses text to evaluate.
        await page.evaluate('window.__renderProbe.painted.then(() => true)');
        screen.push((await page.evaluate('window.__renderProbe.shown - window.__renderProbe.ready')) as number);
        await page.evaluate('window.__renderProbe.playerKnown.then(() => true)');
        // performance.now() counts from the start of the navigation, which a click on the title
        // list's score control starts.
        player.push((await page.evaluate('({ fromReady: __renderProbe.playerReady - __renderProbe.ready, fromClick: __renderProbe.playerReady })')) as { fromReady: number; fromClick: number });
        if (process.env['BENCH_DETAIL']) console.log(await page.evaluate('JSON.stringify({ ahead: __renderProbe.ahead, visible: __renderProbe.visible - __renderProbe.ready, shown: __renderProbe.shown - __renderProbe.ready })'));
      }
      const osmd: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${APP_ORIGIN}/bench-osmd.html`);
        osmd.push((await page.evaluate('window.__osmdRun')) as number);
      }
      const a = median(screen);
      const b = median(osmd);
      worst = Math.min(worst, b / a);
      largestRatio = b / a;
      console.log(`\n${score.label}`);
      largest = a;
      console.log(`  score screen, ready event → page 1 and overlays painted:     median ${a.toFixed(1)} ms  (runs ${screen.map((v) => v.toFixed(0)).join(' ')})`);
      console.log(`  recording player ready: median ${median(player.map((p) => p.fromReady)).toFixed(1)} ms after the ready event, ${median(player.map((p) => p.fromClick)).toFixed(1)} ms after the navigation began (the click)`);
      console.log(`  general renderer, fetch + load + render + painted frame:       median ${b.toFixed(1)} ms  (runs ${osmd.map((v) => v.toFixed(0)).join(' ')})`);
      console.log(`  ratio: ${(b / a).toFixed(1)}×`);
    }
    console.log(`\nlargest score ${largest.toFixed(1)} ms, ${largestRatio.toFixed(1)}× faster than the general renderer; goals ≤ ${GOAL_MS} ms: ${largest <= GOAL_MS ? 'met' : 'NOT met'}, ≥ ${GOAL_RATIO}×: ${largestRatio >= GOAL_RATIO ? 'met' : 'NOT met'}  (smallest ratio over all scores ${worst.toFixed(1)}×)`);
  } finally {
    await app.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
