import { describe, expect, it } from 'vitest';
import { restorePlan } from './storeMirrorPage.ts';

describe('restoring the local store from the host copy', () => {
  const cases: { name: string; store: Record<string, string>; copy: Record<string, string>; remove: string[]; set: [string, string][] }[] = [
    { name: 'a lost change comes back', store: { listFavorites: '[]' }, copy: { listFavorites: '["05"]' }, remove: [], set: [['listFavorites', '["05"]']] },
    { name: 'a lost key comes back', store: {}, copy: { songID: '05' }, remove: [], set: [['songID', '05']] },
    { name: 'a lost removal is repeated', store: { a: '1', b: '2' }, copy: { a: '1' }, remove: ['b'], set: [] },
    { name: 'an equal store is left alone', store: { a: '1' }, copy: { a: '1' }, remove: [], set: [] },
    { name: 'the empty text is a value', store: { a: '' }, copy: { a: '', constructor: 'x' }, remove: [], set: [['constructor', 'x']] },
  ];
  it.each(cases)('$name', ({ store, copy, remove, set }) => {
    expect(restorePlan(store, copy)).toEqual({ remove, set });
  });
});
