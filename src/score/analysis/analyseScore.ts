// The whole analysis of one arrangement in the order the score screen runs it: page size,
// playback order lookup, measure walk, timeline, record links.

import type { MeasureRecord, OverlayBox, PageSize, TimelineEntry, XMLStructure, XmlDocument } from './types.ts';
import { getPageSize } from './documentLookup.ts';
import { createScoreAnalysis, guarded } from './measureWalk.ts';
import { lookupPlaybackOrder, type PlaybackOrderLookup, type PlaybackOrderTables } from './playbackOrder.ts';
import { buildMeasureSequence, linkMeasureSequence } from './timeline.ts';
import { partwiseRoot } from './scoreIndex.ts';

/** Staff height in tenths: a five-line staff of four spaces of ten tenths. */
export const STAFF_HEIGHT = 40;

export interface ScoreAnalysisResult<Overlay = unknown> {
  page: PageSize;
  measuresInfo: MeasureRecord<Overlay>[];
  arr_measureSequence: TimelineEntry[];
  /** The table the timeline was built from (fallback: true when the name found none). */
  playbackOrder: PlaybackOrderLookup;
  /** Structure type of the score, which chose the height rule. */
  structure: XMLStructure;
}

/**
 * Analyses one partwise MusicXML document with the playback order table `orderName` (or a table
 * given directly). Throws ScoreAnalysisError, and only that, when the document cannot be
 * analysed; missing or unreadable values inside a valid document flow into the numbers.
 */
export function analyseScore<Overlay = unknown>(
  xmlDoc: XmlDocument,
  tables: PlaybackOrderTables | null | undefined,
  orderName: string,
  table?: readonly number[],
): ScoreAnalysisResult<Overlay> {
  return guarded(() => {
    partwiseRoot(xmlDoc);
    const page = getPageSize(xmlDoc);
    const playbackOrder: PlaybackOrderLookup = table
      ? { name: orderName, table, fallback: false }
      : lookupPlaybackOrder(tables, orderName);
    const analysis = createScoreAnalysis(xmlDoc);
    const measuresInfo = analysis.extractMeasureInfo<Overlay>(STAFF_HEIGHT);
    const arr_measureSequence = buildMeasureSequence(measuresInfo, playbackOrder.table);
    linkMeasureSequence(measuresInfo, arr_measureSequence);
    return { page, measuresInfo, arr_measureSequence, playbackOrder, structure: analysis.structure };
  });
}

/** The overlay rectangle of a record on its page. */
export function overlayBox(record: MeasureRecord): OverlayBox {
  return {
    pageNum: record.pageNum,
    x: record.xPos,
    y: record.yPos + record.global_yOffset,
    width: record.width,
    height: record.height,
  };
}
