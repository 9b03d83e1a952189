import { describe, expect, it } from 'vitest';
import type { SongSource } from '../songModel.ts';
import { measuresPerSystem, systemStarts } from './systemPlan.ts';

const song = (measures: number, hasPickup: boolean, phraseEnds: number[] = []): SongSource =>
  ({ hasPickup, measures: Array.from({ length: measures }, (_, i) => ({ number: i, phraseEnd: phraseEnds.includes(i) })) }) as unknown as SongSource;

describe('systemStarts', () => {
  it.each([
    ['even systems', 8, false, 4, [0, 4]],
    ['the pickup stays with the first system', 17, true, 5, [0, 5, 9, 13]],
    ['nine measures spread as three times three', 9, false, 4, [0, 3, 6]],
    ['no system of a single measure', 10, true, 2, [0, 4, 6, 8]],
    ['a short song in one system', 3, false, 2, [0]],
  ])('%s', (_name, measures, pickup, perSystem, starts) => {
    expect(systemStarts(song(measures, pickup), perSystem)).toEqual(starts);
  });

  it.each([
    // Measure indices of the phrase ends (the `/` after their bar line).
    ['systems break at the phrase ends', 13, true, [4, 8], 4, [0, 5, 9]],
    ['short phrases share a system', 9, false, [1, 3, 5, 7], 4, [0, 4, 8]],
    ['a long phrase is split evenly', 13, false, [9], 4, [0, 4, 7, 10]],
    ['uneven phrases stay phrases', 11, true, [3, 7], 4, [0, 4, 8]],
  ])('%s', (_name, measures, pickup, ends, perSystem, starts) => {
    expect(systemStarts(song(measures, pickup, ends), perSystem)).toEqual(starts);
  });
});

describe('measuresPerSystem', () => {
  const lead = (time: string, tempo: number, eventsPerBar: number): SongSource => {
    const [beats, beatType] = time.split('/').map(Number);
    return {
      tempo,
      time: { beats, beatType },
      hasPickup: false,
      measures: Array.from({ length: 8 }, (_, i) => ({ number: i + 1, events: Array.from({ length: eventsPerBar }, () => ({})) })),
    } as unknown as SongSource;
  };
  it.each([
    ['four bars in 4/4', '4/4', 100, 4, 4],
    ['four bars in 3/4', '3/4', 96, 3, 4],
    ['two bars in a slow tune', '6/8', 72, 5, 2],
    ['fewer bars where they are busy', '4/4', 120, 9, 3],
    ['two bars of sixteenths', '4/4', 100, 16, 2],
  ])('%s', (_name, time, tempo, events, expected) => {
    expect(measuresPerSystem(lead(time, tempo, events))).toBe(expected);
  });
});
