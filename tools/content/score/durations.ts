// Splitting a length in divisions into note values that can be written (tied when more than one).

import { DIVISIONS, type Duration, type NoteType } from '../songModel.ts';

const VALUES: Duration[] = (
  [
    ['whole', 0, 32],
    ['half', 1, 24],
    ['half', 0, 16],
    ['quarter', 1, 12],
    ['quarter', 0, 8],
    ['eighth', 1, 6],
    ['eighth', 0, 4],
    ['16th', 0, 2],
  ] as [NoteType, 0 | 1, number][]
).map(([type, dots, quarters32]) => ({ type, dots, divisions: (quarters32 * DIVISIONS) / 8 }));

/** Note values adding up to `length` divisions, longest first. */
export function splitLength(length: number): Duration[] {
  const parts: Duration[] = [];
  let rest = length;
  while (rest > 0) {
    const value = VALUES.find((v) => v.divisions <= rest);
    if (!value) throw new Error(`cannot write a length of ${rest} divisions`);
    parts.push(value);
    rest -= value.divisions;
  }
  return parts;
}

/** The beat that beams group and chords fall on: a quarter in x/4, a dotted quarter in 6/8. */
export function beatLength(beats: number, beatType: number): number {
  const beat = (4 * DIVISIONS) / beatType;
  return beatType === 8 && beats % 3 === 0 ? beat * 3 : beat;
}
