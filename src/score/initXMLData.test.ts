// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { drawingIdFor, initXMLData, type ScoreState } from './initXMLData.ts';

const SCREEN = [1, 2, 3, 4, 5]
  .map((n) => `<div id="scoreContentP${n}"></div><div id="pointerPage${n}"><svg id="scoreViewP${n}" xmlns="http://www.w3.org/2000/svg"></svg></div>`)
  .join('');

/** Four measures of 2 s; measure 3 starts page 2. */
const XML = `<?xml version="1.0"?><score-partwise version="3.0">
<defaults><page-layout><page-height>1949</page-height><page-width>1378</page-width></page-layout></defaults>
<part-list><score-part id="P1"/></part-list><part id="P1">
${[1, 2, 3, 4]
  .map(
    (n) => `<measure number="${n}" width="300">${
      n === 1
        ? '<print><page-layout><page-margins><left-margin>83</left-margin><top-margin>83</top-margin></page-margins></page-layout><system-layout><top-system-distance>263</top-system-distance></system-layout></print><attributes><divisions>1</divisions></attributes><sound tempo="120"/>'
        : n === 3
          ? '<print new-page="yes"/>'
          : ''
    }<note><duration>4</duration></note></measure>`,
  )
  .join('')}
</part></score-partwise>`;

function store(values: Record<string, string>) {
  return { getItem: (k: string) => values[k] ?? null, setItem: (k: string, v: string) => void (values[k] = v) };
}

function run(count: string | undefined, tables: Record<string, number[]> = {}) {
  document.body.innerHTML = SCREEN;
  const clicks: Array<[number, number]> = [];
  const state: ScoreState = { measuresInfo: [], arr_measureSequence: [] };
  const values: Record<string, string> = { liedabfolge_ID_name: 'PA07' };
  if (count !== undefined) values.countSVG_pages = count;
  initXMLData(new DOMParser().parseFromString(XML, 'text/xml'), undefined, {
    document,
    store: store(values),
    tables,
    onMeasureClick: (rect, seq) => clicks.push([rect, seq]),
  }, state);
  const onDrawing = (n: number) => [...document.querySelectorAll(`#scoreViewP${n} rect`)].map((r) => Number(r.getAttribute('data-measure')));
  return { state, clicks, onDrawing };
}

describe('initXMLData', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('gives the kept drawings the page space, removes the other slots and draws each record on its page', () => {
    const { state, onDrawing } = run('2');
    for (const n of [1, 2]) expect(document.getElementById(`scoreViewP${n}`)!.getAttribute('viewBox')).toBe('0 0 1378 1949');
    for (const n of [3, 4, 5]) {
      expect(document.getElementById(`scoreContentP${n}`)).toBeNull();
      expect(document.getElementById(`pointerPage${n}`)).toBeNull();
    }
    expect(onDrawing(1)).toEqual([0, 1, 2]);
    expect(onDrawing(2)).toEqual([3, 4]);
    const first = state.measuresInfo[1].rectObject!;
    expect([first.getAttribute('x'), first.getAttribute('y'), first.getAttribute('width')]).toEqual(['83', '346', '300']);
    expect(state.measuresInfo[0].rectObject!.getAttribute('width')).toBe('0');
    expect(state.arr_measureSequence.map((e) => e.timePos)).toEqual([0, 0, 2, 4, 6]);
  });

  it.each([undefined, '0', '1'])('with page count %j the records of page 2 get no overlay', (count) => {
    const { state, onDrawing } = run(count);
    expect(onDrawing(1)).toEqual([0, 1, 2]);
    expect(document.getElementById('scoreViewP2')).toBeNull();
    expect(state.measuresInfo[3].rectObject).toBeNull();
    expect(state.arr_measureSequence).toHaveLength(5); // still played
  });

  it('a click names the record and its first timeline entry, also for a repeated measure', () => {
    const { clicks } = run('2', { PA07: [0, 1, 2, 1, 2, 3, 4] });
    (document.querySelector('#scoreViewP1 rect[data-measure="2"]') as SVGRectElement).dispatchEvent(new MouseEvent('click'));
    (document.querySelector('#scoreViewP2 rect[data-measure="4"]') as SVGRectElement).dispatchEvent(new MouseEvent('click'));
    expect(clicks).toEqual([
      [2, 2],
      [4, 6],
    ]);
  });

  it.each([
    [0, 'scoreViewP1'],
    [1, 'scoreViewP1'],
    [2, 'scoreViewP2'],
    [5, 'scoreViewP5'],
    [6, null],
    [Number.NaN, 'scoreViewP1'],
  ])('page %d is drawn on %s', (page, id) => {
    expect(drawingIdFor(page)).toBe(id);
  });
});
