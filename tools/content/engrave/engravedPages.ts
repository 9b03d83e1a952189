// The finished SVG pages of an engraved arrangement: compacted, for the guitar arrangement with a
// chord diagram above the first symbol of each chord in every system, and with the credits and
// the rights line.

import type { ChordSymbol } from '../songModel.ts';
import type { Arrangement } from '../score/arrangementModel.ts';
import { addChordDiagrams, compactSvg } from './chordDiagrams.ts';
import type { PageBoxes } from './measureBoxes.ts';
import { addPageTexts, liftChordSymbols } from './pageTexts.ts';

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
    const compact = liftChordSymbols(compactSvg(svg));
    return addPageTexts(arrangement.frames ? addChordDiagrams(compact, chords) : compact, arrangement.song, i + 1);
  });
}
