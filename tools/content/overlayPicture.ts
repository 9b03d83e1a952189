// A picture of one engraved page with the measure overlays the score screen computes from the
// MusicXML drawn over it, printed by Chromium:
//   npx tsx tools/content/overlayPicture.ts XML_FILE SVG_PAGE PAGE_NUMBER OUT.png

import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { analyseScore, overlayBox } from '../../src/score/analysis/index.ts';
import { parseXmlText } from '../../src/score/analysis/nodeXml.ts';
import { withChromium } from './print/chromium.ts';
import { FONTS_LINK, pageWithFonts } from './print/pageWithFonts.ts';
import { TEXT_FONT_FAMILY } from './fonts/shippedFonts.ts';

export async function overlayPicture(xmlFile: string, svgFile: string, pageNumber: number, outFile: string, widthPx = 1200): Promise<void> {
  const { page, measuresInfo } = analyseScore(parseXmlText(await readFile(xmlFile, 'utf8')), null, 'PA00');
  const rects = measuresInfo
    .filter((r) => r.width > 0 && r.pageNum === pageNumber)
    .map((r) => {
      const b = overlayBox(r);
      const shade = r.measureIndex % 2 ? '#2a7de1' : '#e1542a';
      return `<rect x="${b.x}" y="${b.y}" width="${b.width}" height="${b.height}" fill="${shade}" fill-opacity="0.25" stroke="${shade}" stroke-width="1"/>` +
        `<text x="${b.x + 3}" y="${b.y - 3}" font-size="12" fill="${shade}" font-family="${TEXT_FONT_FAMILY}">${r.measureIndex}</text>`;
    })
    .join('');
  const svg = (await readFile(svgFile, 'utf8')).replace(/^<\?xml[^>]*>/, '');
  const heightPx = Math.round((widthPx * page.height) / page.width);
  await withChromium(async (browser) => {
    const tab = await pageWithFonts(browser, { width: widthPx, height: heightPx });
    // The page goes in as it is, so that it is drawn with the application's page fonts.
    await tab.show(
      `<!DOCTYPE html><html><head><meta charset="utf-8">${FONTS_LINK}<style>html,body{margin:0;background:#fff}` +
        `.layer{position:absolute;inset:0;width:100%;height:100%}.layer>svg{display:block;width:100%;height:100%}</style></head>` +
        `<body><div style="position:relative;width:${widthPx}px;height:${heightPx}px">` +
        `<div class="layer">${svg}</div>` +
        `<svg class="layer" viewBox="0 0 ${page.width} ${page.height}">${rects}</svg>` +
        `</div></body></html>`,
    );
    await tab.page.screenshot({ path: outFile });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [xml, svg, page, out] = process.argv.slice(2);
  if (!xml || !svg || !page || !out) {
    console.error('Usage: npx tsx tools/content/overlayPicture.ts XML_FILE SVG_PAGE PAGE_NUMBER OUT.png');
    process.exitCode = 1;
  } else {
    await overlayPicture(xml, svg, Number(page), out);
  }
}
