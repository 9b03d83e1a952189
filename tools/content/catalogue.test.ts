import { describe, expect, it } from 'vitest';
import { catalogueOf, packageListOf, playbackTablesOf, playbackTablesText, sortRanks } from './catalogue.ts';
import type { SongSource } from './songModel.ts';

const song = (lnr: string, title: string, textanfang?: string): SongSource =>
  ({ lnr, title, file: title.replace(/\W/g, '_'), ...(textanfang ? { textanfang } : {}) }) as SongSource;

const songs = [
  song('03', 'Zum Tanze, da geht ein Mädel'),
  song('00', 'Tellowin-Aurelund-Demo'),
  song('01', 'Ännchen von Tharau', 'Ännchen von Tharau ist’s, die mir gefällt'),
  song('02', 'Alle Vögel sind schon da'),
  song('10', 'O Tannenbaum'),
];

describe('catalogue', () => {
  it('ranks titles alphabetically in German, umlauts with their letter, the demo first', () => {
    expect(Object.fromEntries(sortRanks(songs))).toEqual({ '00': '000', '02': '001', '01': '002', '10': '003', '03': '004' });
  });

  it('holds the records in lnr order with textanfang only where the song has words', () => {
    const catalogue = catalogueOf(songs);
    expect(catalogue).toMatchObject({ type: 'header', version: '4.7.7', comment: 'Export to JSON', database: { name: 'vkr3' } });
    const [table] = catalogue.database.tables;
    expect(table.name).toBe('Lieder');
    expect(table.data.map((r) => r.lnr)).toEqual(['00', '01', '02', '03', '10']);
    expect(Object.keys(table.data[1])).toEqual(['lnr', 'sortnr', 'titel', 'dateiname', 'textanfang']);
    expect(table.data[0]).toEqual({ lnr: '00', sortnr: '000', titel: 'Tellowin-Aurelund-Demo', dateiname: 'Tellowin_Aurelund_Demo' });
  });

  it('lists one package with its fields in order and counts the songs without the demo', () => {
    const [record] = packageListOf(songs);
    expect(Object.keys(record)).toEqual(['Titel', 'Anzahl_Lieder', 'heruntergeladen', 'Thema', 'Tag', 'Kurzbeschreibung', 'location']);
    expect(record).toMatchObject({ Tag: 'QMB', Anzahl_Lieder: 4, heruntergeladen: null, location: null });
  });

  it('names playback tables PA + lnr, gives the demo none, and writes one table a line', () => {
    const tables = playbackTablesOf(songs, (s) => (s.lnr === '10' ? [0, 1, 2, 1, 2] : [0, 1]));
    expect(Object.keys(tables)).toEqual(['PA01', 'PA02', 'PA03', 'PA10']);
    const text = playbackTablesText(tables);
    expect(JSON.parse(text)).toEqual(tables);
    expect(text.split('\n')[4]).toBe(' "PA10": [0,1,2,1,2]');
  });
});
