import { describe, expect, it } from 'vitest';
import type { Pitch } from '../songModel.ts';
import { parseSongSource } from '../songSource.ts';
import { arrangementOf } from './arrangements.ts';
import { chordSpans, spanPieces } from './chordChanges.ts';

const song = (time: string, melody: string) =>
  parseSongSource(`lnr: 01\ntitle: X\nkey: G\ntime: ${time}\ntempo: 90\nmelody:\n${melody}\n`, 'x.song');

/** Each measure as "chord@offset:length" per span. */
const spansOf = (time: string, melody: string): string[][] =>
  chordSpans(song(time, melody)).map((m) => m.map((s) => `${s.chord?.text ?? '-'}@${s.at}:${s.length}`));

describe('chord onsets', () => {
  it.each([
    ['on the beat, held across the bar line', '4/4', '[G]G4:2 [C]E4:2 | G4:1 ||', [['G@0:16', 'C@16:16'], ['C@0:32']]],
    ['off the beat, at its own onset', '3/4', '[D7]A4:4. [G]B4:8 G4:8 A4:8 | G4:2. ||', [['D7@0:12', 'G@12:12'], ['G@0:24']]],
    ['three chords in one bar', '3/4', '[C]A4:8 C5:8 [G]B4:8 [D7]A4:8 G4:8 A4:8 ||', [['C@0:8', 'G@8:4', 'D7@12:12']]],
    ['a pickup without a chord rests', '3/4', 'D4:8 D4:8 D4:8 | [G]G4:4 B4:4 [D7]A4:8 G4:8 | A4:4. ||', [['-@0:12'], ['G@0:16', 'D7@16:8'], ['D7@0:12']]],
    ['a chord on the pickup', '4/4', '[D7]D4:4 | [G]G4:1 | G4:2. ||', [['D7@0:8'], ['G@0:32'], ['G@0:24']]],
    ['6/8 off the dotted beat', '6/8', '[C]G4:8. A4:16 G4:8 [G7]E4:4 [C]E4:8 ||', [['C@0:12', 'G7@12:8', 'C@20:4']]],
    [
      'the second ending starts from the chord before the first',
      '4/4',
      '[G]G4:1 | |: [C]E4:1 | [1 [D7]D4:1 :| [2 G4:1 ||',
      [['G@0:32'], ['C@0:32'], ['D7@0:32'], ['C@0:32']],
    ],
  ])('%s', (_name, time, melody, expected) => {
    expect(spansOf(time, melody)).toEqual(expected);
  });

  it('writes a span that starts between beats up to the next beat first', () => {
    expect(spanPieces(12, 12, 8)).toEqual([4, 8]);
    expect(spanPieces(8, 16, 8)).toEqual([16]);
    expect(spanPieces(20, 4, 12)).toEqual([4]);
  });

  it('changes the written chords where the symbols change, tied over the beat', () => {
    const arrangement = arrangementOf(song('3/4', '[G]G4:4 B4:4 A4:8 G4:8 | [D7]A4:4. [G]B4:8 G4:8 A4:8 ||'), 'keyboardF');
    const second = arrangement.parts[1].measures[1][0];
    expect(second.map((e) => `${e.duration.divisions}${e.tieStart ? '~' : ''}:${e.pitches.map(pitchName).join(' ')}`)).toEqual([
      '12:F#2 A2 C3 D3',
      '4~:G2 B2 D3',
      '8:G2 B2 D3',
    ]);
  });
});

const pitchName = (p: Pitch): string => `${p.step}${p.alter === 1 ? '#' : p.alter === -1 ? 'b' : ''}${p.octave}`;

describe('voice leading', () => {
  const progression = (id: 'keyboardF' | 'keyboardG', chords: string[]): string[] =>
    arrangementOf(song('4/4', chords.map((c) => `[${c}]G4:1 |`).join(' ')), id).parts[1].measures.map((m) =>
      m[0][0].pitches.map(pitchName).join(' '),
    );

  it.each([
    ['keyboardF', ['G', 'C', 'D7', 'G', 'Em', 'Am', 'D', 'Bb'], ['G2 B2 D3', 'G2 C3 E3', 'F#2 A2 C3 D3', 'G2 B2 D3', 'G2 B2 E3', 'A2 C3 E3', 'A2 D3 F#3', 'Bb2 D3 F3']],
    ['keyboardG', ['F', 'Bb', 'C7', 'F'], ['F4 A4 C5', 'F4 Bb4 D5', 'E4 G4 Bb4 C5', 'F4 A4 C5']],
  ] as const)('%s moves by the smallest steps and stays on the staff', (id, chords, expected) => {
    const voicings = progression(id, [...chords]);
    expect(voicings).toEqual(expected);
  });

  it('keeps every voicing within one ledger line of the staff', () => {
    const all = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'].flatMap((r) => [r, `${r}m`, `${r}7`]);
    for (const [id, low, high] of [['keyboardF', 41, 60], ['keyboardG', 60, 79]] as const) {
      for (const voicing of arrangementOf(song('4/4', all.map((c) => `[${c}]G4:1 |`).join(' ')), id).parts[1].measures) {
        for (const p of voicing[0][0].pitches) expect(p.midi >= low && p.midi <= high, `${id} ${pitchName(p)}`).toBe(true);
      }
    }
  });
});
