// Helpers of the score-screen end-to-end tests: an application folder whose song package is
// chosen by the test (the committed one, or a small engraved fixture), the song keys the title
// list would have written, and geometry read off the real window.
import { mkdtempSync, mkdirSync, copyFileSync, writeFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appDir } from '../support/launch.ts';
import { mirrorEntries } from '../support/appMirror.ts';

export { docsShot } from '../support/screenshots.ts';

export const fixtureDir = path.join(path.dirname(appDir), 'tests', 'e2e', 'score-fixtures');

export const ARRANGEMENTS = ['easy', 'guitar', 'keyboardF', 'keyboardG', 'melody'] as const;

/** Song keys as the title list writes them on the desktop for song `lnr` / file `name`. */
export function songKeys(opts: {
  origin: string;
  arrangement: string;
  name: string;
  lnr: string;
  pages: number;
  tag?: string;
}): Record<string, string> {
  const tag = opts.tag ?? 'QMB';
  return {
    platform: 'desktop',
    filepath: `Content/${tag}/${opts.arrangement}`,
    filepath_XML_full: `Content/${tag}/${opts.arrangement}/xml/${opts.name}.xml`,
    filepath_SVG: `Content/${tag}/${opts.arrangement}/svg/${opts.name}`,
    filepath_MP3_temp: `${opts.origin}/Content/${tag}/audio/${opts.name}.mp3`,
    filepath_MP3_full: `Content/${tag}/audio/${opts.name}.mp3`,
    liedabfolge_ID_name: `PA${opts.lnr}`,
    countSVG_pages: String(opts.pages),
    songID: opts.lnr,
    filename: opts.name,
  };
}

/**
 * A temporary application folder: every entry of app/ mirrored in except the song package, and a
 * package `Content/FIX/melody/` holding the files given (name inside the arrangement folder →
 * source file or text). Returns the folder and a remover.
 */
export function fixtureApp(files: Record<string, { from: string } | { text: string }>): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'songbook-scoreapp-'));
  mirrorEntries(appDir, dir, (entry) => entry !== 'Content');
  for (const [name, source] of Object.entries(files)) {
    const target = path.join(dir, 'Content', 'FIX', name);
    mkdirSync(path.dirname(target), { recursive: true });
    if ('from' in source) copyFileSync(source.from, target);
    else writeFileSync(target, source.text);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Screen boxes of every drawn overlay (by measure record index) and of every engraved measure's
 *  staff lines (by measure number), read in the window. */
export async function overlayAndStaffBoxes(page: Page): Promise<{
  overlays: Array<{ measure: number; page: number; box: Box }>;
  staves: Array<{ n: string; page: number; box: Box }>;
}> {
  return page.evaluate(() => {
    const boxOf = (r: DOMRect) => ({ x: r.x, y: r.y + window.scrollY, width: r.width, height: r.height });
    const overlays = [...document.querySelectorAll<SVGRectElement>('rect.measureOverlay')].map((rect) => ({
      measure: Number(rect.dataset.measure),
      page: Number((rect.ownerSVGElement?.id ?? '').replace('scoreViewP', '')),
      box: boxOf(rect.getBoundingClientRect()),
    }));
    const staves: Array<{ n: string; page: number; box: { x: number; y: number; width: number; height: number } }> = [];
    document.querySelectorAll<SVGSVGElement>('svg.svgPage').forEach((svg) => {
      const pageNum = Number(svg.id.replace('svg_scoreContentP', ''));
      svg.querySelectorAll<SVGGElement>('g.measure').forEach((measure) => {
        // The staff lines of every staff of the measure: the first five paths of each staff group.
        const lines = [...measure.querySelectorAll<SVGGElement>(':scope > g.staff')].flatMap((staff) =>
          [...staff.querySelectorAll<SVGPathElement>(':scope > path')].slice(0, 5),
        );
        if (!lines.length) return;
        const rects = lines.map((l) => l.getBoundingClientRect());
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        staves.push({
          n: measure.getAttribute('data-n') ?? '',
          page: pageNum,
          box: { x: left, y: top + window.scrollY, width: right - left, height: bottom - top },
        });
      });
    });
    return { overlays, staves };
  });
}
