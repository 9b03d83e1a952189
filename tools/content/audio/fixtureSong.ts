// Small hand-made songs for the tests of the playback order and the recording.

import type { SongSource, SourceEvent, SourceMeasure } from '../songModel.ts';

/**
 * A song from a bar-structure sketch: `.` is a measure, `|:` marks the next measure as a repeat
 * start, `:|` the previous one as a repeat end, `[1` / `[2` start a first / second ending (a first
 * ending runs to its `:|`, a second to the next `|:`, `:|` or the end). With `pickup`, the first
 * measure is the pickup numbered 0. Measures are filled by `fill(index)` (default: one whole rest
 * in 4/4, a quarter rest for the pickup).
 */
export function sketchSong(
  sketch: string,
  options: {
    pickup?: boolean;
    tempo?: number;
    fill?: (index: number) => SourceEvent[];
    time?: { beats: number; beatType: number };
    verses?: number;
  } = {},
): SongSource {
  const pickup = options.pickup ?? false;
  const measures: SourceMeasure[] = [];
  let nextStart = false;
  let ending: 1 | 2 | undefined;
  let endingStart = false;
  const closeEnding = (): void => {
    const last = measures[measures.length - 1];
    if (ending !== undefined && last !== undefined && last.ending === ending) last.endingStop = true;
    ending = undefined;
  };
  for (const token of sketch.trim().split(/\s+/)) {
    if (token === '|:') {
      if (ending === 2) closeEnding();
      nextStart = true;
    } else if (token === ':|') {
      measures[measures.length - 1].repeatEnd = true;
      closeEnding();
    } else if (token === '[1' || token === '[2') {
      ending = token === '[1' ? 1 : 2;
      endingStart = true;
    } else if (token === '.') {
      const index = measures.length;
      const events = options.fill?.(index) ?? [rest(pickup && index === 0 ? 8 : 32)];
      measures.push({
        number: pickup ? index : index + 1,
        events,
        lengthDivisions: events.reduce((sum, e) => sum + e.duration.divisions, 0),
        repeatStart: nextStart,
        repeatEnd: false,
        ...(ending !== undefined ? { ending } : {}),
        endingStart,
        endingStop: false,
        finalBar: false,
        phraseEnd: false,
      });
      nextStart = false;
      endingStart = false;
    } else {
      throw new Error(`unknown sketch token ${token}`);
    }
  }
  closeEnding();
  measures[measures.length - 1].finalBar = true;
  return {
    lnr: '01',
    title: 'Sketch',
    file: 'Sketch',
    key: { text: 'C', fifths: 0, mode: 'major' },
    time: options.time ?? { beats: 4, beatType: 4 },
    tempo: options.tempo ?? 120,
    editions: [],
    verseCount: options.verses ?? 1,
    hasPickup: pickup,
    measures,
    sourcePath: 'sketch.song',
  };
}

const TYPES = new Map<number, { type: 'whole' | 'half' | 'quarter' | 'eighth'; dots: 0 | 1 }>([
  [32, { type: 'whole', dots: 0 }],
  [24, { type: 'half', dots: 1 }],
  [16, { type: 'half', dots: 0 }],
  [12, { type: 'quarter', dots: 1 }],
  [8, { type: 'quarter', dots: 0 }],
  [4, { type: 'eighth', dots: 0 }],
]);

function durationOf(divisions: number): SourceEvent['duration'] {
  const t = TYPES.get(divisions);
  if (t === undefined) throw new Error(`no note value of ${divisions} divisions`);
  return { ...t, divisions };
}

export function rest(divisions: number): SourceEvent {
  return { kind: 'rest', duration: durationOf(divisions) };
}

/** A note by MIDI number (spelled with sharps), optionally tied on or carrying a chord symbol. */
export function note(
  midi: number,
  divisions: number,
  extra: { tieStart?: boolean; tieStop?: boolean; chord?: string } = {},
): SourceEvent {
  const steps = ['C', 'C', 'D', 'D', 'E', 'F', 'F', 'G', 'G', 'A', 'A', 'B'] as const;
  const pc = midi % 12;
  return {
    kind: 'note',
    pitch: {
      step: steps[pc],
      alter: [1, 3, 6, 8, 10].includes(pc) ? 1 : 0,
      octave: Math.floor(midi / 12) - 1,
      writtenAccidental: false,
      midi,
    },
    duration: durationOf(divisions),
    tieStart: extra.tieStart ?? false,
    tieStop: extra.tieStop ?? false,
    lyrics: [],
    ...(extra.chord !== undefined ? { chord: chordSymbol(extra.chord) } : {}),
  };
}

/** Chord symbols of the forms the fixtures use: root, then `m`, `7`, `m7`, `maj7`, `dim`, `sus4`, `/bass`. */
export function chordSymbol(text: string): NonNullable<SourceEvent['chord']> {
  const m = /^([A-G])([#b]?)(maj7|m7|m|7|dim|sus4)?(?:\/([A-G])([#b]?))?$/.exec(text);
  if (m === null) throw new Error(`bad chord ${text}`);
  const alter = (s: string | undefined): -1 | 0 | 1 => (s === '#' ? 1 : s === 'b' ? -1 : 0);
  const kinds = {
    '': 'major',
    m: 'minor',
    '7': 'dominant',
    m7: 'minor-seventh',
    maj7: 'major-seventh',
    dim: 'diminished',
    sus4: 'suspended-fourth',
  } as const;
  type Letter = 'C' | 'D' | 'E' | 'F' | 'G' | 'A' | 'B';
  return {
    text,
    root: { step: m[1] as Letter, alter: alter(m[2]) },
    kind: kinds[(m[3] ?? '') as keyof typeof kinds],
    ...(m[4] !== undefined ? { bass: { step: m[4] as Letter, alter: alter(m[5]) } } : {}),
  };
}
