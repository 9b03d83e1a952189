// The waveform player: the recording's audio element in the hidden `waveform` area. Nothing of it
// is drawn, and the recording is never decoded as a whole: the element streams it as it plays and
// knows its duration from the file's header.
import { log } from '../shared/log.ts';
import type { ScorePlayer } from './waveformPlayer.ts';

export interface WaveformPlayer extends ScorePlayer {
  /** Loads the recording from an address; a failure is logged and leaves the player failed. */
  load(url: string): Promise<void>;
  /** The recording could not be had at all (missing file, unreadable data). */
  markFailed(reason: unknown): void;
  /** The audio element that sounds, for measurements. */
  mediaElement(): HTMLMediaElement | null;
}

/** The audio element reports "playing" before its position runs steadily: measured here, the
 *  position runs for some 20 ms, stands still for 50 to 70 ms while the output starts, and only
 *  then keeps pace. Waits (at most 800 ms) until the position has kept pace with the wall clock
 *  (at the element's playback rate) over 40 ms, so the caller reads a running clock. */
const STEADY_WINDOW_MS = 40;
const STEADY_SHARE = 0.9;

async function clockRunning(audio: HTMLMediaElement): Promise<void> {
  const deadline = performance.now() + 800;
  const samples: Array<{ wall: number; position: number }> = [];
  while (!audio.paused && performance.now() < deadline) {
    const now = { wall: performance.now(), position: audio.currentTime * 1000 };
    samples.push(now);
    const earlier = samples.find((s) => now.wall - s.wall <= STEADY_WINDOW_MS * 1.5 && now.wall - s.wall >= STEADY_WINDOW_MS);
    const rate = audio.playbackRate || 1;
    if (earlier && now.position - earlier.position >= STEADY_SHARE * rate * (now.wall - earlier.wall)) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export function createWaveformPlayer(container: HTMLElement): WaveformPlayer {
  const audio = container.ownerDocument.createElement('audio');
  audio.preload = 'auto';
  container.appendChild(audio);
  let ready = false;
  let failed = false;
  const waiting: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const duration = (): number => (Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : 0);
  const fail = (reason: unknown): void => {
    if (ready) return;
    failed = true;
    log.fail('score', 'Aufnahme nicht verfügbar:', reason);
    waiting.splice(0).forEach((w) => w.reject(new Error('Aufnahme nicht verfügbar')));
  };

  return {
    load(url) {
      ready = false;
      failed = false;
      return new Promise<void>((resolve) => {
        const done = (): void => {
          audio.removeEventListener('loadedmetadata', loaded);
          audio.removeEventListener('error', unreadable);
          resolve();
        };
        const loaded = (): void => {
          ready = duration() > 0;
          if (ready) {
            log.ok('score', `Aufnahme geladen (${duration().toFixed(2)} s)`);
            waiting.splice(0).forEach((w) => w.resolve());
          } else fail('die Aufnahme hat keine Dauer');
          done();
        };
        const unreadable = (): void => {
          fail(audio.error?.message || `Fehler ${audio.error?.code ?? '?'}`);
          done();
        };
        audio.addEventListener('loadedmetadata', loaded);
        audio.addEventListener('error', unreadable);
        audio.src = url;
        audio.load();
      });
    },
    markFailed: fail,
    isReady: () => ready,
    failed: () => failed,
    whenReady: () =>
      ready
        ? Promise.resolve()
        : failed
          ? Promise.reject(new Error('Aufnahme nicht verfügbar'))
          : new Promise<void>((resolve, reject) => waiting.push({ resolve, reject })),
    play: async () => {
      await audio.play();
      await clockRunning(audio);
    },
    pause: () => audio.pause(),
    stop: () => {
      audio.pause();
      audio.currentTime = 0;
    },
    seekTo: (fraction) => {
      audio.currentTime = Math.min(1, Math.max(0, fraction)) * duration();
    },
    getCurrentTime: () => audio.currentTime,
    getDuration: () => (ready ? duration() : 0),
    mediaElement: () => audio,
  };
}
