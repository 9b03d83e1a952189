// Measure heights from the MusicXML layout: the structure type of the score and the two height
// rules, a two-staff rule for one part on several staves and a per-part rule for everything else.
// The staff-size percentages a measure sets hold for the later measures of the same analysis.

import type { StaffSizes, StructureType, XMLStructure, XmlDocument, XmlElement } from './types.ts';
import { indexScore, type MeasureFacts, type PartIndex, type ScoreIndex } from './scoreIndex.ts';
import { descendants, firstDescendant, integer, isEmptyElement, textOf } from './xmlAccess.ts';

export function createStaffSizes(): StaffSizes {
  return { currentStaffSizeH1: 100, currentStaffSizeOriginal: 100 };
}

function structureTypeOf(partCount: number, multiStaff: boolean): StructureType {
  if (partCount === 1) return multiStaff ? 'single-part-multi-staff' : 'single-part-single-staff';
  return 'multi-part-complex';
}

function structureOf(index: ScoreIndex, measureNumber: string | undefined): XMLStructure {
  let hasStaffLayout = false;
  let hasSystemLayout = false;
  let hasExplicitLayoutValues = false;
  if (measureNumber !== undefined) {
    for (const part of index.parts()) {
      for (const m of index.measuresNumbered(part, measureNumber)) {
        for (const print of index.facts(m).prints) {
          const staffLayout = firstDescendant(print, 'staff-layout');
          const systemLayout = firstDescendant(print, 'system-layout');
          hasStaffLayout ||= staffLayout !== null;
          hasSystemLayout ||= systemLayout !== null;
          hasExplicitLayoutValues ||=
            firstDescendant(print, 'staff-distance') !== null ||
            firstDescendant(print, 'system-distance') !== null ||
            firstDescendant(print, 'top-system-distance') !== null;
        }
      }
    }
  }
  return {
    type: structureTypeOf(index.parts().length, index.multiStaff()),
    partCount: index.parts().length,
    hasStaffLayout,
    hasSystemLayout,
    hasExplicitLayoutValues,
    hasMultipleStaves: index.multiStaff(),
  };
}

/** Structure type of the score, with the part count and informative layout flags of one measure. */
export function analyzeXMLStructure(xmlDoc: XmlDocument, measureNumber?: string): XMLStructure {
  return structureOf(indexScore(xmlDoc), measureNumber);
}

/** The `staff-size` of the measure's first `attributes` (its first `staff-details`), if any. */
function staffSizeOf(facts: MeasureFacts): number | undefined {
  const details = firstDescendant(facts.firstAttributes, 'staff-details');
  const size = firstDescendant(details, 'staff-size');
  return size ? integer(textOf(size)) : undefined;
}

/** The integer `staff-distance` of the last `staff-layout` of the print that has one. */
function lastStaffDistance(print: XmlElement): number | undefined {
  let value: number | undefined;
  for (const layout of descendants(print, 'staff-layout')) {
    const distance = firstDescendant(layout, 'staff-distance');
    if (distance) value = integer(textOf(distance));
  }
  return value;
}

const isYes = (el: XmlElement, attr: string): boolean => el.getAttribute(attr) === 'yes';

/**
 * Heights of one analysis: the document index, the structure type (computed once) and the
 * staff-size percentages that persist from measure to measure.
 */
export interface MeasureHeights {
  readonly index: ScoreIndex;
  readonly structure: XMLStructure;
  readonly staffSizes: StaffSizes;
  getMeasureHeight: HeightRule;
  getMeasureHeightH1: HeightRule;
  getMeasureHeightOriginal: HeightRule;
}

/**
 * Height of the measure with this number; `lastMeasureHeight` stands in where the measure sets
 * none. Where several measures of a part share the number, `occurrence` (0 for the first) picks
 * the one at the same place in each part; without it every one of them counts.
 */
type HeightRule = (
  measureNumber: string,
  staffDistanceDefault: number,
  staffHeight: number,
  lastMeasureHeight: number,
  PartID?: string,
  occurrence?: number,
) => number;

/**
 * The height rules over `index`. The structure type is computed once here; with `classifyEachTime`
 * it is worked out again for every measure, as a straightforward reading of the rules would.
 */
export function createMeasureHeights(
  index: ScoreIndex,
  staffSizes: StaffSizes = createStaffSizes(),
  classifyEachTime = false,
): MeasureHeights {
  const structure = structureOf(index, undefined);
  const typeNow = (): StructureType => (classifyEachTime ? structureOf(index, undefined).type : structure.type);
  const numbered = (part: PartIndex, measureNumber: string, occurrence: number | undefined): readonly XmlElement[] => {
    const all = index.measuresNumbered(part, measureNumber);
    if (occurrence === undefined) return all;
    const one = all[occurrence];
    return one ? [one] : [];
  };

  const h1: HeightRule = (measureNumber, staffDistanceDefault, staffHeight, lastMeasureHeight, _partId, occurrence) => {
    let previous = lastMeasureHeight;
    if (previous === 0) previous = 2 * staffHeight + staffDistanceDefault;
    const part = index.parts()[0];
    if (!part || part.hidden) return previous;
    const sameNumber = numbered(part, measureNumber, occurrence);
    if (sameNumber.length === 0) return previous;
    const facts = index.facts(sameNumber[sameNumber.length - 1]);
    const size = staffSizeOf(facts);
    if (size !== undefined) staffSizes.currentStaffSizeH1 = size;
    const staff = (staffHeight * staffSizes.currentStaffSizeH1) / 100;
    const distance = (staffDistanceDefault * staffSizes.currentStaffSizeH1) / 100;
    if (facts.prints.length === 0) return previous;
    let result = previous;
    for (const print of facts.prints) {
      if (isEmptyElement(print)) {
        result = isYes(print, 'new-page') || isYes(print, 'new-system') ? 2 * staff + distance : previous;
        continue;
      }
      const written = lastStaffDistance(print);
      result = written !== undefined ? written + 2 * staff : distance + 2 * staff;
    }
    return result;
  };

  const original: HeightRule = (measureNumber, staffDistanceDefault, staffHeight, lastMeasureHeight, _partId, occurrence) => {
    let previous = lastMeasureHeight;
    if (previous === 0) previous = staffHeight;
    let sum = 0;
    let any = false;
    for (const part of index.parts()) {
      if (part.hidden) continue;
      const notTop = part.id !== 'P1';
      for (const measure of numbered(part, measureNumber, occurrence)) {
        const facts = index.facts(measure);
        const size = staffSizeOf(facts);
        if (size !== undefined) staffSizes.currentStaffSizeOriginal = size;
        const staff = (staffHeight * staffSizes.currentStaffSizeOriginal) / 100;
        const distance = (staffDistanceDefault * staffSizes.currentStaffSizeOriginal) / 100;
        for (const print of facts.prints) {
          any = true;
          const newPage = isYes(print, 'new-page');
          if (isEmptyElement(print)) {
            sum += newPage ? staff + (notTop ? distance : 0) : distance + staff;
          } else if (firstDescendant(print, 'system-layout')) {
            sum += staff + (newPage && notTop ? distance : 0);
          } else {
            const written = lastStaffDistance(print);
            sum += written !== undefined ? written + staff : distance + staff;
          }
        }
      }
    }
    return any ? sum : previous;
  };

  return {
    index,
    structure,
    staffSizes,
    getMeasureHeight(measureNumber, staffDistanceDefault, staffHeight, lastMeasureHeight, partId, occurrence) {
      return typeNow() === 'single-part-multi-staff'
        ? h1(measureNumber, staffDistanceDefault, staffHeight, lastMeasureHeight, partId, occurrence)
        : original(measureNumber, staffDistanceDefault, staffHeight, lastMeasureHeight, partId, occurrence);
    },
    getMeasureHeightH1: h1,
    getMeasureHeightOriginal: original,
  };
}

/** One of the height rules over a document; pass `heights` to keep one analysis's staff sizes and index. */
type DocumentHeightRule = (
  xmlDoc: XmlDocument,
  measureNumber: string,
  staffDistanceDefault: number,
  staffHeight: number,
  lastMeasureHeight: number,
  PartID?: string,
  heights?: MeasureHeights,
) => number;

function overDocument(rule: 'getMeasureHeight' | 'getMeasureHeightH1' | 'getMeasureHeightOriginal'): DocumentHeightRule {
  return (xmlDoc, measureNumber, staffDistanceDefault, staffHeight, lastMeasureHeight, PartID, heights = createMeasureHeights(indexScore(xmlDoc))) =>
    heights[rule](measureNumber, staffDistanceDefault, staffHeight, lastMeasureHeight, PartID);
}

/** Height rule by structure type. */
export const getMeasureHeight: DocumentHeightRule = overDocument('getMeasureHeight');

/** Two-staff rule: one part written on two or more staves. */
export const getMeasureHeightH1: DocumentHeightRule = overDocument('getMeasureHeightH1');

/** Per-part rule: single-staff parts and scores of several parts. */
export const getMeasureHeightOriginal: DocumentHeightRule = overDocument('getMeasureHeightOriginal');
