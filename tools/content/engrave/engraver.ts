// Engraving MusicXML into SVG pages with the engraving toolkit, with fixed options so that the
// same input always gives the same pages.

import createVerovioModule from 'verovio/wasm';
import { enableLogToBuffer, VerovioToolkit } from 'verovio/esm';

/** Toolkit px per staff-space half ("unit") at the standard staff size; one tenth is unit / 5 px on the page. */
export const UNIT = 9;

export interface EngraveOptions {
  /** Staff size: toolkit px per staff-space half. */
  unit: number;
  /** Page size in toolkit px. */
  pageWidth: number;
  pageHeight: number;
  margin: number;
  /** Left page margin in toolkit px (the others are `margin`). */
  marginLeft: number;
  breaks: 'encoded' | 'line';
  spacingStaff: number;
  spacingSystem: number;
  spacingBraceGroup: number;
  /** Room above chord symbols, in staff-space halves (for the chord diagrams). */
  harmTopMargin: number;
  /** Room below the title, in staff-space halves. */
  headerBottomMargin: number;
  /** Least room between a staff and its first line of words, in staff-space halves. */
  lyricTopMinMargin: number;
}

let toolkit: Promise<VerovioToolkit> | undefined;

function getToolkit(): Promise<VerovioToolkit> {
  // Messages go to the toolkit's buffer (read with getLog) instead of the console.
  toolkit ??= createVerovioModule().then((module) => {
    enableLogToBuffer(1, module);
    return new VerovioToolkit(module);
  });
  return toolkit;
}

export async function engrave(xml: string, options: EngraveOptions): Promise<string[]> {
  const tk = await getToolkit();
  tk.resetOptions();
  tk.setOptions({
    breaks: options.breaks,
    pageWidth: options.pageWidth,
    pageHeight: options.pageHeight,
    pageMarginLeft: options.marginLeft,
    pageMarginRight: options.margin,
    pageMarginTop: options.margin,
    pageMarginBottom: options.margin,
    unit: options.unit,
    scale: 100,
    adjustPageHeight: false,
    // Systems are filled evenly (none of a single measure), so the last one is spread over the
    // width like the others.
    minLastJustification: 0,
    spacingStaff: options.spacingStaff,
    spacingSystem: options.spacingSystem,
    spacingBraceGroup: options.spacingBraceGroup,
    topMarginHarm: options.harmTopMargin,
    bottomMarginHeader: options.headerBottomMargin,
    lyricTopMinMargin: options.lyricTopMinMargin,
    // Room between the words of a line and between stacked verses; a verse that has ended (a
    // refrain sung once) leaves no empty line.
    lyricWordSpace: 2,
    lyricHeightFactor: 1.15,
    lyricVerseCollapse: true,
    svgAdditionalAttribute: ['measure@n'],
    xmlIdSeed: 1,
    footer: 'none',
    header: 'auto',
    svgViewBox: true,
    svgRemoveXlink: true,
    // The music text font is declared once by the application (app/fonts), not in every page.
    smuflTextFont: 'none',
  });
  if (!tk.loadData(xml)) throw new Error(`the engraver could not read the MusicXML: ${tk.getLog()}`);
  const pages: string[] = [];
  for (let page = 1; page <= tk.getPageCount(); page++) pages.push(tk.renderToSVG(page, false));
  return pages;
}
