import { describe, expect, it } from 'vitest';
import { analyseScore } from './index.ts';
import { parseXmlText } from './nodeXml.ts';
import { decodeXmlBytes } from './xmlDecoding.ts';

const score = (declaration: string) =>
  `${declaration}<score-partwise><part id="P1"><measure number="1" width="100"><attributes><divisions>8</divisions></attributes>` +
  `<direction><words>Frühling – „Lied“</words><sound tempo="90"/></direction><note><duration>32</duration></note></measure></part></score-partwise>`;

function utf16(text: string, endian: 'le' | 'be', bom: boolean): Uint8Array {
  const units = (bom ? '\uFEFF' : '') + text;
  const out = new Uint8Array(units.length * 2);
  for (let i = 0; i < units.length; i++) {
    const u = units.charCodeAt(i);
    out[endian === 'le' ? 2 * i : 2 * i + 1] = u & 0xff;
    out[endian === 'le' ? 2 * i + 1 : 2 * i] = u >> 8;
  }
  return out;
}

describe('decoding MusicXML bytes', () => {
  const utf16Declaration = '<?xml version="1.0" encoding="UTF-16"?>';
  it.each<[string, Uint8Array, string]>([
    ['UTF-8 without a mark', new TextEncoder().encode(score('')), score('')],
    ['UTF-8 with a mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(score(''))]), score('')],
    ['UTF-16 LE with a mark', utf16(score(utf16Declaration), 'le', true), score(utf16Declaration)],
    ['UTF-16 BE with a mark', utf16(score(utf16Declaration), 'be', true), score(utf16Declaration)],
    ['UTF-16 LE by its declaration, no mark', utf16(score(utf16Declaration), 'le', false), score(utf16Declaration)],
    ['UTF-16 BE by its declaration, no mark', utf16(score(utf16Declaration), 'be', false), score(utf16Declaration)],
  ])('%s', (_what, bytes, expected) => {
    const text = decodeXmlBytes(bytes);
    expect(text).toBe(expected);
    const [, record] = analyseScore(parseXmlText(text), {}, 'PA00').measuresInfo;
    expect(record!.tempo).toBe(90);
  });

  it('an 8-bit file decodes by its declared encoding', () => {
    const declaration = '<?xml version="1.0" encoding="ISO-8859-1"?>';
    const text = score(declaration).replace(/[–„“]/g, '-');
    const bytes = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
    expect(decodeXmlBytes(bytes)).toBe(text);
  });
});
