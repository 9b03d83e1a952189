// A capo for songs whose chords would need barre shapes: the lowest fret at which every chord of
// the song is played with an open shape. The guitar arrangement then writes the shapes (the
// chords as fingered) and "Kapo N" above the first measure.

import type { ChordSymbol, SongSource, Step } from '../songModel.ts';
import { pitchClassOf } from './chordTones.ts';
import { hasOpenShape } from './guitarShapes.ts';

/** Names of the pitch classes as guitar shapes are named. */
const SHAPE_NAMES: [Step, -1 | 0 | 1][] = [
  ['C', 0], ['C', 1], ['D', 0], ['E', -1], ['E', 0], ['F', 0], ['F', 1], ['G', 0], ['G', 1], ['A', 0], ['B', -1], ['B', 0],
];

const KIND_TEXT: Record<ChordSymbol['kind'], string> = {
  major: '', minor: 'm', dominant: '7', 'minor-seventh': 'm7', 'major-seventh': 'maj7', diminished: 'dim', 'suspended-fourth': 'sus4',
};

/** The chord `semitones` lower, named as a guitarist names the shape. */
export function transposedDown(chord: ChordSymbol, semitones: number): ChordSymbol {
  const shift = (step: Step, alter: number): { step: Step; alter: -1 | 0 | 1 } => {
    const [s, a] = SHAPE_NAMES[(pitchClassOf(step, alter) - semitones + 12) % 12];
    return { step: s, alter: a };
  };
  const root = shift(chord.root.step, chord.root.alter);
  const bass = chord.bass ? shift(chord.bass.step, chord.bass.alter) : undefined;
  const name = (p: { step: Step; alter: number }): string => `${p.step}${p.alter === 1 ? '#' : p.alter === -1 ? 'b' : ''}`;
  return {
    text: `${name(root)}${KIND_TEXT[chord.kind]}${bass ? `/${name(bass)}` : ''}`,
    root,
    kind: chord.kind,
    ...(bass ? { bass } : {}),
  };
}

/** The song's chord symbols in written order. */
export function chordsOf(song: SongSource): ChordSymbol[] {
  return song.measures.flatMap((m) => m.events.flatMap((e) => (e.chord ? [e.chord] : [])));
}

/** The shapes a beginner learns first. */
const FIRST_SHAPES = new Set(['C', 'D', 'E', 'G', 'A', 'Am', 'Dm', 'Em', 'A7', 'D7', 'E7', 'G7', 'C7', 'Am7', 'Em7', 'Dm7', 'Dsus4', 'Asus4', 'Esus4']);

/** How hard a chord is to finger: 0 for the first shapes, 2 for other open shapes, 5 for a barre. */
function difficulty(chord: ChordSymbol): number {
  if (!hasOpenShape(chord)) return 5;
  return FIRST_SHAPES.has(chord.text.replace(/\/.*$/, '')) ? 0 : 2;
}

/**
 * The capo fret (0 for none): where the song's chords need barre shapes, the fret up to 7 at which
 * they are easiest to finger (a higher fret counts a little against it).
 */
export function capoFor(song: SongSource): number {
  const chords = chordsOf(song);
  const cost = (fret: number): number => chords.reduce((sum, c) => sum + difficulty(transposedDown(c, fret)), 0) + fret / 2;
  if (!chords.some((c) => !hasOpenShape(c))) return 0;
  let best = 0;
  for (let fret = 1; fret <= 7; fret++) if (cost(fret) < cost(best)) best = fret;
  return best;
}
