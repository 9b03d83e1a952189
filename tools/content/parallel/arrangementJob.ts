// One arrangement of one song, engraved into the files that ship: the MusicXML with its layout,
// the finished SVG pages (chord diagrams, shipped fonts) and the size of the PDF pages.

import { engraveArrangement } from '../engrave/engraveArrangement.ts';
import { finishPages } from '../engrave/engravedPages.ts';
import { millimetersFor } from '../engrave/layoutFromBoxes.ts';
import { withShippedFonts } from '../fonts/pageFonts.ts';
import type { ArrangementId } from '../score/arrangementModel.ts';
import { arrangementOf } from '../score/arrangements.ts';
import type { SongSource } from '../songModel.ts';

export interface EngraveJob {
  song: SongSource;
  id: ArrangementId;
}

export interface EngravedFiles {
  xml: string;
  pages: string[];
  /** PDF page size: A4 wide, as high as the engraved page's shape asks. */
  widthMm: number;
  heightMm: number;
}

export async function engraveFiles({ song, id }: EngraveJob): Promise<EngravedFiles> {
  const arrangement = arrangementOf(song, id);
  const engraved = await engraveArrangement(arrangement);
  const pages = finishPages(arrangement, engraved.pages, engraved.boxes).map(withShippedFonts);
  const { page } = engraved.layout;
  const widthMm = 210;
  const heightMm = Math.round(((page.height * millimetersFor(page.width)) / 40) * 1000) / 1000;
  return { xml: engraved.xml, pages, widthMm, heightMm };
}
