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
}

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
    this.onEntry = options.onEntry;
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
      log.info('score', 'Aufnahme noch nicht geladen; Wiedergabe startet, sobald sie bereit ist');
      void this.player.whenReady().then(() => {
        if (generation === this.generation) this.playFromTime(timePos, locMeasure);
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
    this.highlightMeasure(measure);
    this.onEntry?.(locMeasure, timePos);
    // The first timer is armed once the recording really plays, so the start-up latency of the
    // player does not shift the first measure change.
    started.then(
      () => {
        if (generation !== this.generation) return;
        this.arm(locMeasure, this.player.getCurrentTime());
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
    const next = measureID + 1;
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
    const delay = this.timerDelay(this.timeline, index, position);
    this.activeTimerID = this.timers.set(() => this.nextMeasure(index), delay);
  }

  private cancelTimer(): void {
    if (this.activeTimerID !== undefined) this.timers.clear(this.activeTimerID);
    this.activeTimerID = undefined;
  }
}
