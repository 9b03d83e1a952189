// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../catalogue/localStore.ts';
import type { Catalogue } from '../catalogue/catalogueTypes.ts';
import { processJSONData } from './rows.ts';
import { useScreen } from './screenState.ts';

const song = (lnr: string, titel = `Lied ${lnr}`, dateiname = `Lied_${lnr}`) => ({ lnr, sortnr: `0${lnr}`, titel, dateiname });

describe('bad catalogue records', () => {
  it('are skipped and logged; every other record gets its row', () => {
    document.body.innerHTML = '<img id="lst_fav"><img id="lst_numbered"><img id="lst_sorted"><input id="searchInput"><div id="songList"></div>';
    const store = memoryStore({
      availablePakets: '["QMB"]',
      localwwwBasePath: '',
      lstFavButStatus: '0',
      QMB: JSON.stringify({ Tag: 'QMB', location: 'localwww', heruntergeladen: 1 }),
    });
    useScreen(document, store);
    // The list's fade is not looked at here; without it the rows show at once.
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const data = [song('00'), null, song('01'), { lnr: '02', sortnr: '002', titel: 'Ohne Datei' }, { lnr: '03', sortnr: '003', dateiname: 'Ohne_Titel' }, 'Lied', [song('04')], { ...song('05'), titel: 5 }, song('06')];
    processJSONData({ type: '', version: '', comment: '', database: { name: '', tables: [{ name: 'Lieder', data: data as never }] } } satisfies Catalogue);
    const rows = Array.from(document.querySelectorAll('#songList > div'));
    expect(rows.map((r) => r.getAttribute('lnr'))).toEqual(['00', '01', '06']);
    expect(rows.map((r) => r.textContent)).toEqual(['00Lied 00', '01Lied 01', '06Lied 06']);
    expect(failures.mock.calls.map((c) => String(c[1]))).toEqual([
      'Datensatz 2 übergangen: kein Datensatz (null):',
      'Datensatz 4 übergangen: ohne dateiname:',
      'Datensatz 5 übergangen: ohne titel:',
      'Datensatz 6 übergangen: kein Datensatz (string):',
      'Datensatz 7 übergangen: kein Datensatz (object):',
      'Datensatz 8 übergangen: ohne titel:',
    ]);
    failures.mockRestore();
  });
});
