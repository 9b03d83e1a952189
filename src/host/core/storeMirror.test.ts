import { mkdtempSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStoreMirror } from './storeMirror.ts';

const tempFile = (): string => path.join(mkdtempSync(path.join(os.tmpdir(), 'store-copy-')), 'copy.json');

describe('the host copy of the local store', () => {
  it('follows every change, writes it out whole, and a new start reads it back', async () => {
    const file = tempFile();
    const logs: string[] = [];
    const mirror = await createStoreMirror(file, (l) => logs.push(l));
    expect(mirror.initial).toBeNull();
    mirror.apply({ op: 'all', entries: { platform: 'desktop', stale: 'x' } });
    mirror.apply({ op: 'set', key: 'listFavorites', value: '["05"]' });
    mirror.apply({ op: 'remove', key: 'stale' });
    mirror.apply({ op: 'set', key: 'listFavorites', value: 7 }); // not a text: refused
    await mirror.flushed();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ platform: 'desktop', listFavorites: '["05"]' });
    expect(readdirSync(path.dirname(file))).toEqual(['copy.json']); // nothing left aside
    expect(logs.join('\n')).toContain('refused');
    expect((await createStoreMirror(file, () => undefined)).initial).toEqual({ platform: 'desktop', listFavorites: '["05"]' });
  });

  it('an unreadable copy is logged and leaves the browser store as it is; a failed write is logged', async () => {
    for (const text of ['{"a":', '["a"]', '{"a":1}']) {
      const file = tempFile();
      writeFileSync(file, text);
      const logs: string[] = [];
      expect((await createStoreMirror(file, (l) => logs.push(l))).initial).toBeNull();
      expect(logs).toHaveLength(1);
    }
    const file = tempFile();
    const logs: string[] = [];
    const mirror = await createStoreMirror(file, (l) => logs.push(l));
    mkdirSync(`${file}.${process.pid}.tmp`); // the file aside cannot be created
    mirror.apply({ op: 'clear' });
    await mirror.flushed();
    expect(logs.join('\n')).toContain('not written');
  });
});
