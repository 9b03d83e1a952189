// Helpers for the analysis tests and the benchmark: small scores from MusicXML snippets, and
// the fixtures folder.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseXmlText } from './nodeXml.ts';
import type { XmlDocument } from './types.ts';

/** A one-part score whose part holds the given measures (raw MusicXML). */
export function onePart(measures: string, defaults = ''): XmlDocument {
  return parts([['P1', measures]], defaults);
}

/** A score of several parts, each given as [id, measures]. */
export function parts(list: [string, string][], defaults = ''): XmlDocument {
  const body = list.map(([id, m]) => `<part id="${id}">${m}</part>`).join('');
  return parseXmlText(`<score-partwise>${defaults ? `<defaults>${defaults}</defaults>` : ''}${body}</score-partwise>`);
}

export function fixture(name: string): XmlDocument {
  return parseXmlText(readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)), 'utf8'));
}

/** A note of `duration` divisions; `extra` goes inside the note (voice, chord, staff …). */
export const note = (duration: number | null, extra = ''): string =>
  `<note><pitch><step>C</step><octave>4</octave></pitch>${duration === null ? '<grace/>' : `<duration>${duration}</duration>`}${extra}</note>`;

/** Opening attributes and tempo of a first measure. */
export const opening = (divisions: number, tempo: number, time = '<time><beats>4</beats><beat-type>4</beat-type></time>'): string =>
  `<attributes><divisions>${divisions}</divisions>${time}</attributes><direction><sound tempo="${tempo}"/></direction>`;
