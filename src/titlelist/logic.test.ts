import { describe, expect, it } from 'vitest';
import { memoryStore } from '../catalogue/localStore.ts';
import { readFavourites, toggleStoredFavourite } from './favourites.ts';
import { makeRowComparator, numericValue, stableSort } from './ordering.ts';
import { rowMatches } from './search.ts';
import { classifyPlatform } from './platformInfo.ts';
import { copyToTempFolderAndVerify, setPhoneTempCopy } from './tempCopy.ts';

type Row = Record<string, string>;
const read = (row: Row, name: string) => row[name] ?? null;
const order = (rows: Row[], key: string) => stableSort(rows, makeRowComparator(key, read, new Intl.Collator('de'))).map((r) => r.lnr);

describe('ordering', () => {
  const rows: Row[] = [
    { lnr: '100', sortnr: '050', titel: 'Zug' },
    { lnr: '07', sortnr: '100', titel: 'Äpfel' },
    { lnr: '99', sortnr: '001', titel: 'apfel' },
    { lnr: '00', sortnr: '000', titel: 'Zzz-Demo' },
    { lnr: '08', sortnr: 'x', titel: 'Mitte' },
  ];
  it.each([
    ['lnr: "100" after "99", demo first', 'lnr', ['00', '07', '08', '99', '100']],
    ['sortnr numerically, a non-number counts as 0', 'sortnr', ['00', '08', '99', '100', '07']],
    ['titel by collation, demo first anyway', 'titel', ['00', '99', '07', '08', '100']],
  ])('%s', (_name, key, expected) => {
    expect(order(rows, key)).toEqual(expected);
  });
  it('is stable for equal keys', () => {
    const same: Row[] = [{ lnr: 'a', sortnr: '1' }, { lnr: 'b', sortnr: '01' }, { lnr: 'c', sortnr: '1' }];
    expect(order(same, 'sortnr')).toEqual(['a', 'b', 'c']);
  });
  it.each([['007', 7], ['', 0], [null, 0], ['12abc', 12], ['abc', 0]])('numericValue(%s) = %s', (v, n) => {
    expect(numericValue(v)).toBe(n);
  });
});

describe('search matching', () => {
  it.each([
    ['ss finds ß', 'Große Straße', 'ss', true],
    ['ß finds ss', 'Grosse Strasse', 'ß', true],
    ['ä does not find a', 'Abend', 'ä', false],
    ['case does not matter', 'Abend', 'BEN', true],
    ['trailing blank needs a blank after the match', 'Der Mond', 'der ', true],
    ['trailing blank at the end of a title', 'Abendlied', 'lied ', false],
    ['empty text shows the row', 'Abend', '', true],
    ['text beginning is searched too', 'Titel', 'anfang', true],
  ])('%s', (_name, title, text, expected) => {
    expect(rowMatches(title, title === 'Titel' ? 'Textanfang' : '', text)).toBe(expected);
  });
});

describe('favourites list', () => {
  it('marks in order, unmarking the middle keeps the others, marking twice returns to before', () => {
    const store = memoryStore();
    for (const n of ['07', '100', '00']) toggleStoredFavourite(store, n);
    expect(store.getItem('listFavorites')).toBe('["07","100","00"]');
    expect(toggleStoredFavourite(store, '100')).toBe(false);
    expect(readFavourites(store)).toEqual(['07', '00']);
    toggleStoredFavourite(store, '55');
    toggleStoredFavourite(store, '55');
    expect(readFavourites(store)).toEqual(['07', '00']);
  });
  it.each<[string, string | undefined, string[], boolean]>([
    ['absent', undefined, [], false],
    ['a list cut off', '["01","05"', ['01', '05'], true],
    ['a list cut off inside a text', '["07","1', ['07'], true],
    ['not a list', '{"07":1}', [], true],
    ['a list with a duplicate and a number', '["07",7,"07"]', ['07'], true],
    ['a clean list with a duplicate', '["07","07"]', ['07'], false],
  ])('a stored value that is %s reads as %j, is kept aside when unreadable, and can be toggled', (_n, raw, expected, keptAside) => {
    const store = memoryStore(raw === undefined ? {} : { listFavorites: raw });
    expect(readFavourites(store)).toEqual(expected);
    expect(toggleStoredFavourite(store, '01')).toBe(!expected.includes('01'));
    const after = expected.includes('01') ? expected.filter((n) => n !== '01') : [...expected, '01'];
    expect(readFavourites(store)).toEqual(after);
    expect(store.getItem('listFavorites_unreadable')).toBe(keptAside ? JSON.stringify([raw]) : null);
  });
});

describe('platform test', () => {
  const base = { storedPlatform: null, devicePlatform: undefined, seesHost: false, identification: 'Linux x86_64' };
  it.each([
    ['stored desktop', { storedPlatform: 'desktop' }, 'desktop', 'Linux'],
    ['device desktop on a Mac', { devicePlatform: 'desktop', identification: 'MacIntel' }, 'desktop', 'macOS'],
    ['sees the host', { seesHost: true, identification: 'Win32' }, 'desktop', 'Windows'],
    ['Android device', { devicePlatform: 'Android' }, 'phone', 'Android'],
    ['nothing known', {}, 'neither', ''],
  ])('%s', (_n, signals, kind, os) => {
    expect(classifyPlatform({ ...base, ...signals })).toEqual({ kind, os });
  });
});

describe('playable address step', () => {
  const ctx = (kind: 'desktop' | 'phone' | 'neither', store = memoryStore()) => ({
    store,
    platform: { kind, os: '' },
    screenAddress: 'https://app.local/start.html',
  });

  it('desktop: stored before the call returns, for mp3 only', async () => {
    const c = ctx('desktop');
    const pending = copyToTempFolderAndVerify('mp3', 'Content/QMB/audio/A.mp3', 'A.mp3', c);
    expect(c.store.getItem('filepath_MP3_temp')).toBe('https://app.local/Content/QMB/audio/A.mp3');
    await expect(pending).resolves.toBe('https://app.local/Content/QMB/audio/A.mp3');
    await copyToTempFolderAndVerify('xml', 'Content/QMB/easy/xml/A.xml', 'A.xml', c);
    expect(c.store.getItem('filepath_MP3_temp')).toBe('https://app.local/Content/QMB/audio/A.mp3');
  });

  it('phone: the installed copy step answers; neither platform fails with its kind', async () => {
    setPhoneTempCopy(async (_t, _s, name) => `file:///temp/${name}`);
    await expect(copyToTempFolderAndVerify('mp3', 'x', 'A_PB.mp3', ctx('phone'))).resolves.toBe('file:///temp/A_PB.mp3');
    setPhoneTempCopy(null);
    await expect(copyToTempFolderAndVerify('mp3', 'x', 'A.mp3', ctx('neither'))).rejects.toThrow('Unbekannte Plattform: neither');
  });
});
