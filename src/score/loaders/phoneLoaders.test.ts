// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FileEntryRecord, ResolveLocalFileSystemURL } from '../../bridge/platformGlobals.ts';
import type { LoaderEnv } from './index.ts';
import { phonePageLoader } from './phoneLoaders.ts';

const B = 'file:///storage/emulated/0/Android/data/com.example.songbook/files/';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="5" height="5"/></svg>';

/** A phone whose file lookup knows some files, and an origin that answers some addresses. */
function phone(files: Record<string, string>, served: Record<string, string> = {}) {
  const looked: string[] = [];
  const fetched: string[] = [];
  const lookup: ResolveLocalFileSystemURL = (url, ok, fail) => {
    looked.push(url);
    if (url in files) {
      const entry = { isFile: true, isDirectory: false, name: 'p.svg', fullPath: url, file: (done: (f: File) => void) => done(new File([files[url]!], 'p.svg')) };
      ok(entry as FileEntryRecord);
    } else fail?.({ code: 1 });
  };
  document.body.innerHTML = '<div id="scoreContentP1"></div>';
  const env = {
    window,
    document,
    resolveLocalFileSystemURL: lookup,
    createObjectURL: () => 'blob:x',
    fetch: (async (input: RequestInfo | URL) => {
      const address = String(input);
      fetched.push(address);
      return address in served ? new Response(served[address], { status: 200 }) : new Response('', { status: 404, statusText: 'Not Found' });
    }) as typeof fetch,
    pageCount: () => '1',
    nextFrame: (run: () => void) => run(),
  } as unknown as LoaderEnv;
  return { load: phonePageLoader(env, () => B), looked, fetched };
}

describe('phone page loader', () => {
  it('an application page missing from the external storage is found by the plain load of its relative part', async () => {
    const path = 'file:///android_asset/www/Content/QMB/easy/svg/Lied001.svg';
    const p = phone({}, { '/Content/QMB/easy/svg/Lied001.svg': SVG });
    const svg = await p.load(path, 'scoreContentP1');
    expect(svg.id).toBe('svg_scoreContentP1');
    expect(p.looked).toEqual([
      `${B}Content/QMB/easy/svg/Lied001.svg`, // the corrected path
      `${B}Content/QMB/easy/svg/Lied001.svg`, // alternative 1
      `${B}/Content/QMB/easy/svg/Lied001.svg`,
      `file://${B}Content/QMB/easy/svg/Lied001.svg`,
      'file:///android_asset/www/www/Content/QMB/easy/svg/Lied001.svg',
    ]);
    expect(p.fetched).toEqual(['/Content/QMB/easy/svg/Lied001.svg']);
  });

  it('a page where its path says is read once and inserted', async () => {
    const path = 'file:///var/mobile/Documents/Content/QMB/easy/svg/Lied001.svg';
    const p = phone({ [path]: SVG });
    await p.load(path, 'scoreContentP1');
    expect(p.looked).toEqual([path]);
    expect(p.fetched).toEqual([]);
    expect(document.querySelector('#scoreContentP1 svg.svgPage')).not.toBeNull();
  });

  it('a found file that is no page fails the load at once', async () => {
    const path = `${B}Content/QMB/easy/svg/Lied001.svg`;
    const p = phone({ [path]: '<html/>' }, { '/Content/QMB/easy/svg/Lied001.svg': SVG });
    await expect(p.load(path, 'scoreContentP1')).rejects.toThrow('Kein SVG-Element in der Datei gefunden');
    expect(p.looked).toEqual([path]);
  });

  it('nothing anywhere: every alternative is tried, then the load fails', async () => {
    const p = phone({});
    await expect(p.load('Content/QMB/easy/svg/Lied001.svg', 'scoreContentP1')).rejects.toThrow('SVG Datei nicht gefunden in allen Pfaden');
    expect(p.looked).toEqual([`${B}Content/QMB/easy/svg/Lied001.svg`, `${B}Content/QMB/easy/svg/Lied001.svg`, 'file://Content/QMB/easy/svg/Lied001.svg']);
    expect(p.fetched).toEqual(['Content/QMB/easy/svg/Lied001.svg']);
  });
});
