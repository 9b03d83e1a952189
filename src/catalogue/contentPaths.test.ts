import { describe, expect, it } from 'vitest';
import { desktopPlayableAddress, svgPagePath } from './contentPaths.ts';
import { arrangementFolder } from './arrangements.ts';
import { packageOfSong } from './packageMembership.ts';
import { getAllSongs, getSongByNumber, getTotalSongCount, searchSongByTitle } from './catalogue.ts';
import type { Catalogue, SongRecord } from './catalogueTypes.ts';

describe('desktop playable address', () => {
  it.each([
    ['Content/QMB/audio/A.mp3', 'https://app.local/start.html', 'https://app.local/Content/QMB/audio/A.mp3'],
    ['Content/QMB/audio/A.mp3', 'https://app.local/start.html?x=a/b#c', 'https://app.local/Content/QMB/audio/A.mp3'],
    ['Content/QMB/audio/A.mp3', 'file:///opt/songbook/app/start.html', 'file:///opt/songbook/app/Content/QMB/audio/A.mp3'],
    ['file:///tmp/A.mp3', 'https://app.local/start.html', 'file:///tmp/A.mp3'],
    ['/abs/A.mp3', 'https://app.local/start.html', '/abs/A.mp3'],
  ])('%s on %s', (path, screen, expected) => {
    expect(desktopPlayableAddress(path, screen)).toBe(expected);
  });
});

describe('path scheme', () => {
  it('page numbers follow the file name without separator', () => {
    expect(svgPagePath('Content/QMB/easy/svg/Tellowin-Aurelund-Demo', 1)).toBe(
      'Content/QMB/easy/svg/Tellowin-Aurelund-Demo001.svg',
    );
  });
  it.each([
    ['1', 'easy'], ['2', 'guitar'], ['3', 'keyboardF'], ['4', 'keyboardG'], ['5', 'melody'],
    ['0', ''], ['6', ''], ['', ''], [null, ''], ['abc', ''], ['2.0', 'guitar'],
  ])('arrangement %s → "%s"', (stored, folder) => {
    expect(arrangementFolder(stored)).toBe(folder);
  });
});

describe('package membership', () => {
  const song = (extra: Partial<SongRecord> = {}): SongRecord => ({ lnr: '01', sortnr: '001', titel: 'T', dateiname: 'T', ...extra });
  it.each([
    ['no tag field: first listed package', song(), ['QMB', 'XYZ'], 'QMB'],
    ['null under the first tag: next package', song({ QMB: null }), ['QMB', 'XYZ'], 'XYZ'],
    ['null under every listed tag: none', song({ QMB: null, XYZ: null }), ['QMB', 'XYZ'], null],
    ['a non-null value under the tag still belongs', song({ QMB: 'x' }), ['QMB'], 'QMB'],
    ['empty package list: none', song(), [], null],
  ])('%s', (_name, record, list, expected) => {
    expect(packageOfSong(record, list)).toBe(expected);
  });
});

describe('catalogue queries', () => {
  const catalogue: Catalogue = {
    type: 'header',
    version: '4.7.7',
    comment: 'Export to JSON',
    database: {
      name: 'vkr3',
      tables: [
        { name: 'Andere', data: [] },
        {
          name: 'Lieder',
          data: [
            { lnr: '00', sortnr: '000', titel: 'Tellowin-Aurelund-Demo', dateiname: 'Tellowin-Aurelund-Demo' },
            { lnr: '07', sortnr: '002', titel: 'Große Straße', dateiname: 'Grosse_Strasse' },
          ],
        },
      ],
    },
  };
  it('finds the table by its name and looks songs up by exact number', () => {
    expect(getAllSongs(catalogue).map((s) => s.lnr)).toEqual(['00', '07']);
    expect(getTotalSongCount(catalogue)).toBe(2);
    expect(getSongByNumber(catalogue, '07')?.titel).toBe('Große Straße');
    expect(getSongByNumber(catalogue, '7')).toBeUndefined();
    expect(searchSongByTitle(catalogue, 'GROSSE')).toEqual([]);
    expect(searchSongByTitle(catalogue, 'STRASSE'.toLowerCase())).toEqual([]);
    expect(searchSongByTitle(catalogue, 'straße').map((s) => s.lnr)).toEqual(['07']);
  });
  it('a catalogue without the table "Lieder" is an error the caller logs', () => {
    expect(() => getAllSongs({ ...catalogue, database: { name: 'vkr3', tables: [] } })).toThrow(/Lieder/);
  });
});
