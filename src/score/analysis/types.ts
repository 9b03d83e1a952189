// Records produced by the MusicXML analysis of one arrangement: one measure record per measure of
// the first part (preceded by the empty record where the first measure is numbered 1) and one
// timeline entry per measure as it sounds in the recording.

/** One measure of the score, with its timing and its rectangle on the engraved page (tenths). */
export interface MeasureRecord<Overlay = unknown> {
  measureIndex: number;
  measureName: string;
  /** Timeline index of the first entry that plays this record; −1 when none does. */
  measureSequenceID: number;
  xOffset: number;
  yOffset: number;
  xPos: number;
  yPos: number;
  global_yOffset: number;
  sum_MeasureHeights: number;
  /** `new-page` of the most recent `print` read; null before the first. */
  newPage: string | null;
  /** `new-system` of the most recent `print` read; null before the first, 0 in the empty record. */
  newSystem: string | null | 0;
  pageNum: number;
  systemIndex: number;
  width: number;
  height: number;
  totalHeight: number;
  /** Quarter notes per minute in force; 0 while none has been read. */
  tempo: number;
  /** Start when the first part is played straight through without repeats (seconds). */
  timePos: number;
  /** How long the measure sounds (seconds). */
  measureDuration: number;
  beats: string | 0;
  beatType: string | 0;
  measureDurationInDivisions: number;
  /** Divisions per quarter note in force; 0 while none has been read. */
  divisions: number;
  /** The measure's overlay, set by the screen that draws it; null until then. */
  rectObject: Overlay | null;
}

/** One played measure of the timeline. */
export interface TimelineEntry {
  /** Position in the playback order table the entry was made from. */
  id: number;
  /** `measureIndex` of the record that sounds. */
  measure: number;
  measureDuration: number;
  /** Start of the entry in the recording (seconds). */
  timePos: number;
  /** Always 0; the overlay is reached through the measure record. */
  rectObject: number;
}

export type StructureType = 'single-part-multi-staff' | 'single-part-single-staff' | 'multi-part-complex';

export interface XMLStructure {
  type: StructureType;
  partCount: number;
  hasStaffLayout: boolean;
  hasSystemLayout: boolean;
  hasExplicitLayoutValues: boolean;
  hasMultipleStaves: boolean;
}

/** The two staff-size percentages of one analysis; both start at 100 and keep the last value set. */
export interface StaffSizes {
  currentStaffSizeH1: number;
  currentStaffSizeOriginal: number;
}

export interface PageSize {
  width: number;
  height: number;
}

/** An overlay rectangle on one page, in tenths. */
export interface OverlayBox {
  pageNum: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The few DOM members the analysis reads. Both the browser's `DOMParser` documents and
 * `@xmldom/xmldom` documents have them.
 */
export interface XmlNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly firstChild: XmlNode | null;
  readonly nextSibling: XmlNode | null;
  readonly parentNode: XmlNode | null;
  readonly nodeValue: string | null;
  readonly textContent: string | null;
}

export interface XmlElement extends XmlNode {
  readonly localName?: string | null;
  getAttribute(name: string): string | null;
}

export interface XmlDocument {
  readonly documentElement: XmlElement | null;
}
