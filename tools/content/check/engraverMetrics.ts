// The glyph metrics the engraver spaces its pages with: the bounding boxes and advances of the
// music font's glyphs and of the text font's characters, as the engraver's package ships them.
// The page geometry check measures the pages with the very figures they were engraved with.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface GlyphBox {
  /** Left, bottom, width and height in font units, y upwards. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Horizontal advance in font units. */
  advance: number;
}

export interface FontMetrics {
  unitsPerEm: number;
  /** By the file's key: the code point in hex for the music font, the UTF-8 bytes in hex for text. */
  glyphs: Map<string, GlyphBox>;
}

export type TextStyle = 'regular' | 'bold' | 'italic' | 'bold-italic';

export interface EngraverMetrics {
  music: FontMetrics;
  text: Record<TextStyle, FontMetrics>;
}

function metricsAfter(source: string, fileName: string): FontMetrics {
  const start = source.indexOf(fileName);
  if (start < 0) throw new Error(`the engraver's package holds no ${fileName}`);
  const end = source.indexOf('</bounding-boxes>', start);
  const block = source.slice(start, end);
  const unitsPerEm = Number(/units-per-em=\\?"(\d+)/.exec(block)?.[1]);
  if (!(unitsPerEm > 0)) throw new Error(`${fileName} names no units per em`);
  const glyphs = new Map<string, GlyphBox>();
  const entry = /<g c=\\?"([0-9A-Fa-f]+)\\?" x=\\?"(-?[\d.]+)\\?" y=\\?"(-?[\d.]+)\\?" w=\\?"(-?[\d.]+)\\?" h=\\?"(-?[\d.]+)\\?"(?: h-a-x=\\?"(-?[\d.]+)\\?")?/g;
  for (const m of block.matchAll(entry)) {
    const [x, y, w, h] = [m[2], m[3], m[4], m[5]].map(Number);
    glyphs.set(m[1].toUpperCase(), { x, y, w, h, advance: m[6] === undefined ? x + w : Number(m[6]) });
  }
  if (glyphs.size === 0) throw new Error(`${fileName} holds no glyphs`);
  return { unitsPerEm, glyphs };
}

let cached: EngraverMetrics | undefined;

export function engraverMetrics(): EngraverMetrics {
  if (cached) return cached;
  const modulePath = createRequire(import.meta.url).resolve('verovio/wasm');
  const source = readFileSync(modulePath, 'latin1');
  cached = {
    music: metricsAfter(source, '/data/Leipzig.xml'),
    text: {
      regular: metricsAfter(source, '/data/text/Times.xml'),
      bold: metricsAfter(source, '/data/text/Times-bold.xml'),
      italic: metricsAfter(source, '/data/text/Times-italic.xml'),
      'bold-italic': metricsAfter(source, '/data/text/Times-bold-italic.xml'),
    },
  };
  return cached;
}

/** The metrics of one character of a text font (missing characters count as the letter n). */
export function textGlyph(font: FontMetrics, char: string): GlyphBox {
  const key = [...Buffer.from(char, 'utf8')].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
  return font.glyphs.get(key) ?? font.glyphs.get('6E')!;
}

/** The metrics of one music font glyph by its code point. */
export function musicGlyph(font: FontMetrics, codePoint: number): GlyphBox | undefined {
  return font.glyphs.get(codePoint.toString(16).toUpperCase());
}
