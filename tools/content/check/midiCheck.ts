// Checks of the practice sound's files: a song's MIDI file plays only what the cut soundfont
// holds and lasts as long as the timeline; the soundfont holds every instrument the MIDI files use.

import { BasicMIDI, SoundBankLoader } from 'spessasynth_core';
import { INSTRUMENTS } from '../audio/performance.ts';
import { MAX_PRACTICE_SOUNDFONT_BYTES } from '../audio/practiceSoundfont.ts';

const asBuffer = (bytes: Uint8Array): ArrayBuffer => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

/** Problems of one song's MIDI file against the instruments and the timeline's length. */
export function midiProblems(bytes: Uint8Array, timelineSeconds: number | undefined): string[] {
  let midi: BasicMIDI;
  try {
    midi = BasicMIDI.fromArrayBuffer(asBuffer(bytes));
  } catch (error) {
    return [`not a readable MIDI file (${(error as Error).message})`];
  }
  const problems: string[] = [];
  const programs = new Map<number, number>();
  for (const track of midi.tracks) {
    for (const event of track.events) {
      const status = event.statusByte & 0xf0;
      const channel = event.statusByte & 0x0f;
      if (status === 0xc0) programs.set(channel, event.data[0] ?? -1);
      if (status !== 0x90 || (event.data[1] ?? 0) === 0) continue;
      const key = event.data[0] ?? -1;
      const instrument = INSTRUMENTS.find((i) => i.channel === channel && i.program === programs.get(channel));
      if (!instrument) problems.push(`a note on channel ${channel + 1} with program ${programs.get(channel) ?? 'none'}, which the practice soundfont lacks`);
      else if (key < instrument.lowKey || key > instrument.highKey) problems.push(`key ${key} on channel ${channel + 1} lies outside the practice soundfont's ${instrument.lowKey}..${instrument.highKey}`);
      if (problems.length > 3) return problems;
    }
  }
  // The file lasts until its tracks end (the last notes are released a little earlier).
  const endTick = Math.max(0, ...midi.tracks.flatMap((t) => t.events.map((e) => e.ticks)));
  const seconds = midi.midiTicksToSeconds(endTick);
  if (timelineSeconds !== undefined && !(Math.abs(seconds - timelineSeconds) <= 0.001)) {
    problems.push(`lasts ${seconds.toFixed(3)} s, the timeline ${timelineSeconds.toFixed(3)} s`);
  }
  return problems;
}

/** Problems of the practice soundfont: too large, unreadable, or lacking a performance instrument. */
export function soundfontProblems(bytes: Uint8Array): string[] {
  if (bytes.byteLength > MAX_PRACTICE_SOUNDFONT_BYTES) return [`weighs ${(bytes.byteLength / 1048576).toFixed(1)} MB, more than ${MAX_PRACTICE_SOUNDFONT_BYTES / 1048576} MB`];
  try {
    const bank = SoundBankLoader.fromArrayBuffer(asBuffer(bytes));
    const problems = INSTRUMENTS.filter((i) => !bank.presets.some((p) => p.program === i.program && p.bankMSB === 0 && !p.isGMGSDrum)).map(
      (i) => `lacks program ${i.program}`,
    );
    if (!bank.presets.some((p) => p.isGMGSDrum)) problems.push('lacks the drum kit of the count-in');
    return problems;
  } catch (error) {
    return [`not a readable soundfont (${(error as Error).message})`];
  }
}
