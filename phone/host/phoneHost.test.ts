import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, promises as fs, rmSync, existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import yazl from 'yazl';
import { locate, normaliseAddress, phoneLayout } from './phoneFolders.ts';
import { createPhoneFiles, FILE_ERROR } from './phoneFiles.ts';
import { unsafeEntryReason, unzipInto } from './unzip.ts';
import { downloadToFile, TRANSFER_ERROR, type TransferProgressReport } from './downloader.ts';

let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'phone-test-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

const EXT = 'file:///storage/emulated/0/Android/data/com.example.songbook/files/';

describe('addresses', () => {
  it.each([
    ['file:///a//b/./c/', 'file:///a/b/c'],
    ['file:///a/b/../c', 'file:///a/c'],
    ['file:///a/%20b', 'file:///a/ b'],
    ['file:///..', null],
    ['file:///a/../../etc', null],
    ['http://x/a', null],
    ['file:///a/%00', null],
  ])('%s normalises to %s', (input, expected) => {
    expect(normaliseAddress(input)).toBe(expected);
  });

  it('finds the mount, keeps ".." inside the device and reads relative paths in www', () => {
    const layout = phoneLayout('android', tmp, '/app');
    expect(locate(`${EXT}Content//QMB.zip`, layout)?.real).toBe(path.join(tmp, 'external', 'Content', 'QMB.zip'));
    expect(locate('Content/QMB', layout)?.real).toBe(path.join('/app', 'Content', 'QMB'));
    expect(locate('file:///android_asset/www/../www/x.html', layout)?.real).toBe(path.join('/app', 'x.html'));
    // climbing out of the external folder lands in no mounted folder
    expect(locate(`${EXT}../../../../../../etc/passwd`, layout)).toBeNull();
    expect(locate('file:///etc/passwd', layout)).toBeNull();
  });
});

describe('file operations', () => {
  async function setup() {
    const app = path.join(tmp, 'app');
    await fs.mkdir(path.join(app, 'Content', 'QMB', 'audio'), { recursive: true });
    await fs.writeFile(path.join(app, 'Content', 'QMB', 'audio', 'a.mp3'), 'MP3');
    const files = createPhoneFiles(phoneLayout('android', path.join(tmp, 'phone'), app));
    await fs.mkdir(path.join(tmp, 'phone', 'external'), { recursive: true });
    return files;
  }
  const code = (p: Promise<unknown>) => p.then(() => 0, (e: { code: number }) => e.code);

  it('creates folders, lists, copies under a new name and removes', async () => {
    const files = await setup();
    const share = await files.get(EXT, 'share', 'directory', true, false);
    expect(share).toMatchObject({ isDirectory: true, name: 'share', fullPath: '/share/', nativeURL: `${EXT}share/` });
    const copy = await files.copy('file:///android_asset/www/Content/QMB/audio/a.mp3', share.nativeURL, 'VKR3_a.mp3');
    expect(copy).toMatchObject({ isFile: true, name: 'VKR3_a.mp3', fullPath: '/share/VKR3_a.mp3' });
    expect((await files.list(share.nativeURL)).map((e) => e.name)).toEqual(['VKR3_a.mp3']);
    expect(await files.fileInfo(copy.nativeURL)).toMatchObject({ size: 3, type: 'audio/mpeg' });
    await files.get(share.nativeURL, 'sub', 'directory', true, false);
    expect(await code(files.remove(`${EXT}share`))).toBe(FILE_ERROR.INVALID_MODIFICATION_ERR);
    await files.removeRecursively(`${EXT}share`);
    expect(await code(files.resolve(`${EXT}share`))).toBe(FILE_ERROR.NOT_FOUND_ERR);
  });

  it.each([
    ['copy onto an existing name', async (f: Awaited<ReturnType<typeof setup>>) => {
      await f.copy('file:///android_asset/www/Content/QMB/audio/a.mp3', EXT, 'x.mp3');
      return f.copy('file:///android_asset/www/Content/QMB/audio/a.mp3', EXT, 'x.mp3');
    }, FILE_ERROR.INVALID_MODIFICATION_ERR],
    ['create in the application folder', (f: Awaited<ReturnType<typeof setup>>) => f.get('file:///android_asset/www/Content', 'new', 'directory', true, false), FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR],
    ['remove from the application folder', (f: Awaited<ReturnType<typeof setup>>) => f.remove('file:///android_asset/www/Content/QMB/audio/a.mp3'), FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR],
    ['exclusive create of an existing folder', async (f: Awaited<ReturnType<typeof setup>>) => {
      await f.get(EXT, 'd', 'directory', true, false);
      return f.get(EXT, 'd', 'directory', true, true);
    }, FILE_ERROR.PATH_EXISTS_ERR],
    ['a folder asked for as a file', async (f: Awaited<ReturnType<typeof setup>>) => {
      await f.get(EXT, 'd', 'directory', true, false);
      return f.get(EXT, 'd', 'file', false, false);
    }, FILE_ERROR.TYPE_MISMATCH_ERR],
    ['a missing file without create', (f: Awaited<ReturnType<typeof setup>>) => f.get(EXT, 'nope.txt', 'file', false, false), FILE_ERROR.NOT_FOUND_ERR],
    ['removing the root of the external folder', (f: Awaited<ReturnType<typeof setup>>) => f.removeRecursively(EXT), FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR],
  ])('%s fails with its code', async (_name, run, expected) => {
    const files = await setup();
    expect(await code(run(files))).toBe(expected);
  });
});

function zipOf(entries: { name: string; data?: string; mode?: number }[], file: string): Promise<void> {
  const zip = new yazl.ZipFile();
  for (const e of entries) {
    if (e.name.endsWith('/')) zip.addEmptyDirectory(e.name);
    else zip.addBuffer(Buffer.from(e.data ?? 'x'), e.name, e.mode !== undefined ? { mode: e.mode } : {});
  }
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => void fs.writeFile(file, Buffer.concat(chunks)).then(resolve, reject));
  });
}

/** yazl refuses to write unsafe names, so those archives get their names patched afterwards. */
async function zipWithName(unsafe: string, file: string): Promise<void> {
  const placeholder = 'Q'.repeat(unsafe.length);
  await zipOf([{ name: 'QMB/ok.txt' }, { name: placeholder }], file);
  const bytes = readFileSync(file);
  const from = Buffer.from(placeholder);
  let i = bytes.indexOf(from);
  while (i >= 0) {
    Buffer.from(unsafe).copy(bytes, i);
    i = bytes.indexOf(from, i + 1);
  }
  await fs.writeFile(file, bytes);
}

describe('unpacking', () => {
  it('unpacks folders and files into the target folder', async () => {
    const archive = path.join(tmp, 'QMB.zip');
    await zipOf([{ name: 'QMB/' }, { name: 'QMB/audio/a.mp3', data: 'MP3' }, { name: 'QMB/easy/xml/a.xml', data: '<x/>' }], archive);
    const seen: number[] = [];
    await unzipInto(archive, path.join(tmp, 'Content'), (p) => seen.push(p.loaded));
    expect(readFileSync(path.join(tmp, 'Content', 'QMB', 'audio', 'a.mp3'), 'utf8')).toBe('MP3');
    expect(readFileSync(path.join(tmp, 'Content', 'QMB', 'easy', 'xml', 'a.xml'), 'utf8')).toBe('<x/>');
    expect(seen).toEqual([1, 2, 3]);
  });

  it.each([
    ['/etc/evil.txt', 'absolute path'],
    ['../evil.txt', '".." segment'],
    ['QMB/../../e.txt', '".." segment'],
    ['QMB\\..\\e.txt', 'backslash in name'],
    ['C:/evil.txt', 'absolute path'],
  ])('refuses the archive with an entry %s and writes nothing', async (name, reason) => {
    expect(unsafeEntryReason(name, 0)).toBe(reason);
    const archive = path.join(tmp, 'bad.zip');
    await zipWithName(name, archive);
    const target = path.join(tmp, 'out', 'Content');
    await expect(unzipInto(archive, target)).rejects.toThrow(/refused|invalid|absolute/);
    expect(existsSync(path.join(target, 'QMB', 'ok.txt'))).toBe(false);
    expect(existsSync(path.join(tmp, 'evil.txt'))).toBe(false);
  });

  it('refuses an archive holding a link', async () => {
    const archive = path.join(tmp, 'link.zip');
    await zipOf([{ name: 'QMB/ok.txt' }, { name: 'QMB/link', data: '/etc/passwd', mode: 0o120777 }], archive);
    await expect(unzipInto(archive, path.join(tmp, 'Content'))).rejects.toThrow(/link/);
    expect(existsSync(path.join(tmp, 'Content', 'QMB', 'ok.txt'))).toBe(false);
  });

  it('fails on a file that is not an archive', async () => {
    const archive = path.join(tmp, 'no.zip');
    await fs.writeFile(archive, 'not a zip');
    await expect(unzipInto(archive, path.join(tmp, 'Content'))).rejects.toThrow();
  });
});

describe('downloads', () => {
  let server: http.Server;
  let base: string;
  const seenHeaders: http.IncomingHttpHeaders[] = [];
  beforeEach(async () => {
    server = http.createServer((req, res) => {
      seenHeaders.push(req.headers);
      if (req.url === '/sized.zip') {
        res.writeHead(200, { 'content-length': '300000' });
        res.end(Buffer.alloc(300000, 7));
      } else if (req.url === '/unsized.zip') {
        res.writeHead(200, { 'transfer-encoding': 'chunked' });
        res.write(Buffer.alloc(1000));
        res.end(Buffer.alloc(1000));
      } else if (req.url === '/slow.zip') {
        res.writeHead(200, { 'content-length': '100000' });
        res.write(Buffer.alloc(1000));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const job = (source: string, reports: TransferProgressReport[], signal = new AbortController().signal) => ({
    source,
    targetFile: path.join(tmp, 'out.zip'),
    headers: { 'content-type': 'application/zip' },
    signal,
    onProgress: (r: TransferProgressReport) => reports.push(r),
  });

  it('writes the file, sends the headers and reports progress with the known total', async () => {
    const reports: TransferProgressReport[] = [];
    expect(await downloadToFile(job(`${base}/sized.zip`, reports))).toBe(300000);
    expect(readFileSync(path.join(tmp, 'out.zip')).length).toBe(300000);
    expect(seenHeaders.at(-1)?.['content-type']).toBe('application/zip');
    expect(reports.at(-1)).toEqual({ loaded: 300000, total: 300000, lengthComputable: true });
  });

  it('reports an unknown total as not computable', async () => {
    const reports: TransferProgressReport[] = [];
    await downloadToFile(job(`${base}/unsized.zip`, reports));
    expect(reports.every((r) => !r.lengthComputable)).toBe(true);
  });

  it.each([
    ['a missing archive', '/missing.zip', TRANSFER_ERROR.FILE_NOT_FOUND_ERR],
    ['a closed port', 'http://127.0.0.1:1/x.zip', TRANSFER_ERROR.CONNECTION_ERR],
    ['a non-web address', 'file:///etc/passwd', TRANSFER_ERROR.INVALID_URL_ERR],
  ])('fails for %s', async (_n, source, code) => {
    const address = source.startsWith('/') ? base + source : source;
    await expect(downloadToFile(job(address, []))).rejects.toMatchObject({ code });
  });

  it('an aborted transfer fails with the abort code and keeps what arrived', async () => {
    const controller = new AbortController();
    const reports: TransferProgressReport[] = [];
    const running = downloadToFile({ ...job(`${base}/slow.zip`, reports, controller.signal), onProgress: (r) => { reports.push(r); controller.abort(); } });
    await expect(running).rejects.toMatchObject({ code: TRANSFER_ERROR.ABORT_ERR });
    expect(readFileSync(path.join(tmp, 'out.zip')).length).toBe(1000);
  });
});
