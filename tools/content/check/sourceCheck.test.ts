import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { songFingerprint } from '../score/musicXmlWriter.ts';
import type { Catalogue } from '../../../src/catalogue/catalogueTypes.ts';
import { catalogueOf, packageListOf, playbackTablesOf } from '../catalogue.ts';
import { playbackOrderOf } from '../playbackOrder.ts';
import { parseSongSource } from '../songSource.ts';
import { sourceProblems, staleArrangements } from './sourceCheck.ts';

const source = (lnr: string, title: string, melody: string): string =>
  `lnr: ${lnr}\ntitle: ${title}\nkey: C\ntime: 2/4\ntempo: 90\nmelody:\n${melody}\n`;
const songs = [
  parseSongSource(source('00', 'Tellowin-Aurelund-Demo', '[C]C4:2 | D4:2 ||'), 'a'),
  parseSongSource(source('01', 'Kuckuck', '|: [C]C4:2 | D4:2 :|'), 'b'),
];

function shipped(): { catalogue: Catalogue; tables: Record<string, number[]>; list: unknown } {
  return { catalogue: catalogueOf(songs), tables: playbackTablesOf(songs, playbackOrderOf), list: packageListOf(songs) };
}

describe('sourceProblems', () => {
  it('accepts data built from the sources', () => {
    const { catalogue, tables, list } = shipped();
    expect(sourceProblems(songs, catalogue, tables, list)).toEqual([]);
  });

  it.each<[string, (d: ReturnType<typeof shipped>) => void, string]>([
    ['a renamed song', (d) => void (d.catalogue.database.tables[0].data[1].titel = 'Kuckuk'), 'the catalogue record of song 01 differs'],
    ['a song missing from the catalogue', (d) => void d.catalogue.database.tables[0].data.pop(), 'song 01 "Kuckuck" is not in the catalogue'],
    ['a record without a source', (d) => void d.catalogue.database.tables[0].data.push({ ...d.catalogue.database.tables[0].data[1], lnr: '02' }), 'catalogue record 02 has no song source'],
    ['an old playback order', (d) => void (d.tables.PA01 = [0, 1, 2]), 'playback order PA01 differs'],
    ['an old package count', (d) => void ((d.list as { Anzahl_Lieder: number }[])[0].Anzahl_Lieder = 5), 'the package list does not count the songs'],
  ])('reports %s', (_name, change, message) => {
    const data = shipped();
    change(data);
    expect(sourceProblems(songs, data.catalogue, data.tables, data.list).join('\n')).toContain(message);
  });
});

describe('staleArrangements', () => {
  it('names the arrangements written from another version of the song', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'stale-'));
    try {
      const write = async (id: string, fingerprint: string): Promise<void> => {
        await mkdir(join(dir, id, 'xml'), { recursive: true });
        await writeFile(join(dir, id, 'xml', 'Kuckuck.xml'), `<miscellaneous-field name="song-source">${fingerprint}</miscellaneous-field>`);
      };
      await write('easy', songFingerprint(songs[1]));
      await write('guitar', songFingerprint(songs[0]));
      await write('melody', '0123456789abcdef');
      expect(await staleArrangements(dir, [songs[1]])).toEqual(['song 01 changed since guitar, melody was built; run "songbook build-content"']);
      expect(songFingerprint({ ...songs[1], sourcePath: 'elsewhere' })).toBe(songFingerprint(songs[1]));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
