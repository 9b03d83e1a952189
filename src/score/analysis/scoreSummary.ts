// Facts about one analysis that whoever prepares a song wants to check: how many measures and
// pages, how long the timeline runs, which measures never sound, which overlays leave the page.

import type { MeasureRecord, OverlayBox, PageSize, TimelineEntry } from './types.ts';
import { overlayBox } from './analyseScore.ts';
import { firstEntries, timelineDuration } from './timeline.ts';

export interface OverlayOutside {
  measureIndex: number;
  measureName: string;
  box: OverlayBox;
}

export interface ScoreSummary {
  /** Records of real measures (the empty record not counted). */
  measureCount: number;
  hasEmptyRecord: boolean;
  /** Highest page number any measure is drawn on. */
  pageCount: number;
  timelineEntries: number;
  /** Seconds from the first entry's start to the last entry's end. */
  timelineDuration: number;
  /** Records no timeline entry plays (the empty record not counted). */
  neverPlayed: MeasureRecord[];
  /** Records lasting 0 s: no tempo or divisions yet, nothing with a duration, or unreadable durations. */
  zeroDuration: MeasureRecord[];
  /** Overlays that do not lie wholly on the page, or have no position or size. */
  outsidePage: OverlayOutside[];
}

const isEmptyRecord = (r: MeasureRecord, i: number): boolean => i === 0 && r.measureName === '0' && r.pageNum === 0;

export function isOnPage(box: OverlayBox, page: PageSize): boolean {
  const values = [box.x, box.y, box.width, box.height];
  if (!values.every(Number.isFinite)) return false;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= page.width && box.y + box.height <= page.height;
}

export function summariseScore(
  page: PageSize,
  measuresInfo: readonly MeasureRecord[],
  arr_measureSequence: readonly TimelineEntry[],
): ScoreSummary {
  const hasEmptyRecord = measuresInfo.length > 0 && isEmptyRecord(measuresInfo[0], 0);
  const measures = hasEmptyRecord ? measuresInfo.slice(1) : measuresInfo.slice();
  const played = firstEntries(arr_measureSequence);
  const outsidePage: OverlayOutside[] = [];
  for (const r of measures) {
    const box = overlayBox(r);
    if (!isOnPage(box, page)) outsidePage.push({ measureIndex: r.measureIndex, measureName: r.measureName, box });
  }
  return {
    measureCount: measures.length,
    hasEmptyRecord,
    pageCount: measures.reduce((n, r) => (Number.isFinite(r.pageNum) && r.pageNum > n ? r.pageNum : n), 0),
    timelineEntries: arr_measureSequence.length,
    timelineDuration: timelineDuration(arr_measureSequence),
    neverPlayed: measures.filter((r) => !played.has(r.measureIndex)),
    zeroDuration: measures.filter((r) => r.measureDuration === 0),
    outsidePage,
  };
}
