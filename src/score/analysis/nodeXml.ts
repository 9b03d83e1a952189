// Parsing MusicXML text outside the browser (the command line, the content tools). Kept out of
// index.ts so that screen bundles do not carry the parser.

import { DOMParser } from '@xmldom/xmldom';
import type { XmlDocument } from './types.ts';

/** Thrown when the text is not well-formed XML; the message names the first error. */
export class XmlParseError extends Error {
  override name = 'XmlParseError';
}

export function parseXmlText(text: string): XmlDocument {
  const errors: string[] = [];
  const parser = new DOMParser({
    onError(level, message) {
      if (level !== 'warning') errors.push(message);
    },
  });
  let doc;
  try {
    doc = parser.parseFromString(text.replace(/^\uFEFF/, ''), 'text/xml');
  } catch (err) {
    throw new XmlParseError(err instanceof Error ? err.message.split('\n')[0] : String(err));
  }
  if (errors.length > 0) throw new XmlParseError(errors[0].split('\n')[0]);
  return doc as unknown as XmlDocument;
}
