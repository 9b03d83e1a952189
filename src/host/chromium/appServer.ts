// The server behind the host's fixed origin: a TLS server on a loopback port chosen per launch,
// which the browser reaches under the origin's host name through its host-resolver mapping. It
// answers only requests that carry the launch's secret (a cookie the host gives the window) and
// name the origin's host, so no other local process and no page elsewhere can read through it.
// Files come from the application folder (appRoute decides which); large byte replies of the page
// bridge are fetched here once under their one-time reference. Bodies stream in large chunks, and
// an answer that cannot send every byte it announced is cut off, never ended short.
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { planAnswer } from './appRoute.ts';
import { launchCertificate } from './launchCertificate.ts';
import type { ByteStore, HeldBytes } from './wireEncode.ts';
import { OpenedFile } from '../core/fileServices.ts';
import { BYTES_REF_PATH } from '../../bridge/wire.ts';

/** Name of the cookie that carries the launch's secret. */
export const SECRET_COOKIE = 'songbook-launch';

export interface AppServer {
  /** Loopback port of this launch. */
  port: number;
  /** The launch's secret; requests without it are refused. */
  secret: string;
  /** Base64 SHA-256 of the server's public key, for the browser's trust list. */
  spkiHash: string;
  /** Browser flags that send the origin's host name here and trust this server's certificate. */
  browserFlags: string[];
  close(): Promise<void>;
}

export interface AppServerOptions {
  appDir: string;
  /** Host name of the fixed origin (e.g. songbook.invalid). */
  hostName: string;
  byteStore: ByteStore;
  /** Receives one line per refused or failed request. */
  log: (line: string) => void;
}

/** The secret of a Cookie header, or null. */
export function secretOf(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SECRET_COOKIE) return part.slice(eq + 1).trim();
  }
  return null;
}

/** Whether a request may be answered: the origin's host, and the launch's secret. */
export function admitted(req: Pick<IncomingMessage, 'headers'>, hostName: string, secret: string): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  if (host !== hostName && host !== `${hostName}:443`) return false;
  const given = secretOf(req.headers.cookie);
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const CHUNK = 1 << 20;
/** How long a fetch of a reference waits for the reply that makes it. */
const REFERENCE_WAIT_MS = 10_000;

/** Sends `length` bytes of `source` as the body; fails (and cuts the answer off) when the source
 *  ends early, e.g. a file shortened since its size was taken. */
async function sendBody(res: ServerResponse, source: Readable, length: number): Promise<void> {
  const sending = pipeline(
    source,
    async function* exactly(chunks: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
      let sent = 0;
      for await (const chunk of chunks) {
        sent += chunk.byteLength;
        yield chunk;
      }
      if (sent !== length) throw new Error(`${sent} of ${length} bytes`);
    },
    res,
  );
  await sending.catch((err: unknown) => {
    // The page went away first (an audio element seeking elsewhere drops its range): nothing failed.
    if ((err as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE' && !res.writableFinished) return;
    throw err;
  });
}

/** The answer to a one-time reference: an opened file streamed from its start, or held bytes. */
async function answerHeld(res: ServerResponse, held: HeldBytes): Promise<void> {
  const length = held instanceof OpenedFile ? held.size : held.byteLength;
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store', 'content-length': String(length) });
  if (held instanceof OpenedFile) await sendBody(res, held.handle.createReadStream({ start: 0, end: length - 1, highWaterMark: CHUNK }), length);
  else res.end(held);
}

async function answer(o: AppServerOptions, secret: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!admitted(req, o.hostName, secret)) {
    o.log(`[host] refused ${req.method ?? ''} ${req.url ?? ''} (no launch secret or another host)`);
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
    return;
  }
  const pathname = (req.url ?? '/').split('?')[0]!.split('#')[0]!;
  if (pathname.startsWith(BYTES_REF_PATH)) {
    // The page may ask before the reply that holds the reference is made (see the page bridge).
    const pageGone = new Promise<void>((resolve) => res.once('close', resolve));
    const held = await o.byteStore.takeWhenHeld(decodeURIComponent(pathname.slice(BYTES_REF_PATH.length)), REFERENCE_WAIT_MS, pageGone);
    if (!held) res.writeHead(404, { 'content-length': '0' }).end();
    else if (req.method !== 'GET') {
      // Taken all the same: a reference answers one request, whichever it is.
      if (held instanceof OpenedFile) await held.handle.close();
      res.writeHead(405, { allow: 'GET', 'content-length': '0' }).end();
    } else await answerHeld(res, held);
    return;
  }
  const plan = await planAnswer(o.appDir, req.method ?? 'GET', pathname, req.headers.range);
  if (plan.status >= 400) o.log(`[host] ${plan.status} ${pathname}`);
  if (!plan.body) {
    res.writeHead(plan.status, plan.headers).end(plan.text ?? '');
    return;
  }
  res.writeHead(plan.status, plan.headers);
  const { file, start, end } = plan.body;
  await sendBody(res, createReadStream(file, { start, end, highWaterMark: CHUNK }), end - start + 1);
}

export async function startAppServer(o: AppServerOptions): Promise<AppServer> {
  const secret = randomBytes(32).toString('base64url');
  const cert = launchCertificate(o.hostName);
  const server: Server = createServer({ key: cert.keyPem, cert: cert.certPem }, (req, res) => {
    answer(o, secret, req, res).catch((err: unknown) => {
      o.log(`❌ [host] answer ${req.url ?? ''}: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    secret,
    spkiHash: cert.spkiHash,
    browserFlags: [
      // Only the origin's host resolves (to this server); every other host name is unknown.
      `--host-resolver-rules=MAP ${o.hostName} 127.0.0.1:${port}, MAP * ~NOTFOUND`,
      `--ignore-certificate-errors-spki-list=${cert.spkiHash}`,
    ],
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
