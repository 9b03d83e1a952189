// Measure overlays: one transparent rectangle per measure on the overlay drawing of its page.
// Each has a base colour (white, green while the pointer is over it) and a playback colour set by
// the controller; once a playback colour is set, it is what shows.
import type { PlaybackColour } from './playbackController.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const OVERLAY_OPACITY = '0.2';
export const OVERLAY_CLASS = 'measureOverlay';

const FILL: Record<PlaybackColour, string> = { white: '#ffffff', green: '#00a000', red: '#e00000' };

/** Draws one overlay on drawing `svgPageID` and returns it; `onClick` is its click action. */
export function addRectangle(
  doc: Document,
  svgPageID: string,
  x: number,
  y: number,
  width: number,
  height: number,
  baseColour: PlaybackColour,
  id: number,
  onClick: (id: number) => void,
): SVGRectElement {
  const drawing = doc.getElementById(svgPageID);
  if (!drawing) throw new Error(`Overlay-Zeichnung nicht gefunden: ${svgPageID}`);
  const rect = doc.createElementNS(SVG_NS, 'rect');
  rect.setAttribute('x', String(x));
  rect.setAttribute('y', String(y));
  rect.setAttribute('width', String(Math.max(0, width)));
  rect.setAttribute('height', String(Math.max(0, height)));
  rect.setAttribute('fill', FILL[baseColour]);
  rect.setAttribute('fill-opacity', OVERLAY_OPACITY);
  rect.setAttribute('class', OVERLAY_CLASS);
  rect.setAttribute('data-measure', String(id));
  rect.style.cursor = 'pointer';
  rect.addEventListener('mouseenter', () => setBaseColour(rect, 'green'));
  rect.addEventListener('mouseleave', () => setBaseColour(rect, baseColour));
  rect.addEventListener('click', () => onClick(id));
  drawing.appendChild(rect);
  return rect;
}

function setBaseColour(rect: SVGRectElement, colour: PlaybackColour): void {
  if (rect.dataset.playback === undefined) rect.setAttribute('fill', FILL[colour]);
}

/** Sets the playback colour; an overlay that has it already is left untouched (clearing every
 *  overlay at every measure then changes two of them, not all). */
export function setPlaybackColour(rect: SVGRectElement, colour: PlaybackColour): void {
  if (rect.dataset.playback === colour) return;
  rect.dataset.playback = colour;
  rect.setAttribute('fill', FILL[colour]);
}

/** Gives an overlay drawing the page's coordinate space in tenths. */
export function setDrawingSpace(drawing: Element, width: number, height: number): void {
  drawing.setAttribute('viewBox', `0 0 ${width} ${height}`);
}
