// A headless tab that shows pages of our own under a local origin that also serves the
// application's font folder, so a page links fonts/fonts.css exactly as the score screen does.
// A tab shows one page after another; each tab has a site of its own, so the browser draws tabs
// side by side in processes of their own.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { APP_FONTS_DIR, FONT_FACES, FONTS_CSS } from '../fonts/shippedFonts.ts';

/** The link that declares the shipped fonts, for the page's head. */
export const FONTS_LINK = `<link rel="stylesheet" href="fonts/${FONTS_CSS}">`;

const TYPES: Record<string, string> = { '.css': 'text/css; charset=utf-8', '.ttf': 'font/ttf', '.woff2': 'font/woff2' };
const served = new Set<string>([FONTS_CSS, ...FONT_FACES.map((f) => f.file)]);
const cache = new Map<string, Promise<Buffer>>();

function fontFile(name: string): Promise<Buffer> {
  let file = cache.get(name);
  if (!file) {
    file = readFile(join(APP_FONTS_DIR, name));
    cache.set(name, file);
  }
  return file;
}

export interface PageWithFonts {
  page: Page;
  /** Shows `html` and waits until it and every font it declares has loaded. */
  show(html: string): Promise<void>;
}

let tabs = 0;

export async function pageWithFonts(browser: Browser, viewport?: { width: number; height: number }): Promise<PageWithFonts> {
  const page = await browser.newPage(viewport ? { viewport } : {});
  const origin = `http://songbook-page-${++tabs}.invalid`;
  let html = '';
  let shown = 0;
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    try {
      if (path === '/page.html') {
        await route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
      } else if (path.startsWith('/fonts/') && served.has(path.slice('/fonts/'.length))) {
        const name = path.slice('/fonts/'.length);
        await route.fulfill({ contentType: TYPES[name.slice(name.lastIndexOf('.'))], body: await fontFile(name) });
      } else {
        await route.fulfill({ status: 404, body: '' });
      }
    } catch (error) {
      await route.fulfill({ status: 500, body: String(error) });
    }
  });
  return {
    page,
    async show(content) {
      html = content;
      await page.goto(`${origin}/page.html?${++shown}`, { waitUntil: 'load' });
      const failed = await page.evaluate(async () => {
        const faces = [...document.fonts];
        await Promise.allSettled(faces.map((f) => f.load()));
        return faces.filter((f) => f.status !== 'loaded').map((f) => `${f.family} ${f.weight} ${f.style}`);
      });
      if (failed.length) throw new Error(`fonts did not load: ${failed.join(', ')}`);
    },
  };
}
