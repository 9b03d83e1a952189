import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { analyseScore, extractMeasureInfo, ScoreAnalysisError, type XmlDocument } from './index.ts';
import { parseXmlText } from './nodeXml.ts';
import { note, onePart, opening } from './testScores.ts';

describe('documents that cannot be analysed fail with one ScoreAnalysisError', () => {
  const browserParse = (text: string): XmlDocument => new new Window().DOMParser().parseFromString(text, 'application/xml') as unknown as XmlDocument;
  it.each<[string, () => XmlDocument | null, RegExp]>([
    ['an HTML-like document', () => parseXmlText('<html><body/></html>'), /root element is <html>/],
    ['timewise MusicXML', () => parseXmlText('<score-timewise><measure number="1"><part id="P1"/></measure></score-timewise>'), /score-timewise/],
    ['a document with a parser error inside', () => parseXmlText('<score-partwise><parsererror>bad</parsererror></score-partwise>'), /not well-formed/],
    ['a browser parse of broken XML', () => browserParse('<score-partwise><part>'), /not well-formed|root element/],
    ['no document at all', () => null, /no root element/],
  ])('%s', (_what, make, message) => {
    const doc = make() as XmlDocument;
    for (const run of [() => analyseScore(doc, {}, 'PA00'), () => extractMeasureInfo(doc, 40)]) {
      expect(run).toThrow(ScoreAnalysisError);
      expect(run).toThrow(message);
    }
  });
});

describe('documents that analyse with missing or unreadable values', () => {
  it('completes a score without parts with no records and no timeline', () => {
    const result = analyseScore(parseXmlText('<score-partwise><part-list/></score-partwise>'), {}, 'PA00');
    expect([result.measuresInfo, result.arr_measureSequence]).toEqual([[], []]);
  });

  it('lets non-numbers flow into the positions and keeps the timeline finite', () => {
    const doc = onePart(
      `<measure number="1" width="wide"><print><page-layout><page-margins><left-margin>left</left-margin></page-margins></page-layout></print>${opening(8, 120)}${note(32)}</measure>` +
        `<measure number="2" width="100"><attributes><staff-details><staff-size>big</staff-size></staff-details></attributes><sound tempo="fast"/>${note(32)}</measure>` +
        `<measure number="3" width="100"><sound tempo="120"/><note><duration>long</duration></note></measure>` +
        `<measure number="4" width="100"><print new-page="yes" page-number="two"/>${note(32)}</measure>`,
    );
    const { measuresInfo: rs, arr_measureSequence: seq } = analyseScore(doc, {}, 'PA00');
    expect(rs.slice(1).map((r) => [r.width, r.xPos, r.tempo, r.measureDurationInDivisions, r.measureDuration, r.pageNum])).toEqual([
      [NaN, NaN, 120, 32, 2, 1],
      [100, NaN, NaN, 32, 0, 1],
      [100, NaN, 120, NaN, 0, 1],
      [100, NaN, 120, 32, 2, NaN],
    ]);
    // The unreadable staff size of measure 2 holds on and makes the next measured height NaN.
    expect([rs[2].height, rs[4].height]).toEqual([40, NaN]);
    expect(seq.map((e) => e.timePos)).toEqual([0, 0, 2, 2, 2]);
  });

  it('analyses a browser document the same as an xmldom document', () => {
    const text = `<score-partwise><defaults><page-layout><page-width>1000</page-width><page-height>1400</page-height></page-layout></defaults><part id="P1"><measure number="1" width="200"><print><system-layout><top-system-distance>100</top-system-distance></system-layout></print>${opening(8, 120)}${note(32)}</measure></part></score-partwise>`;
    const browserDoc = new new Window().DOMParser().parseFromString(text, 'application/xml') as unknown as XmlDocument;
    expect(analyseScore(browserDoc, {}, 'PA00')).toEqual(analyseScore(parseXmlText(text), {}, 'PA00'));
  });
});

describe('negative and infinite amounts are refused with the analysis error, naming the place', () => {
  const m1 = (inner: string, width = '100') => `<measure number="1" width="${width}">${inner}</measure>`;
  it.each<[string, () => XmlDocument, RegExp]>([
    ['divisions −1', () => onePart(m1(`${opening(-1, 120)}${note(32)}`)), /divisions in measure 1 is negative/],
    ['a negative tempo', () => onePart(m1(`${opening(8, -90)}${note(32)}`)), /tempo in measure 1 is negative/],
    ['a negative duration', () => onePart(m1(`${opening(8, 90)}${note(-4)}`)), /duration in measure 1 is negative/],
    ['width 1e400', () => onePart(m1(`${opening(8, 90)}${note(32)}`, '1e400')), /width in measure 1 is too large/],
    ['a negative width', () => onePart(m1(`${opening(8, 90)}${note(32)}`, '-5')), /width in measure 1 is negative/],
    ['a negative page width', () => onePart(m1(note(32)), '<page-layout><page-width>-1000</page-width></page-layout>'), /page-width is negative/],
    ['an infinite system distance', () => onePart(m1(`<print><system-layout><system-distance>1e999</system-distance></system-layout></print>${note(32)}`)), /system-distance in measure 1 is too large/],
    ['widths whose sum overflows', () => onePart(m1(note(32), '1e308') + m1(note(32), '1.7e308') + m1(note(32), '1e308')), /xPos in measure 1 is too large/],
  ])('%s', (_what, make, message) => {
    const doc = make();
    expect(() => analyseScore(doc, {}, 'PA00')).toThrow(ScoreAnalysisError);
    expect(() => analyseScore(doc, {}, 'PA00')).toThrow(message);
  });

  it('10,000 nested elements are walked without running out of stack', () => {
    const depth = 10_000;
    const nested = `${'<x>'.repeat(depth)}<sound tempo="90"/>${'</x>'.repeat(depth)}`;
    const doc = onePart(`<measure number="1" width="100"><attributes><divisions>4</divisions></attributes>${nested}${note(16)}</measure>`);
    const [, record] = analyseScore(doc, {}, 'PA00').measuresInfo;
    expect([record!.tempo, record!.measureDuration]).toEqual([90, 160 / 60]);
  });
});
