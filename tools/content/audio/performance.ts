// The song as it is played: the measures along the playback order, written out as MIDI tracks.
// Track 1 holds tempo and time signature, track 2 the melody on a lead instrument, track 3 a piano
// accompaniment made from the chord symbols (bass on the strong beats, the chord on every beat).

import type { ChordSymbol, SongSource, SourceMeasure, Step } from '../songModel.ts';
import { DIVISIONS } from '../songModel.ts';
import type { MidiEvent, MidiTrack } from './smf.ts';

export const TICKS_PER_QUARTER = 480;
const TICKS_PER_DIVISION = TICKS_PER_QUARTER / DIVISIONS;

const MELODY = { channel: 0, program: 73, velocity: 92 }; // General MIDI flute
const PIANO = { channel: 1, program: 0, chordVelocity: 52, bassVelocity: 68 }; // acoustic grand

/** The instruments the performance plays, with the keys each can be given: the melody's from C3
 *  to C7, the accompaniment's from the lowest bass (E2) to the highest chord note (D#5). */
/** The count-in of the practice sound: the General MIDI drum kit's high wood block on the drum
 *  channel, the first beat of the bar struck harder. */
export const COUNT_IN = { channel: 9, key: 76 } as const;

export const INSTRUMENTS: readonly { channel: number; program: number; lowKey: number; highKey: number }[] = [
  { channel: MELODY.channel, program: MELODY.program, lowKey: 48, highKey: 96 },
  { channel: PIANO.channel, program: PIANO.program, lowKey: 40, highKey: 75 },
];

/** Notes are released this much before their written end, at most a quarter of their length. */
const RELEASE_GAP_TICKS = 24;

export interface Performance {
  ticksPerQuarter: number;
  /** Tempo meta value; 60 000 000 ÷ tempo, rounded to whole microseconds. */
  microsPerQuarter: number;
  tracks: MidiTrack[];
  /** Tick at which the last measure of the order ends. */
  endTick: number;
}

/** Measures along the playback order with their start in divisions; indices beyond the song are skipped. */
export function measuresAlong(song: SongSource, order: readonly number[]): { measure: SourceMeasure; start: number }[] {
  const offset = song.hasPickup ? 0 : 1;
  const out: { measure: SourceMeasure; start: number }[] = [];
  let start = 0;
  for (const index of order) {
    const measure = song.measures[index - offset];
    if (measure === undefined) continue;
    out.push({ measure, start });
    start += measure.lengthDivisions;
  }
  return out;
}

function releaseTick(start: number, end: number): number {
  return end - Math.min(RELEASE_GAP_TICKS, Math.floor((end - start) / 4));
}

function note(events: MidiEvent[], channel: number, key: number, velocity: number, start: number, end: number): void {
  events.push({ tick: start, type: 'noteOn', channel, key, velocity });
  events.push({ tick: releaseTick(start, end), type: 'noteOff', channel, key });
}

/** Melody notes with ties merged; a tie that does not continue at the same pitch ends where it is. */
function melodyEvents(played: { measure: SourceMeasure; start: number }[]): MidiEvent[] {
  const events: MidiEvent[] = [];
  let held: { key: number; start: number; end: number } | undefined;
  const flush = (): void => {
    if (held !== undefined) note(events, MELODY.channel, held.key, MELODY.velocity, held.start, held.end);
    held = undefined;
  };
  for (const { measure, start } of played) {
    let pos = start;
    for (const e of measure.events) {
      const begin = pos * TICKS_PER_DIVISION;
      pos += e.duration.divisions;
      const end = pos * TICKS_PER_DIVISION;
      if (e.kind === 'rest') {
        flush();
        continue;
      }
      const key = e.pitch.midi;
      if (e.tieStop && held !== undefined && held.key === key && held.end === begin) {
        held.end = end;
      } else {
        flush();
        held = { key, start: begin, end };
      }
      if (!e.tieStart) flush();
    }
  }
  flush();
  return events;
}

const STEP_CLASS: Record<Step, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

const INTERVALS: Record<ChordSymbol['kind'], number[]> = {
  major: [0, 4, 7],
  minor: [0, 3, 7],
  dominant: [0, 4, 7, 10],
  'minor-seventh': [0, 3, 7, 10],
  'major-seventh': [0, 4, 7, 11],
  diminished: [0, 3, 6],
  'suspended-fourth': [0, 5, 7],
};

function pitchClass(p: { step: Step; alter: -1 | 0 | 1 }): number {
  return (STEP_CLASS[p.step] + p.alter + 12) % 12;
}

/** The lowest key of pitch class `pc` at or above `low`. */
function keyFrom(low: number, pc: number): number {
  return low + ((pc - low + 120) % 12);
}

/** Close voicing with the root between F3 and E4. */
export function chordKeys(chord: ChordSymbol): number[] {
  const root = keyFrom(53, pitchClass(chord.root));
  return INTERVALS[chord.kind].map((i) => root + i);
}

/** Bass between E2 and D#3: the written bass, else the root; on secondary strong beats the fifth. */
export function bassKey(chord: ChordSymbol, secondary: boolean): number {
  if (chord.bass !== undefined) return keyFrom(40, pitchClass(chord.bass));
  const root = pitchClass(chord.root);
  return keyFrom(40, secondary ? (root + 7) % 12 : root);
}

interface Meter {
  /** Divisions of a full measure. */
  full: number;
  /** Divisions of one beat (a dotted quarter in 6/8, 9/8, 12/8). */
  beat: number;
}

export function meterOf(song: SongSource): Meter {
  const { beats, beatType } = song.time;
  const unit = (DIVISIONS * 4) / beatType;
  const compound = beatType === 8 && beats % 3 === 0 && beats > 3;
  return { full: beats * unit, beat: compound ? unit * 3 : unit };
}

/** Piano part: at every beat and every chord change the chord in force; bass on the strong beats. */
function accompanimentEvents(song: SongSource, played: { measure: SourceMeasure; start: number }[]): MidiEvent[] {
  const events: MidiEvent[] = [];
  const meter = meterOf(song);
  const beatsPerMeasure = meter.full / meter.beat;
  let chord: ChordSymbol | undefined;
  for (const { measure, start } of played) {
    // A pickup is the end of a measure: its beats count from the end.
    const shift = measure.number === 0 && song.hasPickup ? meter.full - measure.lengthDivisions : 0;
    const changes = new Map<number, ChordSymbol>();
    let pos = 0;
    for (const e of measure.events) {
      if (e.chord !== undefined) changes.set(pos, e.chord);
      pos += e.duration.divisions;
    }
    const points = new Set<number>(changes.keys());
    for (let p = (meter.beat - (shift % meter.beat)) % meter.beat; p < measure.lengthDivisions; p += meter.beat) points.add(p);
    const sorted = [...points].sort((a, b) => a - b);
    const beatIndexAt = (p: number): number => (p + shift) / meter.beat;
    const strong = (p: number): boolean => {
      const b = beatIndexAt(p);
      return b === 0 || (beatsPerMeasure >= 4 && beatsPerMeasure % 2 === 0 && b === beatsPerMeasure / 2);
    };
    for (let k = 0; k < sorted.length; k++) {
      const p = sorted[k];
      const next = sorted[k + 1] ?? measure.lengthDivisions;
      chord = changes.get(p) ?? chord;
      if (chord === undefined) continue;
      const begin = (start + p) * TICKS_PER_DIVISION;
      for (const key of chordKeys(chord)) {
        note(events, PIANO.channel, key, PIANO.chordVelocity, begin, (start + next) * TICKS_PER_DIVISION);
      }
      if (!strong(p) && !changes.has(p)) continue;
      // The bass sounds until the next strong beat or chord change within the measure.
      const until = sorted.slice(k + 1).find((q) => strong(q) || changes.has(q)) ?? measure.lengthDivisions;
      const secondary = beatIndexAt(p) !== 0 && !changes.has(p);
      note(events, PIANO.channel, bassKey(chord, secondary), PIANO.bassVelocity, begin, (start + until) * TICKS_PER_DIVISION);
    }
  }
  return events;
}

/** The song along `order` as MIDI tracks, at the song's tempo, the first measure starting at tick 0. */
export function performanceOf(song: SongSource, order: readonly number[]): Performance {
  const played = measuresAlong(song, order);
  const last = played[played.length - 1];
  const endTick = last === undefined ? 0 : (last.start + last.measure.lengthDivisions) * TICKS_PER_DIVISION;
  const microsPerQuarter = Math.round(60_000_000 / Math.trunc(song.tempo));
  const conductor: MidiEvent[] = [
    { tick: 0, type: 'trackName', text: song.title },
    { tick: 0, type: 'tempo', microsPerQuarter },
    { tick: 0, type: 'timeSignature', beats: song.time.beats, beatType: song.time.beatType },
  ];
  const melody: MidiEvent[] = [
    { tick: 0, type: 'program', channel: MELODY.channel, program: MELODY.program },
    ...melodyEvents(played),
  ];
  const piano: MidiEvent[] = [
    { tick: 0, type: 'program', channel: PIANO.channel, program: PIANO.program },
    ...accompanimentEvents(song, played),
  ];
  return {
    ticksPerQuarter: TICKS_PER_QUARTER,
    microsPerQuarter,
    endTick,
    tracks: [conductor, melody, piano].map((events) => ({ events, endTick })),
  };
}
