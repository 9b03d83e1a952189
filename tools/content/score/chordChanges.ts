// Where the chords of a lead sheet change: every chord symbol at its exact onset in its measure,
// held across bar lines until the next one. A second ending continues from the chord in force
// before the first ending, as it sounds.

import type { ChordSymbol, SongSource } from '../songModel.ts';

export interface ChordSpan {
  /** Offset of the span in its measure, in divisions. */
  at: number;
  length: number;
  chord?: ChordSymbol;
}

/** Per measure, the stretches of the one chord in force. */
export function chordSpans(song: SongSource): ChordSpan[][] {
  let current: ChordSymbol | undefined;
  /** The chord in force at the end of each measure. */
  const atEnd: (ChordSymbol | undefined)[] = [];
  let firstEndingStart = -1;
  return song.measures.map((m, index) => {
    if (m.endingStart && m.ending === 1) firstEndingStart = index;
    if (m.endingStart && m.ending === 2 && firstEndingStart > 0) current = atEnd[firstEndingStart - 1];
    const changes: { at: number; chord?: ChordSymbol }[] = [{ at: 0, ...(current ? { chord: current } : {}) }];
    let offset = 0;
    for (const e of m.events) {
      if (e.chord) {
        current = e.chord;
        const last = changes[changes.length - 1];
        if (offset === last.at) last.chord = e.chord;
        else changes.push({ at: offset, chord: e.chord });
      }
      offset += e.duration.divisions;
    }
    atEnd.push(current);
    return changes.map((c, i) => ({
      at: c.at,
      length: (changes[i + 1]?.at ?? m.lengthDivisions) - c.at,
      ...(c.chord ? { chord: c.chord } : {}),
    }));
  });
}

/**
 * Lengths of the notes that write a span: a span that starts between beats runs to the next beat
 * first, so that the beats stay visible; the rest is written in the longest values.
 */
export function spanPieces(at: number, length: number, beat: number): number[] {
  const pieces: number[] = [];
  const toBeat = (beat - (at % beat)) % beat;
  if (toBeat > 0 && toBeat < length) {
    pieces.push(toBeat);
    pieces.push(length - toBeat);
  } else {
    pieces.push(length);
  }
  return pieces;
}
