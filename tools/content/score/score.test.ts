import { describe, expect, it } from 'vitest';
import { DIVISIONS, type ChordSymbol, type Duration, type NoteType } from '../songModel.ts';
import { parseSongSource } from '../songSource.ts';
import type { StaffEvent } from './arrangementModel.ts';
import { arrangementOf } from './arrangements.ts';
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
    // A pickup of three eighths in 3/4 is the end of a bar: one eighth, then two beamed.
    ['a pickup groups by the beats of the end of its bar', [ev('eighth'), ev('eighth'), ev('eighth')], DIVISIONS, [[], ['begin'], ['end']], 12],
  ])('%s', (_name, events, beat, expected, start = 0) => {
    expect(beamsOf(events, beat, start)).toEqual(expected);
  });
});

describe('accompaniment', () => {
  it('splits lengths into values that can be written', () => {
    expect(splitLength(20).map((d) => [d.type, d.dots])).toEqual([['half', 0], ['eighth', 0]]);
    expect(splitLength(24).map((d) => [d.type, d.dots])).toEqual([['half', 1]]);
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

  it('counts the dotted beat in compound metres, keeps the sound tempo in quarters, numbers the verses', () => {
    const source = (time: string): string =>
      `lnr: 01\ntitle: X\nkey: C\ntime: ${time}\ntempo: 72\nmelody-by: volkstümlich\nmelody:\n[C]C4:4. D4:4. | E4:2. ||\nwords:\nein zwei drei\nwords 2:\nvier fünf sechs\n`;
    const compound = writeMusicXml(arrangementOf(parseSongSource(source('6/8'), 'x'), 'melody'), layout);
    expect(compound).toMatch(/<beat-unit>quarter<\/beat-unit>\s*<beat-unit-dot\/>\s*<per-minute>48<\/per-minute>/);
    expect(compound).toContain('<sound tempo="72"/>');
    expect(compound).toContain('<text>1.\u00a0ein</text>');
    expect(compound).toContain('<text>2.\u00a0vier</text>');
    expect(compound).toContain('<text>zwei</text>');
    const simple = writeMusicXml(arrangementOf(parseSongSource(source('3/4').replace('C4:4. D4:4.', 'C4:4 D4:2').replace('E4:2.', 'E4:2.'), 'x'), 'melody'), layout);
    expect(simple).toContain('<per-minute>72</per-minute>');
    expect(simple).not.toContain('beat-unit-dot');
  });

  it('joins the melody and the keyboard staff with a brace', () => {
    expect(writeMusicXml(arrangementOf(song, 'keyboardG'), layout)).toMatch(/<part-group type="start" number="1">\s*<group-symbol>brace<\/group-symbol>/);
    expect(writeMusicXml(arrangementOf(song, 'melody'), layout)).not.toContain('<part-group');
  });

  it('puts words and chords into every arrangement', () => {
    for (const id of ['easy', 'guitar', 'melody', 'keyboardF', 'keyboardG'] as const) {
      const xml = writeMusicXml(arrangementOf(song, id), layout);
      expect(xml.includes('<lyric'), id).toBe(true);
      expect(xml.includes('<harmony'), id).toBe(true);
      expect(xml.includes('<frame>'), id).toBe(id === 'guitar');
      expect((xml.match(/<part id=/g) ?? []).length, id).toBe(id.startsWith('keyboard') ? 2 : 1);
      expect(xml.includes('<staff-distance>93</staff-distance>'), id).toBe(true);
    }
  });
});
