import { describe, expect, it } from 'vitest';
import type { TimelineEntry } from '../timeline.ts';
import { timeLeftAtTempo } from '../measureTimers.ts';
import { isTextField, keyAction } from './keyBindings.ts';
import { heardOffset } from './outputClock.ts';
import { entryAt, nearestEntry, nextEntry, rangeSeconds, rangeToMeasure, stepEntry, validRange } from './loopRange.ts';
import { planPieces, planPosition } from './playPlan.ts';
import { partGains, readSettings, stepTempo, writeSettings } from './practiceSettings.ts';

/** Timeline of a playback order with every measure 2 s long and the empty record 0 s. */
function timeline(order: number[]): TimelineEntry[] {
  let t = 0;
  return order.map((measure, id) => {
    const measureDuration = measure === 0 ? 0 : 2;
    const entry = { id, measure, measureDuration, timePos: t, rectObject: 0 };
    t += measureDuration;
    return entry;
  });
}

// Measures 9 to 16 repeat (entries 17–24 are their second pass).
const REPEAT = timeline([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 9, 10, 11, 12, 13, 14, 15, 16]);
// Every measure twice in a row.
const TWICE = timeline([0, 1, 1, 2, 2, 3, 3]);

describe('loop range from a first entry and a second measure', () => {
  it.each([
    ['forwards in the same pass', REPEAT, 9, 12, { first: 9, last: 12 }],
    ['over the repeat into the second pass', REPEAT, 15, 10, { first: 15, last: 18 }],
    ['from the second pass, the second pass', REPEAT, 17, 12, { first: 17, last: 20 }],
    ['a measure only behind the anchor runs backwards', REPEAT, 20, 3, { first: 3, last: 20 }],
    ['the same measure is a range of one entry', REPEAT, 10, 10, { first: 10, last: 10 }],
    ['on a second pass, its own measure is that pass alone', TWICE, 2, 1, { first: 2, last: 2 }],
    ['back-to-back repeats: the next entry of the measure', TWICE, 2, 2, { first: 2, last: 3 }],
    ['back-to-back repeats forwards', TWICE, 1, 3, { first: 1, last: 5 }],
    ['a measure no entry plays', REPEAT, 3, 40, null],
    ['an anchor outside the timeline', REPEAT, 99, 3, null],
  ])('%s', (_name, t, anchor, measure, expected) => {
    expect(rangeToMeasure(t, anchor, measure)).toEqual(expected);
  });

  it('a stored range is used only while it fits the timeline', () => {
    expect(validRange(REPEAT, { first: 9, last: 12 })).toEqual({ first: 9, last: 12 });
    for (const bad of [{ first: 12, last: 9 }, { first: -1, last: 3 }, { first: 20, last: 25 }, { first: 1.5, last: 3 }, null]) {
      expect(validRange(REPEAT, bad)).toBeNull();
    }
    expect(rangeSeconds(REPEAT, { first: 15, last: 18 })).toEqual({ start: 28, end: 36 });
  });

  it('the loop leads from its last entry back to its first, everything else onwards', () => {
    const loop = { first: 15, last: 18 };
    expect([14, 15, 18, 19].map((i) => nextEntry(i, loop))).toEqual([15, 16, 15, 20]);
    expect(nextEntry(18, null)).toBe(19);
  });
});

describe('seeking', () => {
  it.each([
    // seconds → nearest entry start (the empty record at 0 s gives way to measure 1)
    [0, 1],
    [0.9, 1],
    [1.0, 2],
    [3.2, 3],
    [31.0, 17],
    [1000, 24],
    [-5, 1],
  ])('position bar at %s s goes to entry %s', (seconds, entry) => {
    expect(nearestEntry(REPEAT, seconds)).toBe(entry);
  });

  it('the sounding entry is the last that starts at or before the time', () => {
    expect([0, 1.99, 2, 33.5].map((s) => entryAt(REPEAT, s))).toEqual([1, 1, 2, 17]);
    expect(entryAt([], 1)).toBe(-1);
  });

  it.each([
    [5, 1, 6],
    [5, -1, 4],
    [1, -1, 1],
    [0, 1, 1],
    [24, 1, 24],
  ] as const)('from entry %s the arrow %s goes to %s, never to the empty record', (from, direction, to) => {
    expect(stepEntry(REPEAT, from, direction)).toBe(to);
  });
});

describe('tempo, balance and stored settings', () => {
  it.each([
    [100, 1, 105],
    [100, -1, 95],
    [150, 1, 150],
    [50, -1, 50],
    [72, 1, 75],
    [Number.NaN, 1, 105],
  ] as const)('tempo %s one step %s is %s', (tempo, direction, expected) => {
    expect(stepTempo(tempo, direction)).toBe(expected);
  });

  it.each([
    [0, 1, 1],
    [100, 0, 1],
    [-100, 1, 0],
    [50, 0.5, 1],
    [-30, 1, 0.7],
    [400, 0, 1],
  ])('balance %s gives melody %s, accompaniment %s', (balance, melody, accompaniment) => {
    const gains = partGains(balance);
    expect(gains.melody).toBeCloseTo(melody);
    expect(gains.accompaniment).toBeCloseTo(accompaniment);
  });

  function store(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    return {
      values,
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
  }

  it('reads back what it wrote, per song, and removes the key when all is neutral again', () => {
    const s = store();
    const settings = { tempo: 70, range: { first: 9, last: 12 }, loop: true, countIn: true, balance: 100 };
    writeSettings(s, 'Freude', settings);
    expect(readSettings(s, 'Freude')).toEqual(settings);
    expect(readSettings(s, 'Other').tempo).toBe(100);
    writeSettings(s, 'Freude', { tempo: 100, range: null, loop: false, countIn: false, balance: 0 });
    expect(s.values.has('uebung_Freude')).toBe(false);
  });

  it.each([
    ['not JSON', '{tempo:'],
    ['a list', '[1,2]'],
    ['values of the wrong kind', '{"tempo":"fast","loop":"yes","countIn":1,"balance":null,"range":"9-12"}'],
  ])('a stored value that is %s reads as the defaults', (_name, text) => {
    expect(readSettings(store({ uebung_S: text }), 'S')).toEqual({ tempo: 100, range: null, loop: false, countIn: false, balance: 0 });
  });

  it('out-of-range values are brought into range; a loop without a range is off', () => {
    const read = readSettings(store({ uebung_S: '{"tempo":333,"balance":-250,"loop":true,"range":{"first":5,"last":2}}' }), 'S');
    expect(read).toEqual({ tempo: 150, range: null, loop: false, countIn: false, balance: -100 });
  });
});

describe('the play plan', () => {
  const bar = { clicks: 4, barSeconds: 2 };

  it('count-in, the song to the loop end, then each pass after its own count-in, at the tempo', () => {
    const pieces = planPieces({ rate: 2, loop: { start: 10, end: 14 }, countIn: bar, songEnd: 50 }, 100, 12, 106);
    expect(pieces).toEqual([
      { kind: 'clicks', start: 100, beat: 0.25, clicks: 4, end: 101 },
      { kind: 'play', start: 101, end: 102, from: 12, to: 14 },
      { kind: 'clicks', start: 102, beat: 0.25, clicks: 4, end: 103 },
      { kind: 'play', start: 103, end: 105, from: 10, to: 14 },
      { kind: 'clicks', start: 105, beat: 0.25, clicks: 4, end: 106 },
      { kind: 'play', start: 106, end: 108, from: 10, to: 14 },
    ]);
    // Without a count-in the passes join without a gap; past the loop's end the song plays out.
    const seamless = planPieces({ rate: 1, loop: { start: 10, end: 14 }, countIn: null, songEnd: 50 }, 0, 12, 8);
    expect(seamless.map((p) => [p.start, p.end])).toEqual([[0, 2], [2, 6], [6, 10]]);
    expect(planPieces({ rate: 1, loop: { start: 10, end: 14 }, countIn: null, songEnd: 50 }, 0, 20, 100)).toEqual([
      { kind: 'play', start: 0, end: 30, from: 20, to: 50 },
    ]);
  });

  it('a plan resumed in the middle of a pass starts without a count-in', () => {
    const pieces = planPieces({ rate: 1, loop: null, countIn: bar, songEnd: 10 }, 0, 4, 100, false);
    expect(pieces).toEqual([{ kind: 'play', start: 0, end: 6, from: 4, to: 10 }]);
  });

  it.each([
    // clock → position, lead, done
    [99, 12, 2, false],
    [100.5, 12, 0.5, false],
    [101.5, 13, 0, false],
    [102.5, 10, 0.5, false],
    [104, 12, 0, false],
  ])('at clock %s the song stands at %s with %s s of count-in left', (clock, position, lead, done) => {
    const pieces = planPieces({ rate: 2, loop: { start: 10, end: 14 }, countIn: bar, songEnd: 50 }, 100, 12, 106);
    expect(planPosition(pieces, clock)).toEqual({ position, lead, done });
  });

  it('at the end of the song the plan is done', () => {
    const pieces = planPieces({ rate: 1, loop: null, countIn: null, songEnd: 10 }, 0, 8, 100);
    expect(planPosition(pieces, 5)).toEqual({ position: 10, lead: 0, done: true });
  });
});

describe('measure timers at a tempo', () => {
  const t = timeline([0, 1, 2, 3]);
  it.each([
    // rate, lead (s), entry, position → ms
    [1, 0, 2, 2.5, 1500],
    [0.5, 0, 2, 2.5, 3000],
    [1.5, 0, 2, 2, 4000 / 3],
    [1, 1.25, 1, 0, 3250],
    // just before the jump back to a loop's start: the entry that begins waits in full
    [1, 0, 1, 5.99, 2000],
  ])('rate %s, count-in %s s left, entry %s at %s s waits %s ms', (rate, lead, entry, position, ms) => {
    expect(timeLeftAtTempo(() => rate, () => lead)(t, entry, position)).toBeCloseTo(ms, 6);
  });
});

describe('keys', () => {
  it.each([
    ['s', 'startStop'],
    ['S', 'startStop'],
    ['p', 'pause'],
    [' ', 'playPause'],
    ['ArrowLeft', 'previous'],
    ['ArrowRight', 'next'],
    ['Home', 'top'],
    ['L', 'loop'],
    ['+', 'faster'],
    ['-', 'slower'],
    ['x', null],
    ['Enter', null],
  ])('%j does %s', (key, action) => {
    expect(keyAction({ key })).toBe(action);
  });

  it('a key with Ctrl, Alt or Cmd is the system’s', () => {
    expect(keyAction({ key: 's', ctrlKey: true })).toBeNull();
    expect(keyAction({ key: 'p', metaKey: true })).toBeNull();
    expect(keyAction({ key: 'l', altKey: true })).toBeNull();
  });

  it.each([
    ['input', null, false, true],
    ['input', 'search', false, true],
    ['input', 'range', false, false],
    ['input', 'checkbox', false, false],
    ['textarea', null, false, true],
    ['div', null, true, true],
    ['button', null, false, false],
  ])('%s type=%s (editable %s) takes typed text: %s', (tagName, type, isContentEditable, expected) => {
    expect(isTextField({ tagName, isContentEditable, getAttribute: (n) => (n === 'type' ? type : null) })).toBe(expected);
  });
});

describe('the audio clock as heard on the wall clock', () => {
  it.each([
    ['no stamp', [], undefined],
    ['an output that has not sounded yet stamps zeros', [{ contextTime: 0, performanceTime: 0 }], undefined],
    ['a stamp without its wall time', [{ contextTime: 2 }], undefined],
    ['one stamp', [{ contextTime: 2, performanceTime: 2304.5 }], 304.5],
    [
      'the median of an odd number, an outlier left out',
      [
        { contextTime: 2, performanceTime: 2304.5 },
        { contextTime: 2.01, performanceTime: 2350 },
        { contextTime: 2.02, performanceTime: 2324.6 },
      ],
      304.6,
    ],
    [
      'the middle two of an even number, zeros ignored',
      [
        { contextTime: 0, performanceTime: 0 },
        { contextTime: 1, performanceTime: 1304.4 },
        { contextTime: 1.5, performanceTime: 1804.6 },
      ],
      304.5,
    ],
  ])('%s', (_name, stamps, expected) => {
    const offset = heardOffset(stamps);
    if (expected === undefined) expect(offset).toBeUndefined();
    else expect(offset).toBeCloseTo(expected, 6);
  });
});
