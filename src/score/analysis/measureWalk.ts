// The measure walk: one pass over the first part's measures that builds the measure records,
// timing and geometry side by side.

import type { MeasureRecord, StaffSizes, XMLStructure, XmlDocument, XmlElement } from './types.ts';
import { indexScore, scanScore, ScoreAnalysisError, type ScoreIndex } from './scoreIndex.ts';
import { createMeasureHeights, createStaffSizes, type MeasureHeights } from './measureHeight.ts';
import { readLayoutDefaults } from './documentLookup.ts';
import { measureDurationInDivisionsOf, tempoAfter, timePerMeasure } from './timing.ts';
import { decimal, firstDescendant, integer, textOf } from './xmlAccess.ts';
import { amount, inMeasure } from './valueChecks.ts';

/** The record that stands at index 0 before a first measure numbered 1. */
export function emptyMeasureRecord<Overlay = unknown>(): MeasureRecord<Overlay> {
  return {
    measureIndex: 0,
    measureName: '0',
    measureSequenceID: -1,
    xOffset: 0,
    yOffset: 0,
    xPos: 0,
    yPos: 0,
    global_yOffset: 0,
    sum_MeasureHeights: 0,
    newPage: null,
    newSystem: 0,
    pageNum: 0,
    systemIndex: 0,
    width: 0,
    height: 0,
    totalHeight: 0,
    tempo: 0,
    timePos: 0,
    measureDuration: 0,
    beats: 0,
    beatType: 0,
    measureDurationInDivisions: 0,
    divisions: 0,
    rectObject: null,
  };
}

/** One analysis of one document: its index, structure type and staff-size state. */
export interface ScoreAnalysis {
  readonly structure: XMLStructure;
  readonly staffSizes: StaffSizes;
  readonly heights: MeasureHeights;
  /** Builds the measure records; run it once per analysis (the staff sizes carry over). */
  extractMeasureInfo<Overlay = unknown>(staffHeight: number): MeasureRecord<Overlay>[];
}

/**
 * One analysis of the document. `straightforward` makes it scan the document for every measure
 * instead of using the index (the same results, slower; used as a reference).
 */
export function createScoreAnalysis(xmlDoc: XmlDocument, straightforward = false): ScoreAnalysis {
  const index = straightforward ? scanScore(xmlDoc) : indexScore(xmlDoc);
  const staffSizes = createStaffSizes();
  const heights = createMeasureHeights(index, staffSizes, straightforward);
  return {
    structure: heights.structure,
    staffSizes,
    heights,
    extractMeasureInfo<Overlay>(staffHeight: number) {
      return walkMeasures<Overlay>(xmlDoc, index, heights, staffHeight);
    },
  };
}

/**
 * The measure records of the score, for a staff height in tenths (40 for a five-line staff).
 * Throws ScoreAnalysisError, and only that, when the document is not partwise MusicXML.
 */
export function extractMeasureInfo<Overlay = unknown>(xmlDoc: XmlDocument, staffHeight: number): MeasureRecord<Overlay>[] {
  return guarded(() => createScoreAnalysis(xmlDoc).extractMeasureInfo<Overlay>(staffHeight));
}

/** Runs an analysis step so that any failure leaves it as one ScoreAnalysisError. */
export function guarded<T>(step: () => T): T {
  try {
    return step();
  } catch (err) {
    if (err instanceof ScoreAnalysisError) throw err;
    const message = err instanceof Error ? err.message : String(err);
    throw new ScoreAnalysisError(`the score could not be analysed: ${message}`, { cause: err });
  }
}

function walkMeasures<Overlay>(xmlDoc: XmlDocument, index: ScoreIndex, heights: MeasureHeights, staffHeight: number): MeasureRecord<Overlay>[] {
  const records: MeasureRecord<Overlay>[] = [];
  const part = index.parts()[0];
  if (!part) return records;
  const defaults = readLayoutDefaults(xmlDoc);

  // Timing state.
  let tempo = 0;
  let divisions = 0;
  let elapsed = 0;
  // Geometry state.
  let pageLeft = defaults.pageLeftMargin;
  let pageTop = defaults.pageTopMargin;
  let globalYOffset = pageTop + defaults.topSystemDistance;
  let systemHeights = 0;
  let pageNum = 1;
  let pageCounter = 1;
  let yOffset = 0;
  let systemIndex = 1;
  let xOffset = 0;
  let previousHeight = 0;
  // Before the first `print` the measures start at the default system left margin.
  let systemLeft = defaults.systemLeftMargin;
  let newPage: string | null = null;
  let newSystem: string | null = null;

  // Measures that share a number (or have none) are matched across the parts by their place
  // among the measures of that number.
  const seen = new Map<string, number>();
  part.measures.forEach((measure: XmlElement, j: number) => {
    const facts = index.facts(measure);
    const number = facts.number;
    const occurrence = seen.get(number) ?? 0;
    const where = inMeasure(number);
    seen.set(number, occurrence + 1);
    if (j === 0 && parseFloat(number) === 1) records.push(emptyMeasureRecord<Overlay>());

    // Geometry.
    const h = amount(heights.getMeasureHeight(number, defaults.staffDistance, staffHeight, previousHeight, part.id, occurrence), 'height', where);
    previousHeight = h;
    if (j === 0) systemHeights = h;
    const print = facts.prints[0];
    if (print) {
      newSystem = print.getAttribute('new-system');
      newPage = print.getAttribute('new-page');
      if (newSystem === 'yes') {
        systemIndex += 1;
        xOffset = 0;
        if (h > 0) systemHeights += h;
      }
      if (newPage === 'yes') {
        pageLeft = defaults.pageLeftMargin;
        pageTop = defaults.pageTopMargin;
        const written = print.getAttribute('page-number');
        if (written != null && written.trim() !== '') {
          pageNum = integer(written);
        } else {
          pageCounter += 1;
          pageNum = pageCounter;
        }
        systemIndex = 1;
        xOffset = 0;
        yOffset = h;
        systemHeights = 0;
      }
      const margins = firstDescendant(firstDescendant(print, 'page-layout'), 'page-margins');
      if (margins) {
        const left = firstDescendant(margins, 'left-margin');
        const top = firstDescendant(margins, 'top-margin');
        if (left) pageLeft = amount(decimal(textOf(left)), 'left-margin', where);
        if (top) pageTop = amount(decimal(textOf(top)), 'top-margin', where);
      }
      systemLeft = defaults.systemLeftMargin;
      let systemDistance = 0;
      const systemLayout = firstDescendant(print, 'system-layout');
      if (systemLayout) {
        const left = firstDescendant(firstDescendant(systemLayout, 'system-margins'), 'left-margin');
        const distance = firstDescendant(systemLayout, 'system-distance');
        const top = firstDescendant(systemLayout, 'top-system-distance');
        if (left) systemLeft = amount(decimal(textOf(left)), 'system left-margin', where);
        if (distance) systemDistance = amount(decimal(textOf(distance)), 'system-distance', where);
        if (top) globalYOffset = pageTop + amount(decimal(textOf(top)), 'top-system-distance', where);
      } else if (newPage === 'yes') {
        globalYOffset = pageTop + defaults.topSystemDistance;
      }
      yOffset += systemDistance;
    }

    // Timing.
    tempo = amount(tempoAfter(facts, tempo), 'tempo', where);
    let beats: string | 0 = 0;
    let beatType: string | 0 = 0;
    if (facts.firstAttributes) {
      const div = firstDescendant(facts.firstAttributes, 'divisions');
      if (div) divisions = amount(integer(textOf(div)), 'divisions', where);
      const time = firstDescendant(facts.firstAttributes, 'time');
      if (time) {
        beats = textOf(firstDescendant(time, 'beats')) ?? 0;
        beatType = textOf(firstDescendant(time, 'beat-type')) ?? 0;
      }
    }
    const inDivisions = amount(measureDurationInDivisionsOf(facts), 'duration', where);
    const formula = timePerMeasure(tempo, divisions, inDivisions);
    // Without a tempo, divisions or readable durations the formula has no finite value; such a
    // measure lasts 0 s so that the timeline stays finite.
    const measureDuration = Number.isFinite(formula) ? formula : 0;
    const timePos = elapsed > 0 ? elapsed : 0;
    elapsed += measureDuration;

    const width = amount(decimal(measure.getAttribute('width')), 'width', where);
    records.push({
      measureIndex: records.length,
      measureName: number,
      measureSequenceID: -1,
      xOffset,
      yOffset,
      xPos: pageLeft + systemLeft + xOffset,
      yPos: systemHeights - h + yOffset,
      global_yOffset: globalYOffset,
      sum_MeasureHeights: systemHeights - h,
      newPage,
      newSystem,
      pageNum,
      systemIndex,
      width,
      height: h,
      totalHeight: 0,
      tempo,
      timePos,
      measureDuration,
      beats,
      beatType,
      measureDurationInDivisions: inDivisions,
      divisions,
      rectObject: null,
    });
    // Sums of large but finite values may still overflow.
    const record = records[records.length - 1]!;
    for (const field of ['xPos', 'yPos', 'global_yOffset', 'yOffset', 'timePos'] as const) amount(Math.abs(record[field]), field, where);
    xOffset += width;
  });
  return records;
}
