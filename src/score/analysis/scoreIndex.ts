// One pass over a partwise MusicXML document that finds its parts and measures and indexes the
// measures of every part by their `number` text, so that the height rules look a measure up
// instead of scanning the parts. Facts about a measure's subtree are gathered once, on first use.

import type { XmlDocument, XmlElement } from './types.ts';
import { childElements, firstDescendant, nameOf, walkElements } from './xmlAccess.ts';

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
  byNumber: Map<string, XmlElement[]>;
}

export interface ScoreIndex {
  root: XmlElement;
  parts: PartIndex[];
  facts(measure: XmlElement): MeasureFacts;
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

function indexPart(part: XmlElement): PartIndex {
  const measures = childElements(part, 'measure');
  const byNumber = new Map<string, XmlElement[]>();
  for (const m of measures) {
    const key = m.getAttribute('number') ?? '';
    const list = byNumber.get(key);
    if (list) list.push(m);
    else byNumber.set(key, [m]);
  }
  const firstAttributes = firstDescendant(part, 'attributes');
  const details = firstDescendant(firstAttributes, 'staff-details');
  const staves = firstDescendant(firstAttributes, 'staves');
  return {
    element: part,
    id: part.getAttribute('id') ?? '',
    hidden: details?.getAttribute('print-object') === 'no',
    staves: staves ? parseInt(staves.textContent ?? '', 10) : NaN,
    measures,
    byNumber,
  };
}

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
  walkElements(measure, (el) => {
    switch (nameOf(el)) {
      case 'print':
        facts.prints.push(el);
        break;
      case 'sound':
        facts.firstSound ??= el;
        break;
      case 'attributes':
        facts.firstAttributes ??= el;
        break;
      case 'note':
        facts.notes.push(el);
        break;
      case 'forward':
        facts.forwards.push(el);
        break;
    }
  });
  return facts;
}

export function indexScore(xmlDoc: XmlDocument): ScoreIndex {
  const root = partwiseRoot(xmlDoc);
  const parts = childElements(root, 'part').map(indexPart);
  const cache = new Map<XmlElement, MeasureFacts>();
  return {
    root,
    parts,
    facts(measure) {
      let f = cache.get(measure);
      if (!f) {
        f = gatherFacts(measure);
        cache.set(measure, f);
      }
      return f;
    },
  };
}
