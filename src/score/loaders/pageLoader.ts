// Loads one engraved SVG page into its page area and moves the later page slots below it.
import { log } from '../../shared/log.ts';
import { placedTops } from '../pagePlacement.ts';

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

/** Parses the text as SVG, puts it into the page area and places the later pages. */
export function insertPage(env: PageLoaderEnv, text: string, areaId: string): Promise<SVGSVGElement> {
  const doc = env.document;
  const area = doc.getElementById(areaId);
  if (!area) return Promise.reject(new Error(`Ziel-Container nicht gefunden: ${areaId}`));
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const parseError = parsed.getElementsByTagName('parsererror')[0];
  if (parseError) return Promise.reject(new Error(`SVG-Parsing-Fehler: ${parseError.textContent ?? ''}`));
  const found = parsed.getElementsByTagName('svg')[0];
  if (!found) return Promise.reject(new Error('Kein SVG-Element in der Datei gefunden'));
  const svg = doc.adoptNode(found) as unknown as SVGSVGElement;
  renameKeepingStyles(svg, `svg_${areaId}`);
  svg.classList.add('svgPage');
  area.replaceChildren(svg);
  return new Promise((resolve) => {
    env.nextFrame(() => {
      try {
        placePages(doc, svg.getBoundingClientRect().height, env.pageCount());
      } catch (error) {
        log.fail('score', 'Seiten konnten nicht platziert werden:', error);
      }
      resolve(svg);
    });
  });
}

/** Gives the page its new id. Engraved pages scope their style sheet to their own id (staff
 *  lines get their stroke that way), so the sheet follows the rename; without it the lines vanish. */
export function renameKeepingStyles(svg: SVGSVGElement, id: string): void {
  const old = svg.getAttribute('id');
  if (old) {
    const scoped = new RegExp(`#${old.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w-])`, 'g');
    for (const style of Array.from(svg.getElementsByTagName('style'))) {
      style.textContent = (style.textContent ?? '').replace(scoped, `#${id}`);
    }
  }
  svg.id = id;
  // Pages without a coordinate space of their own get one from their size, so they scale.
  const width = parseFloat(svg.getAttribute('width') ?? '');
  const height = parseFloat(svg.getAttribute('height') ?? '');
  if (!svg.hasAttribute('viewBox') && width > 0 && height > 0) svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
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
