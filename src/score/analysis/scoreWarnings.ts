// What a file relies on that the analysis rules do not read, so that whoever brings MusicXML
// from a notation program learns before shipping it that timing or overlays will be off. Each
// warning names the measure of the first part it concerns.

import type { XmlDocument } from './types.ts';
import { indexScore, type PartIndex } from './scoreIndex.ts';
import { descendants, firstDescendant } from './xmlAccess.ts';

export interface ScoreWarning {
  /** Number of the measure as written ('' when it has none); null for the whole file. */
  measure: string | null;
  text: string;
}

const named = (n: string): string => (n === '' ? '(no number)' : n);

/** Staves the part is written on (1 when its first attributes declare none). */
function stavesOf(part: PartIndex): number {
  return Number.isFinite(part.staves) && part.staves > 0 ? part.staves : 1;
}

export function scoreWarnings(xmlDoc: XmlDocument): ScoreWarning[] {
  const index = indexScore(xmlDoc);
  const parts = index.parts();
  const first = parts[0];
  if (!first) return [];
  const warnings: ScoreWarning[] = [];
  const warn = (measure: string | null, text: string): void => void warnings.push({ measure, text });

  let anyTempo = false;
  for (const measure of first.measures) {
    const facts = index.facts(measure);
    const number = facts.number;
    const sounds = descendants(measure, 'sound').filter((s) => s.getAttribute('tempo') !== null);
    const read = facts.firstSound?.getAttribute('tempo') ?? null;
    if (sounds.length > 0) anyTempo = true;
    for (const later of sounds) {
      if (later === facts.firstSound) continue;
      warn(number, `a later <sound> sets tempo ${later.getAttribute('tempo')}, but only the first <sound> of the measure is read (${read === null ? 'it sets no tempo' : `tempo ${read}`})`);
    }
    if (read !== null && /^\s*[+-]?\d*\.\d*[1-9]/.test(read)) {
      warn(number, `tempo ${read.trim()} is read as ${parseInt(read, 10)} (only the whole part of a tempo counts)`);
    }
    if (facts.notes.length === 0 && facts.forwards.length === 0) warn(number, 'the first part has no notes here: the measure lasts 0 s');
    if (measure.getAttribute('width') === null) warn(number, 'no width: the overlay of this measure has no width and the next measures start at an unknown x');
  }
  if (!anyTempo && first.measures.length > 0) {
    const where = parts.slice(1).find((p) => p.measures.some((m) => descendants(m, 'sound').some((s) => s.getAttribute('tempo') !== null)));
    warn(first.measures[0]!.getAttribute('number') ?? '', `no tempo in the first part${where ? ` (part ${where.id} has one, but only the first part is read)` : ''}: every measure lasts 0 s`);
  }

  // Staves: the two-staff rule counts two staves per system, the per-part rule one per part.
  const multiStaffRule = parts.length === 1 && index.multiStaff();
  for (const part of parts) {
    if (part.hidden) continue;
    const staves = stavesOf(part);
    const counted = multiStaffRule ? 2 : 1;
    if (staves > counted) {
      warn(first.measures[0]?.getAttribute('number') ?? '', `part ${part.id || '(no id)'} has ${staves} staves, but the height rule counts ${counted}: overlays will be too low`);
    }
  }

  // System distances that lie only in the defaults are never read.
  const defaults = firstDescendant(index.root, 'defaults');
  const defaultDistance = firstDescendant(firstDescendant(defaults, 'system-layout'), 'system-distance');
  if (defaultDistance) {
    const without: string[] = [];
    for (const measure of first.measures) {
      for (const print of index.facts(measure).prints) {
        if (print.getAttribute('new-system') === 'yes' && !firstDescendant(print, 'system-distance')) without.push(named(index.facts(measure).number));
      }
    }
    if (without.length > 0) {
      warn(without[0]!, `the system distance ${defaultDistance.textContent?.trim() ?? ''} is given only in the defaults, which the rules do not read; new systems without their own at measures ${without.join(', ')}`);
    }
  }
  return warnings;
}

/** One line per warning, led by the file and the measure. */
export function warningLines(file: string, warnings: readonly ScoreWarning[]): string[] {
  return warnings.map((w) => `${file}: ${w.measure === null ? '' : `measure ${named(w.measure)}: `}${w.text}`);
}
