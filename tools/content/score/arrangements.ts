// The five arrangements of a song, made from its lead sheet:
// - easy: one part on two staves, the melody (with words) and a left hand of root and fifth;
// - guitar: melody, words, chord symbols with chord diagrams;
// - keyboardF / keyboardG: the melody part and a keyboard part with the chords written out in
//   close position, in bass clef or treble clef;
// - melody: melody, chord symbols and words.

import type { ChordSymbol, Pitch, SongSource } from '../songModel.ts';
import type { Arrangement, ArrangementId, StaffEvent, StaffPart } from './arrangementModel.ts';
import { chordTones, rootAndFifth } from './chordTones.ts';
import { beatLength, splitLength } from './durations.ts';

/** Lowest root (MIDI) of the written chords in each accompaniment. */
const LEFT_HAND_ROOT = 40; // E2
const BASS_CLEF_ROOT = 41; // F2
const TREBLE_CLEF_ROOT = 57; // A3

function melodyMeasures(song: SongSource, options: { words: boolean; chords: boolean }): StaffEvent[][] {
  return song.measures.map((m) =>
    m.events.map((e) => {
      const event: StaffEvent = {
        pitches: e.kind === 'note' ? [e.pitch] : [],
        duration: e.duration,
        tieStart: e.kind === 'note' && e.tieStart,
        tieStop: e.kind === 'note' && e.tieStop,
      };
      if (options.words && e.kind === 'note' && e.syllable) event.syllable = e.syllable;
      if (options.chords && e.chord) event.harmony = e.chord;
      return event;
    }),
  );
}

interface ChordSpan {
  length: number;
  chord?: ChordSymbol;
}

/**
 * Per measure, the stretches of the one chord in force (a chord holds across bar lines). A chord
 * that starts between beats is moved back to its beat, as a simple accompaniment plays it.
 */
export function chordSpans(song: SongSource): ChordSpan[][] {
  const beat = beatLength(song.time.beats, song.time.beatType);
  let current: ChordSymbol | undefined;
  return song.measures.map((m) => {
    const changes: { at: number; chord?: ChordSymbol }[] = [{ at: 0, ...(current ? { chord: current } : {}) }];
    let offset = 0;
    for (const e of m.events) {
      if (e.chord) {
        current = e.chord;
        const at = Math.floor(offset / beat) * beat;
        const last = changes[changes.length - 1];
        if (at === last.at) last.chord = e.chord;
        else changes.push({ at, chord: e.chord });
      }
      offset += e.duration.divisions;
    }
    return changes.map((c, i) => ({
      length: (changes[i + 1]?.at ?? m.lengthDivisions) - c.at,
      ...(c.chord ? { chord: c.chord } : {}),
    }));
  });
}

function accompaniment(song: SongSource, voicing: (chord: ChordSymbol) => Pitch[]): StaffEvent[][] {
  return chordSpans(song).map((spans) =>
    spans.flatMap((span) => {
      const pitches = span.chord ? voicing(span.chord) : [];
      const pieces = splitLength(span.length);
      return pieces.map((duration, i) => ({
        pitches,
        duration,
        tieStart: pitches.length > 0 && i < pieces.length - 1,
        tieStop: pitches.length > 0 && i > 0,
      }));
    }),
  );
}

const zip = (...staves: StaffEvent[][][]): StaffEvent[][][] => staves[0].map((_, i) => staves.map((s) => s[i]));

export function arrangementOf(song: SongSource, id: ArrangementId): Arrangement {
  const melodyPart = (options: { words: boolean; chords: boolean }): StaffPart => ({
    id: 'P1',
    name: 'Melodie',
    clefs: ['treble'],
    measures: zip(melodyMeasures(song, options)),
  });
  switch (id) {
    case 'easy':
      return {
        id,
        song,
        frames: false,
        parts: [
          {
            id: 'P1',
            name: 'Klavier',
            clefs: ['treble', 'bass'],
            measures: zip(
              melodyMeasures(song, { words: true, chords: true }),
              accompaniment(song, (c) => rootAndFifth(c, LEFT_HAND_ROOT)),
            ),
          },
        ],
      };
    case 'guitar':
      return { id, song, frames: true, parts: [melodyPart({ words: true, chords: true })] };
    case 'melody':
      return { id, song, frames: false, parts: [melodyPart({ words: true, chords: true })] };
    case 'keyboardF':
    case 'keyboardG': {
      const bass = id === 'keyboardF';
      return {
        id,
        song,
        frames: false,
        parts: [
          melodyPart({ words: false, chords: true }),
          {
            id: 'P2',
            name: 'Keyboard',
            clefs: [bass ? 'bass' : 'treble'],
            measures: zip(accompaniment(song, (c) => chordTones(c, bass ? BASS_CLEF_ROOT : TREBLE_CLEF_ROOT))),
          },
        ],
      };
    }
  }
}
