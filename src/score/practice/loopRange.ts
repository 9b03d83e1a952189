// Ranges of timeline entries for the loop, and where a seek lands. A range names timeline
// entries, not measures: with repeats a measure sounds on several passes, and a range holds the
// pass that lies between its ends.
import { entryEnd, type TimelineEntry } from '../timeline.ts';

/** First and last timeline index of a loop, both included, first ≤ last. */
export interface EntryRange {
  first: number;
  last: number;
}

/**
 * The range from the entry `anchor` (the one sounding or last clicked) to the measure record
 * `measure` that was chosen second: the first entry at or after the anchor that plays it, else
 * the last one before the anchor (the range then runs backwards to the anchor). Null when no
 * entry plays the measure or the anchor is not an entry.
 */
export function rangeToMeasure(timeline: readonly TimelineEntry[], anchor: number, measure: number): EntryRange | null {
  if (!timeline[anchor]) return null;
  for (let i = anchor; i < timeline.length; i++) if (timeline[i]!.measure === measure) return { first: anchor, last: i };
  for (let i = anchor - 1; i >= 0; i--) if (timeline[i]!.measure === measure) return { first: i, last: anchor };
  return null;
}

/** The range with both ends inside the timeline, or null when it cannot be. */
export function validRange(timeline: readonly TimelineEntry[], range: EntryRange | null | undefined): EntryRange | null {
  if (!range || !Number.isInteger(range.first) || !Number.isInteger(range.last)) return null;
  if (range.first < 0 || range.last < range.first || range.last >= timeline.length) return null;
  return { first: range.first, last: range.last };
}

/** The range's span in the recording, from the start of its first entry to the end of its last. */
export function rangeSeconds(timeline: readonly TimelineEntry[], range: EntryRange): { start: number; end: number } {
  return { start: timeline[range.first]!.timePos, end: entryEnd(timeline, range.last) };
}

/** The entry after `index`: with a loop, the last entry of the range is followed by its first. */
export function nextEntry(index: number, loop: EntryRange | null): number {
  if (loop && index === loop.last) return loop.first;
  return index + 1;
}

/**
 * The entry whose start lies nearest to `seconds` (a tie goes to the later one); entries without
 * duration (the empty record) are passed over when a sounding entry starts at the same time.
 * −1 for an empty timeline.
 */
export function nearestEntry(timeline: readonly TimelineEntry[], seconds: number): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < timeline.length; i++) {
    const entry = timeline[i]!;
    if (!(entry.measureDuration > 0) && timeline[i + 1]?.timePos === entry.timePos) continue;
    const distance = Math.abs(entry.timePos - seconds);
    if (distance <= bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

/** The entry that sounds at `seconds`: the last one starting at or before it. */
export function entryAt(timeline: readonly TimelineEntry[], seconds: number): number {
  let found = timeline.length ? 0 : -1;
  for (let i = 0; i < timeline.length; i++) {
    if (timeline[i]!.timePos <= seconds + 1e-9) found = i;
    else break;
  }
  return found;
}

/** The neighbour entry for the arrow keys: entries without duration (the empty record) are passed
 *  over, and the walk stays inside the timeline. */
export function stepEntry(timeline: readonly TimelineEntry[], index: number, direction: 1 | -1): number {
  const sounds = (i: number): boolean => (timeline[i]?.measureDuration ?? 0) > 0;
  for (let i = index + direction; i >= 0 && i < timeline.length; i += direction) if (sounds(i)) return i;
  return sounds(index) ? index : Math.max(0, timeline.findIndex((_, i) => sounds(i)));
}
