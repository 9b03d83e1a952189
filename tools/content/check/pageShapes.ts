// The ink of an engraved page as boxes: every glyph, line, text run and drawn shape with the
// kind of element it belongs to, in the page's inner coordinates. Glyphs and text are measured
// with the engraver's own metrics; paths by their exact extent (curves included).

import { DOMParser, type Element } from '@xmldom/xmldom';
import { engraverMetrics, musicGlyph, textGlyph, type TextStyle } from './engraverMetrics.ts';

export type ShapeKind =
  | 'syllable'
  | 'lyricLine'
  | 'notehead'
  | 'accidental'
  | 'dot'
  | 'ledgerLine'
  | 'chordSymbol'
  | 'chordDiagram'
  | 'tempoMark'
  | 'other';

export interface Shape {
  kind: ShapeKind;
  /** The class of the element the shape belongs to (for messages), and its measure number. */
  owner: string;
  measure: string;
  /** Shapes of one chord symbol, one diagram or one syllable share a group. */
  group: number;
  /** The drawn element (glyph, path, text…) the shape is a piece of. */
  element: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  text?: string;
}

interface Transform {
  a: number;
  d: number;
  e: number;
  f: number;
}

const IDENTITY: Transform = { a: 1, d: 1, e: 0, f: 0 };

/** translate(…) and scale(…) in any order; other transforms do not occur in engraved pages. */
function compose(outer: Transform, attribute: string | null): Transform {
  let t = outer;
  if (!attribute) return t;
  for (const m of attribute.matchAll(/(translate|scale)\(\s*(-?[\d.]+)(?:[\s,]+(-?[\d.]+))?\s*\)/g)) {
    const p = Number(m[2]);
    const q = m[3] === undefined ? (m[1] === 'scale' ? p : 0) : Number(m[3]);
    t = m[1] === 'translate' ? { ...t, e: t.e + t.a * p, f: t.f + t.d * q } : { ...t, a: t.a * p, d: t.d * q };
  }
  return t;
}

const KIND_OF_CLASS: Record<string, ShapeKind> = {
  syl: 'syllable',
  notehead: 'notehead',
  accid: 'accidental',
  dots: 'dot',
  ledgerLines: 'ledgerLine',
  harm: 'chordSymbol',
  chordDiagram: 'chordDiagram',
  tempo: 'tempoMark',
};

const GROUPED = new Set(['syl', 'harm', 'chordDiagram', 'tempo']);
/** Classes that say nothing about what an element is. */
const GENERIC = new Set(['text', 'rend', 'labelAttr', 'bounding-box']);

type Extent = [number, number, number, number];

/** Extent of path data: every command of M L H V C S Q T Z (absolute or relative); arcs by their end points. */
export function pathExtent(d: string): Extent | undefined {
  const pieces = pathPieces(d);
  if (!pieces.length) return undefined;
  return [Math.min(...pieces.map((p) => p[0])), Math.min(...pieces.map((p) => p[1])), Math.max(...pieces.map((p) => p[2])), Math.max(...pieces.map((p) => p[3]))];
}

/** Curves are followed in this many straight pieces, so that a slur's box follows its arc. */
const CURVE_PIECES = 16;

/** The ink of path data as small boxes: one per straight segment and per piece of a curve. */
export function pathPieces(d: string): Extent[] {
  const pieces: Extent[] = [];
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  let i = 0;
  let command = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let lastControl: [number, number] | undefined;
  // The point the pen stands on; every drawn stretch adds the box from it to its end.
  let penX = 0;
  let penY = 0;
  let moved = false;
  const add = (px: number, py: number): void => {
    if (moved) pieces.push([Math.min(penX, px), Math.min(penY, py), Math.max(penX, px), Math.max(penY, py)]);
    penX = px;
    penY = py;
    moved = true;
  };
  const moveTo = (px: number, py: number): void => {
    penX = px;
    penY = py;
    moved = true;
  };
  const cubic = (c1x: number, c1y: number, c2x: number, c2y: number, ex: number, ey: number): void => {
    const at = (p0: number, p1: number, p2: number, p3: number, t: number): number =>
      (1 - t) ** 3 * p0 + 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3 * p3;
    const [sx, sy] = [x, y];
    for (let k = 1; k <= CURVE_PIECES; k++) {
      const t = k / CURVE_PIECES;
      add(at(sx, c1x, c2x, ex, t), at(sy, c1y, c2y, ey, t));
    }
    lastControl = [c2x, c2y];
    x = ex;
    y = ey;
  };
  const num = (): number => Number(tokens[i++]);
  while (i < tokens.length) {
    if (/[A-Za-z]/.test(tokens[i])) command = tokens[i++];
    const rel = command === command.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (command.toUpperCase()) {
      case 'M':
        x = ox + num();
        y = oy + num();
        startX = x;
        startY = y;
        moveTo(x, y);
        command = rel ? 'l' : 'L';
        lastControl = undefined;
        break;
      case 'L':
        x = ox + num();
        y = oy + num();
        add(x, y);
        lastControl = undefined;
        break;
      case 'H':
        x = ox + num();
        add(x, y);
        lastControl = undefined;
        break;
      case 'V':
        y = oy + num();
        add(x, y);
        lastControl = undefined;
        break;
      case 'C': {
        const [a, b, c, e, f, g] = [ox + num(), oy + num(), ox + num(), oy + num(), ox + num(), oy + num()];
        cubic(a, b, c, e, f, g);
        break;
      }
      case 'S': {
        const [c, e, f, g] = [ox + num(), oy + num(), ox + num(), oy + num()];
        const [a, b] = lastControl ? [2 * x - lastControl[0], 2 * y - lastControl[1]] : [x, y];
        cubic(a, b, c, e, f, g);
        break;
      }
      case 'Q': {
        const [qx, qy, ex, ey] = [ox + num(), oy + num(), ox + num(), oy + num()];
        cubic(x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y), ex + (2 / 3) * (qx - ex), ey + (2 / 3) * (qy - ey), ex, ey);
        break;
      }
      case 'T': {
        const [ex, ey] = [ox + num(), oy + num()];
        add(ex, ey);
        x = ex;
        y = ey;
        break;
      }
      case 'A': {
        i += 5;
        x = ox + num();
        y = oy + num();
        add(x, y);
        break;
      }
      case 'Z':
        x = startX;
        y = startY;
        add(x, y);
        lastControl = undefined;
        break;
      default:
        i++;
    }
  }
  // A lone point (a dot drawn as a zero-length line) still has ink.
  if (!pieces.length && moved) pieces.push([penX, penY, penX, penY]);
  return pieces;
}

const childElements = (e: Element): Element[] => {
  const found: Element[] = [];
  for (let n = e.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) found.push(n as Element);
  return found;
};

interface TextRun {
  text: string;
  size: number;
  music: boolean;
  style: TextStyle;
}

interface Context {
  t: Transform;
  kind: ShapeKind;
  owner: string;
  measure: string;
  group: number;
  size: number;
  music: boolean;
  bold: boolean;
  italic: boolean;
}

/** All ink boxes of an engraved SVG page. */
export function pageShapes(svg: string): Shape[] {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root) throw new Error('empty SVG page');
  const metrics = engraverMetrics();
  const shapes: Shape[] = [];
  let groups = 0;
  let elements = 0;
  const push = (c: Context, box: [number, number, number, number], text?: string): void => {
    const [ax, ay] = [c.t.a * box[0] + c.t.e, c.t.d * box[1] + c.t.f];
    const [bx, by] = [c.t.a * box[2] + c.t.e, c.t.d * box[3] + c.t.f];
    shapes.push({
      kind: c.kind,
      owner: c.owner,
      measure: c.measure,
      group: c.group,
      element: elements,
      x1: Math.min(ax, bx),
      y1: Math.min(ay, by),
      x2: Math.max(ax, bx),
      y2: Math.max(ay, by),
      ...(text === undefined ? {} : { text }),
    });
  };
  const runWidth = (run: TextRun): number => {
    let width = 0;
    for (const ch of run.text) {
      if (run.music) {
        const glyph = musicGlyph(metrics.music, ch.codePointAt(0) ?? 0);
        width += ((glyph?.advance ?? 0) * run.size) / metrics.music.unitsPerEm;
      } else {
        width += (textGlyph(metrics.text[run.style], ch).advance * run.size) / metrics.text[run.style].unitsPerEm;
      }
    }
    return width;
  };
  const runBox = (run: TextRun, left: number, baseline: number): [number, number, number, number] | undefined => {
    let top = Infinity;
    let bottom = -Infinity;
    let x = left;
    let ink = -Infinity;
    let start = Infinity;
    for (const ch of run.text) {
      const font = run.music ? metrics.music : metrics.text[run.style];
      const glyph = run.music ? musicGlyph(font, ch.codePointAt(0) ?? 0) : textGlyph(font, ch);
      if (!glyph) continue;
      const scale = run.size / font.unitsPerEm;
      if (glyph.h > 0 && glyph.w > 0) {
        top = Math.min(top, baseline - (glyph.y + glyph.h) * scale);
        bottom = Math.max(bottom, baseline - glyph.y * scale);
        start = Math.min(start, x + glyph.x * scale);
        ink = Math.max(ink, x + (glyph.x + glyph.w) * scale);
      }
      x += glyph.advance * scale;
    }
    return Number.isFinite(top) ? [start, top, ink, bottom] : undefined;
  };
  const styleOf = (c: Context): TextStyle => (c.bold ? (c.italic ? 'bold-italic' : 'bold') : c.italic ? 'italic' : 'regular');
  const contextOf = (e: Element, outer: Context): Context => {
    const classes = (e.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
    let c: Context = { ...outer, t: compose(outer.t, e.getAttribute('transform')) };
    let named = false;
    for (const name of classes) {
      const kind = KIND_OF_CLASS[name];
      if (kind && (c.kind === 'other' || c.kind === 'lyricLine')) c = { ...c, kind, owner: name };
      else if (!named && !KIND_OF_CLASS[c.owner] && !GENERIC.has(name)) c = { ...c, owner: name };
      if (!GENERIC.has(name)) named = true;
      if (GROUPED.has(name)) c = { ...c, group: ++groups };
    }
    if (classes.includes('measure')) c = { ...c, measure: e.getAttribute('data-n') ?? c.measure };
    const size = /(-?[\d.]+)px/.exec(e.getAttribute('font-size') ?? '')?.[1];
    if (size !== undefined) c = { ...c, size: Number(size) };
    const family = e.getAttribute('font-family');
    if (family) c = { ...c, music: !/Times|serif/i.test(family) };
    const weight = e.getAttribute('font-weight');
    if (weight) c = { ...c, bold: weight === 'bold' || Number(weight) >= 600 };
    const style = e.getAttribute('font-style');
    if (style) c = { ...c, italic: style === 'italic' };
    return c;
  };

  /** A text element: chunks start at the text and at every tspan with its own x; each chunk is anchored. */
  const walkText = (text: Element, c: Context): void => {
    interface Chunk {
      x: number;
      y: number;
      anchor: string;
      runs: { run: TextRun; c: Context }[];
    }
    const chunks: Chunk[] = [];
    const visit = (e: Element, ctx: Context, x: number, y: number, anchor: string): void => {
      const ownX = e.getAttribute('x');
      const ownY = e.getAttribute('y');
      const ownAnchor = e.getAttribute('text-anchor');
      if (ownX !== null || ownY !== null || chunks.length === 0) {
        chunks.push({ x: ownX !== null ? Number(ownX) : chunks.length === 0 ? x : NaN, y: ownY !== null ? Number(ownY) : y, anchor: ownAnchor ?? anchor, runs: [] });
      } else if (ownAnchor) chunks[chunks.length - 1].anchor = ownAnchor;
      for (let n = e.firstChild; n; n = n.nextSibling) {
        if (n.nodeType === 3) {
          const value = n.nodeValue ?? '';
          if (value.length) chunks[chunks.length - 1].runs.push({ run: { text: value, size: ctx.size, music: ctx.music, style: styleOf(ctx) }, c: ctx });
        } else if (n.nodeType === 1 && (n as Element).tagName === 'tspan') {
          const chunk = chunks[chunks.length - 1];
          visit(n as Element, contextOf(n as Element, ctx), chunk.x, chunk.y, chunk.anchor);
        }
      }
    };
    visit(text, c, Number(text.getAttribute('x') ?? 0), Number(text.getAttribute('y') ?? 0), text.getAttribute('text-anchor') ?? 'start');
    // White space as the browser lays it out: line breaks and tabs are blanks, runs of blanks one,
    // none at the start or the end of the text.
    const runs = chunks.flatMap((chunk) => chunk.runs);
    let previousBlank = true;
    for (const r of runs) {
      r.run.text = [...r.run.text.replace(/[\n\r\t]/g, ' ')].filter((ch) => {
        const keep = ch !== ' ' || !previousBlank;
        previousBlank = ch === ' ';
        return keep;
      }).join('');
    }
    for (let k = runs.length - 1; k >= 0; k--) {
      runs[k].run.text = runs[k].run.text.replace(/ +$/, '');
      if (runs[k].run.text.length) break;
    }
    let penX = 0;
    for (const chunk of chunks) {
      elements++;
      const width = chunk.runs.reduce((w, r) => w + runWidth(r.run), 0);
      // A chunk without its own x goes on where the text before it ended.
      let x = Number.isNaN(chunk.x) ? penX : chunk.x - (chunk.anchor === 'middle' ? width / 2 : chunk.anchor === 'end' ? width : 0);
      const content = chunk.runs.map((r) => r.run.text).join('');
      for (const { run, c: rc } of chunk.runs) {
        const box = runBox(run, x, chunk.y);
        if (box) push(rc, box, content);
        x += runWidth(run);
      }
      penX = x;
    }
  };

  const walk = (e: Element, c: Context): void => {
    const tag = e.tagName;
    if (tag === 'defs' || tag === 'style' || tag === 'title' || tag === 'desc') return;
    const classes = e.getAttribute('class') ?? '';
    if (classes.includes('bounding-box')) return;
    const ctx = contextOf(e, c);
    const stroke = Number(e.getAttribute('stroke-width') ?? 0) / 2;
    if (tag !== 'g' && tag !== 'svg' && tag !== 'text') elements++;
    switch (tag) {
      case 'use': {
        const href = e.getAttribute('href') ?? e.getAttribute('xlink:href') ?? '';
        const code = /#([0-9A-Fa-f]{4,5})-/.exec(href)?.[1];
        const glyph = code ? musicGlyph(metrics.music, parseInt(code, 16)) : undefined;
        if (glyph) push(ctx, [glyph.x, -(glyph.y + glyph.h), glyph.x + glyph.w, -glyph.y]);
        return;
      }
      case 'path': {
        for (const piece of pathPieces(e.getAttribute('d') ?? '')) push(ctx, [piece[0] - stroke, piece[1] - stroke, piece[2] + stroke, piece[3] + stroke]);
        return;
      }
      case 'polygon':
      case 'polyline': {
        const values = (e.getAttribute('points') ?? '').split(/[\s,]+/).filter(Boolean).map(Number);
        const xs = values.filter((_, k) => k % 2 === 0);
        const ys = values.filter((_, k) => k % 2 === 1);
        if (xs.length) push(ctx, [Math.min(...xs) - stroke, Math.min(...ys) - stroke, Math.max(...xs) + stroke, Math.max(...ys) + stroke]);
        return;
      }
      case 'rect': {
        const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((a) => Number(e.getAttribute(a) ?? 0));
        const kind = ctx.kind === 'syllable' ? 'lyricLine' : ctx.kind;
        if (w > 0 && h > 0) push({ ...ctx, kind }, [x, y, x + w, y + h]);
        return;
      }
      case 'ellipse':
      case 'circle': {
        const cx = Number(e.getAttribute('cx') ?? 0);
        const cy = Number(e.getAttribute('cy') ?? 0);
        const rx = Number(e.getAttribute('rx') ?? e.getAttribute('r') ?? 0) + stroke;
        const ry = Number(e.getAttribute('ry') ?? e.getAttribute('r') ?? 0) + stroke;
        push(ctx, [cx - rx, cy - ry, cx + rx, cy + ry]);
        return;
      }
      case 'text':
        walkText(e, ctx);
        return;
      default:
        for (const child of childElements(e)) walk(child, ctx);
    }
  };
  walk(root, { t: IDENTITY, kind: 'other', owner: 'page', measure: '', group: 0, size: 0, music: false, bold: false, italic: false });
  return shapes;
}
