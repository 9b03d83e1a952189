import { describe, expect, it } from 'vitest';
import { arrangementOf } from '../score/arrangements.ts';
import type { Arrangement, StaffEvent } from '../score/arrangementModel.ts';
import type { ScoreLayout } from '../score/layoutModel.ts';
import { writeMusicXml } from '../score/musicXmlWriter.ts';
import { parseSongSource } from '../songSource.ts';
import { harmonyMismatches } from './harmonyCheck.ts';

const SONG = parseSongSource(
  `lnr: 01\ntitle: X\nkey: G\ntime: 3/4\ntempo: 96\nmelody:\nD4:8 D4:8 D4:8 | [G]G4:4 B4:4 A4:8 G4:8 | [D7]A4:4. [G]B4:8 G4:8 A4:8 |\n|: [C]A4:8 C5:8 [G]B4:8 [D7]A4:8 G4:8 A4:8 | [1 [G]B4:2. :| [2 G4:4. r:4. ||\n`,
  'x.song',
);

const layout = (arrangement: Arrangement): ScoreLayout => ({
  page: { width: 1170, height: 1655, margins: { left: 50, right: 50, top: 50, bottom: 50 }, millimeters: 7.18 },
  systems: [{ firstMeasure: 0, newPage: false, leftMargin: 0, rightMargin: 0, systemDistance: 0, topSystemDistance: 100, staffDistance: 80 }],
  measureWidths: arrangement.song.measures.map(() => 200),
});
const xmlOf = (arrangement: Arrangement): string => writeMusicXml(arrangement, layout(arrangement));

/** The accompaniment staff of measure `index` (the second staff of `easy`, the second part otherwise). */
const accompanimentOf = (arrangement: Arrangement, index: number): StaffEvent[] =>
  arrangement.id === 'easy' ? arrangement.parts[0].measures[index][1] : arrangement.parts[1].measures[index][0];

describe('harmony check', () => {
  it.each(['easy', 'keyboardF', 'keyboardG'] as const)('finds nothing wrong in the written %s arrangement', (id) => {
    expect(harmonyMismatches(xmlOf(arrangementOf(SONG, id)))).toEqual([]);
  });

  it('has nothing to check without a written accompaniment', () => {
    expect(harmonyMismatches(xmlOf(arrangementOf(SONG, 'guitar')))).toEqual([]);
  });

  it('finds a chord moved to the beat before its symbol', () => {
    const arrangement = arrangementOf(SONG, 'keyboardF');
    const events = accompanimentOf(arrangement, 2);
    // D7 for a quarter, then G from beat 2: the G starts under the symbol D7.
    const [d7, , g] = events;
    events.splice(0, events.length, { ...d7, duration: { type: 'quarter', dots: 0, divisions: 8 } }, { ...g, tieStop: false, duration: { type: 'half', dots: 0, divisions: 16 } });
    expect(harmonyMismatches(xmlOf(arrangement))).toEqual(['measure 2: G B D at 8 does not sound D7']);
  });

  it('finds a chord held on across a change and a chord of wrong tones', () => {
    const arrangement = arrangementOf(SONG, 'easy');
    const events = accompanimentOf(arrangement, 2);
    events.splice(0, events.length, { ...events[0], tieStart: false, duration: { type: 'half', dots: 1, divisions: 24 } });
    const first = accompanimentOf(arrangement, 1)[0];
    first.pitches = [{ ...first.pitches[0], step: 'A', midi: first.pitches[0].midi + 2 }, first.pitches[1]];
    expect(harmonyMismatches(xmlOf(arrangement))).toEqual(['measure 1: A D at 0 does not sound G', 'measure 2: D A is held on under G at 12']);
  });

  it('starts the second ending from the chord before the first', () => {
    const arrangement = arrangementOf(SONG, 'keyboardG');
    // The second ending has no symbol of its own: the D7 that ends measure 3 is in force, not
    // the G of the first ending.
    const second = accompanimentOf(arrangement, 5);
    expect(second[0].pitches.map((p) => p.step).sort()).toEqual(['A', 'C', 'D', 'F']);
    const g = accompanimentOf(arrangement, 4)[0].pitches;
    second.forEach((e) => (e.pitches = e.pitches.length ? g : e.pitches));
    expect(harmonyMismatches(xmlOf(arrangement))).toEqual(['measure 5: G B D at 0 does not sound D7']);
  });
});
