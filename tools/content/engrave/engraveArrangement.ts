// Engraving one arrangement so that its MusicXML layout describes the engraving exactly:
// 1. engrave with system breaks only, to learn where the pages break;
// 2. engrave with those system and page breaks encoded, raising the staff spacing until the
//    distance between the staves is the same whole number of tenths in every system;
// 3. measure every measure on that engraving and write the values into the MusicXML;
// 4. engrave the written MusicXML again and require the very same pages.

import type { Arrangement } from '../score/arrangementModel.ts';
import type { ScoreLayout, SystemLayout } from '../score/layoutModel.ts';
import { writeMusicXml } from '../score/musicXmlWriter.ts';
import { pageCollisions } from '../check/pageGeometry.ts';
import { creditsRoom } from './pageTexts.ts';
import { engrave, UNIT, type EngraveOptions } from './engraver.ts';
import { layoutFromBoxes, layoutProblem, STAFF_HEIGHT } from './layoutFromBoxes.ts';
import { measureBoxesOf, type PageBoxes } from './measureBoxes.ts';
import { measuresPerSystem, systemStarts } from './systemPlan.ts';

export const MAX_PAGES = 5;
/** Page size in engraver px: 1170 × 1655 tenths, the shape of an A4 sheet. */
const PAGE_WIDTH = 2106;
const PAGE_HEIGHT = 2979;
/** Page margins in px: 50 tenths at the standard staff size, the same on paper at every size. */
const MARGIN_PX = (50 * UNIT) / 5;
const marginTenths = (unit: number): number => (MARGIN_PX * 5) / unit;
/** Staff sizes tried for a song that fills less than half a page, largest first. */
const LARGER_UNITS = [11, 10];
const SPARSE_FILL = 0.5;
const FULL_FILL = 0.85;
/** The engraver's own least distance between a staff and its words, in staff-space halves. */
const LYRIC_MARGIN = 2;
/** The engraver takes no larger distance. */
const MAX_LYRIC_MARGIN = 8;

export interface EngravedArrangement {
  xml: string;
  pages: string[];
  boxes: PageBoxes[];
  layout: ScoreLayout;
  options: EngraveOptions;
}

function placeholderLayout(arrangement: Arrangement, starts: number[], pageStarts: Set<number>, unit: number): ScoreLayout {
  const margin = marginTenths(unit);
  const systems: SystemLayout[] = starts.map((firstMeasure) => ({
    firstMeasure,
    newPage: pageStarts.has(firstMeasure),
    leftMargin: 0,
    rightMargin: 0,
    systemDistance: 100,
    topSystemDistance: 100,
    staffDistance: 60,
  }));
  return {
    page: {
      width: PAGE_WIDTH / (unit / 5),
      height: PAGE_HEIGHT / (unit / 5),
      margins: { left: margin, right: margin, top: margin, bottom: margin },
      millimeters: 7.2,
    },
    systems,
    measureWidths: arrangement.song.measures.map(() => 200),
  };
}


/** The brace of a two-staff system reaches this far (px) left of the staves. */
const BRACE_PX = 31;

function optionsFor(arrangement: Arrangement, unit: number, spacing: number, breaks: EngraveOptions['breaks'], lyricMargin: number): EngraveOptions {
  const braced = arrangement.parts.length > 1 || arrangement.parts[0].clefs.length > 1;
  return {
    unit,
    pageWidth: PAGE_WIDTH,
    pageHeight: PAGE_HEIGHT,
    margin: MARGIN_PX,
    // The brace stands in the left margin: the staves start further in, so that the ink keeps
    // the same margin on both sides.
    marginLeft: MARGIN_PX + (braced ? BRACE_PX : 0),
    breaks,
    spacingStaff: spacing,
    spacingBraceGroup: spacing,
    spacingSystem: arrangement.frames ? 20 : 12,
    // The engraver takes at most 24 and 10 of these.
    headerBottomMargin: Math.min(24, (arrangement.frames ? 14 : 2) + creditsRoom(arrangement.song, unit)),
    harmTopMargin: arrangement.frames ? 10 : 1,
    lyricTopMinMargin: lyricMargin,
  };
}

/** Syllables touching notes on the engraved pages: of their own staff above, of the next staff below. */
function syllableContacts(pages: string[]): { above: number; below: number } {
  return pages.reduce(
    (n, svg) => {
      const found = pageCollisions(svg);
      return { above: n.above + found.syllableContacts - found.contactsFromBelow, below: n.below + found.contactsFromBelow };
    },
    { above: 0, below: 0 },
  );
}

/**
 * The least distance between the staves and the words at which no syllable touches a note: the
 * words move down, in steps of a staff-space half, only as far as the lowest notes require.
 */
async function lyricMarginFor(arrangement: Arrangement, starts: number[], unit: number): Promise<number> {
  const xml = writeMusicXml(arrangement, placeholderLayout(arrangement, starts, new Set(), unit));
  let margin = LYRIC_MARGIN;
  for (; margin < MAX_LYRIC_MARGIN; margin++) {
    const pages = await engrave(xml, optionsFor(arrangement, unit, 12, 'line', margin));
    if (syllableContacts(pages).above === 0) break;
  }
  return margin;
}

async function boxesOf(xml: string, options: EngraveOptions): Promise<{ pages: string[]; boxes: PageBoxes[] }> {
  const pages = await engrave(xml, options);
  return { pages, boxes: pages.map((svg, i) => measureBoxesOf(svg, i + 1)) };
}

/** Whether the last page holds a lone system (a widow the next plan may avoid). */
function lonelyLastSystem(result: EngravedArrangement): boolean {
  const last = result.boxes[result.boxes.length - 1];
  return result.boxes.length > 1 && new Set(last.measures.map((m) => m.system)).size < 2;
}

/** The part of the page's height between its margins that the systems take. */
function fillOf(boxes: PageBoxes[], unit: number): number {
  const last = boxes[boxes.length - 1];
  const first = last.measures[0];
  const bottom = Math.max(...last.measures.map((m) => m.top + m.height));
  const margin = marginTenths(unit);
  return (bottom - (boxes.length === 1 ? margin : first.top)) / (last.height - 2 * margin);
}

/** A quick engraving with system breaks only: how many pages the plan takes and how full they are. */
async function flowAtSize(arrangement: Arrangement, unit: number): Promise<{ pages: number; fill: number }> {
  const starts = systemStarts(arrangement.song, measuresPerSystem(arrangement.song, 0, arrangement.frames, UNIT / unit));
  const xml = writeMusicXml(arrangement, placeholderLayout(arrangement, starts, new Set(), unit));
  const flowed = await boxesOf(xml, optionsFor(arrangement, unit, 12, 'line', LYRIC_MARGIN));
  return { pages: flowed.pages.length, fill: fillOf(flowed.boxes, unit) };
}

export async function engraveArrangement(arrangement: Arrangement): Promise<EngravedArrangement> {
  const standard = await flowAtSize(arrangement, UNIT);
  if (standard.pages === 1 && standard.fill < SPARSE_FILL) {
    // A short song is engraved larger, as large as still fits one page comfortably.
    for (const unit of LARGER_UNITS) {
      const larger = await flowAtSize(arrangement, unit);
      if (larger.pages !== 1 || larger.fill > FULL_FILL) continue;
      // A size at which no engraving fits is simply not taken.
      const engraved = await engraveAtSize(arrangement, unit).catch(() => undefined);
      if (engraved && engraved.pages.length === 1) return engraved;
    }
  }
  return engraveAtSize(arrangement, UNIT);
}

async function engraveAtSize(arrangement: Arrangement, unit: number): Promise<EngravedArrangement> {
  let fallback: EngravedArrangement | undefined;
  let tooLong = false;
  for (let extra = 0; extra <= 3; extra++) {
    const result = await engraveWithPlan(arrangement, extra, unit);
    if (result === 'too many pages') tooLong = true;
    if (!result || typeof result === 'string') continue;
    if (!lonelyLastSystem(result)) return result;
    fallback ??= result;
  }
  if (fallback) return fallback;
  const { song } = arrangement;
  if (tooLong) throw new Error(`${song.file} ${arrangement.id}: the song needs more than ${MAX_PAGES} pages; the score screen shows at most ${MAX_PAGES}`);
  throw new Error(`${song.file} ${arrangement.id}: no engraving whose staff distances are whole tenths on at most ${MAX_PAGES} pages`);
}

/** The engraving with `extra` more measures per system than planned; undefined when no spacing gives one. */
async function engraveWithPlan(arrangement: Arrangement, extra: number, unit: number): Promise<EngravedArrangement | 'too many pages' | undefined> {
  const { song } = arrangement;
  const label = `${song.file} ${arrangement.id}`;
  const starts = systemStarts(song, measuresPerSystem(song, extra, arrangement.frames, UNIT / unit));
  let lyricMargin = await lyricMarginFor(arrangement, starts, unit);
  for (let spacing = 12; spacing <= 48; spacing += 1) {
    const flowed = await boxesOf(writeMusicXml(arrangement, placeholderLayout(arrangement, starts, new Set(), unit)), optionsFor(arrangement, unit, spacing, 'line', lyricMargin));
    const firstOfPage = new Set(flowed.boxes.slice(1).map((p) => song.measures.findIndex((m) => String(m.number) === p.measures[0]?.n)));
    const options = optionsFor(arrangement, unit, spacing, 'encoded', lyricMargin);
    const placed = await boxesOf(writeMusicXml(arrangement, placeholderLayout(arrangement, starts, firstOfPage, unit)), options);
    if (placed.pages.length > MAX_PAGES) return 'too many pages';
    if (layoutProblem(placed.boxes)) {
      // Where what lies between the staves sets their distance, the spacing only counts once it
      // exceeds that: go straight to just below the widest distance (in staff-space halves).
      const widest = Math.max(...placed.boxes.flatMap((p) => p.measures.map((b) => (b.staffTops.length > 1 ? (b.staffTops[1] - b.staffTops[0] - STAFF_HEIGHT) / 5 : 0))));
      if (Math.floor(widest) - 2 > spacing) spacing = Math.floor(widest) - 3;
      continue;
    }
    // Words too close to the notes above them go down; to the staff below them, the staves apart.
    const contacts = syllableContacts(placed.pages);
    if (contacts.above > 0 && lyricMargin < MAX_LYRIC_MARGIN) {
      lyricMargin++;
      spacing -= 1;
      continue;
    }
    if (contacts.below > 0) continue;
    const count = placed.boxes.reduce((n, p) => n + p.measures.length, 0);
    if (count !== song.measures.length) throw new Error(`${label}: ${count} engraved measures, the song has ${song.measures.length}`);
    const layout = layoutFromBoxes(placed.boxes, marginTenths(unit));
    const xml = writeMusicXml(arrangement, layout);
    const again = await boxesOf(xml, options);
    if (again.pages.length !== placed.pages.length || again.pages.some((p, i) => p !== placed.pages[i])) {
      throw new Error(`${label}: the engraving changed when the measured layout was written back`);
    }
    return { xml, pages: again.pages, boxes: again.boxes, layout, options };
  }
  return undefined;
}

export { STAFF_HEIGHT };
