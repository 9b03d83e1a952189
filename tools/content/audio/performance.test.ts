import { describe, expect, it } from 'vitest';
import type { SourceEvent } from '../songModel.ts';
import { playbackOrderOf } from '../playbackOrder.ts';
import { note, rest, sketchSong } from './fixtureSong.ts';
import { performanceOf } from './performance.ts';
import type { MidiEvent, MidiTrack } from './smf.ts';

type NoteOn = Extract<MidiEvent, { type: 'noteOn' }>;

/** Note-ons grouped by tick: "tick: key key …". */
function strikes(track: MidiTrack): string[] {
  const byTick = new Map<number, number[]>();
  for (const e of track.events) {
    if (e.type === 'noteOn') byTick.set(e.tick, [...(byTick.get(e.tick) ?? []), e.key]);
  }
  return [...byTick].sort((a, b) => a[0] - b[0]).map(([t, keys]) => `${t}: ${keys.sort((a, b) => a - b).join(' ')}`);
}

/** Every note-on is released later, before the track ends, and no key is struck while it sounds. */
function expectWellFormed(track: MidiTrack): void {
  const sounding = new Map<string, number>();
  const events = [...track.events].sort((a, b) => a.tick - b.tick || (a.type === 'noteOff' ? -1 : 1));
  for (const e of events) {
    if (e.type !== 'noteOn' && e.type !== 'noteOff') continue;
    const id = `${e.channel}/${e.key}`;
    if (e.type === 'noteOn') {
      expect(sounding.has(id), `key ${id} struck again at ${e.tick} while sounding`).toBe(false);
      sounding.set(id, e.tick);
    } else {
      expect(sounding.get(id), `key ${id} released at ${e.tick} without sounding`).toBeLessThan(e.tick);
      sounding.delete(id);
    }
    expect(e.tick).toBeLessThanOrEqual(track.endTick);
  }
  expect([...sounding.keys()]).toEqual([]);
}

describe('melody', () => {
  it('merges tied notes across the bar line into one note', () => {
    const song = sketchSong('. .', {
      fill: (i) => (i === 0 ? [rest(16), note(67, 16, { tieStart: true })] : [note(67, 16, { tieStop: true }), rest(16)]),
    });
    const melody = performanceOf(song, [0, 1, 2]).tracks[1];
    expect(melody.events.filter((e) => e.type === 'noteOn' || e.type === 'noteOff')).toEqual([
      { tick: 960, type: 'noteOn', channel: 0, key: 67, velocity: 92 },
      { tick: 2856, type: 'noteOff', channel: 0, key: 67 },
    ]);
  });

  it('plays the measures along the order, repeats written out, first measure at tick 0', () => {
    const song = sketchSong('. . :| .', { fill: (i) => [note(60 + 2 * i, 32)] });
    const perf = performanceOf(song, playbackOrderOf(song));
    expect(strikes(perf.tracks[1])).toEqual(['0: 60', '1920: 62', '3840: 60', '5760: 62', '7680: 64']);
    expect(perf.endTick).toBe(9600);
    expectWellFormed(perf.tracks[1]);
  });

  it.each([
    [120, 500_000],
    [92, 652_174], // 652 173.9 µs, rounded
    [60, 1_000_000],
  ])('tempo %i gives %i µs per quarter', (tempo, micros) => {
    expect(performanceOf(sketchSong('.', { tempo }), [0, 1]).microsPerQuarter).toBe(micros);
  });
});

describe('accompaniment from the chord symbols', () => {
  it.each([
    [
      '4/4: chord on every beat, bass root on 1 and fifth on 3',
      { beats: 4, beatType: 4 },
      false,
      [[note(60, 32, { chord: 'C' })]],
      ['0: 48 60 64 67', '480: 60 64 67', '960: 43 60 64 67', '1440: 60 64 67'],
    ],
    [
      '3/4 minor: bass on 1 only',
      { beats: 3, beatType: 4 },
      false,
      [[note(69, 24, { chord: 'Am' })]],
      ['0: 45 57 60 64', '480: 57 60 64', '960: 57 60 64'],
    ],
    [
      '6/8 in two dotted-quarter beats, slash bass',
      { beats: 6, beatType: 8 },
      false,
      [[note(64, 24, { chord: 'C/E' })]],
      ['0: 40 60 64 67', '720: 60 64 67'],
    ],
    [
      '3/4 pickup: its beat is the last of a measure, a new chord brings its bass',
      { beats: 3, beatType: 4 },
      true,
      [[note(67, 8, { chord: 'G7' })], [note(72, 24, { chord: 'C' })]],
      ['0: 43 55 59 62 65', '480: 48 60 64 67', '960: 60 64 67', '1440: 60 64 67'],
    ],
    [
      'chord change on an off-beat eighth',
      { beats: 4, beatType: 4 },
      false,
      [[note(60, 4, { chord: 'C' }), note(62, 4, { chord: 'F' }), note(64, 8), note(65, 8), note(67, 8)]],
      ['0: 48 60 64 67', '240: 41 53 57 60', '480: 53 57 60', '960: 48 53 57 60', '1440: 53 57 60'],
    ],
    [
      'silent until the first chord, which then holds into the next measure',
      { beats: 4, beatType: 4 },
      false,
      [[rest(8), note(60, 8, { chord: 'C' }), note(62, 16)], [note(64, 32)]],
      ['480: 48 60 64 67', '960: 43 60 64 67', '1440: 60 64 67', '1920: 48 60 64 67', '2400: 60 64 67', '2880: 43 60 64 67', '3360: 60 64 67'],
    ],
  ])('%s', (_name, time, pickup, measures, expected) => {
    const song = sketchSong(measures.map(() => '.').join(' '), { time, pickup, fill: (i): SourceEvent[] => measures[i] });
    const perf = performanceOf(song, playbackOrderOf(song));
    expect(strikes(perf.tracks[2])).toEqual(expected);
    expectWellFormed(perf.tracks[2]);
  });
});
