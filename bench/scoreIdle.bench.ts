// What an open score screen costs the processor, in the real host window: the CPU time of all the
// browser's processes over 10 s with the score screen idle (after it has loaded) and while it
// plays, beside the same browser showing a blank page over the same time, once the browser and the
// screen have settled (see SETTLE_MS). The score is the
// package's largest (arrangement `easy`), or without a package the engraved test score.
// Goals: idle ≤ 1 % of one core, playing ≤ 5 %, each above the blank page.
//
// Linux only (reads /proc). Without a display the benchmark starts itself again under xvfb-run.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { APP_ORIGIN } from '../src/host/chromium/chromiumHost.ts';
import { appDir, launchSongbook } from '../tests/e2e/support/launch.ts';
import { fixtureDir, songKeys } from '../tests/e2e/score-support/scoreApp.ts';
import { linkedAppFolder } from './support/appFolder.ts';
import { runOnDisplay } from './support/display.ts';
import { catalogueNumber, pagesOf, scoresBySize } from './support/packageScores.ts';
import { browserProcesses, coreShare, cpuByKind } from './support/processCpu.ts';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';

const WINDOW_MS = 10_000;
/** How long the browser and the loaded screen are left alone before they are measured. */
const SETTLE_MS = 25_000;

interface ScreenWindow {
  scoreScreen: { player?: { isReady(): boolean; getCurrentTime(): number; getDuration(): number } };
}
const GOALS = { idle: 1, playing: 5 };

runOnDisplay(import.meta.url);

function chosenScore(dir: string): { keys: Record<string, string>; label: string } {
  const name = scoresBySize('easy')[0];
  if (name) {
    const pages = pagesOf('easy', name);
    return { keys: songKeys({ origin: APP_ORIGIN, arrangement: 'easy', name, lnr: catalogueNumber(name) ?? '01', pages }), label: `${name} (easy, ${pages} page${pages === 1 ? '' : 's'})` };
  }
  for (const [from, to] of [
    ['Fixture.xml', 'melody/xml/Fixture.xml'],
    ['Fixture001.svg', 'melody/svg/Fixture001.svg'],
    ['Fixture.mp3', 'audio/Fixture.mp3'],
  ]) {
    mkdirSync(path.dirname(path.join(dir, 'Content', 'FIX', to)), { recursive: true });
    copyFileSync(path.join(fixtureDir, from), path.join(dir, 'Content', 'FIX', to));
  }
  return { keys: songKeys({ origin: APP_ORIGIN, arrangement: 'melody', name: 'Fixture', lnr: '00', pages: 1, tag: 'FIX' }), label: 'engraved test score' };
}

const dir = linkedAppFolder('songbook-bench-idle-', { withContent: existsSync(path.join(appDir, 'Content', 'QMB')) });
try {
  const score = chosenScore(dir);
  const app = await launchSongbook({ screen: '01', appDir: dir, seedLocalStorage: score.keys });
  try {
    const { page } = app;
    const share = async (): Promise<number> => {
      if (!process.env['BENCH_DETAIL']) return coreShare(app.profileDir, WINDOW_MS);
      const pids = browserProcesses(app.profileDir);
      const before = cpuByKind(pids);
      const v = await coreShare(app.profileDir, WINDOW_MS);
      const after = cpuByKind(pids);
      console.log([...after].map(([k, ns]) => `${k} ${(((ns - (before.get(k) ?? 0)) / 1e6 / WINDOW_MS) * 100).toFixed(2)}%`).join(', '));
      return v;
    };
    const blankPage = async (): Promise<number> => {
      await page.goto('about:blank');
      await page.waitForTimeout(1500);
      return share();
    };
    // What is measured is the screen as it stays open, so every window lies after the browser's
    // own start-up work (its stores' clean-ups run some 30 s after a start) and after the
    // collections that follow a page load: the blank page and the score screen alike.
    await page.goto('about:blank');
    await page.waitForTimeout(SETTLE_MS);
    const blankBefore = await blankPage();
    await page.goto(`${APP_ORIGIN}/01.html`);
    await page.locator('#svg_scoreContentP1').waitFor();
    // Predicates as functions: the screens' security policy refuses text to evaluate.
    await page.waitForFunction(() => (window as unknown as ScreenWindow).scoreScreen.player?.isReady() === true);
    await page.waitForTimeout(SETTLE_MS);
    const idle = await share();
    if (process.env['BENCH_EXPR']) await page.evaluate(process.env['BENCH_EXPR']);
    await page.click('#btnPlay');
    await page.waitForFunction(() => ((window as unknown as ScreenWindow).scoreScreen.player?.getCurrentTime() ?? 0) > 0.2);
    const playing = await share();
    const duration = (await page.evaluate('window.scoreScreen.player.getDuration()')) as number;
    await page.click('#btnStop');
    const blank = (blankBefore + (await blankPage())) / 2;
    // The recording alone, in a bare audio element of the same origin: what sounding costs.
    writeFileSync(path.join(dir, 'bench-audio.html'), `<!doctype html><title>audio</title><audio src="${score.keys['filepath_MP3_full']}"></audio>`);
    await page.goto(`${APP_ORIGIN}/bench-audio.html`);
    await page.evaluate('document.querySelector("audio").play()');
    await page.waitForTimeout(300);
    const audioAlone = await share();
    const fmt = (v: number): string => `${v.toFixed(2)} %`;
    console.log(`score: ${score.label}, recording ${duration.toFixed(1)} s; CPU of all browser processes over ${WINDOW_MS / 1000} s, in % of one core`);
    console.log(`  baseline blank page        ${fmt(blank)}   (before and after the score screen)`);
 console.log(`  the recording alone        ${fmt(audioAlone)}   (a bare audio element playing it)`);
    console.log(`  score screen idle          ${fmt(idle)}   above the blank page ${fmt(idle - blank)}   goal ≤ ${GOALS.idle} %: ${idle - blank <= GOALS.idle ? 'met' : 'NOT met'}`);
    console.log(`  score screen playing       ${fmt(playing)}   above the blank page ${fmt(playing - blank)}   goal ≤ ${GOALS.playing} %: ${playing - blank <= GOALS.playing ? 'met' : 'NOT met'}`);
    if (duration * 1000 < WINDOW_MS + 1000) console.log('  (the recording ended inside the window: the playing figure is too low)');
  } finally {
    await app.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
