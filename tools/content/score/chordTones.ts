// Spelled pitches of chord symbols: the tones of a chord in close position above a root placed
// in a given range.

import type { ChordKind, ChordSymbol, Pitch, Step } from '../songModel.ts';

const STEPS: Step[] = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
const SEMITONES: Record<Step, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** [letters above the root, semitones above the root] of each chord tone after the root. */
const INTERVALS: Record<ChordKind, [number, number][]> = {
  major: [[2, 4], [4, 7]],
  minor: [[2, 3], [4, 7]],
  dominant: [[2, 4], [4, 7], [6, 10]],
  'minor-seventh': [[2, 3], [4, 7], [6, 10]],
  'major-seventh': [[2, 4], [4, 7], [6, 11]],
  diminished: [[2, 3], [4, 6]],
  'suspended-fourth': [[3, 5], [4, 7]],
};

export function pitchOf(step: Step, alter: number, octave: number): Pitch {
  if (alter < -1 || alter > 1) throw new Error(`cannot spell ${step} with alteration ${alter}`);
  return {
    step,
    alter: alter as -1 | 0 | 1,
    octave,
    writtenAccidental: false,
    midi: 12 * (octave + 1) + SEMITONES[step] + alter,
  };
}

/** The root of a chord placed so that its MIDI number lies in [lowest, lowest + 11]. */
export function rootIn(chord: ChordSymbol, lowest: number, bass = false): Pitch {
  const { step, alter } = bass && chord.bass ? chord.bass : chord.root;
  let octave = Math.floor(lowest / 12) - 2;
  let pitch = pitchOf(step, alter, octave);
  while (pitch.midi < lowest) pitch = pitchOf(step, alter, ++octave);
  return pitch;
}

/** The tone of a chord `letters` letter names and `semitones` half steps above `root`. */
export function toneAbove(root: Pitch, letters: number, semitones: number): Pitch {
  const index = STEPS.indexOf(root.step) + letters;
  const step = STEPS[index % 7];
  const octave = root.octave + Math.floor(index / 7);
  const natural = 12 * (octave + 1) + SEMITONES[step];
  let alter = root.midi + semitones - natural;
  if (alter >= -1 && alter <= 1) return pitchOf(step, alter, octave);
  // A double accidental: write the enharmonic neighbour letter instead.
  const target = root.midi + semitones;
  for (const s of STEPS) {
    for (const a of [0, -1, 1]) {
      for (const o of [octave - 1, octave, octave + 1]) {
        if (12 * (o + 1) + SEMITONES[s] + a === target) {
          alter = a;
          return pitchOf(s, alter, o);
        }
      }
    }
  }
  throw new Error('unreachable');
}

/** All tones of a chord in close root position, root first. */
export function chordTones(chord: ChordSymbol, lowestRoot: number): Pitch[] {
  const root = rootIn(chord, lowestRoot);
  return [root, ...INTERVALS[chord.kind].map(([l, s]) => toneAbove(root, l, s))];
}

/** Root and fifth of a chord (the fifth a diminished one where the chord says so). */
export function rootAndFifth(chord: ChordSymbol, lowestRoot: number): Pitch[] {
  const root = rootIn(chord, lowestRoot);
  const fifth = INTERVALS[chord.kind].find(([l]) => l === 4);
  return fifth ? [root, toneAbove(root, fifth[0], fifth[1])] : [root];
}

const PITCH_CLASS: Record<Step, number> = SEMITONES;

/** Pitch class (0 = C) of a step and alteration. */
export function pitchClassOf(step: Step, alter: number): number {
  return (((PITCH_CLASS[step] + alter) % 12) + 12) % 12;
}

/** Pitch classes of a chord's root and its other tones, and of its bass where it names one. */
export function chordPitchClasses(chord: Pick<ChordSymbol, 'root' | 'kind' | 'bass'>): { root: number; tones: number[]; bass?: number } {
  const root = pitchClassOf(chord.root.step, chord.root.alter);
  const tones = [root, ...INTERVALS[chord.kind].map(([, s]) => (root + s) % 12)];
  return chord.bass ? { root, tones, bass: pitchClassOf(chord.bass.step, chord.bass.alter) } : { root, tones };
}

/** The fifth of a chord as a pitch class, if it has a perfect fifth that a voicing may leave out. */
export function omittableFifth(chord: Pick<ChordSymbol, 'root' | 'kind'>): number | undefined {
  const root = pitchClassOf(chord.root.step, chord.root.alter);
  return INTERVALS[chord.kind].some(([l, s]) => l === 4 && s === 7) ? (root + 7) % 12 : undefined;
}
