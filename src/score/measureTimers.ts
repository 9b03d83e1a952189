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
