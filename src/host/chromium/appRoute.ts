// Serves the application folder under the host's one fixed origin, from intercepted requests:
// GET and HEAD of files inside the folder, byte ranges answered with 206, nothing outside it.
import { promises as fs } from 'node:fs';
import path from 'node:path';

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

export interface ServedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const EMPTY = Buffer.alloc(0);

/** The answer to one request for `pathname` with an optional Range header. */
export async function serveFromFolder(appDir: string, method: string, pathname: string, range?: string): Promise<ServedAnswer> {
  const notFound: ServedAnswer = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('Not found') };
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' }, body: EMPTY };
  const file = fileInFolder(appDir, pathname);
  if (!file) return notFound;
  let size: number;
  try {
    const info = await fs.stat(file);
    if (!info.isFile()) return notFound;
    size = info.size;
  } catch {
    return notFound;
  }
  const base = { 'content-type': contentTypeOf(file), 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  const wanted = parseRange(range, size);
  if (wanted === 'unsatisfiable') {
    return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, body: EMPTY };
  }
  const head = method === 'HEAD';
  if (!wanted) {
    const body = head ? EMPTY : await fs.readFile(file);
    return { status: 200, headers: { ...base, 'content-length': String(size) }, body };
  }
  const length = wanted.end - wanted.start + 1;
  let body = EMPTY;
  if (!head) {
    const fh = await fs.open(file, 'r');
    try {
      body = Buffer.alloc(length);
      await fh.read(body, 0, length, wanted.start);
    } finally {
      await fh.close();
    }
  }
  return {
    status: 206,
    headers: { ...base, 'content-length': String(length), 'content-range': `bytes ${wanted.start}-${wanted.end}/${size}` },
    body,
  };
}
