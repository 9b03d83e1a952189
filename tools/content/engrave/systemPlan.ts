// Where systems break: a number of measures per system chosen from how busy the measures are,
// the pickup kept with the first system.

import type { SongSource } from '../songModel.ts';

/** Events a system comfortably holds (a measure counts its events plus one). */
const SYSTEM_CAPACITY = 20;

/** Measures per system; with chord diagrams every chord counts as one more event. */
export function measuresPerSystem(song: SongSource, extra = 0, diagrams = false): number {
  const full = song.measures.filter((m) => m.number > 0);
  const weightOf = (m: (typeof full)[number]): number =>
    m.events.length + 1 + (diagrams ? m.events.filter((e) => e.chord).length : 0);
  const weight = full.reduce((sum, m) => sum + weightOf(m), 0) / Math.max(1, full.length);
  return Math.min(8, Math.max(2, Math.floor(SYSTEM_CAPACITY / weight)) + extra);
}

/** Index of the first measure of every system: about `perSystem` full measures each, spread evenly. */
export function systemStarts(song: SongSource, perSystem: number): number[] {
  const first = song.hasPickup ? 1 : 0;
  const full = song.measures.length - first;
  let count = Math.max(1, Math.ceil(full / perSystem));
  // No system of a single measure: its neighbours take it.
  if (count > 1 && Math.floor(full / count) < 2) count--;
  const starts: number[] = [0];
  let next = first;
  for (let k = 0; k < count - 1; k++) {
    next += Math.ceil((full - (next - first)) / (count - k));
    starts.push(next);
  }
  return starts;
}
