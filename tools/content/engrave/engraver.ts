// Engraving MusicXML into SVG pages with the engraving toolkit, with fixed options so that the
// same input always gives the same pages.

import createVerovioModule from 'verovio/wasm';
import { enableLogToBuffer, VerovioToolkit } from 'verovio/esm';

/** Toolkit px per staff-space half ("unit"); one tenth is unit / 5 px on the page. */
export const UNIT = 9;

export interface EngraveOptions {
  /** Page size in toolkit px. */
  pageWidth: number;
  pageHeight: number;
  margin: number;
  breaks: 'encoded' | 'line';
  spacingStaff: number;
  spacingSystem: number;
  spacingBraceGroup: number;
  /** Room above chord symbols, in staff-space halves (for the chord diagrams). */
  harmTopMargin: number;
  /** Room below the title, in staff-space halves. */
  headerBottomMargin: number;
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
    pageMarginLeft: options.margin,
    pageMarginRight: options.margin,
    pageMarginTop: options.margin,
    pageMarginBottom: options.margin,
    unit: UNIT,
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
    svgAdditionalAttribute: ['measure@n'],
    xmlIdSeed: 1,
    footer: 'none',
    header: 'auto',
    svgViewBox: true,
    svgRemoveXlink: true,
  });
  if (!tk.loadData(xml)) throw new Error(`the engraver could not read the MusicXML: ${tk.getLog()}`);
  const pages: string[] = [];
  for (let page = 1; page <= tk.getPageCount(); page++) pages.push(tk.renderToSVG(page, false));
  return pages;
}
