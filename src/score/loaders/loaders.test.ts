// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { desktopAudioLoader } from './audioLoader.ts';
import { plainPageLoader } from './pageLoader.ts';
import { desktopXmlLoader, toFileAddress } from './xmlLoader.ts';
import type { ResolveLocalFileSystemURL } from '../../bridge/platformGlobals.ts';

/** An answer as the window's fetch gives it; status 0 is what local files answer. */
function answer(status: number, body: string, statusText = ''): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText,
    text: async () => body,
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
  } as Response;
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" id="p" viewBox="0 0 10 20"><rect width="1" height="1"/></svg>';

describe('page loader', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="scoreContent"><div id="scoreContentP1"><p>old</p></div></div>';
  });

  const load = (reply: () => Promise<Response>, area = 'scoreContentP1') =>
    plainPageLoader({ document, fetch: reply as typeof fetch, pageCount: () => '1', nextFrame: (a) => a() })('Content/X001.svg', area);

  it.each([
    [200, 'OK'],
    [0, ''],
  ])('accepts status %i and puts the page into its area', async (status, text) => {
    const svg = await load(async () => answer(status, SVG, text));
    expect(svg.id).toBe('svg_scoreContentP1');
    expect(svg.classList.contains('svgPage')).toBe(true);
    expect(document.getElementById('scoreContentP1')!.children).toHaveLength(1);
    expect(document.getElementById('scoreContentP1')!.firstElementChild).toBe(svg);
  });

  it.each([
    ['a 404', async () => answer(404, 'nope', 'Not Found'), 'HTTP Fehler: 404 Not Found'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Netzwerkfehler beim Laden der SVG'],
    ['XML without an svg element', async () => answer(200, '<score-partwise/>'), 'Kein SVG-Element in der Datei gefunden'],
    ['text that is not XML', async () => answer(0, 'not < xml'), /^SVG-Parsing-Fehler: /],
  ])('fails on %s and leaves the area as it was', async (_, reply, message) => {
    await expect(load(reply)).rejects.toThrow(message);
    expect(document.getElementById('scoreContentP1')!.textContent).toBe('old');
  });

  it('fails when the page area is missing', async () => {
    await expect(load(async () => answer(200, SVG), 'scoreContentP4')).rejects.toThrow('Ziel-Container nicht gefunden: scoreContentP4');
  });
});

describe('MusicXML loader', () => {
  const found: ResolveLocalFileSystemURL = (url, ok) => ok({ isFile: false, isDirectory: true, name: 'x', fullPath: url });

  it.each([
    ['Content/QMB/a.xml', 'file:///Content/QMB/a.xml'],
    ['/abs/a.xml', 'file:///abs/a.xml'],
    ['file:///x/a.xml', 'file:///x/a.xml'],
  ])('file address of %s is %s', (path, address) => {
    expect(toFileAddress(path)).toBe(address);
  });

  it('reads by address, and falls back to the file address when that fails', async () => {
    const asked: string[] = [];
    const load = desktopXmlLoader({
      resolveLocalFileSystemURL: found,
      fetch: (async (address: string) => {
        asked.push(address);
        return address.startsWith('file://') ? answer(200, '<score-partwise/>') : answer(404, '', 'Not Found');
      }) as typeof fetch,
    });
    expect(await load('Content/QMB/a.xml')).toBe('<score-partwise/>');
    expect(asked).toEqual(['Content/QMB/a.xml', 'file:///Content/QMB/a.xml']);
  });

  it('fails when the file lookup fails, and when neither address answers', async () => {
    const missing = desktopXmlLoader({ resolveLocalFileSystemURL: (_, __, fail) => fail?.({ code: 1 }), fetch: (async () => answer(200, 'x')) as typeof fetch });
    await expect(missing('a.xml')).rejects.toThrow('Datei existiert nicht: a.xml');
    const unreadable = desktopXmlLoader({ resolveLocalFileSystemURL: found, fetch: (() => Promise.reject(new TypeError('x'))) as typeof fetch });
    await expect(unreadable('a.xml')).rejects.toThrow();
  });
});

describe('recording loader', () => {
  it('hands the player an in-memory MP3 of the whole file', async () => {
    const blobs: Blob[] = [];
    const loaded: string[] = [];
    const load = desktopAudioLoader({
      fetch: (async () => answer(200, 'ID3 bytes')) as typeof fetch,
      createObjectURL: (blob) => {
        blobs.push(blob);
        return 'blob:recording';
      },
    });
    await load('https://songbook.invalid/Content/QMB/audio/a.mp3', { load: async (url) => void loaded.push(url) });
    expect(loaded).toEqual(['blob:recording']);
    expect(blobs[0].type).toBe('audio/mpeg');
    expect(blobs[0].size).toBe(9);
  });

  it('fails with the answer\'s status text and leaves the player empty', async () => {
    const loaded: string[] = [];
    const load = desktopAudioLoader({ fetch: (async () => answer(404, '', 'Not Found')) as typeof fetch, createObjectURL: () => 'blob:x' });
    await expect(load('a.mp3', { load: async (url) => void loaded.push(url) })).rejects.toThrow('Fehler beim Laden der Audiodatei: Not Found');
    expect(loaded).toEqual([]);
  });
});
