// The parsed form of a song source (songs/*.song, see docs/song-format.md). The parser
// (songSource.ts) produces it; the arrangement writers, the playback order and the recording
// are all made from it.

/** Divisions per quarter note used throughout the pipeline. */
export const DIVISIONS = 8;

export type Step = 'C' | 'D' | 'E' | 'F' | 'G' | 'A' | 'B';

export interface Pitch {
  step: Step;
  /** Sounding alteration after the key signature is applied: -1 flat, 0, 1 sharp. */
  alter: -1 | 0 | 1;
  octave: number;
  /** Whether an accidental was written (`#`, `b`, `n`) in the source. */
  writtenAccidental: boolean;
  /** MIDI note number (C4 = 60). */
  midi: number;
}

export type NoteType = 'whole' | 'half' | 'quarter' | 'eighth' | '16th';

export interface Duration {
  type: NoteType;
  dots: 0 | 1;
  /** Length in DIVISIONS per quarter note. */
  divisions: number;
}

export type ChordKind =
  | 'major'
  | 'minor'
  | 'dominant'
  | 'minor-seventh'
  | 'major-seventh'
  | 'diminished'
  | 'suspended-fourth';

export interface ChordSymbol {
  /** As written in the source, e.g. "D7", "Am", "C/E". */
  text: string;
  root: { step: Step; alter: -1 | 0 | 1 };
  kind: ChordKind;
  bass?: { step: Step; alter: -1 | 0 | 1 };
}

export interface Syllable {
  text: string;
  syllabic: 'single' | 'begin' | 'middle' | 'end';
  /** Sung over more notes than its own: `_` placeholders follow it in its verse. */
  melisma: boolean;
}

/** Where a note stands in a slur over the notes of a melisma. */
export type SlurMark = 'start' | 'continue' | 'stop';

export interface NoteEvent {
  kind: 'note';
  pitch: Pitch;
  duration: Duration;
  tieStart: boolean;
  tieStop: boolean;
  chord?: ChordSymbol;
  /** The syllable of each verse on this note (index = verse − 1; one entry per verse). */
  lyrics: (Syllable | undefined)[];
  /** Slur over a melisma of the first verse. */
  slur?: SlurMark;
}

export interface RestEvent {
  kind: 'rest';
  duration: Duration;
  chord?: ChordSymbol;
}

export type SourceEvent = NoteEvent | RestEvent;

export interface SourceMeasure {
  /** Measure number as printed: 0 for a pickup, else from 1. */
  number: number;
  events: SourceEvent[];
  /** Sum of the event durations in DIVISIONS. */
  lengthDivisions: number;
  repeatStart: boolean;
  repeatEnd: boolean;
  /** Ending this measure belongs to (first or second ending), if any. */
  ending?: 1 | 2;
  /** True on the first measure of an ending. */
  endingStart: boolean;
  /** True on the last measure of an ending. */
  endingStop: boolean;
  finalBar: boolean;
  /** A phrase ends with this measure (`/` after its bar line): a good place to break the system. */
  phraseEnd: boolean;
}

export interface KeySignature {
  /** As written in the source: "G", "Bb", "Am"… */
  text: string;
  /** Number of sharps (positive) or flats (negative), MusicXML `fifths`. */
  fifths: number;
  mode: 'major' | 'minor';
}

export interface SongSource {
  lnr: string;
  title: string;
  /** File base name (`dateiname`). */
  file: string;
  key: KeySignature;
  time: { beats: number; beatType: number };
  /** Quarter notes per minute. */
  tempo: number;
  textanfang?: string;
  /** Origin of the tune, printed as "Melodie: …". */
  melodyBy?: string;
  /** Origin of the words, printed as "Text: …". */
  wordsBy?: string;
  /** The public-domain editions the song was checked against. */
  editions: string[];
  /** Verses printed and sung (1 for a song without words). */
  verseCount: number;
  hasPickup: boolean;
  measures: SourceMeasure[];
  /** Path of the source file, for messages. */
  sourcePath: string;
}
