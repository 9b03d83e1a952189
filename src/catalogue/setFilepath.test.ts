import { describe, expect, it } from 'vitest';
import { memoryStore } from './localStore.ts';
import { checkSVG_path, setFilepath, type FilepathEnv } from './setFilepath.ts';
import { copyToTempFolderAndVerify } from '../titlelist/tempCopy.ts';

const SCREEN = 'https://app.local/start.html';

/** A desktop environment whose host file test answers from a set of existing files, each answer
 *  after the given delay (so answers can arrive out of order). */
function desktopEnv(initial: Record<string, string>, files: string[] = [], delays: Record<string, number> = {}) {
  const store = memoryStore({ platform: 'desktop', localwwwBasePath: '', ...initial });
  const staged: string[][] = [];
  const env: FilepathEnv = {
    store,
    fileExists: (path) =>
      new Promise((resolve) => setTimeout(() => resolve(files.includes(path)), delays[path] ?? 0)),
    copyToTempFolderAndVerify: (type, source, name) =>
      copyToTempFolderAndVerify(type, source, name, {
        store,
        platform: { kind: 'desktop', os: 'Linux' },
        screenAddress: SCREEN,
      }),
    stageShareFiles: async (sources, d) => void staged.push([d, sources.pdf, sources.musx]),
  };
  return { store, env, staged };
}

const demo = { songID: '00', filename: 'Tellowin-Aurelund-Demo', title_paketName: 'QMB' };

describe('setFilepath', () => {
  it('stores the demo entry in the guitar arrangement exactly as the other screens expect', async () => {
    const page1 = 'Content/QMB/guitar/svg/Tellowin-Aurelund-Demo001.svg';
    const { store, env, staged } = desktopEnv({ ...demo, storage_optStimmen: '2' }, [page1]);
    await setFilepath(env);
    await new Promise((r) => setTimeout(r, 5));
    expect(store.dump()).toMatchObject({
      filepath: 'Content/QMB/guitar',
      filepath_XML_full: 'Content/QMB/guitar/xml/Tellowin-Aurelund-Demo.xml',
      filepath_SVG: 'Content/QMB/guitar/svg/Tellowin-Aurelund-Demo',
      filepathPDF: 'Content/QMB/guitar/pdf/',
      filepathMUSX: 'Content/QMB/guitar/musx/Tellowin-Aurelund-Demo.musx',
      filepath_MP3_full: 'Content/QMB/audio/Tellowin-Aurelund-Demo.mp3',
      filepath_MP3_temp: 'https://app.local/Content/QMB/audio/Tellowin-Aurelund-Demo.mp3',
      liedabfolge_ID_name: 'PA00',
      countSVG_pages: '1',
      storage_optWiedergabe: '1',
    });
    expect(staged).toEqual([
      ['Tellowin-Aurelund-Demo', 'Content/QMB/guitar/pdf/Tellowin-Aurelund-Demo.pdf', 'Content/QMB/guitar/musx/Tellowin-Aurelund-Demo.musx'],
    ]);
  });

  it.each([
    ['absent arrangement is stored as 1 and uses easy', {}, 'Content/QMB/easy', '1'],
    ['"3" compared as a number selects keyboardF', { storage_optStimmen: '3' }, 'Content/QMB/keyboardF', '3'],
    ['out-of-range number gives an empty arrangement segment', { storage_optStimmen: '7' }, 'Content/QMB/', '7'],
    ['text that is no number gives an empty segment', { storage_optStimmen: 'x' }, 'Content/QMB/', 'x'],
    ['empty package tag falls back to QMB', { title_paketName: '', storage_optStimmen: '5' }, 'Content/QMB/melody', '5'],
  ])('%s', async (_name, extra, filepath, stimmen) => {
    const { store, env } = desktopEnv({ ...demo, ...extra });
    await setFilepath(env);
    expect(store.getItem('filepath')).toBe(filepath);
    expect(store.getItem('storage_optStimmen')).toBe(stimmen);
    expect(store.getItem('filepath_XML_full')).toBe(`${filepath}/xml/Tellowin-Aurelund-Demo.xml`);
  });

  it('stores the recording keys before it first yields, and song 100 gets PA100', () => {
    const { store, env } = desktopEnv({ songID: '100', filename: 'Song_Hundert' });
    const done = setFilepath(env);
    expect(store.getItem('filepath_MP3_full')).toBe('Content/QMB/audio/Song_Hundert.mp3');
    expect(store.getItem('filepath_MP3_temp')).toBe('https://app.local/Content/QMB/audio/Song_Hundert.mp3');
    return done.then(() => expect(store.getItem('liedabfolge_ID_name')).toBe('PA100'));
  });

  it('a failing playable address step is logged, keeps the old address and the derivation goes on', async () => {
    const { store, env } = desktopEnv({ ...demo, filepath_MP3_temp: 'old.mp3' });
    env.copyToTempFolderAndVerify = () => Promise.reject(new Error('Unbekannte Plattform: neither'));
    await setFilepath(env);
    expect(store.getItem('filepath_MP3_temp')).toBe('old.mp3');
    expect(store.getItem('filepath_SVG')).toBe('Content/QMB/easy/svg/Tellowin-Aurelund-Demo');
  });

  it('a failing export staging is logged and leaves the stored paths valid', async () => {
    const { store, env } = desktopEnv(demo);
    env.stageShareFiles = () => Promise.reject(new Error('kein Share-Ordner'));
    await expect(setFilepath(env)).resolves.toBeUndefined();
    expect(store.getItem('filepathPDF')).toBe('Content/QMB/easy/pdf/');
  });
});

describe('page count probe', () => {
  const svg = 'Content/QMB/easy/svg/S';
  const probeAll = (env: Parameters<typeof checkSVG_path>[1]) => Promise.all([1, 2, 3, 4, 5].map((n) => checkSVG_path(n, env)));

  it.each([
    ['pages 1 and 2, answers in reverse order', [1, 2], { 1: 20, 2: 1 }, '2'],
    ['a gap does not stop the count', [1, 3], {}, '3'],
    ['no page', [], {}, '0'],
    ['all five', [1, 2, 3, 4, 5], { 5: 1, 1: 15 }, '5'],
  ])('%s', async (_name, pages, delays, expected) => {
    const files = pages.map((n) => `${svg}00${n}.svg`);
    const d = Object.fromEntries(Object.entries(delays).map(([n, ms]) => [`${svg}00${n}.svg`, ms]));
    const { store, env } = desktopEnv({ filepath_SVG: svg, countSVG_pages: '0' }, files, d);
    await probeAll(env);
    expect(store.getItem('countSVG_pages')).toBe(expected);
  });

  it('a failed host request is logged and changes nothing', async () => {
    const { store, env } = desktopEnv({ filepath_SVG: svg, countSVG_pages: '0' });
    env.fileExists = () => Promise.reject(new Error('File not found'));
    await probeAll(env);
    expect(store.getItem('countSVG_pages')).toBe('0');
  });

  it('choosing another arrangement resets the count to "0" before the new probe answers', async () => {
    const { store, env } = desktopEnv({ ...demo, storage_optStimmen: '1', countSVG_pages: '4' }, [], {});
    env.fileExists = () => new Promise(() => {}); // never answers
    await setFilepath(env);
    expect(store.getItem('countSVG_pages')).toBe('0');
  });

  it('on phones the file entry lookup decides', async () => {
    const store = memoryStore({ platform: 'Android', filepath_SVG: svg, countSVG_pages: '0' });
    const existing = new Set([`${svg}001.svg`, `${svg}002.svg`]);
    await probeAll({
      store,
      resolveLocalFileSystemURL: (url, ok, fail) =>
        existing.has(url) ? ok({ isFile: true, isDirectory: false, name: '', fullPath: url }) : fail?.({ code: 1 }),
    });
    expect(store.getItem('countSVG_pages')).toBe('2');
  });
});
