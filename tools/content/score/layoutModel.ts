// Layout values of an engraved arrangement, in MusicXML tenths: the page format, where systems
// and pages break, and the distances and widths measured on the engraving.

export interface PageFormat {
  width: number;
  height: number;
  margins: { left: number; right: number; top: number; bottom: number };
  /** Millimetres per 40 tenths (MusicXML `scaling`). */
  millimeters: number;
}

export interface SystemLayout {
  /** Index (into the song's measures) of the system's first measure. */
  firstMeasure: number;
  newPage: boolean;
  leftMargin: number;
  rightMargin: number;
  /** Gap from the previous system's lowest staff line (systems after the first of a page). */
  systemDistance: number;
  /** Gap from the page's top margin (first system of a page). */
  topSystemDistance: number;
  /** Gap between the staves (or parts) of the system, whole tenths. */
  staffDistance: number;
}

export interface ScoreLayout {
  page: PageFormat;
  systems: SystemLayout[];
  /** Width of every measure, by measure index. */
  measureWidths: number[];
}
