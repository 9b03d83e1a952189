import { describe, expect, it } from 'vitest';
import { parseSongSource } from '../songSource.ts';
import { arrangementOf } from './arrangements.ts';
import { capoFor } from './capo.ts';

const song = (key: string, chords: string[]) =>
  parseSongSource(`lnr: 01\ntitle: X\nkey: ${key}\ntime: 4/4\ntempo: 90\nmelody:\n${chords.map((c) => `[${c}]C5:1 |`).join(' ')}\n`, 'x.song');

describe('capo', () => {
  it.each([
    ['G major needs none', 'G', ['G', 'C', 'D7', 'Em'], 0, ['G', 'C', 'D7', 'Em']],
    ['F major: D shapes at the third fret', 'F', ['F', 'Bb', 'C7', 'Dm'], 3, ['D', 'G', 'A7', 'Bm']],
    ['B flat major: A shapes at the first fret', 'Bb', ['Bb', 'Eb', 'F7'], 1, ['A', 'D', 'E7']],
    ['E flat major: D shapes at the first fret', 'Eb', ['Eb', 'Ab', 'Bb7'], 1, ['D', 'G', 'A7']],
  ])('%s', (_name, key, chords, fret, shapes) => {
    const source = song(key, chords);
    expect(capoFor(source)).toBe(fret);
    const guitar = arrangementOf(source, 'guitar');
    expect(guitar.capo).toBe(fret);
    expect(guitar.parts[0].measures.map((m) => m[0][0].harmony?.text)).toEqual(shapes);
    // The other arrangements keep the sounding chords.
    expect(arrangementOf(source, 'melody').parts[0].measures.map((m) => m[0][0].harmony?.text)).toEqual(chords);
  });
});
