// The engraving-side form of one arrangement: parts, staves and the events of every staff per
// measure, ready to be written as MusicXML. Built from a SongSource by arrangements.ts.

import type { ChordSymbol, Duration, KeySignature, Pitch, SlurMark, SongSource, SourceMeasure, Syllable } from '../songModel.ts';

export const ARRANGEMENT_IDS = ['easy', 'guitar', 'keyboardF', 'keyboardG', 'melody'] as const;
export type ArrangementId = (typeof ARRANGEMENT_IDS)[number];

export type Clef = 'treble' | 'bass';

/** A note, a chord of notes (several pitches) or a rest (no pitches) on one staff. */
export interface StaffEvent {
  pitches: Pitch[];
  duration: Duration;
  tieStart: boolean;
  tieStop: boolean;
  /** The syllable of each verse (index = verse − 1), on melody notes that carry words. */
  lyrics?: (Syllable | undefined)[];
  /** Slur over a melisma. */
  slur?: SlurMark;
  /** Chord symbol written above this event. */
  harmony?: ChordSymbol;
}

export interface StaffPart {
  /** MusicXML part id: P1, P2… */
  id: string;
  name: string;
  clefs: Clef[];
  /** measures[i][staff] = the events of that staff in measure i. */
  measures: StaffEvent[][][];
}

export interface Arrangement {
  id: ArrangementId;
  song: SongSource;
  parts: StaffPart[];
  /** Guitar chord diagrams (`<frame>`) with the chord symbols. */
  frames: boolean;
  /** Capo fret of the guitar arrangement (its chord symbols then name the shapes); 0 for none. */
  capo: number;
}

export type { KeySignature, SourceMeasure };
