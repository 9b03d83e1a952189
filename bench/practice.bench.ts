// The practice tools of the score screen, measured in the real host window on a real song with a
// repeat ("Freude, schöner Götterfunken", measures 9–16 twice), with the real recording in its audio
// element and the real practice sound in its audio worklet. Side by side in one run:
//
//   highlight   onset error of every measure change against the sounding position, over the whole
//               song: the recording at 50, 100 and 150 %, the practice sound at 50 and 150 %
//               (ms of sounding time; the recording at 100 % is the baseline). Goal: max ≤ 17 ms.
//   loop seam   gap (+) or overlap (−) where a loop pass ends and the next begins, without count-in:
//               the recording from its own clock read around the jump, the practice sound from the
//               clock times of the notes it was handed. Goal: ≤ 5 ms.
//   count-in    first note against one bar after the first click, from the captured output (the
//               recording routed through the audio graph for the capture, after the practice sound,
//               so with its audio worklet on the clock). Goal: ±5 ms. With BENCH_DETAIL, also when
//               the recording's play() was called and how long the element took to sound.
//
// Without a display the benchmark starts itself again under xvfb-run.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchSongbook } from '../tests/e2e/support/launch.ts';
import { songKeys } from '../tests/e2e/score-support/scoreApp.ts';
import { midiOf } from '../tools/content/audio/index.ts';
import { playbackOrderOf } from '../tools/content/playbackOrder.ts';
import { parseSongSource } from '../tools/content/songSource.ts';
import { linkedAppFolder } from './support/appFolder.ts';
import { runOnDisplay } from './support/display.ts';

runOnDisplay(import.meta.url);

const repo = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const NAME = 'Freude_schoener_Goetterfunken';
const SOURCE = path.join(repo, 'songs', `05-${NAME}.song`);
const HIGHLIGHT_GOAL_MS = 17;
const SEAM_GOAL_MS = 5;
const COUNT_IN_GOAL_MS = 5;

/** An application folder whose package holds copies of the song's files as built, and its MIDI file
 *  written from the source as the content build writes it. */
function benchApp(): string {
  const dir = linkedAppFolder('songbook-bench-practice-');
  const pkg = path.join(repo, 'app', 'Content', 'QMB');
  const link = (rel: string): void => {
    mkdirSync(path.dirname(path.join(dir, 'Content', 'QMB', rel)), { recursive: true });
    copyFileSync(path.join(pkg, rel), path.join(dir, 'Content', 'QMB', rel));
  };
  link(`audio/${NAME}.mp3`);
  link(`easy/xml/${NAME}.xml`);
  link(`easy/svg/${NAME}001.svg`);
  const song = parseSongSource(readFileSync(SOURCE, 'utf8'), SOURCE);
  mkdirSync(path.join(dir, 'Content', 'QMB', 'midi'), { recursive: true });
  writeFileSync(path.join(dir, 'Content', 'QMB', 'midi', `${NAME}.mid`), midiOf(song, playbackOrderOf(song)));
  return dir;
}

// Page side, run with evaluate: the score screen's own controller, player and practice tools.
type Lane = { sound: 'recording' | 'practice'; tempo: number };

const pageHelpers = `
window.benchPractice = {
  screen: () => window.scoreScreen,
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  async choose(sound) {
    await this.screen().practice.chooseSound(sound);
  },
  /** Plays the whole song at a tempo; every measure change with the position read at that moment. */
  async highlight(sound, tempo) {
    const s = this.screen();
    await this.choose(sound);
    s.practice.setTempo(tempo);
    const onsets = [];
    const original = s.practice.onEntry;
    s.practice.onEntry = (index) => { onsets.push({ index, position: s.practicePlayer.getCurrentTime() }); original(index); };
    s.controller.playFromTime(0, 0);
    while (s.controller.state !== 'stopped') await this.sleep(100);
    s.practice.onEntry = original;
    const starts = s.state.arr_measureSequence.map((e) => e.timePos);
    return { onsets, starts, rate: tempo / 100 };
  },
  /** Loops entries first..last twice round without count-in; the seams' gaps in ms. */
  async seam(sound, first, last) {
    const s = this.screen();
    await this.choose(sound);
    s.practice.setTempo(100);
    s.practice.setRange({ first, last });
    if (!s.practice.settings().loop) document.getElementById('btnLoop').click();
    const t = s.state.arr_measureSequence;
    const start = t[first].timePos;
    const end = t[last + 1].timePos;
    const player = s.practicePlayer;
    const notes = [];
    const synth = player.synth;
    let restore = () => {};
    if (sound === 'practice') {
      const on = synth.noteOn, off = synth.noteOff;
      synth.noteOn = (c, k, v, at) => { notes.push({ kind: 'on', at }); on(c, k, v, at); };
      synth.noteOff = (c, k, at) => { notes.push({ kind: 'off', at }); off(c, k, at); };
      restore = () => { synth.noteOn = on; synth.noteOff = off; };
    }
    const samples = [];
    s.controller.playFromTime(start, first);
    const clock = () => player.context().currentTime;
    const until = performance.now() + ((end - start) * 2.4) * 1000;
    while (performance.now() < until) {
      samples.push({ wall: performance.now(), clock: clock(), position: player.getCurrentTime() });
      await this.sleep(2);
    }
    s.controller.stop();
    restore();
    document.getElementById('btnLoop').click();
    return { samples, notes, start, end };
  },
  /** Count-in then playback from the top, with the output captured on the audio clock. */
  async countIn(sound) {
    const s = this.screen();
    await this.choose(sound);
    s.practice.setTempo(100);
    if (!s.practice.settings().countIn) document.getElementById('btnCountIn').click();
    const player = s.practicePlayer;
    const ctx = await player.audio();
    const capture = ctx.createScriptProcessor(1024, 2, 2);
    const blocks = [];
    capture.onaudioprocess = (e) => {
      const a = e.inputBuffer.getChannelData(0), b = e.inputBuffer.getChannelData(1);
      for (let i = 0; i < a.length; i += 32) {
        let m = 0;
        for (let j = i; j < i + 32; j++) m = Math.max(m, Math.abs(a[j]), Math.abs(b[j]));
        blocks.push([e.playbackTime + i / ctx.sampleRate, m]);
      }
    };
    capture.connect(ctx.destination);
    let clicksFrom = null;
    const plays = [];
    if (sound === 'practice') {
      player.synth.output.connect(capture);
    } else {
      const media = s.player.mediaElement();
      const source = ctx.createMediaElementSource(media);
      source.connect(ctx.destination);
      source.connect(capture);
      // When play() is called, as a time of the audio clock as heard.
      media.play = function () {
        const stamp = ctx.getOutputTimestamp();
        plays.push(stamp.contextTime + (performance.now() - stamp.performanceTime) / 1000);
        return HTMLMediaElement.prototype.play.call(this);
      };
    }
    s.controller.play();
    await this.sleep(50);
    const run = player.run;
    const bar = run.pieces[0].end - run.pieces[0].start;
    clicksFrom = sound === 'practice' ? run.pieces[0].start : null;
    await this.sleep(bar * 1000 + 1200);
    if (sound === 'recording') clicksFrom = player.run ? null : null;
    const recordingClicks = sound === 'recording' ? (s.practicePlayer.run?.clicksEnd ?? NaN) - bar : null;
    s.controller.stop();
    capture.disconnect();
    if (sound === 'recording') delete s.player.mediaElement().play;
    document.getElementById('btnCountIn').click();
    return { blocks, bar, clicksFrom: clicksFrom ?? recordingClicks, sampleRate: ctx.sampleRate, plays };
  },
};
`;

interface Onsets {
  onsets: Array<{ index: number; position: number }>;
  starts: number[];
  rate: number;
}

function stats(values: number[]): { max: number; p95: number; mean: number } {
  const abs = values.map(Math.abs).sort((a, b) => a - b);
  return {
    max: abs[abs.length - 1] ?? NaN,
    p95: abs[Math.min(abs.length - 1, Math.ceil(abs.length * 0.95) - 1)] ?? NaN,
    mean: values.reduce((a, b) => a + b, 0) / Math.max(1, values.length),
  };
}

/** Least-squares line wall → position over samples. */
function fit(samples: Array<{ wall: number; position: number }>): { slope: number; at: (position: number) => number } {
  const n = samples.length;
  const mx = samples.reduce((a, s) => a + s.wall, 0) / n;
  const my = samples.reduce((a, s) => a + s.position, 0) / n;
  const slope = samples.reduce((a, s) => a + (s.wall - mx) * (s.position - my), 0) / samples.reduce((a, s) => a + (s.wall - mx) ** 2, 0);
  return { slope, at: (position) => mx + (position - my) / slope };
}

const dir = benchApp();
const app = await launchSongbook({
  screen: '01',
  appDir: dir,
  width: 1400,
  height: 900,
  seedLocalStorage: songKeys({ origin: 'https://songbook.invalid', arrangement: 'easy', name: NAME, lnr: '05', pages: 1 }),
});
try {
  const { page } = app;
  await page.locator('#svg_scoreContentP1').waitFor();
  await page.waitForFunction(() => (window as unknown as { scoreScreen: { player?: { isReady(): boolean } } }).scoreScreen.player?.isReady() === true);
  await page.evaluate(pageHelpers);
  const call = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (window as unknown as { benchPractice: Record<string, (...x: unknown[]) => Promise<unknown>> }).benchPractice[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

  // BENCH_PARTS=seam,countin measures only those parts.
  const parts = (process.env['BENCH_PARTS'] ?? 'highlight,seam,countin').split(',');
  if (parts.includes('highlight')) console.log('highlight onset against the sounding position, whole song (ms of sounding time): max / p95 / mean signed');
  const lanes: Lane[] = [
    { sound: 'recording', tempo: 100 },
    { sound: 'recording', tempo: 50 },
    { sound: 'recording', tempo: 150 },
    { sound: 'practice', tempo: 50 },
    { sound: 'practice', tempo: 150 },
  ];
  let baseline = NaN;
  for (const lane of parts.includes('highlight') ? lanes : []) {
    const r = await call<Onsets>('highlight', lane.sound, lane.tempo);
    // Measure changes while the song sounds; the first measure shows from the start of playback
    // (the empty record before it lasts no time), before the recording has begun to run.
    const later = r.onsets.filter((o) => r.starts[o.index]! > 0);
    const errors = later.map((o) => ((o.position - r.starts[o.index]!) / r.rate) * 1000);
    const s = stats(errors);
    if (lane.sound === 'recording' && lane.tempo === 100) baseline = s.max;
    if (process.env['BENCH_DETAIL']) console.log('   ', later.map((o, i) => `${o.index}:${errors[i]!.toFixed(1)}`).join(' '));
    console.log(
      `  ${lane.sound.padEnd(9)} ${String(lane.tempo).padStart(3)} %  onsets ${String(later.length).padStart(3)}  ${s.max.toFixed(1)} / ${s.p95.toFixed(1)} / ${s.mean.toFixed(1)}` +
        `  (max ÷ recording at 100 %: ${(s.max / baseline).toFixed(2)}×)  goal ≤ ${HIGHLIGHT_GOAL_MS}: ${s.max <= HIGHLIGHT_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  }

  if (parts.includes('seam')) console.log('loop seam over measures 9–12, two passes, no count-in (ms; + gap, − overlap)');
  for (const sound of parts.includes('seam') ? (['recording', 'practice'] as const) : []) {
    const r = await call<{ samples: Array<{ wall: number; clock: number; position: number }>; notes: Array<{ kind: string; at: number }>; start: number; end: number }>(
      'seam',
      sound,
      9,
      12,
    );
    const gaps: number[] = [];
    if (sound === 'recording') {
      // Split the samples into passes where the position jumps back, fit each pass's clock and
      // compare where one ends and the next begins.
      const passes: Array<typeof r.samples> = [[]];
      r.samples.forEach((s, i) => {
        if (i > 0 && s.position < r.samples[i - 1]!.position - 1) passes.push([]);
        passes[passes.length - 1]!.push(s);
      });
      for (let k = 1; k < passes.length; k++) {
        const before = passes[k - 1]!.filter((s) => s.position > r.end - 1.0 && s.position < r.end - 0.02);
        const after = passes[k]!.filter((s) => s.position > r.start + 0.05 && s.position < r.start + 1.0);
        if (before.length < 10 || after.length < 10) continue;
        gaps.push(fit(after).at(r.start) - fit(before).at(r.end));
      }
    } else {
      // Every pass must repeat the first one exactly one loop length later: the deviation of each
      // pass's first note (the seam) from that, with the first pass taken from its first note.
      const ons = r.notes.filter((n) => n.kind === 'on').map((n) => n.at).sort((a, b) => a - b);
      const length = r.end - r.start;
      const firstOn = ons[0]!;
      const pass = (k: number): number[] => ons.filter((t) => t >= firstOn + k * length - length / 16 && t < firstOn + (k + 1) * length - length / 16);
      const one = pass(0);
      for (let k = 1; k <= 2; k++) {
        const other = pass(k);
        if (!other.length || other.length !== one.length) continue;
        gaps.push((other[0]! - one[0]! - k * length) * 1000);
        const drift = Math.max(...other.map((t, j) => Math.abs(t - one[j]! - k * length))) * 1000;
        if (process.env['BENCH_DETAIL']) console.log(`    pass ${k + 1}: ${other.length} notes, largest deviation ${drift.toFixed(3)} ms`);
      }
    }
    const worst = gaps.reduce((m, g) => (Math.abs(g) > Math.abs(m) ? g : m), 0);
    console.log(`  ${sound.padEnd(9)} seams ${gaps.length}: ${gaps.map((g) => g.toFixed(1)).join(', ')}  worst ${worst.toFixed(1)}  goal ≤ ${SEAM_GOAL_MS}: ${Math.abs(worst) <= SEAM_GOAL_MS && gaps.length > 0 ? 'met' : 'NOT met'}`);
  }

  if (parts.includes('countin')) console.log('count-in: first note against one bar after the first click (ms, captured output)');
  // BENCH_COUNTIN=recording counts in with the recording alone, before any practice sound is loaded
  // (the recording's audio element can be routed into one audio context only, once).
  const countInSounds = (process.env['BENCH_COUNTIN'] ?? 'practice,recording').split(',') as Array<'practice' | 'recording'>;
  for (const sound of parts.includes('countin') ? countInSounds : []) {
    const r = await call<{ blocks: Array<[number, number]>; bar: number; clicksFrom: number; plays: number[] }>('countIn', sound);
    const loud = (from: number, threshold: number): number | undefined => r.blocks.find(([t, m]) => t >= from && m > threshold)?.[0];
    let firstClick = r.clicksFrom;
    if (sound === 'practice') firstClick = loud(0, 0.05) ?? NaN;
    // The first note: the first sound well above the last click's dying tail.
    const note = loud(firstClick + r.bar - 0.06, 0.03) ?? NaN;
    const error = (note - (firstClick + r.bar)) * 1000;
    if (process.env['BENCH_DETAIL']) {
      const onsets: string[] = [];
      let quiet = true;
      for (const [t, m] of r.blocks) {
        if (quiet && m > 0.01) onsets.push(`${((t - firstClick) * 1000).toFixed(1)}(${m.toFixed(3)})`);
        quiet = m < 0.005;
      }
      console.log('    onsets after the first click (ms):', onsets.slice(0, 12).join(' '));
      const planned = r.clicksFrom;
      const buckets: string[] = [];
      for (let t = planned - 0.2; t < planned + r.bar + 0.8; t += 0.05) {
        const m = Math.max(0, ...r.blocks.filter(([bt]) => bt >= t && bt < t + 0.05).map(([, v]) => v));
        buckets.push(`${((t - planned) * 1000).toFixed(0)}:${m.toFixed(2)}`);
      }
      console.log('    levels from the planned first click:', buckets.join(' '));
      const played = r.plays[0];
      if (played !== undefined) {
        console.log(`    play() ${((firstClick + r.bar - played) * 1000).toFixed(1)} ms before the downbeat is heard; the element sounded ${((note - played) * 1000).toFixed(1)} ms after it`);
      }
    }
    console.log(`  ${sound.padEnd(9)} bar ${(r.bar * 1000).toFixed(1)} ms  first note ${error >= 0 ? '+' : ''}${error.toFixed(1)} ms  goal ±${COUNT_IN_GOAL_MS}: ${Math.abs(error) <= COUNT_IN_GOAL_MS ? 'met' : 'NOT met'}`);
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
