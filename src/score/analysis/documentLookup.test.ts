import { describe, expect, it } from 'vitest';
import { analyzeXMLStructure, getMeasureHeight, getPageSize, getValueFromXML, type StructureType } from './index.ts';
import { fixture, note, onePart, parts } from './testScores.ts';
import { parseXmlText } from './nodeXml.ts';

describe('getValueFromXML', () => {
  const doc = parseXmlText(
    `<score-partwise><defaults><page-layout><page-height>1949.5</page-height><page-margins><left-margin>65</left-margin></page-margins><page-margins><left-margin>99</left-margin></page-margins></page-layout><staff-layout><staff-distance>x</staff-distance></staff-layout></defaults>
     <part id="P1"><measure number="1"><print><page-layout><page-width>1378</page-width></page-layout><system-layout><system-distance>80</system-distance></system-layout></print></measure></part></score-partwise>`,
  );
  it.each([
    ['page-layout page-height', 1, 1949.5],
    ['page-layout page-height', 2, 974.75],
    ['page-layout page-margins left-margin', 1, 65],
    // The first page-layout holds no page-width: the search goes on inside it only.
    ['page-layout page-width', 1, 0],
    ['print page-layout page-width', 1, 1378],
    ['system-layout top-system-distance', 1, 0],
    ['defaults system-layout', 1, 0],
    ['  page-layout   page-height ', 1, 1949.5],
    ['defaults staff-layout staff-distance', 1, NaN],
    ['score-partwise', 1, 0],
  ])('%s ÷ %d = %d', (path, scale, expected) => {
    expect(getValueFromXML(doc, path, scale)).toBe(expected);
  });

  it('reads the page size of the first page layout', () => {
    expect(getPageSize(fixture('two-staff.xml'))).toEqual({ width: 1378, height: 1949 });
    expect(getPageSize(onePart('<measure number="1"/>'))).toEqual({ width: 0, height: 0 });
  });
});

describe('analyzeXMLStructure', () => {
  const staves = (n: number) => `<measure number="1"><attributes><staves>${n}</staves></attributes></measure>`;
  it.each<[string, ReturnType<typeof parts>, StructureType, number]>([
    ['one part on two staves', onePart(staves(2)), 'single-part-multi-staff', 1],
    ['one part on one declared staff', onePart(staves(1)), 'single-part-single-staff', 1],
    ['one part without staves', onePart('<measure number="1"/>'), 'single-part-single-staff', 1],
    ['staves in a later attributes do not count', onePart(`<measure number="1"><attributes/></measure>${staves(2)}`), 'single-part-single-staff', 1],
    ['two parts, one of them two-staff', parts([['P1', staves(2)], ['P2', staves(1)]]), 'multi-part-complex', 2],
    ['no parts', parseXmlText('<score-partwise/>'), 'multi-part-complex', 0],
  ])('%s', (_what, doc, type, partCount) => {
    expect(analyzeXMLStructure(doc, '1')).toMatchObject({ type, partCount });
  });

  it('reports the layout flags of the measure asked about', () => {
    const doc = fixture('two-parts.xml');
    expect(analyzeXMLStructure(doc, '3')).toMatchObject({ hasStaffLayout: true, hasSystemLayout: true, hasExplicitLayoutValues: true, hasMultipleStaves: false });
    expect(analyzeXMLStructure(doc, '2')).toMatchObject({ hasStaffLayout: false, hasSystemLayout: false, hasExplicitLayoutValues: false });
  });

  it('chooses the height rule by structure type', () => {
    const measure = `<measure number="1"><print><system-layout/></print>${note(8)}</measure>`;
    const single = onePart(measure);
    const piano = onePart(measure.replace('<print>', '<attributes><staves>2</staves></attributes><print>'));
    expect(getMeasureHeight(single, '1', 93, 40, 0)).toBe(40);
    expect(getMeasureHeight(piano, '1', 93, 40, 0)).toBe(173);
    expect(getMeasureHeight(piano, '7', 93, 40, 55)).toBe(55);
  });
});
