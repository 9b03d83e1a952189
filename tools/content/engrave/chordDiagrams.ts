// Guitar chord diagrams drawn into an engraved page: one small fretboard grid above each chord
// symbol, in the page's own coordinates, so that nothing of the engraving moves.

import type { ChordSymbol } from '../songModel.ts';
import { guitarShapeOf, type GuitarShape } from '../score/guitarShapes.ts';
import { INNER_PER_TENTH } from './measureBoxes.ts';

const T = INNER_PER_TENTH;
const STRING_GAP = 7 * T;
const FRET_GAP = 7.5 * T;
/** From the chord symbol's baseline up to the lowest fret of its diagram. */
const LIFT = 24 * T;
const MIN_GAP = 3 * T;

const round = (v: number): number => Math.round(v);

export function diagramSvg(shape: GuitarShape, left: number, bottom: number): string {
  const frets = Math.max(4, Math.max(...shape.frets) - shape.firstFret + 1);
  const top = bottom - frets * FRET_GAP;
  const right = left + 5 * STRING_GAP;
  const lines: string[] = [];
  for (let s = 0; s < 6; s++) lines.push(`M${round(left + s * STRING_GAP)} ${round(top)}V${round(bottom)}`);
  for (let f = 0; f <= frets; f++) lines.push(`M${round(left)} ${round(top + f * FRET_GAP)}H${round(right)}`);
  const parts = [`<path d="${lines.join('')}" stroke="currentColor" stroke-width="${round(0.6 * T)}" fill="none"/>`];
  if (shape.firstFret === 1) {
    parts.push(`<path d="M${round(left)} ${round(top)}H${round(right)}" stroke="currentColor" stroke-width="${round(1.8 * T)}"/>`);
  } else {
    parts.push(
      `<text x="${round(left - 1.5 * T)}" y="${round(top + 0.8 * FRET_GAP)}" font-size="${round(10 * T)}" text-anchor="end">${shape.firstFret}</text>`,
    );
  }
  const marker = top - 3.5 * T;
  const dotRadius = round(2.4 * T);
  shape.frets.forEach((fret, s) => {
    const x = left + s * STRING_GAP;
    if (fret < 0) {
      const d = 1.7 * T;
      parts.push(
        `<path d="M${round(x - d)} ${round(marker - d)}L${round(x + d)} ${round(marker + d)}M${round(x + d)} ${round(marker - d)}L${round(x - d)} ${round(marker + d)}" stroke="currentColor" stroke-width="${round(0.6 * T)}"/>`,
      );
    } else if (fret === 0) {
      parts.push(`<circle cx="${round(x)}" cy="${round(marker)}" r="${round(1.8 * T)}" fill="none" stroke="currentColor" stroke-width="${round(0.5 * T)}"/>`);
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
 * Adds a diagram above every chord symbol of an engraved page. `chords` are the page's chord
 * symbols in the order the engraving holds them; each is checked against the engraved text.
 */
export function addChordDiagrams(svg: string, chords: ChordSymbol[]): string {
  let index = 0;
  let lastRight = -Infinity;
  let lastBaseline = NaN;
  const systemStarts = [...svg.matchAll(SYSTEM)].map((m) => m.index ?? 0);
  let systemIndex = -1;
  const voltaTops = endingTops(svg, systemStarts);
  const result = svg.replace(HARM, (whole, xText: string, yText: string, inner: string, offset: number) => {
    const chord = chords[index++];
    const firstLetter = /<tspan[^>]*>([A-G])/.exec(inner)?.[1];
    if (!chord || firstLetter !== chord.root.step) {
      throw new Error(`chord symbol ${index} of the page reads "${firstLetter ?? '?'}", expected ${chord?.text ?? 'none'}`);
    }
    const system = systemStarts.filter((s) => s < offset).length;
    const baseline = Number(yText);
    if (system !== systemIndex || baseline !== lastBaseline) lastRight = -Infinity;
    systemIndex = system;
    lastBaseline = baseline;
    const left = Math.max(Number(xText), lastRight + MIN_GAP);
    lastRight = left + 5 * STRING_GAP;
    // Above the brackets of first and second endings where the system has them.
    const bottom = Math.min(baseline - LIFT, (voltaTops.get(system) ?? Infinity) - MIN_GAP);
    return whole + diagramSvg(guitarShapeOf(chord), left, bottom);
  });
  if (index !== chords.length) throw new Error(`the page holds ${index} chord symbols, expected ${chords.length}`);
  return result;
}

/** Removes the whitespace between tags that the engraver writes for readability. */
export function compactSvg(svg: string): string {
  return svg.replace(/>\s+</g, '><').trim() + '\n';
}
