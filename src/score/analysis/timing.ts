// Measure timing: how long a measure sounds, from its notes, the divisions and the tempo.

import type { MeasureFacts } from './scoreIndex.ts';
import { firstChild, integer } from './xmlAccess.ts';

/** Seconds: 60 ÷ bpm × (measureDurationInDivisions ÷ divisions). */
export function timePerMeasure(bpm: number, divisions: number, measureDurationInDivisions: number): number {
  return (60 / bpm) * (measureDurationInDivisions / divisions);
}

/**
 * Length of the measure's longest voice in divisions. Notes count with their `duration` unless
 * they are a chord's second or later note; grace notes have no duration; `forward` counts,
 * `backup` does not. A measure with nothing that counts is 0 long; an unreadable duration
 * makes the length NaN.
 */
export function measureDurationInDivisionsOf(facts: MeasureFacts): number {
  const sums = new Map<string, number>();
  const add = (el: MeasureFacts['notes'][number]): void => {
    const duration = firstChild(el, 'duration');
    if (!duration) return;
    const voice = firstChild(el, 'voice')?.textContent ?? '1';
    sums.set(voice, (sums.get(voice) ?? 0) + integer(duration.textContent));
  };
  for (const note of facts.notes) {
    if (!firstChild(note, 'chord')) add(note);
  }
  for (const forward of facts.forwards) add(forward);
  let longest = 0;
  for (const sum of sums.values()) {
    if (Number.isNaN(sum)) return NaN;
    if (sum > longest) longest = sum;
  }
  return longest;
}

/** The tempo after this measure: its first `sound`'s `tempo`, integer part, or the one before. */
export function tempoAfter(facts: MeasureFacts, previous: number): number {
  const tempo = facts.firstSound?.getAttribute('tempo');
  return tempo == null ? previous : integer(tempo);
}
