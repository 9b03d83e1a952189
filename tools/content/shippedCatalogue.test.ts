// The shipped data files as a whole: the catalogue of the demo and the hundred songs, the package
// list and one playback order table per song.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Catalogue, SongRecord } from '../../src/catalogue/catalogueTypes.ts';

const read = <T>(file: string): T => JSON.parse(readFileSync(new URL(`../../data/${file}`, import.meta.url), 'utf8')) as T;
const records: SongRecord[] = read<Catalogue>('catalogue.json').database.tables[0]!.data;
const songs = records.filter((r) => r.lnr !== '00');
const numbers = Array.from({ length: 100 }, (_, i) => (i + 1 < 100 ? String(i + 1).padStart(2, '0') : '100'));

describe('the shipped catalogue', () => {
  it('holds the demo and the songs "01" to "100" in order, "100" with three digits', () => {
    expect(records).toHaveLength(101);
    expect(records[0]).toMatchObject({ lnr: '00', sortnr: '000', titel: 'Tellowin-Aurelund-Demo' });
    expect(songs.map((r) => r.lnr)).toEqual(numbers);
  });

  it.each([
    ['lnr', (r: SongRecord) => r.lnr],
    ['sortnr', (r: SongRecord) => r.sortnr],
    ['dateiname', (r: SongRecord) => r.dateiname],
    ['titel', (r: SongRecord) => r.titel],
  ])('has no %s twice', (_field, value) => {
    expect(new Set(records.map(value)).size).toBe(records.length);
  });

  it.each(records.map((r) => [r.lnr, r] as const))('record %s keeps the forms of its fields', (_lnr, r) => {
    expect(r.titel).toMatch(/^[A-Za-zÄÖÜäöüß !'(),\-?]{1,43}$/);
    expect(r.dateiname).toMatch(/^[A-Za-z_-]{1,31}$/);
    expect(r.sortnr).toMatch(/^\d{3}$/);
  });

  it('ranks the titles by German collation: "001" to "100", the demo "000"', () => {
    const collator = new Intl.Collator('de', { sensitivity: 'base', ignorePunctuation: true });
    const byTitle = [...songs].sort((a, b) => collator.compare(a.titel, b.titel));
    expect(byTitle.map((r) => r.sortnr)).toEqual(numbers.map((_, i) => String(i + 1).padStart(3, '0')));
  });

  it('counts the hundred songs in the package list and has a playback order per song', () => {
    expect(read<{ Anzahl_Lieder: number }[]>('songPakete.json')[0]!.Anzahl_Lieder).toBe(100);
    const tables = read<Record<string, number[]>>('playbackOrders.json');
    expect(Object.keys(tables)).toEqual(numbers.map((n) => `PA${n}`));
    for (const table of Object.values(tables)) expect(table[0]).toBe(0);
  });
});

describe('the shipped pages', () => {
  const pagesOf = (arrangement: string, name: string): number => {
    let n = 0;
    while (existsSync(new URL(`../../app/Content/QMB/${arrangement}/svg/${name}00${n + 1}.svg`, import.meta.url))) n++;
    return n;
  };
  const most = songs.map((r) => Math.max(...['easy', 'guitar', 'keyboardF', 'keyboardG', 'melody'].map((a) => pagesOf(a, r.dateiname))));

  it('engrave every song on one to five pages, some on two or more and one on three or more', () => {
    expect(most.every((n) => n >= 1 && n <= 5)).toBe(true);
    expect(most.filter((n) => n >= 2).length).toBeGreaterThanOrEqual(5);
    expect(most.filter((n) => n >= 3).length).toBeGreaterThanOrEqual(1);
  });
});
