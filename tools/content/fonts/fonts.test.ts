import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_PATH, fontConfig, withChromium } from '../print/chromium.ts';
import { printPdf } from '../print/pdfPrinter.ts';
import { pageFontProblems, withShippedFonts } from './pageFonts.ts';
import { pdfFontNames, pdfFontProblems } from './pdfFonts.ts';
import { shippedFontsPresent, writeShippedFonts } from './shippedFonts.ts';

/** A small page as the engraver writes it: a title, a syllable, a chord with a flat, a tempo note. */
const ENGRAVED =
  '<svg viewBox="0 0 200 100" xmlns="http://www.w3.org/2000/svg" id="p1"><desc>Engraved</desc>' +
  '<style type="text/css">#p1 g.tempo {font-weight:bold;}</style>' +
  '<svg class="definition-scale" font-family="Times, serif" viewBox="0 0 2000 1000">' +
  '<g class="pgHead"><text x="1000" y="200" text-anchor="middle" font-size="120px">Grüß Gott, „Jäger“ – schön</text></g>' +
  '<g class="harm"><text x="200" y="500" font-size="80px"><tspan>B</tspan><tspan font-family="Leipzig">\uE260</tspan></text></g>' +
  '<g class="tempo"><text x="200" y="700" font-size="80px"><tspan font-family="Leipzig">\uECA5</tspan> = 90</text></g>' +
  '<g class="verse"><text x="600" y="900" font-size="80px">Glo&amp;cken</text></g></svg></svg>';

const PAGE = withShippedFonts(ENGRAVED);

describe('page fonts', () => {
  it.each<[string, string, string[]]>([
    ['a finished page', PAGE, []],
    ['the engraver\'s own text font', ENGRAVED, ['names the font "Times"', 'names the font "serif"']],
    ['a foreign font on one text', PAGE.replace('<text x="600"', '<text font-family="DejaVu Serif" x="600"'), ['names the font "DejaVu Serif"']],
    ['a foreign font in a style attribute', PAGE.replace('<g class="verse">', '<g class="verse" style="font-family: Arial">'), ['names the font "Arial"']],
    ['a foreign font in the style sheet', PAGE.replace('{font-weight:bold;}', '{font-family:"Liberation Serif";}'), ['names the font "Liberation Serif"']],
    ['a font of its own', PAGE.replace('<style type="text/css">', '<style type="text/css">@font-face{font-family:Tinos;src:url(x.ttf)}'), ['brings fonts of its own']],
    ['text outside any font', PAGE.replace('font-family="Tinos" ', ''), ['draws text without a font of its own']],
    ['a letter the text font lacks', PAGE.replace('Gott', 'Łódź'), ['holds U+0141']],
  ])('%s', (_name, svg, expected) => {
    const problems = pageFontProblems(svg);
    if (expected.length === 0) expect(problems).toEqual([]);
    for (const message of expected) expect(problems.join('\n')).toContain(message);
  });
});

describe('printed fonts', () => {
  let folder: string;

  beforeAll(async () => {
    if (!shippedFontsPresent()) await writeShippedFonts();
    folder = await mkdtemp(join(tmpdir(), 'printed-fonts-'));
  });

  afterAll(() => rm(folder, { recursive: true, force: true }));

  const print = (): Promise<Buffer> => withChromium((browser) => printPdf(browser, 'Probe', [PAGE], { widthMm: 100, heightMm: 50 }));

  it('embeds only the shipped fonts, and the same bytes whatever fonts the machine has', async () => {
    // One run sees the machine's fonts, the other none at all.
    const machine = join(folder, 'machine.conf');
    const none = join(folder, 'none.conf');
    await writeFile(machine, fontConfig(['/usr/share/fonts', '/usr/local/share/fonts'], join(folder, 'cache-machine')));
    await writeFile(none, fontConfig([join(folder, 'empty')], join(folder, 'cache-none')));
    const previous = process.env.FONTCONFIG_FILE;
    const pdfs: Buffer[] = [];
    try {
      for (const conf of [machine, none]) {
        process.env.FONTCONFIG_FILE = conf;
        pdfs.push(await print());
      }
    } finally {
      if (previous === undefined) delete process.env.FONTCONFIG_FILE;
      else process.env.FONTCONFIG_FILE = previous;
    }
    expect(pdfFontNames(pdfs[0])).toEqual(['Leipzig', 'Tinos-Bold', 'Tinos-Regular']);
    expect(pdfFontProblems(pdfs[0])).toEqual([]);
    expect(Buffer.compare(pdfs[0], pdfs[1])).toBe(0);
  }, 60_000);

  it('finds the machine\'s fonts in a page printed with them', async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    try {
      const page = await browser.newPage();
      await page.setContent('<p style="font-family: serif">Grüß Gott</p><p style="font-family: sans-serif">Grüß Gott</p>');
      const pdf = await page.pdf({ width: '100mm', height: '50mm' });
      const problems = pdfFontProblems(Buffer.from(pdf));
      expect(problems.length).toBeGreaterThan(0);
      expect(problems[0]).toMatch(/^embeds the font ".+", which is not shipped with the application$/);
    } finally {
      await browser.close();
    }
  }, 60_000);
});
