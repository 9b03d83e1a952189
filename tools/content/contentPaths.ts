// File names inside the song package folder: "audio/D.mp3", "A/xml/D.xml", "A/svg/Dnnn.svg",
// "A/pdf/D.pdf" for the arrangement folder A and the file base name D, and the song's MIDI file
// "midi/D.mid" for the practice sound.

import { join } from 'node:path';
import type { ArrangementId } from './score/arrangementModel.ts';

export const PACKAGE_DIR = join('app', 'Content', 'QMB');
export const DATA_DIR = 'data';

export const recordingPath = (pkg: string, file: string): string => join(pkg, 'audio', `${file}.mp3`);
export const midiPath = (pkg: string, file: string): string => join(pkg, 'midi', `${file}.mid`);
export const xmlPath = (pkg: string, a: ArrangementId, file: string): string => join(pkg, a, 'xml', `${file}.xml`);
export const pdfPath = (pkg: string, a: ArrangementId, file: string): string => join(pkg, a, 'pdf', `${file}.pdf`);
export const svgPath = (pkg: string, a: ArrangementId, file: string, page: number): string =>
  join(pkg, a, 'svg', `${file}${String(page).padStart(3, '0')}.svg`);

/** The file base name and page number of an SVG page file name, if it is one. */
export function parseSvgName(name: string): { file: string; page: number } | undefined {
  const match = /^(.+?)(\d{3})\.svg$/.exec(name);
  return match ? { file: match[1], page: Number(match[2]) } : undefined;
}
