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
});
