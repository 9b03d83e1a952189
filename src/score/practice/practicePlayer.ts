// The score screen's player with the practice tools. It stands between the playback controller
// and the two sounds (the recording in its audio element, or the practice sound synthesised from
// the song's MIDI) and plays either along one plan (playPlan.ts): count-in, the song from the
// start position, the loop range again and again, at the chosen tempo.
//
// The practice sound follows the plan on the audio clock exactly: every note and click is handed
// to the synthesiser with its clock time a little ahead. The recording keeps its own clock (its
// audio element plays at the tempo with the pitch kept); it follows the same pieces one after
// another, each started when the one before has ended on the recording's clock.
//
// With every tool neutral and the recording chosen, each call goes straight to the waveform
// player, so playback is exactly as without the practice tools.
import { log } from '../../shared/log.ts';
import type { ScorePlayer } from '../waveformPlayer.ts';
import { scheduleClicks } from './clickTrack.ts';
import { untilHeard } from './outputClock.ts';
import { planPieces, planPosition, type PlanPiece, type PlanSettings } from './playPlan.ts';
import type { PracticeSynth } from './practiceSound.ts';
import { TwinRecording } from './twinRecording.ts';

export interface RecordingPlayer extends ScorePlayer {
  mediaElement(): HTMLMediaElement | null;
}

/** The plan's settings for playback from song position `from`, without the song's end (the
 *  player knows that). */
export type PlanSource = (from: number) => Omit<PlanSettings, 'songEnd'>;

/** How far ahead notes are handed to the synthesiser, and how often. */
const LOOKAHEAD_S = 0.12;
const TICK_MS = 25;
/** Clock time from a start request to the first click or note. */
const START_DELAY_S = 0.06;
/** How long the audio element takes from play() to its first sound, less the output latency it
 *  shares with the clicks (the context reports that one), measured in the real window with the
 *  practice sound loaded: 83–92 ms from play() to the sound (in steps of the clock's 128 samples,
 *  whatever the moment of the call), the context's output latency 32 ms. After a count-in the
 *  recording is started that much before the downbeat is heard, on the wall clock (outputClock.ts). */
const RECORDING_START_S = 0.056;
/** How long before a loop's end the second audio element is readied at the loop's start, and how
 *  far ahead of the end it is started (its clock runs steadily that much after play(), measured
 *  in the real window). */
const TWIN_READY_S = 0.6;
const TWIN_START_S = 0.085;
/** How close to the end of a pass a count-in already counts as begun. */
const SEAM_S = 0.03;
/** How much clock time a plan covers before it is extended (loops run on without end). */
const PLAN_SPAN_S = 600;

type PlayPiece = Extract<PlanPiece, { kind: 'play' }>;

interface Run {
  anchor: number;
  from: number;
  countInFirst: boolean;
  settings: PlanSettings;
  pieces: PlanPiece[];
  /** Clock time up to which the practice sound has been handed its notes. */
  scheduledTo: number;
  cancels: Array<() => void>;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Recording only: the piece being played or counted in, and when its clicks end on the clock. */
  current: number;
  clicksEnd: number;
  /** Recording only: the settings changed during a count-in; they apply from the pass it leads to. */
  changedInCountIn: boolean;
}

export class PracticePlayer implements ScorePlayer {
  private source: 'recording' | 'practice' = 'recording';
  private synth: PracticeSynth | undefined;
  private ownContext: AudioContext | undefined;
  private run: Run | undefined;
  /** Song position while no run is going. */
  private resting = 0;
  private generation = 0;
  private ticks = 0;

  private readonly recording: TwinRecording;

  constructor(
    recording: RecordingPlayer,
    private readonly plan: PlanSource,
    private readonly songEnd: () => number,
  ) {
    this.recording = new TwinRecording(recording);
  }

  // ---- what the controller uses

  isReady(): boolean {
    return this.source === 'practice' ? this.synth !== undefined : this.recording.isReady();
  }

  whenReady(): Promise<void> {
    return this.source === 'practice' ? Promise.resolve() : this.recording.whenReady();
  }

  /** The practice sound plays without the recording; a missing recording fails the recording only. */
  failed(): boolean {
    return this.source === 'recording' && this.recording.failed();
  }

  getDuration(): number {
    return this.source === 'practice' ? this.songEnd() : this.recording.getDuration();
  }

  seekTo(fraction: number): void {
    this.resting = Math.min(1, Math.max(0, fraction)) * this.getDuration();
    if (this.source === 'recording') this.recording.seekTo(fraction);
  }

  getCurrentTime(): number {
    const run = this.run;
    if (this.source === 'recording') {
      if (!run) return this.recording.getCurrentTime();
      const piece = run.pieces[run.current];
      if (piece?.kind === 'clicks') return this.nextFrom(run, run.current);
      const position = this.recording.getCurrentTime();
      // At the end of a pass that a count-in follows, the place is already the next pass's start.
      if (piece && run.pieces[run.current + 1]?.kind === 'clicks' && (piece.to - position) / run.settings.rate < SEAM_S) {
        return this.nextFrom(run, run.current + 1);
      }
      return position;
    }
    if (!run) return this.resting;
    return planPosition(run.pieces, this.clock()).position;
  }

  /** Starts at the position last sought; completes when the first note sounds. */
  async play(): Promise<void> {
    const settings = this.settings(this.source === 'recording' ? this.recording.getCurrentTime() : this.resting);
    this.applyRate(settings.rate);
    this.endRun();
    const generation = ++this.generation;
    if (this.source === 'recording' && !settings.countIn && !settings.loop) {
      await this.recording.play();
      return;
    }
    const context = await this.audio();
    if (generation !== this.generation) return;
    const from = this.source === 'recording' ? this.recording.getCurrentTime() : this.resting;
    const run = this.newRun(context.currentTime + START_DELAY_S, from, true, settings);
    if (this.source === 'recording') {
      await this.followPiece(run, 0, run.anchor, false);
    } else {
      this.tick();
      const first = run.pieces.find((p) => p.kind === 'play');
      if (first) await sleep((first.start - this.clock()) * 1000);
    }
  }

  pause(): void {
    this.resting = this.getCurrentTime();
    this.halt();
    this.recording.pause();
  }

  stop(): void {
    this.halt();
    this.resting = 0;
    this.recording.stop();
  }

  // ---- what the practice tools use

  /** Seconds until the sound resumes after a count-in; 0 while it sounds. A count-in about to
   *  begin (the measure timer that asks fires right at the end of a loop pass) counts already. */
  leadIn(): number {
    const run = this.run;
    if (!run) return 0;
    const clock = this.clock();
    if (this.source === 'practice') {
      const ahead = planPosition(run.pieces, clock + SEAM_S);
      return ahead.lead > 0 ? ahead.lead + SEAM_S : 0;
    }
    const piece = run.pieces[run.current];
    if (piece?.kind === 'clicks') return Math.max(0, run.clicksEnd - clock);
    const next = run.pieces[run.current + 1];
    if (!piece || next?.kind !== 'clicks') return 0;
    const left = (piece.to - this.recording.getCurrentTime()) / run.settings.rate;
    return left < SEAM_S ? Math.max(0, left) + (next.end - next.start) : 0;
  }

  /** The tempo factor in force. */
  rate(): number {
    return this.run?.settings.rate ?? this.plan(this.resting).rate;
  }

  soundSource(): 'recording' | 'practice' {
    return this.source;
  }

  hasSynth(): boolean {
    return this.synth !== undefined;
  }

  /** Chooses the sound; playback halts, and the caller starts it again where it was. */
  setSource(source: 'recording' | 'practice', synth?: PracticeSynth): void {
    this.halt();
    this.recording.pause();
    this.source = source;
    if (synth) this.synth = synth;
  }

  /** The audio clock of the count-in and the practice sound, made on first use. */
  async audio(): Promise<AudioContext> {
    const context = this.context();
    if (context.state !== 'running') await context.resume();
    return context;
  }

  context(): AudioContext {
    return this.synth?.context ?? (this.ownContext ??= new AudioContext({ latencyHint: 'interactive' }));
  }

  /** The plan's settings have changed (tempo, loop, count-in): a running plan goes on from where
   *  it stands with the new settings. A count-in that has begun finishes first. */
  settingsChanged(): void {
    const settings = this.settings(this.getCurrentTime());
    if (settings.countIn) void this.audio().catch((error: unknown) => log.fail('score', 'Audio für das Einzählen:', error));
    this.applyRate(settings.rate);
    const run = this.run;
    if (!run) {
      // The plain recording may need a plan now (a loop switched on while it plays).
      if (this.source === 'recording' && this.playingPlain() && (settings.loop || settings.countIn)) {
        const next = this.newRun(this.clock(), this.recording.getCurrentTime(), false, settings);
        void this.followPiece(next, 0, next.anchor, true);
      }
      return;
    }
    if (this.source === 'practice') {
      const at = Math.max(this.clock(), run.scheduledTo);
      const where = planPosition(run.pieces, at);
      if (where.lead > 0 || where.done) return;
      this.replaceRun(at, where.position, settings);
      return;
    }
    const piece = run.pieces[run.current];
    if (piece?.kind === 'clicks') {
      run.changedInCountIn = true;
      return;
    }
    const position = this.recording.getCurrentTime();
    if (piece?.kind === 'play' && (piece.to - position) / run.settings.rate < TWIN_START_S + SEAM_S) {
      // The pass is at its end (the next one may already be readied and started): the new plan
      // begins where the pass leads, the loop's start or straight on, from a still recording.
      const loop = settings.loop;
      const round = loop !== null && Math.abs(piece.to - loop.end) < 0.01;
      this.recording.pause();
      const next = this.replaceRun(this.clock(), round ? loop.start : piece.to, settings, round && settings.countIn !== null);
      void this.followPiece(next, 0, next.anchor, false);
      return;
    }
    const next = this.replaceRun(this.clock(), position, settings);
    void this.followPiece(next, 0, next.anchor, true);
  }

  // ---- the run

  private settings(from: number): PlanSettings {
    return { ...this.plan(from), songEnd: this.getDuration() };
  }

  private playingPlain(): boolean {
    const media = this.recording.mediaElement();
    return !!media && !media.paused && this.generation > 0;
  }

  private clock(): number {
    return (this.synth?.context ?? this.ownContext)?.currentTime ?? 0;
  }

  private applyRate(rate: number): void {
    const media = this.recording.mediaElement();
    if (!media) return;
    media.preservesPitch = true;
    if (media.playbackRate !== rate) media.playbackRate = rate;
  }

  private newRun(anchor: number, from: number, countInFirst: boolean, settings: PlanSettings): Run {
    const run: Run = {
      anchor,
      from,
      countInFirst,
      settings,
      pieces: planPieces(settings, anchor, from, anchor + PLAN_SPAN_S, countInFirst),
      scheduledTo: anchor,
      cancels: [],
      timer: undefined,
      current: 0,
      clicksEnd: 0,
      changedInCountIn: false,
    };
    this.run = run;
    return run;
  }

  /** A new plan from clock time `at` and song position `from`, keeping what was handed over. */
  private replaceRun(at: number, from: number, settings: PlanSettings, countInFirst = false): Run {
    const old = this.run;
    if (old?.timer !== undefined) clearTimeout(old.timer);
    this.generation++;
    const run = this.newRun(at, from, countInFirst, settings);
    if (old) {
      run.cancels = old.cancels;
      run.scheduledTo = Math.max(at, old.scheduledTo);
    }
    if (this.source === 'practice') this.tick();
    return run;
  }

  private endRun(): void {
    const run = this.run;
    if (!run) return;
    if (run.timer !== undefined) clearTimeout(run.timer);
    run.cancels.forEach((cancel) => cancel());
    this.run = undefined;
  }

  private halt(): void {
    this.generation++;
    const hadRun = this.run !== undefined;
    this.endRun();
    if (hadRun && this.source === 'practice') this.silenceSynth();
  }

  private silenceSynth(): void {
    const synth = this.synth;
    if (!synth) return;
    synth.silence();
    // Notes already handed over for the next moments wait in the synthesiser; silence once more
    // when they have started, unless playback has started again meanwhile.
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) synth.silence();
    }, LOOKAHEAD_S * 1000 + 30);
  }

  private nextFrom(run: Run, index: number): number {
    for (let i = index; i < run.pieces.length; i++) {
      const piece = run.pieces[i]!;
      if (piece.kind === 'play') return piece.from;
    }
    return run.from;
  }

  private extend(run: Run, horizon: number): void {
    const last = run.pieces[run.pieces.length - 1];
    if (last && last.end < horizon && run.settings.loop) {
      run.pieces = planPieces(run.settings, run.anchor, run.from, horizon + PLAN_SPAN_S, run.countInFirst);
    }
  }

  /** Practice sound: hands the next stretch of the plan to the synthesiser and comes back before
   *  it runs out. */
  private tick(): void {
    const run = this.run;
    const synth = this.synth;
    if (!run || !synth) return;
    const now = synth.context.currentTime;
    const horizon = now + LOOKAHEAD_S;
    if (this.ticks++ % 6 === 0) synth.keepTime();
    this.extend(run, horizon);
    for (const piece of run.pieces) {
      if (piece.end <= run.scheduledTo || piece.start >= horizon) continue;
      if (piece.kind === 'clicks') {
        // The clicks come from the synthesiser, on the same clock as the notes.
        for (let i = 0; i < piece.clicks; i++) {
          const at = piece.start + i * piece.beat;
          if (at >= run.scheduledTo && at < horizon) synth.click(i === 0, at);
        }
      } else {
        this.handNotes(synth, piece, Math.max(run.scheduledTo, piece.start), Math.min(horizon, piece.end));
      }
    }
    run.scheduledTo = horizon;
    const last = run.pieces[run.pieces.length - 1];
    if (!last || now > last.end + 0.05) {
      this.run = undefined;
      return;
    }
    run.timer = setTimeout(() => this.tick(), TICK_MS);
  }

  /** The notes of `piece` that start between the clock times `from` and `to`. */
  private handNotes(synth: PracticeSynth, piece: PlayPiece, from: number, to: number): void {
    if (!(to > from)) return;
    const rate = (piece.to - piece.from) / (piece.end - piece.start);
    const songFrom = piece.from + (from - piece.start) * rate;
    const songTo = piece.from + (to - piece.start) * rate;
    const clockOf = (song: number): number => piece.start + (song - piece.from) / rate;
    for (const note of synth.notes) {
      if (note.start >= songTo - 1e-9) break;
      if (note.start < songFrom - 1e-9 || note.start < piece.from - 1e-9) continue;
      synth.noteOn(note.channel, note.key, note.velocity, clockOf(note.start));
      // A note that outlasts the piece (at the loop's end) ends there.
      synth.noteOff(note.channel, note.key, clockOf(Math.min(note.end, piece.to)));
    }
  }

  /**
   * Recording: plays piece `index` of the run, which begins at clock time `at`, then goes on to
   * the next. `playing` says the recording already sounds at the piece's start position.
   * Completes when the first piece that plays has started.
   */
  private async followPiece(run: Run, index: number, at: number, playing: boolean): Promise<void> {
    const generation = this.generation;
    const alive = (): boolean => generation === this.generation && this.run === run;
    this.extend(run, this.clock() + 10);
    const piece = run.pieces[index];
    if (!piece) {
      this.run = undefined;
      return;
    }
    run.current = index;
    if (piece.kind === 'clicks') {
      const context = this.context();
      const start = Math.max(at, context.currentTime + 0.005);
      run.cancels.push(scheduleClicks(context, context.destination, start, piece.beat, piece.clicks));
      const bar = piece.end - piece.start;
      run.clicksEnd = start + bar;
      const next = run.pieces[index + 1];
      if (next?.kind === 'play') {
        const duration = this.recording.getDuration();
        if (duration > 0) this.recording.seekTo(next.from / duration);
      }
      if (next?.kind === 'play') await untilHeard(context, start + bar, RECORDING_START_S + (context.outputLatency || 0));
      else await untilClock(context, start + bar);
      if (!alive()) return;
      if (run.changedInCountIn && next?.kind === 'play') {
        // Settings changed while it counted in: the pass it leads to follows the new ones.
        const fresh = this.replaceRun(start + bar, next.from, this.settings(next.from));
        await this.followPiece(fresh, 0, start + bar, false);
        return;
      }
      await this.followPiece(run, index + 1, start + bar, false);
      return;
    }
    if (!playing) {
      const duration = this.recording.getDuration();
      const there = Math.abs(this.recording.getCurrentTime() - piece.from) < 0.01;
      if (run.pieces[index - 1]?.kind !== 'clicks' && !there && duration > 0) this.recording.seekTo(piece.from / duration);
      try {
        await this.recording.play();
      } catch (error) {
        log.fail('score', 'Aufnahme konnte nicht gestartet werden:', error);
        return;
      }
      if (!alive()) return;
    }
    this.watchEnd(run, index);
  }

  /** Recording: waits on the recording's own clock for the end of play piece `index`. Where the
   *  next pass follows at once, the second element is readied and started just ahead of the end. */
  private watchEnd(run: Run, index: number): void {
    const piece = run.pieces[index] as PlayPiece;
    const next = run.pieces[index + 1];
    const generation = this.generation;
    let readied = false;
    let started = false;
    const check = (): void => {
      if (generation !== this.generation || this.run !== run) return;
      const left = (piece.to - this.recording.getCurrentTime()) / run.settings.rate;
      if (next?.kind === 'play') {
        if (!readied && left < TWIN_READY_S) readied = this.recording.prepare(next.from, run.settings.rate);
        if (readied && !started && left <= TWIN_START_S + 0.001) {
          this.recording.startOther();
          started = true;
        }
      }
      if (left > 0.0015) {
        const until = readied && !started ? left - TWIN_START_S : left;
        run.timer = setTimeout(check, Math.max(1, Math.min(until * 1000 - 2, 250)));
        return;
      }
      if (!next) {
        this.run = undefined;
        return;
      }
      run.current = index + 1;
      if (next.kind === 'play') {
        if (started) this.recording.swap();
        else {
          // Straight on to the loop's start: a jump of the recording.
          const duration = this.recording.getDuration();
          if (duration > 0) this.recording.seekTo(next.from / duration);
        }
        this.watchEnd(run, index + 1);
      } else {
        this.recording.pause();
        void this.followPiece(run, index + 1, this.clock(), false);
      }
    };
    check();
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Waits until the audio clock reaches `time`: a timer to shortly before it (timers may come a few
 *  milliseconds late), then short steps on the clock itself. */
async function untilClock(context: BaseAudioContext, time: number): Promise<void> {
  await sleep((time - context.currentTime - 0.02) * 1000);
  while (context.currentTime < time - 0.0015 && context.state === 'running') await sleep(1);
}
