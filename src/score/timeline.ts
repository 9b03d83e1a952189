// Where timeline entries end on the recording's clock.
import type { TimelineEntry } from './analysis/index.ts';

export type { TimelineEntry };

/** The next entry's start, or for the last entry its own start plus its duration. */
export function entryEnd(timeline: readonly TimelineEntry[], index: number): number {
  const next = timeline[index + 1];
  if (next) return next.timePos;
  const entry = timeline[index];
  return entry ? entry.timePos + entry.measureDuration : 0;
}
