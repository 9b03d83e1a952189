// The measure timeline: one entry per played measure, with its start time in the recording, and
// the link from each measure record to the first entry that plays it.

import type { MeasureRecord, TimelineEntry } from './types.ts';

/**
 * Position in the table at which the timeline starts: the first record's number (0 for the
 * empty record and for a pickup). A first measure not numbered with a whole number starts at 0.
 */
export function timelineStart(records: readonly MeasureRecord[]): number {
  const name = records[0]?.measureName ?? '0';
  return /^\s*[+-]?\d+\s*$/.test(name) ? parseInt(name, 10) : 0;
}

/**
 * The timeline `arr_measureSequence`: positions s … s + L − 1 of the table in order; positions
 * outside the table and values that name no record are skipped without using time.
 */
export function buildMeasureSequence(records: readonly MeasureRecord[], table: readonly number[]): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  const start = timelineStart(records);
  let time = 0;
  for (let p = start; p < start + table.length; p++) {
    if (p < 0 || p >= table.length) continue;
    const m = table[p];
    if (!Number.isInteger(m) || m < 0 || m >= records.length) continue;
    const duration = records[m].measureDuration;
    entries.push({ id: p, measure: m, measureDuration: duration, timePos: time, rectObject: 0 });
    time += duration;
  }
  return entries;
}

/** Timeline index of the first entry per record index. */
export function firstEntries(sequence: readonly TimelineEntry[]): Map<number, number> {
  const first = new Map<number, number>();
  sequence.forEach((entry, i) => {
    if (!first.has(entry.measure)) first.set(entry.measure, i);
  });
  return first;
}

/** Sets every record's `measureSequenceID` to its first timeline entry, −1 when none plays it. */
export function linkMeasureSequence<R extends MeasureRecord>(records: R[], sequence: readonly TimelineEntry[]): R[] {
  const first = firstEntries(sequence);
  records.forEach((record, i) => {
    record.measureSequenceID = first.get(i) ?? -1;
  });
  return records;
}

/** Where the timeline ends (seconds). */
export function timelineDuration(sequence: readonly TimelineEntry[]): number {
  const last = sequence[sequence.length - 1];
  return last ? last.timePos + last.measureDuration : 0;
}
