// The fonts a PDF uses, read from its font dictionaries and font descriptors (also inside
// compressed object streams), and the check that it embeds only the shipped fonts.

import { inflateSync } from 'node:zlib';
import { FONT_FACES } from './shippedFonts.ts';

/** The dictionary texts of the PDF: the file itself and the content of every object stream. */
function objectTexts(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const texts = [text];
  for (const m of text.matchAll(/<<((?:(?!>>\s*stream)[\s\S])*?\/Type\s*\/ObjStm[\s\S]*?)>>\s*stream\r?\n/g)) {
    const start = (m.index ?? 0) + m[0].length;
    const lengthMatch = /\/Length\s+(\d+)(?!\s+\d+\s+R)/.exec(m[1]);
    const end = lengthMatch ? start + Number(lengthMatch[1]) : text.indexOf('endstream', start);
    const raw = pdf.subarray(start, end);
    try {
      texts.push((/\/FlateDecode/.test(m[1]) ? inflateSync(raw) : raw).toString('latin1'));
    } catch {
      texts.push('');
    }
  }
  return texts;
}

function decodeName(name: string): string {
  return name.replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The names of the fonts the PDF uses (`/BaseFont` and `/FontName`), without subset tags, sorted. */
export function pdfFontNames(pdf: Buffer): string[] {
  const names = new Set<string>();
  for (const text of objectTexts(pdf)) {
    for (const m of text.matchAll(/\/(?:BaseFont|FontName)\s*\/([^\s/<>[\]()%{}]+)/g)) {
      names.add(decodeName(m[1]).replace(/^[A-Z]{6}\+/, ''));
    }
  }
  return [...names].sort();
}

/** Whether the PDF uses fonts that are not shipped with the application (one message each). */
export function pdfFontProblems(pdf: Buffer): string[] {
  const shipped = new Set(FONT_FACES.map((f) => f.postscriptName));
  const names = pdfFontNames(pdf);
  return names.filter((n) => !shipped.has(n)).map((n) => `embeds the font "${n}", which is not shipped with the application`);
}
