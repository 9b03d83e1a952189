// The layout values of an arrangement, measured on its engraving: page format from the page
// size and margins, one system layout per engraved system, one width per measure.

import type { PageFormat, ScoreLayout, SystemLayout } from '../score/layoutModel.ts';
import type { MeasureBox, PageBoxes } from './measureBoxes.ts';

export const STAFF_HEIGHT = 40;

/** Millimetres per 40 tenths for a page of the given width in tenths printed 210 mm wide. */
export function millimetersFor(pageWidthTenths: number): number {
  return (210 * STAFF_HEIGHT) / pageWidthTenths;
}

export function layoutFromBoxes(pages: PageBoxes[], margin: number): ScoreLayout {
  const first = pages[0];
  const page: PageFormat = {
    width: first.width,
    height: first.height,
    margins: { left: margin, right: margin, top: margin, bottom: margin },
    millimeters: millimetersFor(first.width),
  };
  const boxes = pages.flatMap((p) => p.measures);
  const systems: SystemLayout[] = [];
  let systemStart: MeasureBox | undefined;
  boxes.forEach((box, index) => {
    const starts = !systemStart || box.page !== systemStart.page || box.system !== systemStart.system;
    if (!starts) return;
    const newPage = !systemStart || box.page !== systemStart.page;
    systems.push({
      firstMeasure: index,
      newPage: newPage && index > 0,
      leftMargin: box.x - margin,
      rightMargin: 0,
      systemDistance: newPage || !systemStart ? 0 : box.top - (systemStart.top + systemStart.height),
      topSystemDistance: newPage ? box.top - margin : 0,
      staffDistance: box.staffTops.length > 1 ? box.staffTops[1] - box.staffTops[0] - STAFF_HEIGHT : 0,
    });
    systemStart = box;
  });
  // The right margin of each system from its own last measure.
  systems.forEach((system, i) => {
    const end = (systems[i + 1]?.firstMeasure ?? boxes.length) - 1;
    system.rightMargin = page.width - margin - (boxes[end].x + boxes[end].width);
  });
  return { page, systems, measureWidths: boxes.map((b) => b.width) };
}

/** Why the engraving cannot be described by the layout values, or undefined when it can. */
export function layoutProblem(pages: PageBoxes[]): string | undefined {
  for (const p of pages) {
    for (let i = 0; i < p.measures.length; i++) {
      const box = p.measures[i];
      const prev = p.measures[i - 1];
      const gaps = box.staffTops.slice(1).map((t, k) => t - box.staffTops[k] - STAFF_HEIGHT);
      if (gaps.length > 1) return 'more than two staves in a system';
      for (const gap of gaps) {
        if (Math.abs(gap - Math.round(gap)) > 1e-9) return `staff distance ${gap} is not a whole number of tenths`;
      }
      if (prev && prev.system === box.system) {
        if (Math.abs(prev.top - box.top) > 1e-9 || Math.abs(prev.height - box.height) > 1e-9) return 'staves of one system at different heights';
        if (Math.abs(prev.x + prev.width - box.x) > 1e-9) return `measures ${prev.n} and ${box.n} are not contiguous`;
      }
    }
  }
  return undefined;
}
