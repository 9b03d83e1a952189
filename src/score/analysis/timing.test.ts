import { describe, expect, it } from 'vitest';
import { extractMeasureInfo, timePerMeasure, type MeasureRecord } from './index.ts';
import { note, onePart, opening, parts } from './testScores.ts';

const records = (measures: string): MeasureRecord[] => extractMeasureInfo(onePart(measures), 40);
const pick = (r: MeasureRecord) => ({
  name: r.measureName,
  tempo: r.tempo,
  divisions: r.divisions,
  inDivisions: r.measureDurationInDivisions,
  duration: r.measureDuration,
});

describe('measure records and the empty record', () => {
  it('puts the empty record before a first measure numbered 1, not before a pickup numbered 0', () => {
    const fromOne = records(`<measure number="1">${opening(8, 120)}${note(32)}</measure><measure number="2">${note(32)}</measure>`);
    expect(fromOne.map((r) => [r.measureIndex, r.measureName])).toEqual([[0, '0'], [1, '1'], [2, '2']]);
    expect(fromOne[0]).toMatchObject({ measureSequenceID: -1, newPage: null, newSystem: 0, beats: 0, pageNum: 0, measureDuration: 0 });

    const pickup = records(`<measure number="0" implicit="yes">${opening(8, 120)}${note(8)}</measure><measure number="1">${note(32)}</measure>`);
    expect(pickup.map((r) => [r.measureIndex, r.measureName])).toEqual([[0, '0'], [1, '1']]);
    expect(pickup[0].measureDuration).toBe(0.5);
  });

  it('keeps the field order of the record', () => {
    const [, first] = records(`<measure number="1" width="100">${opening(8, 120)}${note(32)}</measure>`);
    expect(Object.keys(first)).toEqual([
      'measureIndex', 'measureName', 'measureSequenceID', 'xOffset', 'yOffset', 'xPos', 'yPos', 'global_yOffset',
      'sum_MeasureHeights', 'newPage', 'newSystem', 'pageNum', 'systemIndex', 'width', 'height', 'totalHeight',
      'tempo', 'timePos', 'measureDuration', 'beats', 'beatType', 'measureDurationInDivisions', 'divisions', 'rectObject',
    ]);
  });
});

describe('measure timing', () => {
  const cases: { what: string; measure: string; inDivisions: number; duration?: number; tempo?: number }[] = [
    { what: 'an incomplete measure lasts as long as its notes', measure: note(12), inDivisions: 12, duration: 0.75 },
    { what: 'a full 4/4 measure', measure: note(32), inDivisions: 32, duration: 2 },
    { what: 'the longest voice decides (32 and 24)', measure: `${note(16, '<voice>1</voice>')}${note(16, '<voice>1</voice>')}<backup><duration>32</duration></backup>${note(24, '<voice>2</voice>')}`, inDivisions: 32 },
    { what: 'a three-note chord counts once', measure: `${note(8)}${note(8, '<chord/>')}${note(8, '<chord/>')}${note(24)}`, inDivisions: 32 },
    { what: 'grace notes count nothing', measure: `${note(null)}${note(32)}`, inDivisions: 32 },
    { what: 'a forward adds to its voice, a backup to none', measure: `${note(24, '<voice>1</voice>')}<backup><duration>24</duration></backup>${note(24, '<voice>2</voice>')}<forward><duration>8</duration><voice>2</voice></forward>`, inDivisions: 32 },
    { what: 'a forward without voice counts for voice 1', measure: `${note(24)}<forward><duration>8</duration></forward>`, inDivisions: 32 },
    { what: 'a note without voice is voice 1', measure: `${note(16)}${note(16, '<voice>1</voice>')}`, inDivisions: 32 },
    { what: 'the first sound has no tempo, the second has 100: tempo stays', measure: `<direction><sound dynamics="80"/></direction><direction><sound tempo="100"/></direction>${note(32)}`, inDivisions: 32, tempo: 120 },
    { what: 'sound tempo wins over the metronome', measure: `<direction><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>118</per-minute></metronome></direction-type><sound tempo="60"/></direction>${note(32)}`, inDivisions: 32, tempo: 60, duration: 4 },
    { what: 'a tempo of 92.5 counts as 92', measure: `<sound tempo="92.5"/>${note(8)}`, inDivisions: 8, tempo: 92, duration: 60 / 92 },
    { what: 'a sound directly in the measure counts', measure: `${note(16)}<sound tempo="240"/>${note(16)}`, inDivisions: 32, tempo: 240, duration: 1 },
    { what: 'a measure with nothing that counts lasts 0 s', measure: '', inDivisions: 0, duration: 0 },
  ];
  it.each(cases)('$what', ({ measure, inDivisions, duration, tempo }) => {
    const [, first, second] = records(`<measure number="1">${opening(8, 120)}${note(32)}</measure><measure number="2">${measure}</measure>`);
    expect(first.measureDuration).toBe(2);
    expect(second.measureDurationInDivisions).toBe(inDivisions);
    expect(second.tempo).toBe(tempo ?? 120);
    if (duration !== undefined) expect(second.measureDuration).toBeCloseTo(duration, 12);
  });

  it('carries divisions and tempo until a measure changes them', () => {
    const ms = Array.from({ length: 12 }, (_, i) => {
      const n = i + 1;
      const head = n === 1 ? opening(8, 120) : n === 10 ? '<attributes><divisions>4</divisions></attributes>' : '';
      return `<measure number="${n}">${head}${note(n >= 10 ? 16 : 32)}</measure>`;
    }).join('');
    const rs = records(ms).slice(1);
    expect(rs.map((r) => r.divisions)).toEqual([8, 8, 8, 8, 8, 8, 8, 8, 8, 4, 4, 4]);
    expect(rs.every((r) => r.tempo === 120 && r.measureDuration === 2)).toBe(true);
    expect(rs.map((r) => r.timePos)).toEqual(rs.map((_, i) => 2 * i));
  });

  it('takes beats and beat-type only from the measure that declares a time signature', () => {
    const rs = records(
      `<measure number="1">${opening(8, 120, '<time><beats>3</beats><beat-type>4</beat-type></time>')}${note(24)}</measure>` +
        `<measure number="2">${note(24)}</measure>` +
        `<measure number="3"><attributes><time><beats>6</beats><beat-type>8</beat-type></time></attributes>${note(24)}</measure>`,
    );
    expect(rs.slice(1).map((r) => [r.beats, r.beatType])).toEqual([['3', '4'], [0, 0], ['6', '8']]);
  });

  it('reads divisions and time only from the first attributes of a measure', () => {
    const [, , second] = records(
      `<measure number="1">${opening(8, 120)}${note(32)}</measure>` +
        `<measure number="2"><attributes><clef><sign>F</sign></clef></attributes>${note(16)}<attributes><divisions>4</divisions><time><beats>2</beats><beat-type>4</beat-type></time></attributes>${note(16)}</measure>`,
    );
    expect([second.divisions, second.beats, second.measureDuration]).toEqual([8, 0, 2]);
  });

  it('times a two-part score from the first part alone', () => {
    const doc = parts([
      ['P1', `<measure number="1">${opening(8, 120)}${note(32)}</measure><measure number="2">${note(16)}</measure>`],
      ['P2', `<measure number="1">${opening(2, 60)}${note(8)}</measure><measure number="2">${note(8)}</measure><measure number="3">${note(8)}</measure>`],
    ]);
    expect(extractMeasureInfo(doc, 40).map(pick)).toEqual([
      { name: '0', tempo: 0, divisions: 0, inDivisions: 0, duration: 0 },
      { name: '1', tempo: 120, divisions: 8, inDivisions: 32, duration: 2 },
      { name: '2', tempo: 120, divisions: 8, inDivisions: 16, duration: 1 },
    ]);
  });

  it('lets a measure without tempo or divisions last 0 s and keeps the start times finite', () => {
    const rs = records(
      `<measure number="1"><attributes><divisions>8</divisions></attributes>${note(32)}</measure>` +
        `<measure number="2"><sound tempo="120"/>${note(32)}</measure>` +
        `<measure number="3">${note(32)}</measure>`,
    );
    expect(rs.slice(1).map((r) => [r.tempo, r.measureDuration, r.timePos])).toEqual([[0, 0, 0], [120, 2, 0], [120, 2, 2]]);
    expect(timePerMeasure(0, 8, 32)).toBe(Infinity);
  });

  it('computes timePerMeasure as 60 ÷ bpm × divisions-length ÷ divisions', () => {
    expect(timePerMeasure(120, 8, 12)).toBe(0.75);
    expect(timePerMeasure(90, 4, 12)).toBe(2);
  });
});
