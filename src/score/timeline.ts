// Types the score screen shares between the analysis results, the overlays and the controller.
// The analysis produces records and timeline entries with more fields; the screen needs these.

/** One played measure of the timeline. */
export interface TimelineEntry {
  id: number;
  measure: number;
  measureDuration: number;
  timePos: number;
  rectObject: number;
}

/** Where an entry ends on the recording's clock: the next entry's start, or for the last entry its
 *  own start plus its duration. */
export function entryEnd(timeline: readonly TimelineEntry[], index: number): number {
  const next = timeline[index + 1];
  if (next) return next.timePos;
  const entry = timeline[index];
  return entry ? entry.timePos + entry.measureDuration : 0;
}
