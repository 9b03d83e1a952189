import { describe, expect, it } from 'vitest';
import { pageCollisions } from './pageGeometry.ts';
import { pathExtent } from './pageShapes.ts';

/** A page in the engraver's structure: one measure holding the given ink. */
const page = (ink: string): string =>
  `<svg viewBox="0 0 2106 2979"><svg class="definition-scale" viewBox="0 0 21060 29790"><g class="page-margin" transform="translate(900, 900)">` +
  `<g class="system"><g class="measure" data-n="1"><g class="staff">` +
  [0, 180, 360, 540, 720].map((y) => `<path d="M0 ${1000 + y} L6000 ${1000 + y}" stroke-width="13"/>`).join('') +
  `</g>${ink}</g></g></g></svg></svg>`;

/** A quarter note (notehead 314 × 266 font units at 0.72) with its top at y − 96. */
const note = (x: number, y: number, extra = ''): string =>
  `<g class="note"><g class="notehead"><use href="#E0A4-abc" transform="translate(${x}, ${y}) scale(0.72, 0.72)"/></g>${extra}</g>`;
const syllable = (x: number, y: number, text: string): string =>
  `<g class="verse"><g class="syl"><text x="${x}" y="${y}" font-size="0px"><tspan class="text"><tspan font-size="405px">${text}</tspan></tspan></text></g></g>`;
const chord = (x: number, y: number, text: string): string =>
  `<g class="harm"><text x="${x}" y="${y}" font-size="0px"><tspan class="text"><tspan font-size="405px">${text}</tspan></tspan></text></g>`;

describe('page collisions', () => {
  it('passes a clean page', () => {
    const clean = page(note(1000, 1900) + syllable(950, 2600, 'Nacht') + chord(1000, 600, 'G7') + note(3000, 1360) + syllable(2900, 2600, 'schläft'));
    expect(pageCollisions(clean)).toEqual({ syllableContacts: 0, contactsFromBelow: 0, syllableOverlaps: 0, chordOverlaps: 0, tempoOverlaps: 0, messages: [] });
  });

  it.each([
    // Middle C two spaces below the staff: its notehead reaches down to y 2096.
    ['a notehead', note(1000, 2000) + syllable(950, 2300, 'Ruh'), 'syllable "Ruh" touches a notehead'],
    ['a ledger line', `<g class="ledgerLines below"><path d="M900 2230 L1300 2230" stroke-width="22"/></g>` + syllable(950, 2500, 'Ruh'), 'syllable "Ruh" touches a ledgerLine'],
    ['an accidental', `<g class="accid"><use href="#E262-abc" transform="translate(800, 2100) scale(0.72, 0.72)"/></g>` + syllable(700, 2400, 'Ruh'), 'syllable "Ruh" touches a accidental'],
    ['an augmentation dot', `<g class="dots"><ellipse cx="1300" cy="2150" rx="36" ry="36"/></g>` + syllable(1100, 2450, 'Ruh'), 'syllable "Ruh" touches a dot'],
  ])('finds a syllable touching %s', (_name, ink, message) => {
    const found = pageCollisions(page(ink));
    expect(found.syllableContacts).toBe(1);
    expect(found.messages[0]).toContain(message);
  });

  it('finds syllables that overlap each other, also from stacked verses', () => {
    expect(pageCollisions(page(syllable(1000, 2600, 'Nacht') + syllable(1400, 2600, 'heilige'))).syllableOverlaps).toBe(1);
    expect(pageCollisions(page(syllable(1000, 2600, 'Nacht') + syllable(1000, 2800, 'Welt'))).syllableOverlaps).toBe(1);
    expect(pageCollisions(page(syllable(1000, 2600, 'Nacht') + syllable(1000, 3000, 'Welt'))).syllableOverlaps).toBe(0);
  });

  it('finds chord symbols and diagrams that overlap anything', () => {
    const stem = `<g class="stem"><path d="M1200 1900 L1200 700" stroke-width="18"/></g>`;
    expect(pageCollisions(page(chord(1000, 800, 'D7') + stem)).chordOverlaps).toBe(1);
    expect(pageCollisions(page(chord(1000, 800, 'D7') + chord(1200, 800, 'G'))).chordOverlaps).toBe(1);
    const diagram = `<g class="chordDiagram"><path d="M1000 100V450M1200 100V450" stroke="currentColor" stroke-width="11"/><circle cx="1100" cy="200" r="43"/></g>`;
    expect(pageCollisions(page(chord(1000, 800, 'C') + diagram)).chordOverlaps).toBe(0);
    const found = pageCollisions(page(chord(1000, 500, 'C') + diagram));
    expect(found.chordOverlaps).toBe(1);
    expect(found.messages[0]).toContain('overlaps chordDiagram');
  });

  it('finds a tempo mark on the time signature', () => {
    const tempo = (y: number): string =>
      `<g class="meterSig"><use href="#E084-abc" transform="translate(500, 1180) scale(0.72, 0.72)"/></g>` +
      `<g class="tempo"><text x="480" y="${y}" font-size="0px"><tspan class="rend"><tspan class="text"><tspan font-family="Leipzig" font-size="720px">\uE1D5</tspan></tspan></tspan>` +
      `<tspan class="text"><tspan font-size="405px"> = 96</tspan></tspan></text></g>`;
    expect(pageCollisions(page(tempo(920))).tempoOverlaps).toBeGreaterThan(0);
    expect(pageCollisions(page(tempo(600))).tempoOverlaps).toBe(0);
  });
});

describe('path extent', () => {
  it.each([
    ['lines, relative and absolute', 'M10 20 l30 0 V5 H0 z', [0, 5, 40, 20]],
    // The curve bulges to y = 0.75 · 40 = 30 between its end points at y 0.
    ['a cubic curve by its extreme, not its control points', 'M0 0 C0 40 100 40 100 0', [0, 0, 100, 30]],
    ['a relative cubic', 'M0 0 c0 -40 100 -40 100 0', [0, -30, 100, 0]],
  ])('%s', (_name, d, extent) => {
    expect(pathExtent(d)?.map((v) => Math.round(v * 1000) / 1000)).toEqual(extent);
  });
});
