import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nominalDuration, timeLeftInEntry, type TimerDelay } from './measureTimers.ts';
import {
  BTN_PAUSE,
  BTN_PLAY,
  BTN_STOP,
  PlaybackController,
  type ControllerView,
  type PlaybackColour,
  type Timers,
} from './playbackController.ts';
import type { TimelineEntry } from './timeline.ts';
import type { ScorePlayer } from './waveformPlayer.ts';

/** A recording whose clock runs with the (fake) wall clock while it plays. */
class ClockPlayer implements ScorePlayer {
  private base = 0;
  private startedAt: number | null = null;
  private ready: boolean;
  private readonly waiting: Array<() => void> = [];
  constructor(
    private readonly duration: number,
    ready = true,
  ) {
    this.ready = ready;
  }
  load(): void {
    this.ready = true;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
  isReady(): boolean {
    return this.ready;
  }
  failed(): boolean {
    return false;
  }
  whenReady(): Promise<void> {
    return this.ready ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }
  play(): Promise<void> {
    this.startedAt = Date.now();
    return Promise.resolve();
  }
  pause(): void {
    this.base = this.getCurrentTime();
    this.startedAt = null;
  }
  stop(): void {
    this.base = 0;
    this.startedAt = null;
  }
  seekTo(fraction: number): void {
    this.base = fraction * this.duration;
    if (this.startedAt !== null) this.startedAt = Date.now();
  }
  getCurrentTime(): number {
    const running = this.startedAt === null ? 0 : (Date.now() - this.startedAt) / 1000;
    return Math.min(this.duration, this.base + running);
  }
  getDuration(): number {
    return this.ready ? this.duration : 0;
  }
  playing(): boolean {
    return this.startedAt !== null;
  }
}

/** Remembers what the page would show. */
class RecordingView implements ControllerView {
  colours = new Map<number, PlaybackColour>();
  shown = new Set<string>([BTN_PLAY]);
  scrolledTo: number[] = [];
  atTop = 0;
  clearPointer(): void {
    for (const key of this.colours.keys()) this.colours.set(key, 'white');
  }
  setPlaybackColour(measureIndex: number, colour: PlaybackColour): void {
    this.colours.set(measureIndex, colour);
  }
  scrollToMeasure(measureIndex: number): void {
    this.scrolledTo.push(measureIndex);
  }
  scrollToTop(): void {
    this.atTop++;
  }
  enableButton(id: string): void {
    this.shown.add(id);
  }
  disableButton(id: string): void {
    this.shown.delete(id);
  }
  green(): number[] {
    return [...this.colours].filter(([, c]) => c === 'green').map(([m]) => m);
  }
  buttons(): string[] {
    return [BTN_PLAY, BTN_PAUSE, BTN_STOP].filter((id) => this.shown.has(id));
  }
}

class MemoryStore {
  values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** Timeline from a playback order over per-record durations. */
function timeline(order: number[], durations: number[]): TimelineEntry[] {
  let t = 0;
  return order.map((measure, id) => {
    const entry: TimelineEntry = { id, measure, measureDuration: durations[measure], timePos: t, rectObject: 0 };
    t += durations[measure];
    return entry;
  });
}

/** Timers that fire `lateMs` after they are due, as a busy page's timers do. */
function lateTimers(lateMs: number): Timers {
  return {
    set: (action, ms) => setTimeout(action, ms + lateMs) as unknown as number,
    clear: (handle) => clearTimeout(handle),
  };
}

function setup(
  entries: TimelineEntry[],
  opts: { duration?: number; ready?: boolean; lateMs?: number; delay?: TimerDelay; nextIndex?: (index: number) => number } = {},
) {
  const total = entries.length ? entries[entries.length - 1].timePos + entries[entries.length - 1].measureDuration : 0;
  const player = new ClockPlayer(opts.duration ?? total + 1, opts.ready ?? true);
  const view = new RecordingView();
  const store = new MemoryStore();
  const onsets: Array<{ index: number; position: number }> = [];
  const controller = new PlaybackController({
    timeline: entries,
    player,
    view,
    store,
    timers: lateTimers(opts.lateMs ?? 0),
    timerDelay: opts.delay,
    onEntry: (index, position) => onsets.push({ index, position }),
    ...(opts.nextIndex ? { nextIndex: opts.nextIndex } : {}),
  });
  return { player, view, store, controller, onsets };
}

// Demo-like score: empty record 0, pickup-free measures 1..6 of 2 s; measures 2 and 3 repeated.
const durations = [0, 2, 2, 2, 2, 2, 2];
const withRepeat = timeline([0, 1, 2, 3, 2, 3, 4, 5, 6], durations);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting, walking and ending the timeline', () => {
  it('Play on a fresh screen skips the empty record at once and highlights measure 1 for its full duration', async () => {
    const { controller, view, store, player } = setup(withRepeat);
    expect(store.getItem('soundPaused')).toBe('false');
    controller.play();
    expect(view.buttons()).toEqual([BTN_PAUSE, BTN_STOP]);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.green()).toEqual([1]);
    expect(controller.activeMeasureID).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(view.green()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.green()).toEqual([2]);
    expect(player.getCurrentTime()).toBeCloseTo(2, 6);
  });

  it('the end of the timeline stops, clears, scrolls to the top and shows Play', async () => {
    const { controller, view, player, store } = setup(withRepeat);
    controller.play();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(view.scrolledTo).toEqual([0, 1, 2, 3, 2, 3, 4, 5, 6]);
    expect(view.green()).toEqual([]);
    expect(view.buttons()).toEqual([BTN_PLAY]);
    expect(view.atTop).toBe(1);
    expect(player.playing()).toBe(false);
    expect(store.getItem('soundPaused')).toBe('false');
  });

  it.each([
    ['the recording is shorter than the timeline', 5, [0, 1, 2, 3]],
    ['the recording is as long as the timeline', 17, [0, 1, 2, 3, 2, 3, 4, 5, 6]],
  ])('entries starting past the recording end playback when %s', async (_, duration, played) => {
    const { controller, view } = setup(withRepeat, { duration });
    controller.play();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(view.scrolledTo).toEqual(played);
    expect(view.buttons()).toEqual([BTN_PLAY]);
  });
});

describe('timer lateness', () => {
  // 240 entries of 0.3337 s: a fraction of a millisecond per entry that a timer cannot hit.
  const long = timeline(
    Array.from({ length: 240 }, (_, i) => i),
    Array.from({ length: 240 }, () => 0.3337),
  );

  it.each([
    ['recording clock', timeLeftInEntry, 0.0051],
    ['nominal durations', nominalDuration, Infinity],
  ])('with timers 5 ms late, the %s keeps every onset within the bound', async (_, delay, bound) => {
    const { controller, onsets } = setup(long, { lateMs: 5, delay });
    controller.play();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(onsets).toHaveLength(240);
    const errors = onsets.map(({ index, position }) => Math.abs(position - long[index].timePos));
    const worst = Math.max(...errors);
    expect(worst).toBeLessThanOrEqual(bound);
    if (bound === Infinity) expect(worst).toBeGreaterThan(1); // 239 timers × 5 ms
  });
});

describe('a recording clock that stands still as playback starts', () => {
  /** The clock runs 20 ms, stands still for `stallMs`, then keeps pace (as an audio output starting up). */
  class StallingPlayer extends ClockPlayer {
    constructor(
      duration: number,
      private readonly stallMs: number,
      private readonly startWall = { at: 0 },
    ) {
      super(duration);
    }
    override play(): Promise<void> {
      this.startWall.at = Date.now();
      return super.play();
    }
    override getCurrentTime(): number {
      const t = super.getCurrentTime();
      if (!this.playing()) return t;
      const since = Date.now() - this.startWall.at;
      if (since <= 20) return t;
      return Math.max(0.02, t - Math.min(since - 20, this.stallMs) / 1000);
    }
  }

  it.each([
    ['a short stall', 60, 2060],
    ['a clock that stalls beyond the bound', 10_000, 2250],
  ])('with %s, measure 1 is green at once and measure 2 follows on the clock, within bounds', async (_, stallMs, changeAt) => {
    const entries = timeline([0, 1, 2, 3], [0, 2, 2, 2]);
    const player = new StallingPlayer(10, stallMs);
    const view = new RecordingView();
    const controller = new PlaybackController({ timeline: entries, player, view, store: new MemoryStore() });
    controller.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.green()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(changeAt - 1);
    expect(view.green()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.green()).toEqual([2]);
  });
});

describe('pause, resume, stop and clicks', () => {
  it('Pause during the third measure, then Play, restarts that measure from where it began', async () => {
    const { controller, view, player, store } = setup(withRepeat);
    controller.play();
    await vi.advanceTimersByTimeAsync(5_000); // in measure 3 (starts at 4 s)
    controller.pauseTimer();
    expect(store.getItem('soundPaused')).toBe('true');
    expect(view.green()).toEqual([]);
    expect(view.buttons()).toEqual([BTN_PLAY, BTN_STOP]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.scrolledTo.at(-1)).toBe(3); // no timer ran while paused
    controller.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.getCurrentTime()).toBeCloseTo(4, 6);
    expect(view.green()).toEqual([3]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(view.green()).toEqual([3]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.green()).toEqual([2]); // the repeat follows
  });

  it('Pause, Stop, Play starts from the beginning', async () => {
    const { controller, view, player } = setup(withRepeat);
    controller.play();
    await vi.advanceTimersByTimeAsync(5_000);
    controller.pauseTimer();
    controller.stop();
    expect(view.buttons()).toEqual([BTN_PLAY]);
    expect(view.atTop).toBe(1);
    controller.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.green()).toEqual([1]);
    expect(player.getCurrentTime()).toBeCloseTo(0, 6);
  });

  it('a click on a repeated measure plays from its first pass and Play after a paused click still resumes', async () => {
    const { controller, view, player, store } = setup(withRepeat);
    controller.play();
    await vi.advanceTimersByTimeAsync(9_000); // second pass of measure 2 (starts at 8 s)
    controller.pauseTimer();
    controller.playMeasure(3, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.getCurrentTime()).toBeCloseTo(4, 6);
    expect(view.green()).toEqual([3]);
    expect(view.colours.get(3)).toBe('green'); // red did not stay
    expect(store.getItem('soundPaused')).toBe('true');
  });

  it('a click on a measure no entry plays does nothing', async () => {
    const { controller, view, player } = setup(withRepeat);
    controller.playMeasure(9, -1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.buttons()).toEqual([BTN_PLAY]);
    expect(player.playing()).toBe(false);
  });

  it('an empty timeline leaves Play without effect', async () => {
    const { controller, view, player } = setup([]);
    controller.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.buttons()).toEqual([BTN_PLAY]);
    expect(player.playing()).toBe(false);
  });
});

describe('a recording that is not loaded yet', () => {
  it('Play waits for it and then starts at 0 s', async () => {
    const { controller, view, player } = setup(withRepeat, { ready: false });
    controller.play();
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.playing()).toBe(false);
    expect(view.buttons()).toEqual([BTN_PLAY]);
    player.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing()).toBe(true);
    expect(view.green()).toEqual([1]);
    expect(player.getCurrentTime()).toBeCloseTo(0, 6);
  });

  it('a Stop while waiting cancels the start', async () => {
    const { controller, player } = setup(withRepeat, { ready: false });
    controller.play();
    controller.stop();
    player.load();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.playing()).toBe(false);
  });
});

describe('the seams of the practice tools', () => {
  it('a loop from the last entry of its range back to the first keeps the highlight with each pass', async () => {
    // The range is entries 4–6 (measure 2 and 3 of the repeat, then 4); the player jumps back itself.
    const { controller, view, player } = setup(withRepeat, {
      nextIndex: (i) => {
        if (i === 6) player.seekTo(withRepeat[4].timePos / player.getDuration());
        return i === 6 ? 4 : i + 1;
      },
    });
    controller.playMeasure(2, 4);
    await vi.advanceTimersByTimeAsync(6000 * 2 + 100);
    expect(view.scrolledTo).toEqual([2, 3, 4, 2, 3, 4, 2]);
    expect(controller.activeMeasureID).toBe(4);
  });

  it('moving while stopped or paused makes the entry the paused one; Play starts there; while playing it plays from there', async () => {
    const { controller, view, store, player } = setup(withRepeat);
    controller.moveTo(5);
    expect(controller.state).toBe('paused');
    expect(store.getItem('soundPaused')).toBe('true');
    expect(view.buttons()).toEqual([BTN_PLAY, BTN_STOP]);
    expect(view.green()).toEqual([]);
    controller.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toBe('playing');
    expect(view.green()).toEqual([3]);
    expect(player.getCurrentTime()).toBeCloseTo(withRepeat[5].timePos, 6);
    controller.moveTo(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.green()).toEqual([2]);
    expect(player.getCurrentTime()).toBeCloseTo(withRepeat[2].timePos, 6);
    controller.moveTo(99);
    expect(controller.activeMeasureID).toBe(2);
  });

  it('rearm after a change of tempo waits for the rest of the entry at the new rate', async () => {
    let rate = 1;
    const delay: TimerDelay = (t, i, position) => timeLeftInEntry(t, i, position) / rate;
    const { controller, view } = setup(withRepeat, { delay });
    controller.playMeasure(1, 1);
    await vi.advanceTimersByTimeAsync(1000);
    // The fake player keeps running at its own speed; the wait of what is left doubles at 50 %.
    rate = 0.5;
    controller.rearm();
    await vi.advanceTimersByTimeAsync(1999);
    expect(view.green()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.green()).toEqual([2]);
  });
});
