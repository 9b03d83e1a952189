// The five arrangements of a song, made from its lead sheet:
// - easy: one part on two staves, the melody (with words) and a left hand of root and fifth;
// - guitar: melody, words, chord symbols with chord diagrams; with a capo where the key would need
//   barre chords (the symbols then name the shapes);
// - keyboardF / keyboardG: the melody part with the words and a keyboard part with the chords written out in
//   close position, each inversion chosen to move least from the chord before, in bass clef or
//   treble clef;
// - melody: melody, chord symbols and words.

import type { ChordSymbol, Pitch, SongSource } from '../songModel.ts';
import type { Arrangement, ArrangementId, StaffEvent, StaffPart } from './arrangementModel.ts';
import { capoFor, transposedDown } from './capo.ts';
import { chordSpans, spanPieces } from './chordChanges.ts';
import { rootAndFifth } from './chordTones.ts';
import { BASS_RANGE, nextVoicing, TREBLE_RANGE } from './voiceLeading.ts';
import { beatLength, splitLength } from './durations.ts';

/** Lowest root (MIDI) of the left hand of the easy arrangement. */
const LEFT_HAND_ROOT = 40; // E2

function melodyMeasures(song: SongSource, options: { words: boolean; chords: boolean }): StaffEvent[][] {
  return song.measures.map((m) =>
    m.events.map((e) => {
      const event: StaffEvent = {
        pitches: e.kind === 'note' ? [e.pitch] : [],
        duration: e.duration,
        tieStart: e.kind === 'note' && e.tieStart,
        tieStop: e.kind === 'note' && e.tieStop,
      };
      if (options.words && e.kind === 'note' && e.lyrics.some(Boolean)) event.lyrics = e.lyrics;
      if (e.kind === 'note' && e.slur) event.slur = e.slur;
      if (options.chords && e.chord) event.harmony = e.chord;
      return event;
    }),
  );
}

function accompaniment(song: SongSource, voicing: (chord: ChordSymbol, previous: Pitch[] | undefined) => Pitch[]): StaffEvent[][] {
  const beat = beatLength(song.time.beats, song.time.beatType);
  let previous: Pitch[] | undefined;
  return chordSpans(song).map((spans) =>
    spans.flatMap((span) => {
      const pitches = span.chord ? voicing(span.chord, previous) : [];
      if (pitches.length) previous = pitches;
      const pieces = spanPieces(span.at, span.length, beat).flatMap((length) => splitLength(length));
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
        capo: 0,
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
    case 'guitar': {
      const capo = capoFor(song);
      const part = melodyPart({ words: true, chords: true });
      if (capo) {
        for (const staves of part.measures) for (const e of staves[0]) if (e.harmony) e.harmony = transposedDown(e.harmony, capo);
      }
      return { id, song, frames: true, capo, parts: [part] };
    }
    case 'melody':
      return { id, song, frames: false, capo: 0, parts: [melodyPart({ words: true, chords: true })] };
    case 'keyboardF':
    case 'keyboardG': {
      const bass = id === 'keyboardF';
      return {
        id,
        song,
        frames: false,
        capo: 0,
        parts: [
          melodyPart({ words: true, chords: true }),
          {
            id: 'P2',
            name: 'Keyboard',
            clefs: [bass ? 'bass' : 'treble'],
            measures: zip(accompaniment(song, (c, previous) => nextVoicing(c, previous, bass ? BASS_RANGE : TREBLE_RANGE))),
          },
        ],
      };
    }
  }
}
