import { describe, expect, it } from 'vitest';
import { untilSecondTurns, WAKE_MAX_MS, WAKE_PAST_MS } from './positionWake.ts';

describe('the position bar wakes when the elapsed second turns', () => {
  it.each([
    // position s, tempo factor, wait ms
    [12.25, 1, 750 + WAKE_PAST_MS],
    [12.999, 1, 1 + WAKE_PAST_MS],
    // Just on a whole second (as the clock reads it): the next one.
    [13, 1, WAKE_MAX_MS],
    [12.9999999, 1, WAKE_MAX_MS],
    // Slower tempo: the song's second lasts longer on the wall clock, but the bar looks at least once a second.
    [12.75, 0.5, 500 + WAKE_PAST_MS],
    [12.25, 0.5, WAKE_MAX_MS],
    [12.25, 1.5, 500 + WAKE_PAST_MS],
    // A tempo or a position that is no number counts as the plain tempo and a full second.
    [12.5, 0, 500 + WAKE_PAST_MS],
    [12.5, Number.NaN, 500 + WAKE_PAST_MS],
    [Number.NaN, 1, WAKE_MAX_MS],
  ])('at %f s and tempo %f: %f ms', (position, rate, wait) => {
    expect(untilSecondTurns(position, rate)).toBeCloseTo(wait, 6);
  });
});
