// How long the measure timer of a timeline entry waits.
//
// The timer of an entry is armed when the entry starts and fires when the next one should start.
// Waiting the entry's nominal duration lets every timer's lateness pile up over a song, so the
// highlight drifts behind the music. Instead the wait is the time left until the entry's end on
// the recording's own clock, read when the timer is armed: a late timer shortens the next wait,
// and the highlight never falls more than one timer's lateness behind.
import { entryEnd, type TimelineEntry } from './timeline.ts';

/** Milliseconds from `position` (seconds in the recording) to the end of entry `index`; never negative. */
export type TimerDelay = (timeline: readonly TimelineEntry[], index: number, position: number) => number;

export const timeLeftInEntry: TimerDelay = (timeline, index, position) => {
  const left = (entryEnd(timeline, index) - position) * 1000;
  return Number.isFinite(left) && left > 0 ? left : 0;
};

/** The entry's nominal duration, whatever the recording says (kept for comparison in benchmarks). */
export const nominalDuration: TimerDelay = (timeline, index) => {
  const ms = (timeline[index]?.measureDuration ?? 0) * 1000;
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
};

/**
 * The wait at a tempo factor `rate`, with `lead` seconds of count-in still to come before the
 * music goes on. Just before a jump back to a loop's start the position still lies at the end of
 * the range, far from the entry that begins: that entry then waits its full length.
 */
export function timeLeftAtTempo(rate: () => number, lead: () => number): TimerDelay {
  return (timeline, index, position) => {
    const entry = timeline[index];
    let at = position;
    if (entry && (at < entry.timePos - 0.25 || at > entryEnd(timeline, index) + 0.25)) at = entry.timePos;
    const factor = rate();
    const left = timeLeftInEntry(timeline, index, at) / (Number.isFinite(factor) && factor > 0 ? factor : 1);
    return left + Math.max(0, lead()) * 1000;
  };
}
