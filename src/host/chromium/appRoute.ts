// What the host serves of the application folder under its one fixed origin: GET and HEAD of
// files inside the folder, byte ranges answered with 206, nothing outside it (also not through a
// symbolic link), every answer with the screens' security policy.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { securityHeaders } from '../core/contentPolicy.ts';
import { isWithin } from '../core/folderGuard.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.musicxml': 'application/vnd.recordare.musicxml+xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=" range against a file of `size` bytes; null when the header asks for no range. */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null; // several ranges or another unit: answer the whole file
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

/** The file inside `appDir` that an address path names, or null when it would lie outside. */
export function fileInFolder(appDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const rel = decoded.replace(/^\/+/, '') || 'index.html';
  const root = path.resolve(appDir);
  const file = path.resolve(root, rel);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

/** What the app folder has for a request path: a file with its size, or a refusal. This is the one
 *  place that decides which files are served. */
export type AppFile = { file: string; size: number; named: string } | { refused: 404 };

export async function resolveAppFile(appDir: string, pathname: string): Promise<AppFile> {
  const named = fileInFolder(appDir, pathname);
  if (!named) return { refused: 404 };
  try {
    // The real path must stay inside the folder: a symbolic link pointing out is not followed.
    const file = await fs.realpath(named);
    if (!isWithin(await fs.realpath(appDir), file)) return { refused: 404 };
    const info = await fs.stat(file);
    if (!info.isFile()) return { refused: 404 };
    return { file, size: info.size, named };
  } catch {
    return { refused: 404 };
  }
}

/** The headers of every answer with a served file's content (typed by the name it was asked
 *  for); the one place that builds them. Nothing is kept in the browser's cache: a kept copy would
 *  have to be asked for again at every use anyway (the files carry no validators), and keeping it
 *  slows every read down, a large one by a tenth, even a read that asks for no caching itself. */
export function responseHeaders(named: string): Record<string, string> {
  return { 'content-type': contentTypeOf(named), 'accept-ranges': 'bytes', 'cache-control': 'no-store', ...securityHeaders() };
}

/** An answer without its body: which bytes of which file go out, under which status and headers. */
export interface AnswerPlan {
  status: number;
  headers: Record<string, string>;
  /** The bytes to send (inclusive range); absent for answers without a body. */
  body?: { file: string; start: number; end: number };
  /** A short text body of a refusal. */
  text?: string;
}

/** The answer to one request for `pathname` with an optional Range header. */
export async function planAnswer(appDir: string, method: string, pathname: string, range?: string): Promise<AnswerPlan> {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD', ...securityHeaders() } };
  const found = await resolveAppFile(appDir, pathname);
  if ('refused' in found) return { status: found.refused, headers: { 'content-type': 'text/plain; charset=utf-8', ...securityHeaders() }, text: 'Not found' };
  const { file, size } = found;
  const base = responseHeaders(found.named);
  const wanted = parseRange(range, size);
  if (wanted === 'unsatisfiable') return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` } };
  const head = method === 'HEAD';
  if (!wanted) {
    return { status: 200, headers: { ...base, 'content-length': String(size) }, ...(head || size === 0 ? {} : { body: { file, start: 0, end: size - 1 } }) };
  }
  return {
    status: 206,
    headers: { ...base, 'content-length': String(wanted.end - wanted.start + 1), 'content-range': `bytes ${wanted.start}-${wanted.end}/${size}` },
    ...(head ? {} : { body: { file, ...wanted } }),
  };
}

export interface ServedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const EMPTY = Buffer.alloc(0);

/** The answer to one request with its body in memory (for hosts that answer with whole buffers). */
export async function serveFromFolder(appDir: string, method: string, pathname: string, range?: string): Promise<ServedAnswer> {
  const plan = await planAnswer(appDir, method, pathname, range);
  if (plan.text !== undefined) return { status: plan.status, headers: plan.headers, body: Buffer.from(plan.text) };
  if (!plan.body) return { status: plan.status, headers: plan.headers, body: EMPTY };
  const { file, start, end } = plan.body;
  const length = end - start + 1;
  if (plan.status === 200) return { status: 200, headers: plan.headers, body: await fs.readFile(file) };
  const fh = await fs.open(file, 'r');
  try {
    const body = Buffer.alloc(length);
    await fh.read(body, 0, length, start);
    return { status: plan.status, headers: plan.headers, body };
  } finally {
    await fh.close();
  }
}
