// Highlight onset error of the score screen's playback controller, in the real host window with the
// real audio element of the waveform player: for every timeline entry, how far the recording's
// position at the moment the entry's measure turns green lies from the entry's start.
//
// Two controllers run side by side in the same page, on two players of the same recording:
//   mended   each timer waits the time left until the entry's end on the recording's clock
//   naive    each timer waits the entry's nominal duration (the baseline)
// Goal: max ≤ 17 ms (one display frame) for the mended timers.
//
// Then the first highlight: Play from the top on a timeline that begins, as scores do, with the
// empty record (no duration) followed by measure 1 at 0 s, FIRST_RUNS times on a fresh player;
// how far the recording has played when measure 1 turns green. Goal: ≤ 17 ms.
//
// Without a display the benchmark starts itself again under xvfb-run.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchSongbook } from '../tests/e2e/support/launch.ts';
import { writeMp3 } from '../tests/e2e/support/wav.ts';
import { linkedAppFolder } from './support/appFolder.ts';
import { runOnDisplay } from './support/display.ts';

const ENTRIES = 240;
const GOAL_MS = 17;
const FIRST_RUNS = 7;

runOnDisplay(import.meta.url);

const repo = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Entry durations between 0.2 and 0.3 s with fractions of a millisecond no timer can hit. */
function durations(): number[] {
  return Array.from({ length: ENTRIES }, (_, i) => 0.2 + 0.1 * ((i * 0.6180339887) % 1) + 0.00037);
}

/** A recording of `seconds` (a soft tone), encoded with the same encoder as the songs. */
function recording(file: string, seconds: number): void {
  const rate = 22050;
  const samples = new Int16Array(rate * seconds);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(3000 * Math.sin((2 * Math.PI * 220 * i) / rate));
  writeMp3(file, samples, rate);
}

// The page side: the screen's own controller, view and waveform player, twice.
const pageScript = `
import { PlaybackController } from './src/score/playbackController.ts';
import { nominalDuration, timeLeftInEntry } from './src/score/measureTimers.ts';
import { ScoreView } from './src/score/scoreView.ts';
import { addRectangle } from './src/score/overlays.ts';
import { createWaveformPlayer } from './src/score/recordingPlayer.ts';

function memoryStore() {
  const values = new Map();
  return { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => values.set(k, v) };
}

async function run(url, durations) {
  let t = 0;
  const timeline = durations.map((d, id) => { const e = { id, measure: id % 120, measureDuration: d, timePos: t, rectObject: 0 }; t += d; return e; });
  const lanes = [];
  for (const [name, timerDelay] of [['mended', timeLeftInEntry], ['naive', nominalDuration]]) {
    const host = document.createElement('div');
    host.innerHTML = '<svg id="lane-' + name + '" viewBox="0 0 1000 4000" style="width:100%;display:block"></svg><div class="wave"></div>';
    document.body.appendChild(host);
    const records = Array.from({ length: 120 }, (_, i) => ({ rectObject: null }));
    records.forEach((r, i) => { r.rectObject = addRectangle(document, 'lane-' + name, (i % 4) * 250, Math.floor(i / 4) * 130, 240, 120, 'white', i, () => {}); });
    const player = createWaveformPlayer(host.querySelector('.wave'));
    await player.load(url);
    await player.whenReady();
    const onsets = [];
    const controller = new PlaybackController({
      timeline, player, view: new ScoreView(document, () => records), store: memoryStore(), timerDelay,
      onEntry: (index, position) => onsets.push({ index, position, wall: performance.now() }),
    });
    lanes.push({ name, controller, onsets });
  }
  for (const lane of lanes) lane.controller.playFromTime(0, 0);
  const end = t;
  await new Promise((resolve) => setTimeout(resolve, end * 1000 + 1500));
  return lanes.map((lane) => ({ name: lane.name, onsets: lane.onsets, starts: timeline.map((e) => e.timePos) }));
}
async function firstHighlight(url, runs) {
  const timeline = [0, 0.5, 0.5, 0.5].map((d, id, all) => ({ id, measure: id, measureDuration: d, timePos: all.slice(0, id).reduce((a, b) => a + b, 0), rectObject: 0 }));
  const errors = [];
  for (let r = 0; r < runs; r++) {
    const host = document.createElement('div');
    host.innerHTML = '<svg id="first-' + r + '" viewBox="0 0 1000 400" style="width:100%;display:block"></svg><div class="wave"></div>';
    document.body.appendChild(host);
    const records = Array.from({ length: 4 }, () => ({ rectObject: null }));
    records.forEach((rec, i) => { rec.rectObject = addRectangle(document, 'first-' + r, i * 250, 0, 240, 120, 'white', i, () => {}); });
    const player = createWaveformPlayer(host.querySelector('.wave'));
    await player.load(url);
    await player.whenReady();
    let error = null;
    const controller = new PlaybackController({
      timeline, player, view: new ScoreView(document, () => records), store: memoryStore(),
      onEntry: (index, position) => { if (index === 1 && error === null) error = player.getCurrentTime() * 1000; },
    });
    controller.play();
    await new Promise((resolve) => setTimeout(resolve, 700));
    controller.stop();
    host.remove();
    errors.push(error);
  }
  return errors;
}
window.runHighlightBench = run;
window.runFirstHighlight = firstHighlight;
`;

interface Lane {
  name: string;
  onsets: Array<{ index: number; position: number; wall: number }>;
  starts: number[];
}

function stats(errors: number[]): { max: number; p95: number; mean: number } {
  const abs = errors.map(Math.abs).sort((a, b) => a - b);
  return {
    max: abs[abs.length - 1] ?? NaN,
    p95: abs[Math.min(abs.length - 1, Math.ceil(abs.length * 0.95) - 1)] ?? NaN,
    mean: errors.reduce((a, b) => a + b, 0) / Math.max(1, errors.length),
  };
}

const dir = linkedAppFolder('songbook-bench-highlight-');
try {
  const total = durations().reduce((a, b) => a + b, 0);
  recording(path.join(dir, 'bench-recording.mp3'), Math.ceil(total) + 3);
  const bundle = await build({
    stdin: { contents: pageScript, resolveDir: repo, loader: 'ts', sourcefile: 'highlight-bench-page.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
  });
  writeFileSync(path.join(dir, 'bench-highlight.js'), bundle.outputFiles[0].text);
  writeFileSync(
    path.join(dir, 'bench-highlight.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Highlight</title></head><body><script src="bench-highlight.js"></script></body></html>',
  );

  const app = await launchSongbook({ screen: 'bench-highlight', appDir: dir });
  try {
    await app.page.waitForFunction(() => 'runHighlightBench' in window);
    const lanes = (await app.page.evaluate(
      ([url, d]) => (window as unknown as { runHighlightBench(u: string, d: number[]): Promise<unknown> }).runHighlightBench(url, d),
      ['bench-recording.mp3', durations()] as const,
    )) as Lane[];
    console.log(`timeline: ${ENTRIES} entries, ${total.toFixed(2)} s; both controllers in one page at once`);
    console.log('onset error against the recording position (ms): max / p95 / mean signed; and against the wall clock from the first measure change');
    const results: Record<string, { max: number; p95: number }> = {};
    for (const lane of lanes) {
      const later = lane.onsets.filter((o) => o.index > 0);
      const errors = later.map((o) => (o.position - lane.starts[o.index]) * 1000);
      const first = later[0];
      const wallErrors = later.slice(1).map((o) => o.wall - first.wall - (lane.starts[o.index] - lane.starts[first.index]) * 1000);
      const s = stats(errors);
      const w = stats(wallErrors);
      results[lane.name] = s;
      if (process.env['BENCH_DETAIL']) console.log(lane.name, errors.map((e, i) => `${later[i].index}:${e.toFixed(1)}`).filter((_, i) => i < 6 || Math.abs(errors[i]) > 5).join(' '));
      console.log(
        `  ${lane.name.padEnd(7)} onsets ${String(later.length).padStart(3)}  position: ${s.max.toFixed(1)} / ${s.p95.toFixed(1)} / ${s.mean.toFixed(1)}` +
          `   wall: ${w.max.toFixed(1)} / ${w.p95.toFixed(1)} / ${w.mean.toFixed(1)}`,
      );
    }
    const ratio = results.naive.max / results.mended.max;
    console.log(`naive max ÷ mended max: ${ratio.toFixed(1)}×`);
    console.log(`goal max ≤ ${GOAL_MS} ms for the mended timers: ${results.mended.max <= GOAL_MS ? 'met' : 'NOT met'}`);
    const first = (await app.page.evaluate(
      ([url, runs]) => (window as unknown as { runFirstHighlight(u: string, r: number): Promise<Array<number | null>> }).runFirstHighlight(url, runs),
      ['bench-recording.mp3', FIRST_RUNS] as const,
    )) as Array<number | null>;
    const firstMax = Math.max(...first.map((v) => (v === null ? Infinity : Math.abs(v))));
    console.log(`first highlight after Play from the top, recording played when measure 1 turns green (ms): ${first.map((v) => (v === null ? 'none' : v.toFixed(1))).join(' ')}`);
    console.log(`goal first highlight ≤ ${GOAL_MS} ms: ${firstMax <= GOAL_MS ? 'met' : 'NOT met'}`);
  } finally {
    await app.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
