// Renders the PNG pictures of the application from their SVG sources with the system Chromium.
// Run: node tools/pictures/render.mjs   (writes into app/images/ and app/img/)
import { chromium } from 'playwright-core';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..', '..', 'app');

/** [source, target, width, height, opaque] */
const jobs = [
  ['icon.svg', 'images/Icon48.png', 48, 48, false],
  ['icon.svg', 'images/IconQMB.png', 140, 140, false],
  ['icon.svg', 'img/icon.png', 256, 256, false],
  ['background.svg', 'images/QMB100.png', 1600, 1000, true],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  for (const [source, target, width, height, opaque] of jobs) {
    const svg = await readFile(join(here, source), 'utf8');
    const page = await browser.newPage({ viewport: { width, height } });
    const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${url}" width="${width}" height="${height}" style="display:block"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    const png = await page.screenshot({ omitBackground: !opaque, type: 'png' });
    await writeFile(join(app, target), png);
    await page.close();
    console.log(`✅ [pictures] ${target} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
