// The collision rules of an engraved page: no syllable touches a notehead, ledger line,
// accidental or dot; no two syllables overlap; no chord symbol or chord diagram overlaps any
// other ink of the page.

import { pageShapes, type Shape } from './pageShapes.ts';

export interface PageCollisions {
  syllableContacts: number;
  /** Of those, the contacts with notes lower than the syllable (of the staff below the words). */
  contactsFromBelow: number;
  syllableOverlaps: number;
  chordOverlaps: number;
  tempoOverlaps: number;
  messages: string[];
}

/** Inner units of the page per tenth. */
const TENTH = 18;
/**
 * How close ink may come before it counts as touching, in inner units: a syllable keeps half a
 * staff space from the notes (so that it stays clear in any serif face of Times' size), other
 * marks one tenth from each other.
 */
export const SYLLABLE_CLEARANCE = 5 * TENTH;
export const MARK_CLEARANCE = 1 * TENTH;
/** The tempo mark keeps a quarter staff space from everything. */
export const TEMPO_CLEARANCE = 2.5 * TENTH;

const overlap = (a: Shape, b: Shape, clearance = 0): boolean =>
  a.x1 < b.x2 + clearance && b.x1 < a.x2 + clearance && a.y1 < b.y2 + clearance && b.y1 < a.y2 + clearance;

/** One box per group (a syllable, a chord symbol, a diagram); other shapes stay as they are. */
function grouped(shapes: Shape[]): Shape[] {
  const byGroup = new Map<number, Shape>();
  const single: Shape[] = [];
  for (const s of shapes) {
    if (s.kind !== 'syllable' && s.kind !== 'chordSymbol' && s.kind !== 'chordDiagram' && s.kind !== 'tempoMark') {
      single.push(s);
      continue;
    }
    const known = byGroup.get(s.group);
    if (!known) byGroup.set(s.group, { ...s });
    else Object.assign(known, { x1: Math.min(known.x1, s.x1), y1: Math.min(known.y1, s.y1), x2: Math.max(known.x2, s.x2), y2: Math.max(known.y2, s.y2) });
  }
  return [...single, ...byGroup.values()];
}

const describe = (s: Shape): string => (s.text ? `"${s.text}"` : s.kind === 'other' ? s.owner : s.kind);

const NOTE_INK = new Set(['notehead', 'ledgerLine', 'accidental', 'dot']);

export function collisionsOf(shapes: Shape[]): PageCollisions {
  const all = grouped(shapes);
  const syllables = all.filter((s) => s.kind === 'syllable');
  const chords = all.filter((s) => s.kind === 'chordSymbol' || s.kind === 'chordDiagram');
  const result: PageCollisions = { syllableContacts: 0, contactsFromBelow: 0, syllableOverlaps: 0, chordOverlaps: 0, tempoOverlaps: 0, messages: [] };
  // Each pair of marks counts once, however many pieces of them touch.
  const seen = new Set<string>();
  const once = (a: Shape, b: Shape): boolean => {
    const key = `${a.group}:${a.element}|${b.group}:${b.element}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };
  for (const syllable of syllables) {
    for (const ink of all) {
      if (!NOTE_INK.has(ink.kind) || !overlap(syllable, ink, SYLLABLE_CLEARANCE) || !once(syllable, ink)) continue;
      result.syllableContacts++;
      if (ink.y1 + ink.y2 > syllable.y1 + syllable.y2) result.contactsFromBelow++;
      result.messages.push(`measure ${syllable.measure}: syllable ${describe(syllable)} touches a ${ink.kind} of measure ${ink.measure}`);
    }
  }
  syllables.forEach((a, i) => {
    for (const b of syllables.slice(i + 1)) {
      if (!overlap(a, b)) continue;
      result.syllableOverlaps++;
      result.messages.push(`measure ${a.measure}: syllables ${describe(a)} and ${describe(b)} overlap`);
    }
  });
  for (const chord of chords) {
    for (const ink of all) {
      if (ink === chord || (ink.group === chord.group && ink.group !== 0) || !overlap(chord, ink, MARK_CLEARANCE) || !once(chord, ink)) continue;
      // Two chord marks that overlap count once.
      if ((ink.kind === 'chordSymbol' || ink.kind === 'chordDiagram') && chords.indexOf(ink) < chords.indexOf(chord)) continue;
      result.chordOverlaps++;
      result.messages.push(`measure ${chord.measure}: ${chord.kind === 'chordDiagram' ? 'chord diagram' : 'chord symbol'} ${describe(chord)} overlaps ${describe(ink)} of measure ${ink.measure}`);
    }
  }
  for (const tempo of all.filter((s) => s.kind === 'tempoMark')) {
    for (const ink of all) {
      if (ink === tempo || ink.kind === 'chordSymbol' || ink.kind === 'chordDiagram' || !overlap(tempo, ink, TEMPO_CLEARANCE) || !once(tempo, ink)) continue;
      result.tempoOverlaps++;
      result.messages.push(`measure ${tempo.measure}: the tempo mark touches ${describe(ink)}`);
    }
  }
  return result;
}

export function pageCollisions(svg: string): PageCollisions {
  return collisionsOf(pageShapes(svg));
}
