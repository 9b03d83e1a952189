// When the position bar next has something to show while playing: the elapsed time, shown in
// whole seconds, turns to its next second. The bar sleeps until then, not polling in between.

/** The longest the bar sleeps (a clock that stands still, as during a count-in, is looked at again). */
export const WAKE_MAX_MS = 1000;
/** Past the turn by this much, so the wake does not find the second just short of turning. */
export const WAKE_PAST_MS = 15;

/** Milliseconds from song position `position` (seconds) until its next whole second, at tempo
 *  factor `rate` (1 when not a positive number), plus the margin; at most WAKE_MAX_MS. */
export function untilSecondTurns(position: number, rate: number): number {
  const factor = Number.isFinite(rate) && rate > 0 ? rate : 1;
  const left = Number.isFinite(position) ? Math.floor(position + 1e-6) + 1 - position : 1;
  return Math.min(WAKE_MAX_MS, Math.max(0, (left / factor) * 1000) + WAKE_PAST_MS);
}
