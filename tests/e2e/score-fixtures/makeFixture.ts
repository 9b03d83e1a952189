// Builds the small score the score-screen tests use where the song package is not the point:
// eight measures of melody on two systems (or, as FixtureTwoPages, on two pages), engraved with the engraving library, with the
// engraved layout written back into the MusicXML so the overlays fall on the measures.
// Run: npx tsx tests/e2e/score-fixtures/makeFixture.ts
import createVerovioModule from 'verovio/wasm';
import { VerovioToolkit } from 'verovio/esm';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const notes = ['C4', 'E4', 'G4', 'C5', 'A4', 'F4', 'D4', 'B3', 'C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5'];

function note(p: string): string {
  return `<note><pitch><step>${p[0]}</step><octave>${p[1]}</octave></pitch><duration>2</duration><voice>1</voice><type>half</type></note>`;
}

interface Layout {
  /** The second half starts a new page instead of a new system. */
  newPage: boolean;
  pageWidth: number;
  pageHeight: number;
  left: number;
  top: number;
  topSystemDistance: number;
  systemDistance: number;
  /** First system's top on page 2, below the top margin. */
  secondPageTop: number;
  widths: number[];
}

function musicXML(newPage: boolean, layout?: Layout): string {
  const measures = Array.from({ length: 8 }, (_, i) => {
    const n = i + 1;
    let print = '';
    if (n === 1) {
      print = layout
        ? `<print><page-layout><page-margins type="both"><left-margin>${layout.left}</left-margin><right-margin>${layout.left}</right-margin><top-margin>${layout.top}</top-margin><bottom-margin>${layout.top}</bottom-margin></page-margins></page-layout><system-layout><system-margins><left-margin>0</left-margin><right-margin>0</right-margin></system-margins><top-system-distance>${layout.topSystemDistance}</top-system-distance></system-layout></print>`
        : '<print/>';
    }
    if (n === 5 && newPage) {
      print = layout
        ? `<print new-page="yes"><page-layout><page-margins type="both"><left-margin>${layout.left}</left-margin><right-margin>${layout.left}</right-margin><top-margin>${layout.top}</top-margin><bottom-margin>${layout.top}</bottom-margin></page-margins></page-layout><system-layout><system-margins><left-margin>0</left-margin><right-margin>0</right-margin></system-margins><top-system-distance>${layout.secondPageTop}</top-system-distance></system-layout></print>`
        : '<print new-page="yes"/>';
    } else if (n === 5) {
      print = `<print new-system="yes"><system-layout><system-margins><left-margin>0</left-margin><right-margin>0</right-margin></system-margins><system-distance>${layout?.systemDistance ?? 100}</system-distance></system-layout></print>`;
    }
    const attrs =
      n === 1
        ? '<attributes><divisions>1</divisions><key><fifths>0</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes><direction placement="above"><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>120</per-minute></metronome></direction-type><sound tempo="120"/></direction>'
        : '';
    const width = layout ? ` width="${layout.widths[i].toFixed(4)}"` : '';
    return `<measure number="${n}"${width}>${print}${attrs}${note(notes[2 * i])}${note(notes[2 * i + 1])}</measure>`;
  }).join('\n');
  const defaults = layout
    ? `<defaults><scaling><millimeters>7</millimeters><tenths>40</tenths></scaling><page-layout><page-height>${layout.pageHeight.toFixed(4)}</page-height><page-width>${layout.pageWidth.toFixed(4)}</page-width><page-margins type="both"><left-margin>${layout.left}</left-margin><right-margin>${layout.left}</right-margin><top-margin>${layout.top}</top-margin><bottom-margin>${layout.top}</bottom-margin></page-margins></page-layout></defaults>`
    : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<score-partwise version="3.0">${defaults}<part-list><score-part id="P1"><part-name print-object="no">Melodie</part-name></score-part></part-list>
<part id="P1">
${measures}
</part>
</score-partwise>
`;
}

const toolkit = new VerovioToolkit(await createVerovioModule());
function engrave(xml: string): string[] {
  toolkit.resetOptions();
  toolkit.setOptions({
    breaks: 'encoded',
    xmlIdSeed: 1,
    pageWidth: 1400,
    pageHeight: 900,
    adjustPageHeight: false,
    svgAdditionalAttribute: ['measure@n'],
    svgViewBox: true,
    header: 'none',
    footer: 'none',
  });
  toolkit.loadData(xml);
  return Array.from({ length: toolkit.getPageCount() }, (_, i) => toolkit.renderToSVG(i + 1));
}

/** Staff-line extent of every measure, in tenths of the page. */
function measureBoxes(svg: string, unit: number) {
  const margin = /class="page-margin" transform="translate\((-?[\d.]+),\s*(-?[\d.]+)\)"/.exec(svg);
  if (!margin) throw new Error('no page margin');
  const [tx, ty] = [Number(margin[1]), Number(margin[2])];
  const perTenth = 2 * unit;
  const boxes: Array<{ n: number; x1: number; x2: number; y1: number; y2: number }> = [];
  const parts = svg.split(/(?=<g [^>]*class="measure")/).slice(1);
  for (const part of parts) {
    const n = Number(/data-n="(\d+)"/.exec(part)?.[1]);
    const staff = part.slice(part.indexOf('class="staff'));
    const lines = [...staff.matchAll(/<path d="M(-?[\d.]+) (-?[\d.]+) L(-?[\d.]+) (-?[\d.]+)"/g)].slice(0, 5);
    const ys = lines.map((l) => Number(l[2]));
    boxes.push({
      n,
      x1: (tx + Number(lines[0][1])) / perTenth,
      x2: (tx + Number(lines[0][3])) / perTenth,
      y1: (ty + Math.min(...ys)) / perTenth,
      y2: (ty + Math.max(...ys)) / perTenth,
    });
  }
  return boxes;
}

function build(name: string, newPage: boolean): void {
  const pages = engrave(musicXML(newPage));
  const unit = 9; // the engraving library's default unit
  const boxes = pages.flatMap((svg) => measureBoxes(svg, unit));
  const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(pages[0])!;
  const layout: Layout = {
    newPage,
    pageWidth: (5 * Number(viewBox[1])) / unit,
    pageHeight: (5 * Number(viewBox[2])) / unit,
    left: Math.round(boxes[0].x1 * 10000) / 10000,
    top: 0,
    topSystemDistance: boxes[0].y1,
    systemDistance: boxes[4].y1 - boxes[3].y2,
    secondPageTop: boxes[4].y1,
    widths: boxes.map((b) => b.x2 - b.x1),
  };
  const xml = musicXML(newPage, layout);
  const again = engrave(xml);
  if (again.join() !== pages.join()) console.warn(`${name}: the engraving changed after writing the layout back`);
  writeFileSync(path.join(here, `${name}.xml`), xml);
  again.forEach((svg, i) => writeFileSync(path.join(here, `${name}00${i + 1}.svg`), svg));
  console.log(name, again.length, 'page(s)');
}

build('Fixture', false);
build('FixtureTwoPages', true);
