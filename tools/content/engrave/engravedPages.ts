// The finished SVG pages of an engraved arrangement: compacted, and for the guitar arrangement
// with a chord diagram above every chord symbol.

import type { ChordSymbol } from '../songModel.ts';
import type { Arrangement } from '../score/arrangementModel.ts';
import { addChordDiagrams, compactSvg } from './chordDiagrams.ts';
import type { PageBoxes } from './measureBoxes.ts';

function chordsOfMeasures(arrangement: Arrangement, first: number, count: number): ChordSymbol[] {
  const melody = arrangement.parts[0];
  return melody.measures.slice(first, first + count).flatMap((staves) => staves[0].flatMap((e) => (e.harmony ? [e.harmony] : [])));
}

export function finishPages(arrangement: Arrangement, pages: string[], boxes: PageBoxes[]): string[] {
  let first = 0;
  return pages.map((svg, i) => {
    const count = boxes[i].measures.length;
    const chords = chordsOfMeasures(arrangement, first, count);
    first += count;
    const compact = compactSvg(svg);
    return arrangement.frames ? addChordDiagrams(compact, chords) : compact;
  });
}
