// Loads one engraved SVG page into its page area and moves the later page slots below it.
import { log } from '../../shared/log.ts';
import { parseDocument } from '../earlyParse.ts';
import { PAGE_TOP_GAP, placedTops } from '../pagePlacement.ts';
import { sanitizeSvg } from './svgSanitizer.ts';

export type PageLoader = (path: string, areaId: string) => Promise<SVGSVGElement>;

/** How a page file can be reached from this screen. */
export type RuntimeKind = 'direct' | 'phone' | 'plain';

export function detectRuntimeKind(win: Window & { process?: unknown }): RuntimeKind {
  if (win.process !== undefined) return 'direct';
  if (win.phoneFramework !== undefined) return 'phone';
  return 'plain';
}

export interface PageLoaderEnv {
  document: Document;
  fetch: typeof fetch;
  /** The stored page count as text (`countSVG_pages`). */
  pageCount: () => string | null;
  /** Runs an action at the next display frame. */
  nextFrame: (action: () => void) => void;
}

/** Plain load: request the address; status 200 or 0 is accepted. */
export function plainPageLoader(env: PageLoaderEnv): PageLoader {
  return async (path, areaId) => {
    let answer: Response;
    try {
      answer = await env.fetch(path);
    } catch {
      throw new Error('Netzwerkfehler beim Laden der SVG');
    }
    if (answer.status !== 200 && answer.status !== 0) {
      throw new Error(`HTTP Fehler: ${answer.status} ${answer.statusText}`);
    }
    return insertPage(env, await answer.text(), areaId);
  };
}

/** Pages put into their areas ahead of need, hidden, by area id. */
const placedAhead = new Map<string, { text: string; svg: SVGSVGElement }>();

/** Puts a page into its area while the screen waits for its ready event, hidden: the browser lays
 *  it out then, and `insertPage` of the same text later only shows it. The area is what is hidden,
 *  not the drawing: a change of the drawing's own style lays out every element of it again, where
 *  the area's opacity only repaints. A page that would fail to load is left alone here (the loader
 *  meets the failure in its own order). */
export function placeAhead(doc: Document, text: string, areaId: string, pageCount: string | null): void {
  const area = doc.getElementById(areaId);
  if (!area || area.firstElementChild) return;
  const svg = pageOf(doc, parseDocument(text, 'image/svg+xml'), areaId);
  if (typeof svg === 'string') return;
  area.style.opacity = '0';
  placeIn(doc, area, svg, pageCount);
  placedAhead.set(areaId, { text, svg });
}

/** The page element of a parsed document, adopted and renamed for its area, or the failure text. */
function pageOf(doc: Document, parsed: Document, areaId: string): SVGSVGElement | string {
  const parseError = parsed.getElementsByTagName('parsererror')[0];
  if (parseError) return `SVG-Parsing-Fehler: ${parseError.textContent ?? ''}`;
  const found = parsed.getElementsByTagName('svg')[0];
  if (!found) return 'Kein SVG-Element in der Datei gefunden';
  const removed = sanitizeSvg(found);
  if (removed.elements + removed.attributes > 0) {
    log.warn('score', `aktive Inhalte aus der Seite entfernt (${areaId}): ${removed.elements} Elemente, ${removed.attributes} Attribute`);
  }
  const svg = doc.adoptNode(found) as unknown as SVGSVGElement;
  svg.dataset.engravedId = svg.getAttribute('id') ?? '';
  giveCoordinateSpace(svg);
  svg.id = `svg_${areaId}`;
  svg.classList.add('svgPage');
  return svg;
}

/** Puts the page into its area; pages of known proportions place the later slots at once. */
function placeIn(doc: Document, area: HTMLElement, svg: SVGSVGElement, pageCount: string | null): void {
  area.replaceChildren(svg);
  retargetStyles(svg, svg.dataset.engravedId || null);
  delete svg.dataset.engravedId;
  const ratio = heightPerWidth(svg);
  if (ratio === null) return;
  try {
    placePagesByRatio(doc, ratio, pageCount);
  } catch (error) {
    log.fail('score', 'Seiten konnten nicht platziert werden:', error);
  }
}

/** Parses the text as SVG, puts it into the page area and places the later pages. */
export function insertPage(env: PageLoaderEnv, text: string, areaId: string): Promise<SVGSVGElement> {
  const doc = env.document;
  const area = doc.getElementById(areaId);
  if (!area) return Promise.reject(new Error(`Ziel-Container nicht gefunden: ${areaId}`));
  const ahead = placedAhead.get(areaId);
  placedAhead.delete(areaId);
  let svg: SVGSVGElement;
  if (ahead && ahead.text === text && area.firstElementChild === ahead.svg) {
    svg = ahead.svg;
  } else {
    const page = pageOf(doc, parseDocument(text, 'image/svg+xml'), areaId);
    if (typeof page === 'string') return Promise.reject(new Error(page));
    svg = page;
    placeIn(doc, area, svg, env.pageCount());
  }
  // Shown from here on, whichever way the page came in.
  area.style.removeProperty('opacity');
  return new Promise((resolve) => {
    env.nextFrame(() => {
      // Pages without proportions of their own are placed once drawn.
      if (heightPerWidth(svg) === null) {
        try {
          placePages(doc, svg.getBoundingClientRect().height, env.pageCount());
        } catch (error) {
          log.fail('score', 'Seiten konnten nicht platziert werden:', error);
        }
      }
      resolve(svg);
    });
  });
}

/** Gives the page its new id. Engraved pages scope their style sheet to their own id (staff
 *  lines get their stroke that way), so the sheet follows the rename; without it the lines vanish. */
export function renameKeepingStyles(svg: SVGSVGElement, id: string): void {
  const old = svg.getAttribute('id');
  svg.id = id;
  retargetStyles(svg, old);
  giveCoordinateSpace(svg);
}

const escaped = (id: string): string => id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Points the page's style rules that name its old id at its current one. In the document the
 *  parsed rules' selectors are changed one by one, so the rest of the sheet (an embedded font,
 *  say) is neither searched nor parsed again; a sheet not yet in a document is rewritten. */
function retargetStyles(svg: SVGSVGElement, old: string | null): void {
  if (!old || old === svg.id) return;
  const scoped = new RegExp(`#${escaped(old)}(?![\\w-])`, 'g');
  const id = `#${svg.id}`;
  for (const style of Array.from(svg.getElementsByTagName('style'))) {
    const sheet = style.isConnected ? (style as unknown as { sheet?: CSSStyleSheet | null }).sheet : null;
    try {
      if (sheet) {
        retargetRules(sheet.cssRules, scoped, id);
        continue;
      }
    } catch {
      // a sheet whose rules cannot be changed: rewritten below
    }
    style.textContent = (style.textContent ?? '').replace(scoped, id);
  }
}

function retargetRules(rules: CSSRuleList, scoped: RegExp, id: string): void {
  for (const rule of Array.from(rules)) {
    if ('selectorText' in rule && typeof rule.selectorText === 'string') {
      const next = rule.selectorText.replace(scoped, id);
      if (next !== rule.selectorText) (rule as CSSStyleRule).selectorText = next;
    }
    if ('cssRules' in rule && rule.cssRules) retargetRules(rule.cssRules as CSSRuleList, scoped, id);
  }
}

/** Pages without a coordinate space of their own get one from their size, so they scale. */
function giveCoordinateSpace(svg: SVGSVGElement): void {
  const width = parseFloat(svg.getAttribute('width') ?? '');
  const height = parseFloat(svg.getAttribute('height') ?? '');
  if (!svg.hasAttribute('viewBox') && width > 0 && height > 0) svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
}

/** Drawn height per drawn width of a page shown as wide as its area: its coordinate space's. */
export function heightPerWidth(svg: SVGSVGElement): number | null {
  const box = (svg.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  if (box.length !== 4 || !(box[2]! > 0) || !(box[3]! > 0)) return null;
  return box[3]! / box[2]!;
}

/** Moves page areas and overlay layers 2 to the page count below a page of height `height`. */
export function placePages(doc: Document, height: number, countText: string | null): void {
  let bottom = height;
  for (const { page, top } of placedTops(height, countText)) {
    for (const id of [`scoreContentP${page}`, `pointerPage${page}`]) {
      const slot = doc.getElementById(id);
      if (slot) {
        slot.style.top = `${top}px`;
        bottom = Math.max(bottom, top + height);
      }
    }
  }
  // The slots are positioned absolutely; the score area takes the height of what they hold.
  const content = doc.getElementById('scoreContent');
  if (content) content.style.minHeight = `${bottom}px`;
}

/** As placePages, for pages whose drawn height is `ratio` times the score area's width: the
 *  positions are given in that width (the area is a size container), so nothing is measured. */
export function placePagesByRatio(doc: Document, ratio: number, countText: string | null): void {
  const below = (pages: number): string => `calc(${ratio * pages} * 100cqw + ${PAGE_TOP_GAP}px)`;
  let last = 0;
  for (const { page } of placedTops(0, countText)) {
    for (const id of [`scoreContentP${page}`, `pointerPage${page}`]) {
      const slot = doc.getElementById(id);
      if (slot) {
        slot.style.top = below(page - 1);
        last = page;
      }
    }
  }
  // Page 1 lies in the flow and gives the area its height; later pages reach further down.
  const content = doc.getElementById('scoreContent');
  if (content && last > 0) content.style.minHeight = below(last);
}
