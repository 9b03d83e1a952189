// Engraving one arrangement so that its MusicXML layout describes the engraving exactly:
// 1. engrave with system breaks only, to learn where the pages break;
// 2. engrave with those system and page breaks encoded, raising the staff spacing until the
//    distance between the staves is the same whole number of tenths in every system;
// 3. measure every measure on that engraving and write the values into the MusicXML;
// 4. engrave the written MusicXML again and require the very same pages.

import type { Arrangement } from '../score/arrangementModel.ts';
import type { ScoreLayout, SystemLayout } from '../score/layoutModel.ts';
import { writeMusicXml } from '../score/musicXmlWriter.ts';
import { engrave, UNIT, type EngraveOptions } from './engraver.ts';
import { layoutFromBoxes, layoutProblem, STAFF_HEIGHT } from './layoutFromBoxes.ts';
import { measureBoxesOf, type PageBoxes } from './measureBoxes.ts';
import { measuresPerSystem, systemStarts } from './systemPlan.ts';

export const MAX_PAGES = 5;
/** Page size in engraver px: 1170 × 1655 tenths, the shape of an A4 sheet. */
const PAGE_WIDTH = 2106;
const PAGE_HEIGHT = 2979;
const MARGIN_TENTHS = 50;
const MARGIN_PX = (MARGIN_TENTHS * UNIT) / 5;

export interface EngravedArrangement {
  xml: string;
  pages: string[];
  boxes: PageBoxes[];
  layout: ScoreLayout;
  options: EngraveOptions;
}

function placeholderLayout(arrangement: Arrangement, starts: number[], pageStarts: Set<number>): ScoreLayout {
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
      width: PAGE_WIDTH / (UNIT / 5),
      height: PAGE_HEIGHT / (UNIT / 5),
      margins: { left: MARGIN_TENTHS, right: MARGIN_TENTHS, top: MARGIN_TENTHS, bottom: MARGIN_TENTHS },
      millimeters: 7.2,
    },
    systems,
    measureWidths: arrangement.song.measures.map(() => 200),
  };
}

function optionsFor(arrangement: Arrangement, spacing: number, breaks: EngraveOptions['breaks']): EngraveOptions {
  const twoParts = arrangement.parts.length > 1;
  return {
    pageWidth: PAGE_WIDTH,
    pageHeight: PAGE_HEIGHT,
    margin: MARGIN_PX,
    breaks,
    spacingStaff: twoParts ? spacing : 12,
    spacingBraceGroup: twoParts ? 12 : spacing,
    spacingSystem: arrangement.frames ? 20 : 12,
    headerBottomMargin: arrangement.frames ? 16 : 2,
    harmTopMargin: arrangement.frames ? 10 : 1,
  };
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

export async function engraveArrangement(arrangement: Arrangement): Promise<EngravedArrangement> {
  let fallback: EngravedArrangement | undefined;
  for (let extra = 0; extra <= 3; extra++) {
    const result = await engraveWithPlan(arrangement, extra);
    if (!result) continue;
    if (!lonelyLastSystem(result)) return result;
    fallback ??= result;
  }
  if (fallback) return fallback;
  const { song } = arrangement;
  throw new Error(`${song.file} ${arrangement.id}: no engraving with uniform staff distances on at most ${MAX_PAGES} pages`);
}

/** The engraving with `extra` more measures per system than planned, or undefined when none fits. */
async function engraveWithPlan(arrangement: Arrangement, extra: number): Promise<EngravedArrangement | undefined> {
  const { song } = arrangement;
  const label = `${song.file} ${arrangement.id}`;
  const starts = systemStarts(song, measuresPerSystem(song, extra, arrangement.frames));
  for (let spacing = 12; spacing <= 40; spacing += 2) {
    const flowed = await boxesOf(writeMusicXml(arrangement, placeholderLayout(arrangement, starts, new Set())), optionsFor(arrangement, spacing, 'line'));
    const firstOfPage = new Set(flowed.boxes.slice(1).map((p) => song.measures.findIndex((m) => String(m.number) === p.measures[0]?.n)));
    const options = optionsFor(arrangement, spacing, 'encoded');
    const placed = await boxesOf(writeMusicXml(arrangement, placeholderLayout(arrangement, starts, firstOfPage)), options);
    if (placed.pages.length > MAX_PAGES) return undefined;
    if (layoutProblem(placed.boxes)) continue;
    const count = placed.boxes.reduce((n, p) => n + p.measures.length, 0);
    if (count !== song.measures.length) throw new Error(`${label}: ${count} engraved measures, the song has ${song.measures.length}`);
    const layout = layoutFromBoxes(placed.boxes, MARGIN_TENTHS);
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
