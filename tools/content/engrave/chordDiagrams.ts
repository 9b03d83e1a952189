// Guitar chord diagrams drawn into an engraved page: one small fretboard grid above each chord
// symbol, in the page's own coordinates, so that nothing of the engraving moves.

import type { ChordSymbol } from '../songModel.ts';
import { guitarShapeOf, type GuitarShape } from '../score/guitarShapes.ts';
import { INNER_PER_TENTH } from './measureBoxes.ts';

const T = INNER_PER_TENTH;
// Sizes for a diagram about 12 mm wide on an A4 page (1170 tenths to 210 mm), readable at arm's
// length: 13 tenths between strings and frets, bold dots, open and muted strings marked clearly.
const STRING_GAP = 13 * T;
const FRET_GAP = 13 * T;
/** From the chord symbol's baseline up to the lowest fret of its diagram. */
const LIFT = 22 * T;
const MIN_GAP = 4 * T;

const round = (v: number): number => Math.round(v);

export function diagramSvg(shape: GuitarShape, left: number, bottom: number): string {
  const frets = Math.max(4, Math.max(...shape.frets) - shape.firstFret + 1);
  const top = bottom - frets * FRET_GAP;
  const right = left + 5 * STRING_GAP;
  const lines: string[] = [];
  for (let s = 0; s < 6; s++) lines.push(`M${round(left + s * STRING_GAP)} ${round(top)}V${round(bottom)}`);
  for (let f = 0; f <= frets; f++) lines.push(`M${round(left)} ${round(top + f * FRET_GAP)}H${round(right)}`);
  const parts = [`<path d="${lines.join('')}" stroke="currentColor" stroke-width="${round(0.9 * T)}" fill="none"/>`];
  if (shape.firstFret === 1) {
    parts.push(`<path d="M${round(left)} ${round(top)}H${round(right)}" stroke="currentColor" stroke-width="${round(3 * T)}"/>`);
  } else {
    parts.push(
      `<text x="${round(left - 2.5 * T)}" y="${round(top + 0.85 * FRET_GAP)}" font-size="${round(15 * T)}" text-anchor="end" font-family="Times, serif">${shape.firstFret}</text>`,
    );
  }
  const marker = top - 6 * T;
  const dotRadius = round(4.2 * T);
  shape.frets.forEach((fret, s) => {
    const x = left + s * STRING_GAP;
    if (fret < 0) {
      const d = 3 * T;
      parts.push(
        `<path d="M${round(x - d)} ${round(marker - d)}L${round(x + d)} ${round(marker + d)}M${round(x + d)} ${round(marker - d)}L${round(x - d)} ${round(marker + d)}" stroke="currentColor" stroke-width="${round(1.1 * T)}"/>`,
      );
    } else if (fret === 0) {
      parts.push(`<circle cx="${round(x)}" cy="${round(marker)}" r="${round(3.2 * T)}" fill="none" stroke="currentColor" stroke-width="${round(1.1 * T)}"/>`);
    } else if (!shape.barre || fret !== shape.barre.fret) {
      const y = top + (fret - shape.firstFret + 0.5) * FRET_GAP;
      parts.push(`<circle cx="${round(x)}" cy="${round(y)}" r="${dotRadius}"/>`);
    }
  });
  if (shape.barre) {
    const y = round(top + (shape.barre.fret - shape.firstFret + 0.5) * FRET_GAP);
    const from = left + (6 - shape.barre.fromString) * STRING_GAP;
    const to = left + (6 - shape.barre.toString) * STRING_GAP;
    parts.push(`<path d="M${round(from)} ${y}H${round(to)}" stroke="currentColor" stroke-width="${2 * dotRadius}" stroke-linecap="round"/>`);
  }
  return `<g class="chordDiagram">${parts.join('')}</g>`;
}

const HARM = /<g id="[^"]*" class="harm">\s*<text x="(-?\d+(?:\.\d+)?)" y="(-?\d+(?:\.\d+)?)"[^>]*>([\s\S]*?)<\/text>\s*<\/g>/g;
const SYSTEM = /<g id="[^"]*" class="system">/g;
const ENDING = /class="ending[^"]*"><g class="voltaBracket">([\s\S]*?)<\/g><\/g>/g;

/** Per system (by its position in the page text), the top of its first/second ending brackets. */
function endingTops(svg: string, systemStarts: number[]): Map<number, number> {
  const tops = new Map<number, number>();
  for (const match of svg.matchAll(ENDING)) {
    const system = systemStarts.filter((s) => s < (match.index ?? 0)).length;
    const ys = [...match[1].matchAll(/M-?\d+(?:\.\d+)? (-?\d+(?:\.\d+)?)/g)].map((m) => Number(m[1]));
    if (ys.length) tops.set(system, Math.min(tops.get(system) ?? Infinity, ...ys));
  }
  return tops;
}

/**
 * Adds a diagram above the first symbol of every chord in each system of an engraved page. `chords` are the page's chord
 * symbols in the order the engraving holds them; each is checked against the engraved text.
 */
export function addChordDiagrams(svg: string, chords: ChordSymbol[]): string {
  let index = 0;
  let lastRight = -Infinity;
  const systemStarts = [...svg.matchAll(SYSTEM)].map((m) => m.index ?? 0);
  let systemIndex = -1;
  const drawn = new Set<string>();
  const voltaTops = endingTops(svg, systemStarts);
  // The diagrams of a system stand on one line, above its highest chord symbol.
  const highest = new Map<number, number>();
  for (const m of svg.matchAll(HARM)) {
    const system = systemStarts.filter((s) => s < (m.index ?? 0)).length;
    highest.set(system, Math.min(highest.get(system) ?? Infinity, Number(m[2])));
  }
  const result = svg.replace(HARM, (whole, xText: string, yText: string, inner: string, offset: number) => {
    const chord = chords[index++];
    const firstLetter = /<tspan[^>]*>([A-G])/.exec(inner)?.[1];
    if (!chord || firstLetter !== chord.root.step) {
      throw new Error(`chord symbol ${index} of the page reads "${firstLetter ?? '?'}", expected ${chord?.text ?? 'none'}`);
    }
    const system = systemStarts.filter((s) => s < offset).length;
    if (system !== systemIndex) {
      lastRight = -Infinity;
      drawn.clear();
    }
    systemIndex = system;
    // Each chord's diagram once per system, at its first symbol there: the grid stays next to
    // the symbols it belongs to even where the chords change on every beat.
    const name = `${chord.root.step}${chord.root.alter}${chord.kind}`;
    if (drawn.has(name)) return whole;
    drawn.add(name);
    const baseline = highest.get(system) ?? Number(yText);
    // The open and muted marks stand out beside the grid, the fret number further at the left.
    const shape = guitarShapeOf(chord);
    const overhang = 4 * T;
    const leftOverhang = shape.firstFret > 1 ? 14 * T : overhang;
    const left = Math.max(Number(xText), lastRight + MIN_GAP + leftOverhang);
    lastRight = left + 5 * STRING_GAP + overhang;
    // Above the brackets of first and second endings where the system has them.
    const bottom = Math.min(baseline - LIFT, (voltaTops.get(system) ?? Infinity) - MIN_GAP);
    return whole + diagramSvg(shape, left, bottom);
  });
  if (index !== chords.length) throw new Error(`the page holds ${index} chord symbols, expected ${chords.length}`);
  return result;
}

/** Removes the whitespace between tags that the engraver writes for readability. */
export function compactSvg(svg: string): string {
  return svg.replace(/>\s+</g, '><').trim() + '\n';
}
