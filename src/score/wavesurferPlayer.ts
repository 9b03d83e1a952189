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
    play: () => surfer.play(),
    pause: () => surfer.pause(),
    stop: () => surfer.stop(),
    seekTo: (fraction) => surfer.seekTo(Math.min(1, Math.max(0, fraction))),
    getCurrentTime: () => surfer.getCurrentTime(),
    getDuration: () => (ready ? surfer.getDuration() : 0),
    mediaElement: () => surfer.getMediaElement(),
  };
}
