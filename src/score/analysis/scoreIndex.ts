// Access to the parts and measures of a partwise MusicXML document. `indexScore` finds them in
// one pass and indexes every part's measures by their `number` text, so that the height rules
// look a measure up instead of scanning the parts; facts about a measure's subtree are gathered
// once, on first use. `scanScore` answers the same questions by scanning the document each time
// (the straightforward form, kept as the reference the index is measured and checked against).

import type { XmlDocument, XmlElement } from './types.ts';
import { childElements, firstDescendant, nameOf, textOf, walkElements } from './xmlAccess.ts';

/** Thrown when a document cannot be analysed at all; the message says why. */
export class ScoreAnalysisError extends Error {
  override name = 'ScoreAnalysisError';
}

export interface MeasureFacts {
  element: XmlElement;
  /** The `number` attribute as written ('' when absent). */
  number: string;
  /** Every `print` of the measure, in document order. */
  prints: XmlElement[];
  firstSound: XmlElement | null;
  firstAttributes: XmlElement | null;
  notes: XmlElement[];
  forwards: XmlElement[];
}

export interface PartIndex {
  element: XmlElement;
  id: string;
  /** The part's first `attributes` hides its staff (`staff-details print-object="no"`). */
  hidden: boolean;
  /** Staves declared by the part's first `attributes` (NaN when it declares none). */
  staves: number;
  measures: XmlElement[];
}

export interface ScoreIndex {
  root: XmlElement;
  parts(): readonly PartIndex[];
  /** The part's measures whose `number` text equals `number`, in document order. */
  measuresNumbered(part: PartIndex, number: string): readonly XmlElement[];
  facts(measure: XmlElement): MeasureFacts;
  /** Whether any part is written on more than one staff. */
  multiStaff(): boolean;
}

/** Checks that the document is partwise MusicXML and returns its root element. */
export function partwiseRoot(xmlDoc: XmlDocument | null | undefined): XmlElement {
  const root = xmlDoc?.documentElement ?? null;
  if (!root) throw new ScoreAnalysisError('the document has no root element');
  const rootName = nameOf(root);
  // Browsers report XML syntax errors inside the document instead of throwing.
  if (rootName === 'parsererror' || childElements(root, 'parsererror').length > 0) {
    throw new ScoreAnalysisError('the document is not well-formed XML');
  }
  if (rootName !== 'score-partwise') {
    throw new ScoreAnalysisError(`not partwise MusicXML: the root element is <${rootName}>, expected <score-partwise>`);
  }
  return root;
}

function readPart(part: XmlElement): PartIndex {
  const measures = childElements(part, 'measure');
  const firstAttributes = firstDescendant(part, 'attributes');
  const details = firstDescendant(firstAttributes, 'staff-details');
  const staves = firstDescendant(firstAttributes, 'staves');
  return {
    element: part,
    id: part.getAttribute('id') ?? '',
    hidden: details?.getAttribute('print-object') === 'no',
    staves: staves ? parseInt(textOf(staves) ?? '', 10) : NaN,
    measures,
  };
}

function byNumber(measures: readonly XmlElement[]): Map<string, XmlElement[]> {
  const map = new Map<string, XmlElement[]>();
  for (const m of measures) {
    const key = m.getAttribute('number') ?? '';
    const list = map.get(key);
    if (list) list.push(m);
    else map.set(key, [m]);
  }
  return map;
}

/**
 * Gathers what the rules read from a measure in one walk over its subtree. Notes, `print` and
 * `attributes` are recorded but not entered: MusicXML puts no `print`, `sound`, `attributes`,
 * `forward` or `note` inside them, and notes make up most of a measure.
 */
function gatherFacts(measure: XmlElement): MeasureFacts {
  const facts: MeasureFacts = {
    element: measure,
    number: measure.getAttribute('number') ?? '',
    prints: [],
    firstSound: null,
    firstAttributes: null,
    notes: [],
    forwards: [],
  };
  walkElements(measure, (n) => {
    switch (nameOf(n)) {
      case 'note':
        facts.notes.push(n);
        return 'skip';
      case 'print':
        facts.prints.push(n);
        return 'skip';
      case 'sound':
        facts.firstSound ??= n;
        return false;
      case 'attributes':
        facts.firstAttributes ??= n;
        return 'skip';
      case 'forward':
        facts.forwards.push(n);
        return false;
      default:
        return false;
    }
  });
  return facts;
}

export function indexScore(xmlDoc: XmlDocument): ScoreIndex {
  const root = partwiseRoot(xmlDoc);
  const parts = childElements(root, 'part').map(readPart);
  const numbered = new Map<PartIndex, Map<string, XmlElement[]>>(parts.map((p) => [p, byNumber(p.measures)]));
  const cache = new Map<XmlElement, MeasureFacts>();
  const multiStaff = parts.some((p) => p.staves > 1);
  return {
    root,
    parts: () => parts,
    measuresNumbered: (part, number) => numbered.get(part)?.get(number) ?? [],
    facts(measure) {
      let f = cache.get(measure);
      if (!f) {
        f = gatherFacts(measure);
        cache.set(measure, f);
      }
      return f;
    },
    multiStaff: () => multiStaff,
  };
}

/** The same answers as indexScore, found by scanning the document on every question. */
export function scanScore(xmlDoc: XmlDocument): ScoreIndex {
  const root = partwiseRoot(xmlDoc);
  const parts = (): PartIndex[] => childElements(root, 'part').map(readPart);
  return {
    root,
    parts,
    measuresNumbered: (part, number) => part.measures.filter((m) => (m.getAttribute('number') ?? '') === number),
    facts: gatherFacts,
    multiStaff: () => parts().some((p) => p.staves > 1),
  };
}
