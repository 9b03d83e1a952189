import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findBrowser } from './browserDiscovery.ts';

const root = mkdtempSync(path.join(os.tmpdir(), 'songbook-browsers-'));
const bin = (dir: string, name: string, executable = true): string => {
  mkdirSync(path.join(root, dir), { recursive: true });
  const file = path.join(root, dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
};
const chrome = bin('a', 'google-chrome');
const chromium = bin('b', 'chromium');
bin('c', 'chromium', false);
const edge = bin('d', 'microsoft-edge');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('browser discovery', () => {
  it.each([
    ['chromium is preferred over Chrome, whatever the PATH order', { PATH: [path.join(root, 'a'), path.join(root, 'b')].join(path.delimiter) }, chromium],
    ['a file that cannot be run is passed over', { PATH: [path.join(root, 'c'), path.join(root, 'a')].join(path.delimiter) }, chrome],
    ['Edge when it is all there is', { PATH: path.join(root, 'd') }, edge],
    ['the setting wins over PATH', { PATH: path.join(root, 'b'), SONGBOOK_BROWSER: edge }, edge],
  ])('%s', (_what, env, expected) => {
    expect(findBrowser(env, 'linux')).toEqual({ path: expected });
  });

  it('says what it looked for when nothing is found, and does not fall back from a wrong setting', () => {
    const none = findBrowser({ PATH: path.join(root, 'nowhere') }, 'linux');
    expect(none.path).toBeNull();
    if (none.path === null) expect(none.lookedFor).toEqual(expect.arrayContaining(['chromium on PATH', 'google-chrome on PATH', 'microsoft-edge on PATH', 'SONGBOOK_BROWSER']));
    expect(findBrowser({ PATH: path.join(root, 'b'), SONGBOOK_BROWSER: '/no/such/browser' }, 'linux')).toEqual({ path: null, lookedFor: ['/no/such/browser'] });
  });
});
