import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import type { StoreChange } from '../host/core/storeMirror.ts';
import { installStoreMirror } from './storeMirrorPage.ts';

const ORIGIN = 'https://songbook.invalid';

/** A fresh page of the origin with the given store, mirrored with the host's copy. */
function mirroredPage(store: Record<string, string>, copy: Record<string, string> | null, install = installStoreMirror) {
  const win = new Window({ url: `${ORIGIN}/index.html` });
  for (const [k, v] of Object.entries(store)) win.localStorage.setItem(k, v);
  const reports: StoreChange[] = [];
  install({ origin: ORIGIN, runId: 'run-1', copy }, (change) => reports.push(change), win as unknown as globalThis.Window);
  const entries = (): Record<string, string> => {
    const out: Record<string, string> = {};
    for (let i = 0; i < win.localStorage.length; i++) out[win.localStorage.key(i)!] = win.localStorage.getItem(win.localStorage.key(i)!)!;
    return out;
  };
  return { win, reports, entries };
}

describe('the local store made equal to the host copy at start', () => {
  const cases: { name: string; store: Record<string, string>; copy: Record<string, string>; after: Record<string, string> }[] = [
    { name: 'a lost change comes back', store: { listFavorites: '[]' }, copy: { listFavorites: '["05"]' }, after: { listFavorites: '["05"]' } },
    { name: 'a lost key comes back', store: {}, copy: { songID: '05' }, after: { songID: '05' } },
    { name: 'a lost removal is repeated', store: { a: '1', b: '2' }, copy: { a: '1' }, after: { a: '1' } },
    { name: 'an equal store is left alone', store: { a: '1' }, copy: { a: '1' }, after: { a: '1' } },
    { name: 'the empty text is a value', store: { a: '' }, copy: { a: '', constructor: 'x' }, after: { a: '', constructor: 'x' } },
  ];
  it.each(cases)('$name', ({ store, copy, after }) => {
    const page = mirroredPage(store, copy);
    expect(page.entries()).toEqual(after);
    // The host learns the whole store once, then each change.
    expect(page.reports).toEqual([{ op: 'all', entries: after }]);
  });

  it('without a copy the store is kept and reported whole', () => {
    const page = mirroredPage({ songID: '07' }, null);
    expect(page.entries()).toEqual({ songID: '07' });
    expect(page.reports).toEqual([{ op: 'all', entries: { songID: '07' } }]);
  });
});

// Each change reaching the host is seen in the real window (the durable store end-to-end test).
describe('the mirror as the hosts install it', () => {
  it('works the same when handed over as source text, as a host hands it to the page world', () => {
    // Any reference outside the function's own body would fail here.
    const rebuilt = new Function(`return (${installStoreMirror.toString()})`)() as typeof installStoreMirror;
    const page = mirroredPage({ a: '1' }, { b: '2' }, rebuilt);
    expect(page.entries()).toEqual({ b: '2' });
    expect(page.reports).toEqual([{ op: 'all', entries: { b: '2' } }]);
  });

  it('a screen of another origin is not mirrored', () => {
    const win = new Window({ url: 'https://elsewhere.example/' });
    const reports: StoreChange[] = [];
    installStoreMirror({ origin: ORIGIN, runId: 'r', copy: { a: '1' } }, (c) => reports.push(c), win as unknown as globalThis.Window);
    win.localStorage.setItem('x', 'y');
    expect(reports).toEqual([]);
    expect(win.localStorage.getItem('a')).toBeNull();
  });
});
