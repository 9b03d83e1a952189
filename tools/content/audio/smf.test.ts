import { describe, expect, it } from 'vitest';
import { variableLength, writeSmf } from './smf.ts';
import { midiOf } from './index.ts';
import { note, sketchSong } from './fixtureSong.ts';

const hex = (bytes: Uint8Array | number[]): string =>
  [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('MIDI file writer', () => {
  it.each([
    [0, '00'],
    [0x7f, '7f'],
    [0x80, '81 00'],
    [0x3fff, 'ff 7f'],
    [0x4000, '81 80 00'],
    [0x200000, '81 80 80 00'],
    [0x0fffffff, 'ff ff ff 7f'],
  ])('variable-length quantity of %i', (value, bytes) => {
    expect(hex(variableLength(value))).toBe(bytes);
  });

  it('writes a one-note song byte for byte', () => {
    // One measure of 4/4 at 120 holding a whole C4 without a chord symbol.
    const song = sketchSong('.', { tempo: 120, fill: () => [note(60, 32)] });
    const expected = [
      '4d 54 68 64 00 00 00 06 00 01 00 03 01 e0', // MThd, format 1, 3 tracks, 480 ticks per quarter
      '4d 54 72 6b 00 00 00 1e', // conductor track, 30 bytes
      '00 ff 03 06 53 6b 65 74 63 68', // name "Sketch"
      '00 ff 51 03 07 a1 20', // 500 000 µs per quarter
      '00 ff 58 04 04 02 18 08', // 4/4
      '8f 00 ff 2f 00', // end after 1920 ticks
      '4d 54 72 6b 00 00 00 10', // melody track, 16 bytes
      '00 c0 49', // flute
      '00 90 3c 5c', // C4 on
      '8e 68 80 3c 40', // off 24 ticks before the bar line
      '18 ff 2f 00',
      '4d 54 72 6b 00 00 00 08', // piano track: no chord, no notes
      '00 c1 00',
      '8f 00 ff 2f 00',
    ].join(' ');
    expect(hex(midiOf(song, [0, 1]))).toBe(expected);
  });

  it('releases a key before striking it again at the same tick, whatever the given order', () => {
    const bytes = writeSmf(96, [
      {
        endTick: 96,
        events: [
          { tick: 48, type: 'noteOn', channel: 0, key: 60, velocity: 100 },
          { tick: 48, type: 'noteOff', channel: 0, key: 60 },
          { tick: 0, type: 'noteOn', channel: 0, key: 60, velocity: 100 },
        ],
      },
    ]);
    expect(hex(bytes.subarray(22))).toBe('00 90 3c 64 30 80 3c 40 00 90 3c 64 30 ff 2f 00');
  });

  it.each([
    ['a key above 127', { tick: 0, type: 'noteOn', channel: 0, key: 128, velocity: 1 }],
    ['a velocity of 0 (that would be a note-off)', { tick: 0, type: 'noteOn', channel: 0, key: 60, velocity: 0 }],
    ['a 17th channel', { tick: 0, type: 'program', channel: 16, program: 0 }],
    ['a negative tick', { tick: -1, type: 'noteOff', channel: 0, key: 60 }],
  ] as const)('refuses %s', (_name, event) => {
    expect(() => writeSmf(96, [{ endTick: 0, events: [event] }])).toThrow(RangeError);
  });
});
