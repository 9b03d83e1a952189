// Texts and adjustments drawn into the finished pages, in the page's own coordinates, without
// moving anything the measure overlays depend on: the credits under the title, title and credits
// at the foot of the later pages, the rights line at the foot of every page, and the
// tempo mark lifted clear of what lies beneath it.

import { escapeXml, rightsLine } from '../score/musicXmlWriter.ts';
import type { SongSource } from '../songModel.ts';
import { MARK_CLEARANCE, TEMPO_CLEARANCE } from '../check/pageGeometry.ts';
import { engraverMetrics, textGlyph } from '../check/engraverMetrics.ts';
import { pageShapes, type Shape } from '../check/pageShapes.ts';

/** Font sizes in inner units (18 make one tenth). */
const CREDIT_SIZE = 280;
const RIGHTS_SIZE = 200;
const CREDIT_LEADING = 1.25 * CREDIT_SIZE;
/** The foot of the later pages: title and credits above the rights line. */
const FOOT_SIZE = 200;
const FOOT_LEADING = 1.2 * FOOT_SIZE;

/** "Melodie: …" and "Text: …", or one "Text und Melodie: …" when both name the same origin. */
export function creditTexts(song: Pick<SongSource, 'melodyBy' | 'wordsBy'>): { left?: string; right?: string } {
  const { melodyBy, wordsBy } = song;
  if (melodyBy && wordsBy && melodyBy === wordsBy) return { right: `Text und Melodie: ${melodyBy}` };
  return { ...(wordsBy ? { left: `Text: ${wordsBy}` } : {}), ...(melodyBy ? { right: `Melodie: ${melodyBy}` } : {}) };
}

/**
 * Width of a text line in inner units, with the engraver's metrics of the text font and room to
 * spare for a serif face a little wider than Times.
 */
function textWidth(content: string, size: number): number {
  const font = engraverMetrics().text.regular;
  return 1.25 * [...content].reduce((w, ch) => w + (textGlyph(font, ch).advance * size) / font.unitsPerEm, 0);
}

/** The staves' width on the page (inner units), less the room of a brace. */
const LINE_WIDTH = 21060 - 2 * 900 - 310;
const CREDIT_GAP = 2 * CREDIT_SIZE;

/** Whether the credits need two lines: "Text: …" and "Melodie: …" side by side would meet. */
export function creditsOnTwoLines(song: Pick<SongSource, 'melodyBy' | 'wordsBy'>): boolean {
  const { left, right } = creditTexts(song);
  return left !== undefined && right !== undefined && textWidth(left, CREDIT_SIZE) + CREDIT_GAP + textWidth(right, CREDIT_SIZE) > LINE_WIDTH;
}

/** Staff-space halves of room under the title for the credits at the given staff size. */
export function creditsRoom(song: Pick<SongSource, 'melodyBy' | 'wordsBy'>, unit: number): number {
  const credits = creditTexts(song);
  const lines = credits.left || credits.right ? (creditsOnTwoLines(song) ? 2 : 1) : 0;
  return Math.ceil((lines * CREDIT_LEADING + (lines ? CREDIT_SIZE / 2 : 0)) / (unit * 10));
}

const text = (x: number, y: number, size: number, anchor: 'start' | 'middle' | 'end', content: string, style = ''): string =>
  `<text x="${Math.round(x)}" y="${Math.round(y)}" font-size="0px"${anchor === 'start' ? '' : ` text-anchor="${anchor}"`}>` +
  `<tspan font-family="Times, serif" font-size="${size}px"${style}>${escapeXml(content)}</tspan></text>`;

const extent = (shapes: Shape[]): { x1: number; y1: number; x2: number; y2: number } | undefined =>
  shapes.length
    ? {
        x1: Math.min(...shapes.map((s) => s.x1)),
        y1: Math.min(...shapes.map((s) => s.y1)),
        x2: Math.max(...shapes.map((s) => s.x2)),
        y2: Math.max(...shapes.map((s) => s.y2)),
      }
    : undefined;

/** How far the tempo mark must rise so that nothing beneath it comes closer than the clearance. */
function tempoLift(shapes: Shape[]): number {
  const tempo = extent(shapes.filter((s) => s.kind === 'tempoMark'));
  if (!tempo) return 0;
  let lift = 0;
  for (const ink of shapes) {
    if (ink.kind === 'tempoMark' || ink.kind === 'chordSymbol' || ink.kind === 'chordDiagram') continue;
    const across = ink.x1 < tempo.x2 + TEMPO_CLEARANCE && tempo.x1 < ink.x2 + TEMPO_CLEARANCE;
    const beneath = ink.y2 > tempo.y1 && ink.y1 < tempo.y2 + TEMPO_CLEARANCE;
    if (across && beneath) lift = Math.max(lift, tempo.y2 + TEMPO_CLEARANCE - ink.y1);
  }
  return Math.ceil(lift);
}

/**
 * Chord symbols lifted clear of the ink beneath them (the beams of high notes reach up to where
 * the engraver sets them): each symbol rises as far as it must, before the diagrams are drawn.
 */
export function liftChordSymbols(svg: string): string {
  const shapes = pageShapes(svg);
  const groups: number[] = [];
  for (const s of shapes) if (s.kind === 'chordSymbol' && !groups.includes(s.group)) groups.push(s.group);
  const lifts = groups.map((group) => {
    const chord = extent(shapes.filter((s) => s.group === group));
    if (!chord) return 0;
    let lift = 0;
    for (const ink of shapes) {
      if (ink.group === group || ink.kind === 'chordSymbol' || ink.kind === 'chordDiagram') continue;
      const across = ink.x1 < chord.x2 + MARK_CLEARANCE && chord.x1 < ink.x2 + MARK_CLEARANCE;
      const beneath = ink.y2 > chord.y1 && ink.y1 < chord.y2 + MARK_CLEARANCE;
      if (across && beneath) lift = Math.max(lift, chord.y2 + MARK_CLEARANCE - ink.y1);
    }
    return Math.ceil(lift);
  });
  let index = 0;
  return svg.replace(/(<g id="[^"]*" class="harm"><text x="-?[\d.]+" y=")(-?[\d.]+)"/g, (whole, head: string, y: string) => {
    const lift = lifts[index++] ?? 0;
    return lift > 0 ? `${head}${Math.round(Number(y) - lift)}"` : whole;
  });
}

/** The finished page with its texts; `page` counts from 1. */
export function addPageTexts(svg: string, song: SongSource, page: number): string {
  const shapes = pageShapes(svg);
  const staves = extent(shapes.filter((s) => s.owner === 'staff'));
  if (!staves) throw new Error(`page ${page} of ${song.file} has no staves`);
  const viewBox = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg);
  if (!viewBox) throw new Error(`page ${page} of ${song.file} has no view box`);
  const [width, height] = [Number(viewBox[1]) * 10, Number(viewBox[2]) * 10];
  const margin = /class="page-margin" transform="translate\((-?[\d.]+), (-?[\d.]+)\)"/.exec(svg);
  const top = margin ? Number(margin[2]) : 0;
  const credits = creditTexts(song);
  const parts: string[] = [];
  if (page === 1) {
    const title = extent(shapes.filter((s) => s.owner === 'pgHead'));
    const baseline = (title ? title.y2 : top) + 1.5 * CREDIT_SIZE;
    // The words' origin at the left, the tune's at the right; below it where both do not fit.
    const second = creditsOnTwoLines(song) ? CREDIT_LEADING : 0;
    if (credits.left) parts.push(text(staves.x1, baseline, CREDIT_SIZE, 'start', credits.left));
    if (credits.right) parts.push(text(staves.x2, baseline + second, CREDIT_SIZE, 'end', credits.right));
  } else {
    // The later pages name the song and its credits at the foot, above the rights line (their
    // top margin may hold the diagrams of the first system).
    const joined = [credits.right, credits.left].filter(Boolean).join(' · ');
    const whole = [song.title, joined].filter(Boolean).join(' · ');
    const lines = textWidth(whole, FOOT_SIZE) <= LINE_WIDTH ? [whole] : [song.title, joined];
    lines.reverse().forEach((line, k) => {
      parts.push(text(width / 2, height - 0.3 * top - (k + 1) * FOOT_LEADING, FOOT_SIZE, 'middle', line));
    });
  }
  parts.push(text(width / 2, height - 0.3 * top, RIGHTS_SIZE, 'middle', rightsLine()));
  const lift = tempoLift(shapes);
  const lifted = lift > 0 ? svg.replace(/(<g id="[^"]*" class="tempo")/, `$1 transform="translate(0, -${lift})"`) : svg;
  const close = lifted.indexOf('</svg>');
  return `${lifted.slice(0, close)}<g class="pageText">${parts.join('')}</g>${lifted.slice(close)}`;
}
