import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileInFolder, parseRange, serveFromFolder } from './appRoute.ts';

const root = mkdtempSync(path.join(os.tmpdir(), 'songbook-route-'));
const app = path.join(root, 'app');
mkdirSync(path.join(app, 'Content', 'QMB'), { recursive: true });
writeFileSync(path.join(app, 'index.html'), '<title>x</title>');
writeFileSync(path.join(app, 'Content', 'QMB', 'Ein Lied.mp3'), Buffer.from('0123456789'));
writeFileSync(path.join(root, 'secret.txt'), 'secret');
mkdirSync(path.join(root, 'app-other'));
writeFileSync(path.join(root, 'app-other', 'x.txt'), 'other');
symlinkSync(path.join(root, 'secret.txt'), path.join(app, 'x'));
symlinkSync(path.join(root, 'app-other'), path.join(app, 'other'));
symlinkSync(path.join(app, 'index.html'), path.join(app, 'start.html'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('byte ranges', () => {
  it.each([
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=4-', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
    [undefined, 10, null],
  ] as const)('%s of %i bytes → %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('folder containment', () => {
  it.each([
    ['/', 'index.html'],
    ['/Content/QMB/Ein%20Lied.mp3', 'Content/QMB/Ein Lied.mp3'],
    ['/../secret.txt', null],
    ['/%2e%2e/secret.txt', null],
    ['/..%2fsecret.txt', null],
    ['/../app-other/x.txt', null],
    ['/a%00b', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (pathname, rel) => {
    expect(fileInFolder(app, pathname)).toBe(rel === null ? null : path.join(app, rel));
  });
});

describe('answers', () => {
  it('whole file 200, a range 206 with Content-Range, HEAD without body, 416 past the end', async () => {
    const whole = await serveFromFolder(app, 'GET', '/Content/QMB/Ein%20Lied.mp3');
    expect(whole.status).toBe(200);
    expect(whole.headers).toMatchObject({ 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'content-length': '10', 'cache-control': 'no-store' });
    const part = await serveFromFolder(app, 'GET', '/Content/QMB/Ein%20Lied.mp3', 'bytes=2-5');
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
    expect(part.body.toString()).toBe('2345');
    const head = await serveFromFolder(app, 'HEAD', '/index.html');
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([200, 0, '16']);
    const past = await serveFromFolder(app, 'GET', '/index.html', 'bytes=100-');
    expect([past.status, past.headers['content-range']]).toEqual([416, 'bytes */16']);
  });

  it.each([
    ['GET', '/../secret.txt', 404],
    ['GET', '/Content', 404],
    ['GET', '/missing.html', 404],
    ['POST', '/index.html', 405],
    ['GET', '/x', 404], // a symbolic link pointing outside the folder
    ['GET', '/other/x.txt', 404], // below a linked folder outside
    ['GET', '/start.html', 200], // a link that stays inside
  ])('%s %s → %i', async (method, pathname, status) => {
    const answer = await serveFromFolder(app, method, pathname);
    expect(answer.status).toBe(status);
    // Every answer carries the screens' security policy.
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
  });
});
