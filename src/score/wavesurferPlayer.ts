// The waveform player: a waveform audio player attached to the hidden `waveform` area. Only its
// audio element is used; the waveform itself is never shown.
import WaveSurfer from 'wavesurfer.js';
import { log } from '../shared/log.ts';
import type { ScorePlayer } from './waveformPlayer.ts';

export interface WaveformPlayer extends ScorePlayer {
  /** Loads the recording from an address; a failure is logged and leaves the player empty. */
  load(url: string): Promise<void>;
  /** The audio element that sounds, for measurements. */
  mediaElement(): HTMLMediaElement | null;
}

/** The audio element reports "playing" before its position runs steadily: measured here, the
 *  position runs for some 20 ms, stands still for 50 to 70 ms while the output starts, and only
 *  then keeps pace. Waits (at most 800 ms) until the position has kept pace with the wall clock
 *  over 40 ms, longer than that first run, so the caller reads a running clock. */
const STEADY_WINDOW_MS = 40;
const STEADY_SHARE = 0.9;

async function clockRunning(surfer: WaveSurfer): Promise<void> {
  const deadline = performance.now() + 800;
  const samples: Array<{ wall: number; position: number }> = [];
  while (surfer.isPlaying() && performance.now() < deadline) {
    const now = { wall: performance.now(), position: surfer.getCurrentTime() * 1000 };
    samples.push(now);
    const earlier = samples.find((s) => now.wall - s.wall <= STEADY_WINDOW_MS * 1.5 && now.wall - s.wall >= STEADY_WINDOW_MS);
    if (earlier && now.position - earlier.position >= STEADY_SHARE * (now.wall - earlier.wall)) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export function createWaveformPlayer(container: HTMLElement): WaveformPlayer {
  const surfer = WaveSurfer.create({ container, height: 1, interact: false, autoplay: false, mediaControls: false });
  let ready = false;
  let waiting: Array<() => void> = [];
  surfer.on('ready', (duration) => {
    ready = duration > 0;
    if (ready) {
      log.ok('score', `Aufnahme geladen (${duration.toFixed(2)} s)`);
      waiting.splice(0).forEach((resolve) => resolve());
    }
  });
  surfer.on('error', (error) => log.fail('score', 'Waveform-Player:', error));

  return {
    async load(url) {
      ready = false;
      try {
        await surfer.load(url);
      } catch (error) {
        log.fail('score', 'Aufnahme konnte nicht geladen werden:', error);
      }
    },
    isReady: () => ready,
    whenReady: () => (ready ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
    play: async () => {
      await surfer.play();
      await clockRunning(surfer);
    },
    pause: () => surfer.pause(),
    stop: () => surfer.stop(),
    seekTo: (fraction) => surfer.seekTo(Math.min(1, Math.max(0, fraction))),
    getCurrentTime: () => surfer.getCurrentTime(),
    getDuration: () => (ready ? surfer.getDuration() : 0),
    mediaElement: () => surfer.getMediaElement(),
  };
}
