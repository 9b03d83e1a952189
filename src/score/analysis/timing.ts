// Measure timing: how long a measure sounds, from its notes, the divisions and the tempo.

import type { MeasureFacts } from './scoreIndex.ts';
import type { XmlElement } from './types.ts';
import { integer, isElement, nameOf, textOf } from './xmlAccess.ts';
import { amount, inMeasure } from './valueChecks.ts';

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
  const count = (el: XmlElement): void => {
    let duration: XmlElement | null = null;
    let voice: XmlElement | null = null;
    for (let c = el.firstChild; c; c = c.nextSibling) {
      if (!isElement(c)) continue;
      const name = nameOf(c);
      if (name === 'chord') return;
      if (name === 'duration') duration ??= c;
      else if (name === 'voice') voice ??= c;
    }
    if (!duration) return;
    const key = textOf(voice) ?? '1';
    sums.set(key, (sums.get(key) ?? 0) + amount(integer(textOf(duration)), 'duration', inMeasure(facts.number)));
  };
  for (const note of facts.notes) count(note);
  for (const forward of facts.forwards) count(forward);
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
