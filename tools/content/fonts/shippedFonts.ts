// The fonts of the engraved pages, shipped in the application folder (app/fonts/) so that pages
// look the same on every machine, on screen and in print:
// - the text font Tinos (titles, words, chord letters), whose letter widths are those of Times
//   that the engraver spaces the measures with, from the npm package @fontsource/tinos;
// - the engraver's music text font Leipzig (flats in chord symbols, the note of the tempo mark),
//   taken from the engraver itself.
// Both under the SIL Open Font License 1.1, which allows shipping them with the program.
// `npm run build` writes the folder; every page and the PDF printing page use it through
// fonts.css.

import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TEXT_FONT_FAMILY = 'Tinos';
export const MUSIC_FONT_FAMILY = 'Leipzig';
export const SHIPPED_FAMILIES: readonly string[] = [TEXT_FONT_FAMILY, MUSIC_FONT_FAMILY];

/** The application's font folder. */
export const APP_FONTS_DIR = fileURLToPath(new URL('../../../app/fonts/', import.meta.url));
/** The style sheet that declares the shipped fonts, relative to the font folder. */
export const FONTS_CSS = 'fonts.css';

export interface FontFace {
  family: string;
  weight: 400 | 700;
  style: 'normal' | 'italic';
  /** File name in the font folder. */
  file: string;
  /** The PostScript name the font carries (what a PDF that embeds it names). */
  postscriptName: string;
}

export const FONT_FACES: readonly FontFace[] = [
  { family: TEXT_FONT_FAMILY, weight: 400, style: 'normal', file: 'Tinos-Regular.ttf', postscriptName: 'Tinos-Regular' },
  { family: TEXT_FONT_FAMILY, weight: 700, style: 'normal', file: 'Tinos-Bold.ttf', postscriptName: 'Tinos-Bold' },
  { family: TEXT_FONT_FAMILY, weight: 400, style: 'italic', file: 'Tinos-Italic.ttf', postscriptName: 'Tinos-Italic' },
  { family: TEXT_FONT_FAMILY, weight: 700, style: 'italic', file: 'Tinos-BoldItalic.ttf', postscriptName: 'Tinos-BoldItalic' },
  { family: MUSIC_FONT_FAMILY, weight: 400, style: 'normal', file: 'Leipzig.woff2', postscriptName: 'Leipzig' },
];

/**
 * The characters the shipped text font covers (its Latin subset: Western European letters,
 * general punctuation, euro sign and a few more), as inclusive code point ranges.
 */
export const TEXT_FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da],
  [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20ac, 0x20ac],
  [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

export function textFontCovers(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return TEXT_FONT_RANGES.some(([from, to]) => code >= from && code <= to);
}

/** Source of each Tinos face in the npm package (its Latin subset, as WOFF). */
const TINOS_FILES: Record<string, string> = {
  'Tinos-Regular.ttf': 'tinos-latin-400-normal.woff',
  'Tinos-Bold.ttf': 'tinos-latin-700-normal.woff',
  'Tinos-Italic.ttf': 'tinos-latin-400-italic.woff',
  'Tinos-BoldItalic.ttf': 'tinos-latin-700-italic.woff',
};

/** The @font-face rules of the shipped fonts; `source` gives each file's address. */
export function fontFaceRules(source: (face: FontFace) => string): string {
  return FONT_FACES.map(
    (f) =>
      `@font-face{font-family:'${f.family}';font-style:${f.style};font-weight:${f.weight};font-display:block;` +
      `src:url(${source(f)}) format('${f.file.endsWith('.ttf') ? 'truetype' : 'woff2'}')}`,
  ).join('\n');
}

/**
 * The TrueType font inside a WOFF file (its tables inflated). The text font ships as TrueType:
 * the printing browser also needs it as a system font, and reads no WOFF there.
 */
export function sfntFromWoff(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables: { tag: Buffer; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compressed = woff.readUInt32BE(at + 8);
    const original = woff.readUInt32BE(at + 12);
    const stored = woff.subarray(offset, offset + compressed);
    const data = compressed < original ? inflateSync(stored) : Buffer.from(stored);
    if (data.length !== original) throw new Error(`WOFF table ${i} inflates to ${data.length} bytes, not ${original}`);
    tables.push({ tag: woff.subarray(at, at + 4), checksum: woff.readUInt32BE(at + 16), data });
  }
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const entry = 12 + i * 16;
    t.tag.copy(header, entry);
    header.writeUInt32BE(t.checksum, entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(t.data.length, entry + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

async function writeAtomically(path: string, content: string | Uint8Array): Promise<void> {
  const aside = `${path}.${process.pid}.part`;
  await writeFile(aside, content);
  await rename(aside, path);
}

/** The engraver's music text font, as the engraver embeds it into a page that uses it. */
async function musicFontFromEngraver(): Promise<Buffer> {
  const { default: createVerovioModule } = await import('verovio/wasm');
  const { VerovioToolkit } = await import('verovio/esm');
  const tk = new VerovioToolkit(await createVerovioModule());
  tk.setOptions({ smuflTextFont: 'embedded' });
  // One measure with a metronome mark: its note is drawn with the music text font.
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?><score-partwise version="3.0"><part-list><score-part id="P1"><part-name/></score-part></part-list>' +
    '<part id="P1"><measure number="1"><attributes><divisions>1</divisions><clef><sign>G</sign><line>2</line></clef></attributes>' +
    '<direction placement="above"><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>60</per-minute></metronome></direction-type></direction>' +
    '<note><pitch><step>C</step><octave>5</octave></pitch><duration>4</duration><type>whole</type></note></measure></part></score-partwise>';
  if (!tk.loadData(xml)) throw new Error('the engraver could not read its font sample');
  const svg = tk.renderToSVG(1, false);
  const match = new RegExp(`font-family: '${MUSIC_FONT_FAMILY}';\\s*src: url\\(data:application/font-woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\\)`).exec(svg);
  if (!match) throw new Error(`the engraver embedded no ${MUSIC_FONT_FAMILY} font`);
  return Buffer.from(match[1], 'base64');
}

/** Writes the shipped fonts, their licence and fonts.css into `dir` (the application's font folder). */
export async function writeShippedFonts(dir = APP_FONTS_DIR): Promise<void> {
  await mkdir(dir, { recursive: true });
  const require = createRequire(import.meta.url);
  const tinos = dirname(require.resolve('@fontsource/tinos/package.json'));
  for (const [target, source] of Object.entries(TINOS_FILES)) {
    await writeAtomically(join(dir, target), sfntFromWoff(await readFile(join(tinos, 'files', source))));
  }
  await writeAtomically(join(dir, 'Leipzig.woff2'), await musicFontFromEngraver());
  await writeAtomically(
    join(dir, 'LICENSE.txt'),
    'The fonts in this folder are licensed under the SIL Open Font License, Version 1.1:\n' +
      '- Tinos-*.ttf: Tinos (Latin subset), from the npm package @fontsource/tinos; its licence follows.\n' +
      '- Leipzig.woff2: the music text font of the engraver (npm package verovio).\n\n' +
      (await readFile(join(tinos, 'LICENSE'), 'utf8')),
  );
  await writeAtomically(
    join(dir, FONTS_CSS),
    '/* The fonts of the engraved pages, shipped with the application (see LICENSE.txt). */\n' + fontFaceRules((f) => f.file) + '\n',
  );
}

/** Whether the font folder holds every shipped font. */
export function shippedFontsPresent(dir = APP_FONTS_DIR): boolean {
  return [...FONT_FACES.map((f) => f.file), FONTS_CSS].every((file) => existsSync(join(dir, file)));
}
