import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { SECRET_COOKIE, startAppServer, type AppServer } from './appServer.ts';
import { createByteStore } from './wireEncode.ts';
import { BYTES_REF_PATH } from '../../bridge/wire.ts';

const root = mkdtempSync(path.join(os.tmpdir(), 'songbook-server-'));
const app = path.join(root, 'app');
mkdirSync(path.join(app, 'Content'), { recursive: true });
writeFileSync(path.join(app, 'index.html'), '<title>x</title>');
writeFileSync(path.join(app, 'Content', 'a.mp3'), Buffer.from('0123456789'));
writeFileSync(path.join(root, 'secret.txt'), 'secret');

const store = createByteStore();
let server: AppServer;
beforeAll(async () => {
  server = await startAppServer({ appDir: app, hostName: 'songbook.invalid', byteStore: store, log: () => undefined });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** One request as the browser would send it, with the given host and cookie. */
function get(pathname: string, headers: Record<string, string>): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: pathname, headers, rejectUnauthorized: false, servername: 'songbook.invalid' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), headers: res.headers }));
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
