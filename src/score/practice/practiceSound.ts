// What the score screen needs of the practice sound: the song's notes in song seconds and a
// synthesiser on an audio clock that plays notes at given clock times. The synthesiser lives in a
// bundle of its own (loaded only when the practice sound is chosen); this is the seam between them.

/** One note of the song: channel 0 is the melody, channel 1 the accompaniment. */
export interface SongNote {
  start: number;
  end: number;
  channel: number;
  key: number;
  velocity: number;
}

export interface PracticeSynth {
  readonly context: AudioContext;
  /** The song's notes sorted by start, and its programs per channel. */
  readonly notes: readonly SongNote[];
  readonly programs: ReadonlyMap<number, number>;
  noteOn(channel: number, key: number, velocity: number, at: number): void;
  noteOff(channel: number, key: number, at: number): void;
  /** One count-in click from the synthesiser's drum kit at clock time `at`; the first of a bar
   *  accented. Clicks and notes then come from one clock. */
  click(accent: boolean, at: number): void;
  /** Every sounding note off at once. */
  silence(): void;
  /** Channel volume, 0 to 1, at once. */
  setVolume(channel: number, volume: number): void;
  programChange(channel: number, program: number): void;
  /** The dry output of one channel, for level measurements. */
  connectChannel(node: AudioNode, channel: number): void;
  /** Asks the synthesiser for its time, so notes keep their clock times when it falls behind
   *  (it does whenever the audio thread was held up); called every few ticks while playing. */
  keepTime(): void;
  /** How far the synthesiser's own time lies from the audio clock (seconds; for measurements). */
  clockOffset(): number;
  /** Where the practice sound leaves the synthesiser (clicks join it there). */
  readonly output: AudioNode;
}

export interface PracticeSynthLoader {
  create(options: { context: AudioContext; processorUrl: string; soundfontUrl: string; midiUrl: string }): Promise<PracticeSynth>;
}

export const SYNTH_GLOBAL = 'songbookPracticeSynth';
export const SYNTH_BUNDLE = 'js/practice-synth.js';
export const SYNTH_PROCESSOR = 'js/spessasynth_processor.min.js';
export const SOUNDFONT_PATH = 'sounds/practice.sf2';

/** The song's MIDI file in its package: the folder of the recording, "midi" instead of "audio". */
export function midiPathFor(recordingPath: string): string | null {
  const match = /^(.*)\/audio\/([^/]+)\.mp3$/.exec(recordingPath);
  return match ? `${match[1]}/midi/${match[2]}.mid` : null;
}
