// Vector PDF of engraved SVG pages, printed by Chromium: one PDF page per SVG page. The dates
// Chromium writes are replaced by a fixed one so that the same pages give the same file.

import type { Browser } from 'playwright-core';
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

export async function printPdf(browser: Browser, title: string, svgPages: string[], size: PdfPageSize): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const pages = svgPages
      .map((svg) => `<div class="page">${svg.replace(/^<\?xml[^>]*>/, '')}</div>`)
      .join('');
    await page.setContent(
      `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeXml(title)}</title><style>` +
        `@page{size:${size.widthMm}mm ${size.heightMm}mm;margin:0}html,body{margin:0;padding:0}` +
        `.page{width:${size.widthMm}mm;height:${size.heightMm}mm;overflow:hidden;break-after:page}` +
        `.page:last-child{break-after:auto}.page>svg{display:block;width:100%;height:100%}` +
        `</style></head><body>${pages}</body></html>`,
      { waitUntil: 'load' },
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const pdf = await page.pdf({
      width: `${size.widthMm}mm`,
      height: `${size.heightMm}mm`,
      printBackground: true,
      preferCSSPageSize: true,
      margin: { top: '0', right: '0', bottom: '0', left: '0' },
    });
    return fixPdfDates(Buffer.from(pdf));
  } finally {
    await page.close();
  }
}
