import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { randomBytes, randomUUID } from 'node:crypto';
import { request } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { SECRET_COOKIE, startAppServer, type AppServer } from './appServer.ts';
import { createByteStore } from './wireEncode.ts';
import { OpenedFile } from '../core/fileServices.ts';
import { BYTES_REF_PATH } from '../../bridge/wire.ts';

const root = mkdtempSync(path.join(os.tmpdir(), 'songbook-server-'));
const app = path.join(root, 'app');
mkdirSync(path.join(app, 'Content'), { recursive: true });
writeFileSync(path.join(app, 'index.html'), '<title>x</title>');
writeFileSync(path.join(app, 'Content', 'a.mp3'), Buffer.from('0123456789'));
writeFileSync(path.join(root, 'secret.txt'), 'secret');
// Larger than one chunk of the server's streams, so that answers span several.
const long = randomBytes(3 * 1024 * 1024 + 17);
writeFileSync(path.join(app, 'Content', 'long.bin'), long);

const store = createByteStore();
const logs: string[] = [];
let server: AppServer;
beforeAll(async () => {
  server = await startAppServer({ appDir: app, hostName: 'songbook.invalid', byteStore: store, log: (line) => logs.push(line) });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** One request as the browser would send it, with the given host and cookie. */
function get(
  pathname: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; body: string; bytes: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: pathname, method, headers, rejectUnauthorized: false, servername: 'songbook.invalid' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString(), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the server behind the origin', () => {
  const host = 'songbook.invalid';
  const cookie = (): string => `other=1; ${SECRET_COOKIE}=${server.secret}`;

  it.each([
    ['without the secret', () => ({ host })],
    // One character changed (the secret is random, so its first one may be "x" itself).
    ['with a wrong secret', () => ({ host, cookie: `${SECRET_COOKIE}=${server.secret[0] === 'x' ? 'y' : 'x'}${server.secret.slice(1)}` })],
    ['for another host name (a page elsewhere rebinding its name)', () => ({ host: 'example.com', cookie: cookie() })],
    ['addressed by its port', () => ({ host: `127.0.0.1:${server.port}`, cookie: cookie() })],
  ])('refuses a request %s', async (_, headers) => {
    const res = await get('/index.html', headers());
    expect([res.status, res.body]).toEqual([403, 'Forbidden']);
  });

  it('answers the window: whole files, ranges, nothing outside the folder, one-time byte references', async () => {
    const whole = await get('/Content/a.mp3', { host, cookie: cookie() });
    expect([whole.status, whole.body, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, '0123456789', 'audio/mpeg', 'bytes']);
    const part = await get('/Content/a.mp3', { host, cookie: cookie(), range: 'bytes=2-5' });
    expect([part.status, part.body, part.headers['content-range']]).toEqual([206, '2345', 'bytes 2-5/10']);
    expect((await get('/../secret.txt', { host, cookie: cookie() })).status).toBe(404);
    expect((await get('/%2e%2e/secret.txt', { host, cookie: cookie() })).status).toBe(404);
    const ref = store.put(new Uint8Array([1, 2, 3]));
    const bytes = await get(`${BYTES_REF_PATH}${ref}`, { host, cookie: cookie() });
    expect([bytes.status, bytes.body.length]).toEqual([200, 3]);
    expect((await get(`${BYTES_REF_PATH}${ref}`, { host, cookie: cookie() })).status).toBe(404);
  });

  it('streams a range of several chunks exactly', async () => {
    const part = await get('/Content/long.bin', { host, cookie: cookie(), range: 'bytes=1000000-2100000' });
    expect([part.status, part.headers['content-range'], part.headers['content-length']]).toEqual([206, `bytes 1000000-2100000/${long.length}`, '1100001']);
    expect(part.bytes.equals(long.subarray(1000000, 2100001))).toBe(true);
  });

  /** The launch's file, opened as a binary read of the Chromium host holds it. */
  const opened = async (file = path.join(app, 'Content', 'long.bin')): Promise<OpenedFile> => {
    const handle = await open(file, 'r');
    return new OpenedFile(handle, (await handle.stat()).size);
  };

  it('streams an opened file under its reference once, byte for byte, and closes it', async () => {
    const file = await opened();
    const ref = store.put(file);
    const first = await get(`${BYTES_REF_PATH}${ref}`, { host, cookie: cookie() });
    expect([first.status, first.headers['content-type'], first.headers['content-length']]).toEqual([200, 'application/octet-stream', String(long.length)]);
    expect(first.bytes.equals(long)).toBe(true);
    expect((await get(`${BYTES_REF_PATH}${ref}`, { host, cookie: cookie() })).status).toBe(404);
    await expect(file.handle.stat()).rejects.toThrow(/closed/);
  });

  it.each([
    ['bytes in memory', async () => new Uint8Array(10)],
    ['an opened file', () => opened()],
  ])('a reference to %s answers one request of any kind: a HEAD takes it too', async (_, held) => {
    const ref = store.put(await held());
    expect((await get(`${BYTES_REF_PATH}${ref}`, { host, cookie: cookie() }, 'HEAD')).status).toBe(405);
    expect((await get(`${BYTES_REF_PATH}${ref}`, { host, cookie: cookie() })).status).toBe(404);
  });

  it('answers a fetch that came before its reference was held once it is, a dropped one with 404', async () => {
    const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));
    const ref = randomUUID();
    const early = get(`${BYTES_REF_PATH}${ref}`, { host, cookie: cookie() });
    await pause();
    expect(store.put(new Uint8Array([4, 5, 6]), ref)).toBe(ref);
    const answer = await early;
    expect([answer.status, [...answer.bytes]]).toEqual([200, [4, 5, 6]]);
    expect((await get(`${BYTES_REF_PATH}${ref}`, { host, cookie: cookie() })).status).toBe(404);
    const dropped = randomUUID();
    const waiting = get(`${BYTES_REF_PATH}${dropped}`, { host, cookie: cookie() });
    await pause();
    store.drop(dropped);
    expect((await waiting).status).toBe(404);
  });

  it('cuts the answer off when a file is shorter than when it was opened, and says so', async () => {
    const file = path.join(root, 'shrinking.bin');
    writeFileSync(file, long);
    const held = await opened(file);
    truncateSync(file, 1024);
    logs.length = 0;
    await expect(get(`${BYTES_REF_PATH}${store.put(held)}`, { host, cookie: cookie() })).rejects.toThrow();
    expect(logs.join('\n')).toMatch(/❌ .*1024 of 3145745 bytes/);
  });

  it('takes a page dropping an answer halfway (as an audio element seeking does) for no failure', async () => {
    logs.length = 0;
    await new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/Content/long.bin', headers: { host, cookie: cookie() }, rejectUnauthorized: false }, (res) => {
        res.once('data', () => {
          req.destroy();
          setTimeout(resolve, 100);
        });
      });
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code !== 'ECONNRESET') reject(err);
      });
      req.end();
    });
    expect(logs).toEqual([]);
  });
});

describe('the launch certificate', () => {
  it('is well-formed at every launch: the TLS stack takes each of many fresh ones', async () => {
    const { createSecureContext } = await import('node:tls');
    const { launchCertificate } = await import('./launchCertificate.ts');
    for (let i = 0; i < 300; i++) {
      const c = launchCertificate('songbook.invalid');
      expect(() => createSecureContext({ key: c.keyPem, cert: c.certPem })).not.toThrow();
    }
  });
});
