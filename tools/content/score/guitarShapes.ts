// Guitar chord shapes for the chord diagrams: common open shapes, and barre shapes moved up the
// neck for every other chord. Frets are listed from the low E string to the high e string;
// -1 marks a string that is not played.

import type { ChordKind, ChordSymbol, Step } from '../songModel.ts';

export interface GuitarShape {
  /** Six frets, low E string first; -1 = not played, 0 = open. */
  frets: number[];
  /** Fret of the top row of the diagram (1 for open shapes). */
  firstFret: number;
  /** A barre across the strings at this fret, if any. */
  barre?: { fret: number; fromString: number; toString: number };
}

const SEMITONES: Record<Step, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

const OPEN: Record<string, string> = {
  '0:major': 'x32010', '2:major': 'xx0232', '4:major': '022100', '7:major': '320003', '9:major': 'x02220',
  '9:minor': 'x02210', '2:minor': 'xx0231', '4:minor': '022000',
  '2:dominant': 'xx0212', '7:dominant': '320001', '9:dominant': 'x02020', '4:dominant': '020100',
  '0:dominant': 'x32310', '11:dominant': 'x21202',
  '9:minor-seventh': 'x02010', '4:minor-seventh': '022030', '2:minor-seventh': 'xx0211',
  '0:major-seventh': 'x32000', '5:major-seventh': 'xx3210', '7:major-seventh': '320002',
  '2:major-seventh': 'xx0222', '9:major-seventh': 'x02120',
  '2:suspended-fourth': 'xx0233', '9:suspended-fourth': 'x02230', '4:suspended-fourth': '022200',
};

/** Barre shapes relative to the barre fret: root on the low E string or on the A string. */
const E_SHAPES: Partial<Record<ChordKind, number[]>> = {
  major: [0, 2, 2, 1, 0, 0],
  minor: [0, 2, 2, 0, 0, 0],
  dominant: [0, 2, 0, 1, 0, 0],
  'minor-seventh': [0, 2, 0, 0, 0, 0],
  'suspended-fourth': [0, 2, 2, 2, 0, 0],
};
const A_SHAPES: Record<ChordKind, number[]> = {
  major: [-1, 0, 2, 2, 2, 0],
  minor: [-1, 0, 2, 2, 1, 0],
  dominant: [-1, 0, 2, 0, 2, 0],
  'minor-seventh': [-1, 0, 2, 0, 1, 0],
  'major-seventh': [-1, 0, 2, 1, 2, 0],
  diminished: [-1, 0, 1, 2, 1, -1],
  'suspended-fourth': [-1, 0, 2, 2, 3, 0],
};

function parseShape(text: string): number[] {
  return [...text].map((c) => (c === 'x' ? -1 : Number(c)));
}

function withFrame(frets: number[]): GuitarShape {
  const played = frets.filter((f) => f > 0);
  const lowest = played.length ? Math.min(...played) : 1;
  const highest = played.length ? Math.max(...played) : 1;
  const firstFret = highest <= 4 ? 1 : lowest;
  const shape: GuitarShape = { frets, firstFret };
  // A barre: the lowest fret is held on the lowest played string and on the high e string.
  const lowestString = frets.findIndex((f) => f >= 0);
  const atLowest = frets.filter((f) => f === lowest).length;
  if (lowest > 0 && frets[lowestString] === lowest && frets[5] === lowest && atLowest >= 2) {
    shape.barre = { fret: lowest, fromString: 6 - lowestString, toString: 1 };
  }
  return shape;
}

/** Whether the chord is played with an open shape (no barre). */
export function hasOpenShape(chord: Pick<ChordSymbol, 'root' | 'kind'>): boolean {
  const semitone = (SEMITONES[chord.root.step] + chord.root.alter + 12) % 12;
  return OPEN[`${semitone}:${chord.kind}`] !== undefined;
}

export function guitarShapeOf(chord: ChordSymbol): GuitarShape {
  const semitone = (SEMITONES[chord.root.step] + chord.root.alter + 12) % 12;
  const open = OPEN[`${semitone}:${chord.kind}`];
  if (open) return withFrame(parseShape(open));
  const eFret = (semitone - 4 + 12) % 12 || 12; // root on the low E string
  const aFret = (semitone - 9 + 12) % 12 || 12; // root on the A string
  const eShape = E_SHAPES[chord.kind];
  const useE = eShape !== undefined && eFret <= aFret;
  const base = useE ? eShape : A_SHAPES[chord.kind];
  const fret = useE ? eFret : aFret;
  return withFrame(base.map((f) => (f < 0 ? -1 : f + fret)));
}
