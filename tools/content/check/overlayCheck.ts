// Compares the measure overlays the score screen computes from a MusicXML file with the measure
// boxes of the engraved pages: the largest difference of any edge, in tenths.

import { analyseScore, overlayBox, timelineDuration, type PlaybackOrderTables } from '../../../src/score/analysis/index.ts';
import { parseXmlText } from '../../../src/score/analysis/nodeXml.ts';
import type { PageBoxes } from '../engrave/measureBoxes.ts';

export interface OverlayComparison {
  /** Largest difference of x, top, width or height over all measures, in tenths. */
  maxError: number;
  /** The measure with that difference. */
  worst: string;
  problems: string[];
  /** End of the timeline the score screen builds with the song's playback order (seconds). */
  seconds: number;
}

export function compareOverlays(
  xml: string,
  pages: PageBoxes[],
  tables: PlaybackOrderTables | null = null,
  orderName = 'PA00',
): OverlayComparison {
  const { measuresInfo, page, arr_measureSequence } = analyseScore(parseXmlText(xml), tables, orderName);
  const problems: string[] = [];
  const boxes = pages.flatMap((p) => p.measures);
  // The empty record precedes a first measure numbered 1; it has no box.
  const records = measuresInfo[0]?.measureName === '0' && boxes[0]?.n !== '0' ? measuresInfo.slice(1) : measuresInfo;
  if (records.length !== boxes.length) problems.push(`${records.length} measure records but ${boxes.length} engraved measures`);
  const first = pages[0];
  if (first && (Math.abs(page.width - first.width) > 0.01 || Math.abs(page.height - first.height) > 0.01)) {
    problems.push(`page size ${page.width} × ${page.height} tenths, engraved ${first.width} × ${first.height}`);
  }
  let maxError = 0;
  let worst = '';
  records.forEach((record, i) => {
    const box = boxes[i];
    if (!box) return;
    if (record.measureName !== box.n) problems.push(`record ${record.measureIndex} is measure ${record.measureName}, engraved ${box.n}`);
    const overlay = overlayBox(record);
    if (overlay.pageNum !== box.page) problems.push(`measure ${box.n} is on page ${overlay.pageNum}, engraved on page ${box.page}`);
    const error = Math.max(
      Math.abs(overlay.x - box.x),
      Math.abs(overlay.y - box.top),
      Math.abs(overlay.width - box.width),
      Math.abs(overlay.height - box.height),
    );
    if (!(error <= maxError)) {
      maxError = Number.isFinite(error) ? error : Infinity;
      worst = box.n;
    }
  });
  return { maxError, worst, problems, seconds: timelineDuration(arr_measureSequence) };
}
