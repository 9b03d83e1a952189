// Measure boxes read off an engraved SVG page: every measure's staff lines give its left and
// right edge and the top of each of its staves. Positions are page positions in tenths.

import { DOMParser, type Element } from '@xmldom/xmldom';
import { UNIT } from './engraver.ts';

/**
 * Inner SVG units per tenth at the standard staff size (the inner viewBox is 10× the page, one
 * staff space 20 × unit). Pages engraved at another staff size are measured by their own staff
 * lines.
 */
export const INNER_PER_TENTH = 2 * UNIT;

export interface MeasureBox {
  /** The measure's number as engraved (`data-n`). */
  n: string;
  page: number;
  /** Index of the system on its page, from 0. */
  system: number;
  x: number;
  width: number;
  /** Top line of each staff, top to bottom. */
  staffTops: number[];
  /** Top line of the first staff to bottom line of the last. */
  top: number;
  height: number;
}

export interface PageBoxes {
  /** Page size in tenths. */
  width: number;
  height: number;
  measures: MeasureBox[];
}

const LINE = /^M(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?) L(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)$/;

function childElements(element: Element): Element[] {
  const children: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1) children.push(node as Element);
  }
  return children;
}

function descendantsWithClass(root: Element, name: string): Element[] {
  const found: Element[] = [];
  const walk = (element: Element): void => {
    for (const child of childElements(element)) {
      if ((child.getAttribute('class') ?? '').split(' ').includes(name)) found.push(child);
      else walk(child);
    }
  };
  walk(root);
  return found;
}

function translation(element: Element): [number, number] {
  const match = /translate\((-?[\d.]+),\s*(-?[\d.]+)\)/.exec(element.getAttribute('transform') ?? '');
  return match ? [Number(match[1]), Number(match[2])] : [0, 0];
}

export function measureBoxesOf(svg: string, page: number): PageBoxes {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root) throw new Error('empty SVG page');
  const viewBox = (root.getAttribute('viewBox') ?? '').split(/\s+/).map(Number);
  const margin = descendantsWithClass(root, 'page-margin')[0];
  if (!margin) throw new Error(`page ${page}: no page-margin group`);
  const [dx, dy] = translation(margin);
  // The staff size of the page: four staff spaces of ten tenths between the outer staff lines.
  const firstStaff = descendantsWithClass(margin, 'staff')[0];
  const ys = firstStaff
    ? childElements(firstStaff)
        .map((p) => LINE.exec(p.getAttribute('d') ?? ''))
        .filter((m): m is RegExpExecArray => m !== null)
        .slice(0, 5)
        .map((m) => Number(m[2]))
    : [];
  const innerPerTenth = ys.length === 5 ? Math.round((ys[4] - ys[0]) / 40 * 1000) / 1000 : INNER_PER_TENTH;
  const pxPerTenth = innerPerTenth / 10;
  const toTenths = (inner: number, offset: number): number => (inner + offset) / innerPerTenth;
  const measures: MeasureBox[] = [];
  descendantsWithClass(margin, 'system').forEach((systemElement, system) => {
    for (const measure of descendantsWithClass(systemElement, 'measure')) {
      const staves = descendantsWithClass(measure, 'staff').map((staff) => {
        const lines = childElements(staff)
          .filter((c) => c.tagName === 'path')
          .map((p) => LINE.exec(p.getAttribute('d') ?? ''))
          .filter((m): m is RegExpExecArray => m !== null)
          .slice(0, 5)
          .map((m) => m.slice(1).map(Number));
        if (lines.length !== 5) throw new Error(`page ${page}: a staff of measure ${measure.getAttribute('data-n')} has ${lines.length} lines`);
        return { x1: lines[0][0], x2: lines[0][2], top: lines[0][1], bottom: lines[4][1] };
      });
      if (staves.length === 0) continue;
      const first = staves[0];
      const last = staves[staves.length - 1];
      const top = toTenths(first.top, dy);
      measures.push({
        n: measure.getAttribute('data-n') ?? '',
        page,
        system,
        x: toTenths(first.x1, dx),
        width: (first.x2 - first.x1) / innerPerTenth,
        staffTops: staves.map((s) => toTenths(s.top, dy)),
        top,
        height: toTenths(last.bottom, dy) - top,
      });
    }
  });
  return { width: viewBox[2] / pxPerTenth, height: viewBox[3] / pxPerTenth, measures };
}
