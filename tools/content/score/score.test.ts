import { describe, expect, it } from 'vitest';
import { DIVISIONS, type ChordSymbol, type Duration, type NoteType } from '../songModel.ts';
import { parseSongSource } from '../songSource.ts';
import type { StaffEvent } from './arrangementModel.ts';
import { arrangementOf, chordSpans } from './arrangements.ts';
import { chordTones } from './chordTones.ts';
import { splitLength } from './durations.ts';
import { guitarShapeOf } from './guitarShapes.ts';
import { beamsOf, writeMusicXml } from './musicXmlWriter.ts';

const chord = (text: string): ChordSymbol => {
  const s = parseSongSource(`lnr: 01\ntitle: X\nkey: C\ntime: 4/4\ntempo: 90\nmelody:\n[${text}]C4:1 |\n`, 'x');
  return s.measures[0].events[0].chord!;
};
const name = (p: { step: string; alter: number; octave: number }): string =>
  `${p.step}${p.alter === 1 ? '#' : p.alter === -1 ? 'b' : ''}${p.octave}`;

describe('chord tones', () => {
  it.each([
    ['C', 41, 'C3 E3 G3'],
    ['Bb7', 41, 'Bb2 D3 F3 Ab3'],
    ['F#m', 41, 'F#2 A2 C#3'],
    ['Dsus4', 57, 'D4 G4 A4'],
    ['Cmaj7', 57, 'C4 E4 G4 B4'],
    ['Bdim', 57, 'B3 D4 F4'],
    ['Am/E', 57, 'A3 C4 E4'],
  ])('%s above MIDI %i is %s', (text, lowest, expected) => {
    expect(chordTones(chord(text), lowest).map(name).join(' ')).toBe(expected);
  });
});

describe('guitar shapes', () => {
  it.each([
    ['C', [-1, 3, 2, 0, 1, 0], 1, undefined],
    ['F', [1, 3, 3, 2, 1, 1], 1, { fret: 1, fromString: 6, toString: 1 }],
    ['Bb', [-1, 1, 3, 3, 3, 1], 1, { fret: 1, fromString: 5, toString: 1 }],
    ['C#m', [-1, 4, 6, 6, 5, 4], 4, { fret: 4, fromString: 5, toString: 1 }],
    ['G7', [3, 2, 0, 0, 0, 1], 1, undefined],
    ['Ab', [4, 6, 6, 5, 4, 4], 4, { fret: 4, fromString: 6, toString: 1 }],
  ])('%s', (text, frets, firstFret, barre) => {
    const shape = guitarShapeOf(chord(text));
    expect(shape.frets).toEqual(frets);
    expect(shape.firstFret).toBe(firstFret);
    expect(shape.barre).toEqual(barre);
  });
});

const ev = (type: NoteType, dots: 0 | 1 = 0, rest = false): StaffEvent => {
  const base = { whole: 32, half: 16, quarter: 8, eighth: 4, '16th': 2 }[type];
  const duration: Duration = { type, dots, divisions: dots ? (base * 3) / 2 : base };
  return {
    pitches: rest ? [] : [{ step: 'C', alter: 0, octave: 5, writtenAccidental: false, midi: 72 }],
    duration,
    tieStart: false,
    tieStop: false,
  };
};

describe('beams', () => {
  it.each([
    ['eighths beam by the quarter beat', [ev('eighth'), ev('eighth'), ev('eighth'), ev('eighth')], DIVISIONS, [['begin'], ['end'], ['begin'], ['end']]],
    ['a rest breaks the beam', [ev('eighth'), ev('eighth', 0, true), ev('eighth'), ev('eighth'), ev('quarter')], DIVISIONS, [[], [], ['begin'], ['end'], []]],
    ['dotted eighth and sixteenth with a hook', [ev('eighth', 1), ev('16th')], DIVISIONS, [['begin'], ['end', 'backward hook']]],
    ['sixteenths get a second beam', [ev('16th'), ev('16th'), ev('eighth')], DIVISIONS, [['begin', 'begin'], ['continue', 'end'], ['end']]],
    ['6/8 groups by the dotted quarter', [ev('eighth'), ev('eighth'), ev('eighth'), ev('eighth'), ev('eighth'), ev('eighth')], 12, [['begin'], ['continue'], ['end'], ['begin'], ['continue'], ['end']]],
    ['a note across the beat is not beamed', [ev('quarter', 1), ev('eighth')], DIVISIONS, [[], []]],
  ])('%s', (_name, events, beat, expected) => {
    expect(beamsOf(events, beat)).toEqual(expected);
  });
});

describe('accompaniment', () => {
  it('splits lengths into values that can be written', () => {
    expect(splitLength(20).map((d) => [d.type, d.dots])).toEqual([['half', 0], ['eighth', 0]]);
    expect(splitLength(24).map((d) => [d.type, d.dots])).toEqual([['half', 1]]);
  });

  it('holds chords across bar lines, moves them back to the beat, rests before the first', () => {
    const song = parseSongSource('lnr: 01\ntitle: X\nkey: C\ntime: 3/4\ntempo: 90\nmelody:\nG4:4 | [C]C5:4. [G7]B4:8 A4:4 | G4:2. ||\n', 'x');
    const spans = chordSpans(song).map((m) => m.map((s) => `${s.chord?.text ?? '-'}:${s.length}`));
    expect(spans).toEqual([['-:8'], ['C:8', 'G7:16'], ['G7:24']]);
  });
});

describe('written MusicXML', () => {
  const song = parseSongSource(
    'lnr: 01\ntitle: X\nkey: G\ntime: 4/4\ntempo: 90\nmelody:\n[G]F4:4 Fn4:4 F4:4 C#5:4~ | C#5:4 C5:4 r:2 ||\nwords:\nein zwei drei vier fünf\n',
    'x',
  );
  const layout = {
    page: { width: 1170, height: 1655, margins: { left: 50, right: 50, top: 50, bottom: 50 }, millimeters: 7.18 },
    systems: [{ firstMeasure: 0, newPage: false, leftMargin: 0, rightMargin: 0, systemDistance: 0, topSystemDistance: 100.5, staffDistance: 93 }],
    measureWidths: [412.25, 300],
  };

  it('writes accidentals against the key and the measure, not on tied notes', () => {
    const xml = writeMusicXml(arrangementOf(song, 'melody'), layout);
    expect([...xml.matchAll(/<accidental>(\w+)<\/accidental>/g)].map((m) => m[1])).toEqual(['natural', 'sharp', 'sharp', 'natural']);
    expect(xml).toContain('<measure number="1" width="412.25">');
    expect(xml).toContain('<top-system-distance>100.5</top-system-distance>');
  });

  it('puts words only in the arrangements that carry them and chords everywhere', () => {
    for (const id of ['easy', 'guitar', 'melody', 'keyboardF', 'keyboardG'] as const) {
      const xml = writeMusicXml(arrangementOf(song, id), layout);
      expect(xml.includes('<lyric'), id).toBe(!id.startsWith('keyboard'));
      expect(xml.includes('<harmony'), id).toBe(true);
      expect(xml.includes('<frame>'), id).toBe(id === 'guitar');
      expect((xml.match(/<part id=/g) ?? []).length, id).toBe(id.startsWith('keyboard') ? 2 : 1);
      expect(xml.includes('<staff-distance>93</staff-distance>'), id).toBe(true);
    }
  });
});
