import { describe, expect, it } from 'vitest';
import type { SongSource } from '../songModel.ts';
import { systemStarts } from './systemPlan.ts';

const song = (measures: number, hasPickup: boolean): SongSource => ({ hasPickup, measures: Array.from({ length: measures }) }) as unknown as SongSource;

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
});
