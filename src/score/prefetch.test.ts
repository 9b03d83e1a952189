import { describe, expect, it } from 'vitest';
import { prefetchingFetch } from './prefetch.ts';

describe('early reads', () => {
  it('hands an early read to the first request for its address only, and reads again afterwards', async () => {
    const asked: string[] = [];
    const base = async (address: string) => {
      asked.push(address);
      return new Response(`${address}#${asked.length}`);
    };
    const f = prefetchingFetch(base);
    f.prefetch('a.xml');
    f.prefetch('a.xml');
    expect(asked).toEqual(['a.xml']);
    expect(await (await f.fetch('a.xml')).text()).toBe('a.xml#1');
    expect(await (await f.fetch('a.xml')).text()).toBe('a.xml#2');
    expect(await (await f.fetch('b.svg')).text()).toBe('b.svg#3');
  });

  it('a failed early read fails the request that takes it, without an unhandled rejection before', async () => {
    const f = prefetchingFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    f.prefetch('x');
    await new Promise((r) => setTimeout(r, 5));
    await expect(f.fetch('x')).rejects.toThrow('Failed to fetch');
  });

  it('an early read looked at ahead keeps its bytes exactly, for the loader that takes it', async () => {
    // A MusicXML file in Latin-1: "ä" is the single byte E4, which a text read would have replaced.
    const latin1 = new Uint8Array([0x3c, 0x61, 0x3e, 0xe4, 0x3c, 0x2f, 0x61, 0x3e]);
    const f = prefetchingFetch(async () => new Response(latin1.slice(), { status: 200, headers: { 'content-type': 'text/xml' } }));
    const seen: Uint8Array[] = [];
    f.prefetch('a.xml', (bytes) => seen.push(bytes));
    const answer = await f.fetch('a.xml');
    expect(seen).toEqual([latin1]);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/xml');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(latin1);
    expect(await answer.text()).toBe(new TextDecoder().decode(latin1));
  });

  it('an early read that failed with a status is handed on as it came, unread', async () => {
    const f = prefetchingFetch(async () => new Response('gone', { status: 404 }));
    const seen: Uint8Array[] = [];
    f.prefetch('p001.svg', (bytes) => seen.push(bytes));
    const answer = await f.fetch('p001.svg');
    expect(answer.status).toBe(404);
    expect(seen).toEqual([]);
  });
});
