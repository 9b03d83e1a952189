// Voicings of a chord progression for a keyboard staff: each chord in the close-position
// inversion that moves least from the chord before, within a range that stays on the staff
// (at most one ledger line), so that the hand moves by small steps and no chord hangs on ledger
// lines.

import type { ChordSymbol, Pitch } from '../songModel.ts';
import { chordTones, pitchOf } from './chordTones.ts';

export interface KeyboardRange {
  lowest: number;
  highest: number;
  /** Where the first chord sits best (MIDI of its middle). */
  centre: number;
}

/** Bass clef: from F2 (below the staff) to C4 (one ledger line above). */
export const BASS_RANGE: KeyboardRange = { lowest: 41, highest: 60, centre: 52 };
/** Treble clef: from C4 (one ledger line below) to G5 (above the staff). */
export const TREBLE_RANGE: KeyboardRange = { lowest: 60, highest: 79, centre: 69 };

const octaveUp = (p: Pitch, octaves: number): Pitch => pitchOf(p.step, p.alter, p.octave + octaves);

/** Every close-position inversion of the chord, at every octave, that lies within the range. */
export function voicingsOf(chord: ChordSymbol, range: KeyboardRange): Pitch[][] {
  const root = chordTones(chord, range.lowest - 12);
  const found: Pitch[][] = [];
  for (let inversion = 0; inversion < root.length; inversion++) {
    const stacked = [...root.slice(inversion), ...root.slice(0, inversion).map((p) => octaveUp(p, 1))];
    for (let octaves = 0; octaves <= 3; octaves++) {
      const voicing = stacked.map((p) => octaveUp(p, octaves));
      if (voicing[0].midi >= range.lowest && voicing[voicing.length - 1].midi <= range.highest) found.push(voicing);
    }
  }
  return found;
}

/** How far a hand moves from one voicing to the next: each note to its nearest note of the other. */
export function movement(from: Pitch[], to: Pitch[]): number {
  const near = (a: Pitch[], b: Pitch[]): number => a.reduce((sum, p) => sum + Math.min(...b.map((q) => Math.abs(p.midi - q.midi))), 0);
  if (from.length === to.length) return from.reduce((sum, p, i) => sum + Math.abs(p.midi - to[i].midi), 0);
  return near(from, to) + near(to, from);
}

/** The voicing of `chord` that follows `previous` most smoothly (or sits nearest the centre). */
export function nextVoicing(chord: ChordSymbol, previous: Pitch[] | undefined, range: KeyboardRange): Pitch[] {
  const candidates = voicingsOf(chord, range);
  if (candidates.length === 0) throw new Error(`no voicing of ${chord.text} between MIDI ${range.lowest} and ${range.highest}`);
  const middle = (v: Pitch[]): number => (v[0].midi + v[v.length - 1].midi) / 2;
  const rootPosition = (v: Pitch[]): boolean => v[0].step === chord.root.step && v[0].alter === chord.root.alter;
  const cost = (v: Pitch[]): number =>
    previous
      ? movement(previous, v) * 10 + Math.abs(middle(v) - range.centre)
      : Math.abs(middle(v) - range.centre) + (rootPosition(v) ? 0 : 6);
  return candidates.reduce((best, v) => (cost(v) < cost(best) ? v : best));
}
