// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStore } from '../catalogue/localStore.ts';
import { useScreen } from './screenState.ts';
import { filterTitleList, sortDivByLnr } from './view.ts';

function setUp(html: string, store = memoryStore({ lstFavButStatus: '0', lstAllButStatus: '0' })) {
  document.body.innerHTML = `<img id="lst_fav"><img id="lst_numbered"><img id="lst_sorted"><div id="songList">${html}</div>`;
  useScreen(document, store);
  return store;
}
const order = () => Array.from(document.getElementById('songList')!.children).map((e) => e.getAttribute('lnr') ?? e.id);
const row = (lnr: string, sortnr: string, cls = 'tList', extra = '') => `<div class="${cls}" lnr="${lnr}" sortnr="${sortnr}" ${extra}></div>`;

describe('sortDivByLnr', () => {
  beforeEach(() => {
    setUp(
      row('100', '001') + row('99', '100') + row('07', '050', 'tListNotFound') + row('05', '002', 'tListA') +
        '<div id="optionsContainer" class="optionsContainer"></div>' + row('00', '000'),
    );
  });

  it('orders by lnr with the demo first, keeps not-found rows before, the panel under the active row', () => {
    sortDivByLnr('lnr');
    expect(order()).toEqual(['07', '00', '05', 'optionsContainer', '99', '100']);
    const indexes = Array.from(document.querySelectorAll('.tList, .tListA')).map((e) => e.getAttribute('listindex'));
    expect(indexes).toEqual(['1', '2', '3', '4']);
  });

  it('orders by sortnr numerically', () => {
    sortDivByLnr('sortnr');
    expect(order()).toEqual(['07', '00', '100', '05', 'optionsContainer', '99']);
  });

  it('a list without rows to order stays as it is', () => {
    setUp(row('07', '050', 'tListNotFound'));
    sortDivByLnr('lnr');
    sortDivByLnr('lnr', 'missingList');
    expect(order()).toEqual(['07']);
  });
});

describe('filterTitleList', () => {
  it('favourites view: only rows with favorite="1" stay visible, the options panel is hidden too', () => {
    setUp(row('00', '000', 'tList', 'favorite="1"') + row('05', '002', 'tListA') + '<div id="optionsContainer"></div>' + row('99', '100'),
      memoryStore({ lstFavButStatus: '1', lstAllButStatus: '0' }));
    filterTitleList();
    const shown = Array.from(document.getElementById('songList')!.children).filter((e) => (e as HTMLElement).style.display !== 'none');
    expect(shown.map((e) => e.getAttribute('lnr'))).toEqual(['00']);
    expect(document.getElementById('lst_fav')!.getAttribute('src')).toBe('icons/favSelected.svg');
    expect(document.getElementById('lst_numbered')!.getAttribute('src')).toBe('icons/listNumbered.svg');
  });

  it.each([
    ['"0" orders by lnr', '0', ['00', '99', '100'], 'icons/listNumberedSelected.svg'],
    ['"1" orders by sortnr', '1', ['00', '100', '99'], 'icons/listNumbered.svg'],
    ['any other value keeps the order', '7', ['100', '99', '00'], null],
  ])('order step %s', (_n, value, expected, numberedIcon) => {
    setUp(row('100', '001') + row('99', '100') + row('00', '000'), memoryStore({ lstFavButStatus: '0', lstAllButStatus: value }));
    filterTitleList();
    expect(order()).toEqual(expected);
    expect(document.getElementById('lst_numbered')!.getAttribute('src')).toBe(numberedIcon);
    expect(document.getElementById('songList')!.style.display).toBe('');
  });
});
