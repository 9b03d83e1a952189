// Playback controller of the score screen: Play, Pause, Stop, a click on a measure, and the walk
// over the timeline that highlights the sounding measure.
//
// One single-shot timer per timeline entry, armed when the entry starts, moves on to the next
// entry. The wait is the time left until the entry's end on the recording's clock (measureTimers),
// so timer lateness never accumulates. The view (overlays, buttons, scrolling) and the player are
// handed in, so this module knows nothing of the page.
import { log } from '../shared/log.ts';
import { timeLeftInEntry, type TimerDelay } from './measureTimers.ts';
import type { TimelineEntry } from './timeline.ts';
import type { ScorePlayer } from './waveformPlayer.ts';

export const BTN_PLAY = 'btnPlay';
export const BTN_PAUSE = 'btnPause';
export const BTN_STOP = 'btnStop';
export const SOUND_PAUSED_KEY = 'soundPaused';

export type PlaybackColour = 'white' | 'green' | 'red';

/** What the controller does to the page. */
export interface ControllerView {
  /** Playback colour of every overlay to white. */
  clearPointer(): void;
  /** Playback colour of one measure record's overlay, when it has one. */
  setPlaybackColour(measureIndex: number, colour: PlaybackColour): void;
  /** Scrolls the record's overlay to the window's middle, when it has one. */
  scrollToMeasure(measureIndex: number): void;
  /** Smooth scroll back to the top of the screen. */
  scrollToTop(): void;
  enableButton(buttonId: string): void;
  disableButton(buttonId: string): void;
}

export interface Timers {
  set(action: () => void, ms: number): number;
  clear(handle: number): void;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ControllerOptions {
  timeline: readonly TimelineEntry[];
  player: ScorePlayer;
  view: ControllerView;
  store: KeyValueStore;
  timers?: Timers;
  /** How long an entry's timer waits; the recording's clock by default. */
  timerDelay?: TimerDelay;
  /** Called when an entry starts sounding (timeline index, recording position read at that moment). */
  onEntry?: (index: number, position: number) => void;
  /** The entry that follows entry `index` (a loop leads back); the next one by default. */
  nextIndex?: (index: number) => number;
  /** Called when the controller goes to Stopped, Playing or Paused. */
  onState?: (state: PlaybackState) => void;
  /** Called when Play finds no recording to play (missing or unreadable). */
  onRecordingMissing?: () => void;
  /** Whether a timer that fires before its entry has ended on the recording's clock waits for the
   *  rest (plain playback); by default when the wait is the plain time left in the entry. */
  followsClock?: () => boolean;
}

/** A timer this close to its entry's end on the recording's clock counts as on time. */
const CLOCK_SLACK_MS = 2;
/** The longest an entry waits beyond its timer for the recording's clock. */
const MAX_CATCH_UP_MS = 250;
export type PlaybackState = 'stopped' | 'playing' | 'paused';

const browserTimers: Timers = {
  set: (action, ms) => setTimeout(action, ms) as unknown as number,
  clear: (handle) => clearTimeout(handle),
};

export class PlaybackController {
  activeTimerID: number | undefined = undefined;
  activeMeasureID = 1;
  activeMeasureStartTime = 0;

  private readonly timeline: readonly TimelineEntry[];
  private readonly player: ScorePlayer;
  private readonly view: ControllerView;
  private readonly store: KeyValueStore;
  private readonly timers: Timers;
  private readonly timerDelay: TimerDelay;
  private readonly onEntry: ((index: number, position: number) => void) | undefined;
  /** Whether a timer that fires before its entry's end on the recording's clock waits for it. */
  private readonly followsClock: () => boolean;
  /** Milliseconds the pending entry has waited beyond its first timer for the clock to catch up. */
  private caughtUp = 0;
  private readonly nextIndex: (index: number) => number;
  private readonly onState: ((state: PlaybackState) => void) | undefined;
  private playbackState: PlaybackState = 'stopped';
  private readonly onRecordingMissing: () => void;
  /** Bumped by every start, pause and stop, so a start still waiting for the recording or for
   *  the player to begin is dropped once anything newer has happened. */
  private generation = 0;

  constructor(options: ControllerOptions) {
    this.timeline = options.timeline;
    this.player = options.player;
    this.view = options.view;
    this.store = options.store;
    this.timers = options.timers ?? browserTimers;
    this.timerDelay = options.timerDelay ?? timeLeftInEntry;
    const plainWait = this.timerDelay === timeLeftInEntry;
    this.followsClock = options.followsClock ?? (() => plainWait);
    this.onEntry = options.onEntry;
    this.nextIndex = options.nextIndex ?? ((index) => index + 1);
    this.onState = options.onState;
    this.onRecordingMissing = options.onRecordingMissing ?? (() => log.fail('score', 'keine Aufnahme zum Abspielen'));
    this.store.setItem(SOUND_PAUSED_KEY, 'false');
  }

  /** Action of Play: resume after Pause, otherwise start at the beginning. */
  play(): void {
    const paused = this.store.getItem(SOUND_PAUSED_KEY) === 'true';
    this.store.setItem(SOUND_PAUSED_KEY, 'false');
    if (paused) this.playFromPause();
    else this.playFromTime(0, 0);
  }

  /** Action of Pause. */
  pauseTimer(): void {
    this.store.setItem(SOUND_PAUSED_KEY, 'true');
    this.generation++;
    this.player.pause();
    this.cancelTimer();
    this.clearPointer();
    this.enableButton(BTN_PLAY);
    this.enableButton(BTN_STOP);
    this.disableButton(BTN_PAUSE);
    this.setState('paused');
  }

  /** Action of Stop. */
  stop(): void {
    this.store.setItem(SOUND_PAUSED_KEY, 'false');
    this.stopTimer();
  }

  /** Stops playback and returns to the top; also the end of the timeline. Leaves `soundPaused`. */
  stopTimer(): void {
    this.generation++;
    this.player.stop();
    this.cancelTimer();
    this.clearPointer();
    this.enableButton(BTN_PLAY);
    this.disableButton(BTN_PAUSE);
    this.disableButton(BTN_STOP);
    this.view.scrollToTop();
    this.setState('stopped');
  }

  get state(): PlaybackState {
    return this.playbackState;
  }

  /**
   * Goes to timeline entry `index` (the position bar, the arrow keys): while playing, playback
   * goes on from there; otherwise the entry becomes the paused one, so Play starts there.
   */
  moveTo(index: number): void {
    const entry = this.timeline[index];
    if (!entry) return;
    if (this.playbackState === 'playing') {
      this.playFromTime(entry.timePos, index);
      return;
    }
    this.activeMeasureID = index;
    this.activeMeasureStartTime = entry.timePos;
    this.store.setItem(SOUND_PAUSED_KEY, 'true');
    this.enableButton(BTN_PLAY);
    this.enableButton(BTN_STOP);
    this.disableButton(BTN_PAUSE);
    this.setState('paused');
    this.onEntry?.(index, entry.timePos);
  }

  /** Arms the pending timer again from the player's position now (after a change of tempo). */
  rearm(): void {
    if (this.playbackState !== 'playing' || this.activeTimerID === undefined) return;
    this.arm(this.activeMeasureID, this.player.getCurrentTime());
  }

  playFromPause(): void {
    this.playFromTime(this.activeMeasureStartTime, this.activeMeasureID);
  }

  /** Click on a measure: play from timeline entry `sequenceID`, marking record `rectID`. */
  playMeasure(rectID: number, sequenceID: number): void {
    const entry = this.timeline[sequenceID];
    if (!entry) {
      log.info('score', `Takt ${rectID} wird in der Abfolge nicht gespielt; Klick ohne Wirkung`);
      return;
    }
    this.view.setPlaybackColour(rectID, 'red');
    this.playFromTime(entry.timePos, sequenceID);
  }

  /** Starts playback at `timePos` seconds with timeline entry `locMeasure` sounding. */
  playFromTime(timePos: number, locMeasure: number): void {
    const entry = this.timeline[locMeasure];
    if (!entry) {
      log.warn('score', `Keine Taktabfolge für Eintrag ${locMeasure}; Wiedergabe nicht gestartet`);
      return;
    }
    const generation = ++this.generation;
    if (!this.player.isReady()) {
      if (this.player.failed()) {
        this.onRecordingMissing();
        return;
      }
      log.info('score', 'Aufnahme noch nicht geladen; Wiedergabe startet, sobald sie bereit ist');
      this.player
        .whenReady()
        .then(() => {
          if (generation === this.generation) this.playFromTime(timePos, locMeasure);
        })
        .catch((error: unknown) => {
          log.fail('score', 'Aufnahme nicht bereit:', error);
          if (generation === this.generation) this.onRecordingMissing();
        });
      return;
    }
    const duration = this.player.getDuration();
    if (!(timePos < duration)) {
      log.warn('score', `Startzeit ${timePos} s liegt hinter dem Ende der Aufnahme (${duration} s)`);
      this.stopTimer();
      return;
    }
    const measure = entry.measure;
    this.player.stop();
    this.cancelTimer();
    this.clearPointer();
    this.player.seekTo(timePos / duration);
    const started = this.player.play();
    this.activeMeasureID = locMeasure;
    this.activeMeasureStartTime = timePos;
    this.enableButton(BTN_PAUSE);
    this.enableButton(BTN_STOP);
    this.disableButton(BTN_PLAY);
    this.setState('playing');
    this.highlightMeasure(measure);
    this.onEntry?.(locMeasure, timePos);
    // An entry without duration (the empty record a score starts with) ends at once: the entry
    // after it is highlighted with the start, as its music begins, and its timer is armed once the
    // recording plays.
    let armed = locMeasure;
    const following = this.timeline[this.nextIndex(locMeasure)];
    if (!(entry.measureDuration > 0) && following && following.timePos < duration) {
      armed = this.nextIndex(locMeasure);
      this.activeMeasureID = armed;
      this.highlightMeasure(following.measure);
      this.onEntry?.(armed, timePos);
    }
    // The first timer is armed once the recording plays, so the start-up latency of the player
    // does not shift the first measure change; an entry without duration ends at once.
    started.then(
      () => {
        if (generation !== this.generation) return;
        this.arm(armed, this.player.getCurrentTime());
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        log.fail('score', 'Wiedergabe konnte nicht gestartet werden:', error);
        this.stopTimer();
      },
    );
  }

  /** Timer action: entry `measureID` has ended; the next one starts, or the timeline is done. */
  nextMeasure(measureID: number): void {
    this.activeTimerID = undefined;
    // Right after playback starts the recording's clock stands still for a moment while the
    // output starts: a timer may fire before its entry has ended on that clock. It then waits
    // for the rest, for a bounded while (a clock that never moves does not hold the walk).
    if (this.followsClock()) {
      const left = timeLeftInEntry(this.timeline, measureID, this.player.getCurrentTime());
      const wait = Math.min(left, MAX_CATCH_UP_MS - this.caughtUp);
      if (wait > CLOCK_SLACK_MS) {
        this.caughtUp += wait;
        this.activeTimerID = this.timers.set(() => this.nextMeasure(measureID), wait);
        return;
      }
    }
    this.caughtUp = 0;
    const next = this.nextIndex(measureID);
    const entry = this.timeline[next];
    if (!entry || !(entry.timePos < this.player.getDuration())) {
      this.stopTimer();
      return;
    }
    const position = this.player.getCurrentTime();
    this.arm(next, position);
    this.activeMeasureID = next;
    this.activeMeasureStartTime = position;
    this.highlightMeasure(entry.measure);
    this.onEntry?.(next, position);
  }

  highlightMeasure(measureID: number): void {
    this.clearPointer();
    this.view.setPlaybackColour(measureID, 'green');
    this.view.scrollToMeasure(measureID);
  }

  clearPointer(): void {
    this.view.clearPointer();
  }

  enableButton(buttonId: string): void {
    this.view.enableButton(buttonId);
  }

  disableButton(buttonId: string): void {
    this.view.disableButton(buttonId);
  }

  private arm(index: number, position: number): void {
    this.cancelTimer();
    this.caughtUp = 0;
    const delay = this.timerDelay(this.timeline, index, position);
    this.activeTimerID = this.timers.set(() => this.nextMeasure(index), delay);
  }

  private setState(state: PlaybackState): void {
    if (state === this.playbackState) return;
    this.playbackState = state;
    this.onState?.(state);
  }

  private cancelTimer(): void {
    if (this.activeTimerID !== undefined) this.timers.clear(this.activeTimerID);
    this.activeTimerID = undefined;
  }
}
