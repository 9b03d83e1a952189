// Vector PDF of engraved SVG pages, printed by Chromium: one PDF page per SVG page, with the
// shipped page fonts (embedded by Chromium). The dates Chromium writes are replaced by a fixed one
// so that the same pages give the same file.

import type { Browser } from 'playwright-core';
import { FONTS_LINK, pageWithFonts, type PageWithFonts } from './pageWithFonts.ts';
import { escapeXml } from '../score/musicXmlWriter.ts';

/** Fixed creation date, the same length as the dates Chromium writes. */
const FIXED_DATE = "D:20000101000000+00'00'";

export function fixPdfDates(pdf: Buffer): Buffer {
  const text = pdf.toString('latin1');
  const fixed = text.replace(/\(D:\d{14}[+\-Z][^)]*\)/g, (date) => {
    const inner = date.slice(1, -1);
    return `(${FIXED_DATE.slice(0, inner.length).padEnd(inner.length, "'")})`;
  });
  return Buffer.from(fixed, 'latin1');
}

export interface PdfPageSize {
  widthMm: number;
  heightMm: number;
}

/** The page style for pages of `size`. */
function pageStyle(size: PdfPageSize): string {
  return (
    `@page{size:${size.widthMm}mm ${size.heightMm}mm;margin:0}html,body{margin:0;padding:0}` +
    `.page{width:${size.widthMm}mm;height:${size.heightMm}mm;overflow:hidden;break-after:page}` +
    `.page:last-child{break-after:auto}.page>svg{display:block;width:100%;height:100%}`
  );
}

/** The printing tab's own page: the shipped fonts, loaded once; each print replaces its body. */
const PRINT_SHELL = `<!DOCTYPE html><html><head><meta charset="utf-8"><title></title>${FONTS_LINK}<style id="pageStyle"></style></head><body></body></html>`;

export interface PdfPrinter {
  print(title: string, svgPages: string[], size: PdfPageSize): Promise<Buffer>;
  /** Closes the printer's tabs (after its last print). */
  close(): Promise<void>;
}

interface Slot {
  tab: Promise<PageWithFonts>;
}

/** A printer with `tabs` tabs of `browser` that print side by side; each tab is reused. */
export function pdfPrinter(browser: Browser, tabs = 1): PdfPrinter {
  const open = async (): Promise<PageWithFonts> => {
    const tab = await pageWithFonts(browser);
    await tab.show(PRINT_SHELL);
    return tab;
  };
  const slots: Slot[] = Array.from({ length: Math.max(1, tabs) }, () => ({ tab: open() }));
  const idle = [...slots];
  const waiting: ((slot: Slot) => void)[] = [];
  const take = (): Promise<Slot> => {
    const slot = idle.pop();
    return slot ? Promise.resolve(slot) : new Promise((resolve) => waiting.push(resolve));
  };
  const give = (slot: Slot): void => {
    const next = waiting.shift();
    if (next) next(slot);
    else idle.push(slot);
  };
  return {
    async print(title, svgPages, size) {
      const slot = await take();
      try {
        const tab = await slot.tab;
        const body = svgPages.map((svg) => `<div class="page">${svg.replace(/^<\?xml[^>]*>/, '')}</div>`).join('');
        const missing = await tab.page.evaluate(
          async ({ title, style, body }) => {
            document.title = title;
            document.getElementById('pageStyle')!.textContent = style;
            document.body.innerHTML = body;
            await document.fonts.ready;
            return [...document.fonts].filter((f) => f.status !== 'loaded').map((f) => f.family);
          },
          { title, style: pageStyle(size), body },
        );
        if (missing.length) throw new Error(`fonts did not load: ${missing.join(', ')}`);
        const pdf = await tab.page.pdf({
          width: `${size.widthMm}mm`,
          height: `${size.heightMm}mm`,
          printBackground: true,
          preferCSSPageSize: true,
          margin: { top: '0', right: '0', bottom: '0', left: '0' },
        });
        return fixPdfDates(Buffer.from(pdf));
      } finally {
        give(slot);
      }
    },
    async close() {
      await Promise.all(slots.map(async (slot) => (await slot.tab).page.close()));
    },
  };
}

/** Prints the pages once, in a tab of its own. */
export async function printPdf(browser: Browser, title: string, svgPages: string[], size: PdfPageSize): Promise<Buffer> {
  const printer = pdfPrinter(browser);
  try {
    return await printer.print(title, svgPages, size);
  } finally {
    await printer.close();
  }
}
