import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFileServices, type FileServices } from './fileServices.ts';

// A temporary layout: app/ (application folder) with Content/, www/ and assets/, host/ (host
// folder) and cwd/ (working folder), each holding files only found through one candidate.
const root = mkdtempSync(path.join(os.tmpdir(), 'songbook-files-'));
const app = path.join(root, 'app');
const cwd = path.join(root, 'cwd');
let svc: FileServices;

beforeAll(() => {
  const host = path.join(root, 'host');
  const files: Record<string, string | Buffer> = {
    'app/Content/QMB/easy/song.xml': '<score/>',
    'app/Content/QMB/audio/Song.mp3': Buffer.from([0xff, 0xfb, 0x90, 0x00, 0x01]),
    'app/Content/top.MP3': 'x',
    'app/Content/notes.txt': 'n',
    'app/www/only-www.ogg': 'ogg',
    'app/assets/only-assets.wav': 'wav',
    'app/both.txt': 'from app',
    'app/bom.txt': Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('Grüße', 'utf8')]),
    'app/doc.pdf': Buffer.from('%PDF-1.4 ü'),
    'app/text.xml': 'Grüße 𝄞',
    'cwd/both.txt': 'from cwd',
    'cwd/only-cwd.txt': 'cwd text',
    'host/only-host.txt': 'host text',
    'outside/abs.txt': 'absolute',
  };
  for (const [rel, body] of Object.entries(files)) {
    const file = path.join(root, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, body);
  }
  mkdirSync(path.join(app, 'Content', 'empty'), { recursive: true });
  svc = createFileServices({ appDir: app, hostDir: host, cwd, resourcesPath: '' });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('fileExists', () => {
  it.each([
    ['Content/QMB/easy/song.xml', true],
    ['only-cwd.txt', false], // the working folder is not one of the application's folders
    ['only-host.txt', true], // host folder, last candidate
    ['', true], // the application folder itself
    ['Content/empty', true], // a folder
    ['missing.txt', false],
  ])('%j → %s', async (p, expected) => {
    expect(await svc.fileExists(p)).toBe(expected);
  });

  it('finds an absolute path inside the application folder through the path itself', async () => {
    expect(await svc.fileExists(path.join(app, 'both.txt'))).toBe(true);
  });

  it('does not take a file address for a path', async () => {
    const address = 'file://' + path.join(app, 'both.txt');
    expect(await svc.fileExists(address)).toBe(false);
    await expect(svc.readFile(address)).rejects.toThrow(`File not found: ${address}`);
  });
});

describe('reads', () => {
  it('prefers the application folder over the working folder', async () => {
    expect(await svc.readFile('both.txt')).toBe('from app');
  });

  it('falls back to the host folder', async () => {
    expect(await svc.readFile('only-host.txt')).toBe('host text');
  });

  it('keeps a byte-order mark as U+FEFF', async () => {
    const text = await svc.readFile('bom.txt');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(text.slice(1)).toBe('Grüße');
  });

  it.each([
    ['readFile', 'Content/empty', 'File not found: Content/empty'],
    ['readFile', 'nope.txt', 'File not found: nope.txt'],
    ['readFileBinary', 'nope.mp3', 'Binary file not found: nope.mp3'],
    ['openFileBinary', 'nope.mp3', 'Binary file not found: nope.mp3'],
    ['openFileBinary', 'Content/empty', 'Binary file not found: Content/empty'],
    ['readFileSmart', 'nope.pdf', 'File not found: nope.pdf'],
  ] as const)('%s(%j) fails with %j', async (op, p, message) => {
    await expect(svc[op](p)).rejects.toThrow(message);
  });

  it('answers the whole file as bytes', async () => {
    const bytes = await svc.readFileBinary('Content/QMB/audio/Song.mp3');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual([0xff, 0xfb, 0x90, 0x00, 0x01]);
  });

  it('opens the file a binary read finds, with its size; reading it all closes it', async () => {
    const opened = await svc.openFileBinary('Content/QMB/audio/Song.mp3');
    expect(opened.size).toBe(5);
    expect([...(await opened.readAll())]).toEqual([0xff, 0xfb, 0x90, 0x00, 0x01]);
    await expect(opened.handle.stat()).rejects.toThrow(/closed/);
  });

  it('smart read: the extension decides; text size counts UTF-16 units, binary size bytes', async () => {
    const xml = await svc.readFileSmart('text.xml');
    expect(xml).toEqual({ type: 'text', data: 'Grüße 𝄞', size: 'Grüße 𝄞'.length });
    expect(xml.size).toBe(8);
    const pdf = await svc.readFileSmart('doc.pdf');
    expect(pdf.type).toBe('binary');
    expect(pdf.size).toBe(Buffer.byteLength('%PDF-1.4 ü'));
  });
});

describe('listings', () => {
  it('lists the Content folder unsorted as the system gives it, folders included', async () => {
    const res = await svc.listContentDirectory();
    expect(res.success).toBe(true);
    if (!res.success) return;
    expect(res.path).toBe(path.join(app, 'Content'));
    expect([...res.files].sort()).toEqual(['QMB', 'empty', 'notes.txt', 'top.MP3']);
  });

  it('audio listing keeps audio names only, in any letter case', async () => {
    expect(await svc.listAudioFiles()).toMatchObject({ success: true, files: ['top.MP3'] });
    expect(await svc.listAudioFiles('Content/QMB')).toMatchObject({ success: true, files: [] });
    expect(await svc.listAudioFiles('Content/QMB/audio')).toMatchObject({ success: true, files: ['Song.mp3'] });
  });

  it('a missing folder answers the failure record with the system text', async () => {
    const res = await svc.listAudioFiles('nowhere');
    expect(res.success).toBe(false);
    expect(res.files).toEqual([]);
    if (!res.success) expect(res.error).toMatch(/ENOENT/);
  });
});

describe('audio address and check', () => {
  it.each([
    ['Content/QMB/audio/Song.mp3', 'Content/QMB/audio/Song.mp3'], // 1: application folder
    ['only-www.ogg', 'www/only-www.ogg'], // 2: www
    ['QMB/audio/Song.mp3', 'Content/QMB/audio/Song.mp3'], // 3: relative to Content
    ['only-assets.wav', 'assets/only-assets.wav'], // 4: assets
  ])('getAudioFilePath(%j) → file address of app/%s', async (p, rel) => {
    expect(await svc.getAudioFilePath(p)).toBe('file://' + path.join(app, rel).replace(/\\/g, '/'));
  });

  it('getAudioFilePath of a missing recording fails', async () => {
    await expect(svc.getAudioFilePath('QMB/audio/none.mp3')).rejects.toThrow('Audio file not found: QMB/audio/none.mp3');
  });

  it.each([
    ['Content/QMB/audio/Song.mp3', { valid: true, path: path.join(app, 'Content/QMB/audio/Song.mp3'), size: 5, format: '.mp3' }],
    ['Content/top.MP3', { valid: true, path: path.join(app, 'Content/top.MP3'), size: 1, format: '.mp3' }],
    ['QMB/audio/Song.mp3', { valid: true, path: path.join(app, 'Content/QMB/audio/Song.mp3'), size: 5, format: '.mp3' }],
    ['only-assets.wav', { valid: false, error: 'Audio file not found' }], // assets is no candidate of the check
    ['Content/notes.txt', { valid: false, error: 'Unsupported audio format: .txt' }],
    ['Content/QMB/audio/Song', { valid: false, error: 'Unsupported audio format: ' }],
  ])('validateAudioFile(%j)', async (p, expected) => {
    expect(await svc.validateAudioFile(p)).toEqual(expected);
  });
});

describe('structure report', () => {
  it('reports folders, listings and errors under keys with separators replaced', async () => {
    const report = await svc.getAppStructure();
    expect(report).toMatchObject({ appPath: app, cwd, resourcesPath: '' });
    const appKey = 'contents_' + app.replace(/[\\/:]/g, '_');
    expect(report[appKey]).toEqual(expect.arrayContaining(['Content', 'both.txt']));
    const resources = 'error_' + path.join(root, 'Resources').replace(/[\\/:]/g, '_');
    expect(report[resources]).toMatch(/ENOENT/);
    expect(report).not.toHaveProperty('error');
  });
});

describe('the folders the services answer from', () => {
  // app/, host/ and data/ are the application's folders; outside/ and cwd/ are not.
  let guarded: FileServices;
  beforeAll(() => {
    const data = path.join(root, 'data');
    mkdirSync(path.join(data, 'QMB'), { recursive: true });
    writeFileSync(path.join(data, 'QMB', 'song.xml'), '<downloaded/>');
    mkdirSync(path.join(root, 'outside', 'dir'), { recursive: true });
    writeFileSync(path.join(root, 'outside', 'dir', 'song.mp3'), 'mp3');
    symlinkSync(path.join(root, 'outside', 'abs.txt'), path.join(app, 'link-out.txt'));
    symlinkSync(path.join(root, 'outside', 'dir'), path.join(app, 'Content', 'dir-out'));
    symlinkSync(path.join(app, 'both.txt'), path.join(app, 'link-in.txt'));
    guarded = createFileServices({ appDir: app, hostDir: path.join(root, 'host'), cwd, resourcesPath: '', dataDirs: [data] });
  });

  it.each([
    ['an absolute path outside', () => path.join(root, 'outside', 'abs.txt'), false],
    ['a ".." escape from the application folder', () => '../outside/abs.txt', false],
    ['a deep ".." escape', () => '../../../../../../../../etc/hostname', false],
    ['a symbolic link pointing out', () => 'link-out.txt', false],
    ['a file below a linked folder pointing out', () => 'Content/dir-out/song.mp3', false],
    ['a NUL byte', () => 'both.txt\0.mp3', false],
    ['/etc/passwd', () => '/etc/passwd', false],
    ['/proc/self/environ', () => '/proc/self/environ', false],
    ['a symbolic link that stays inside', () => 'link-in.txt', true],
    ['a file of the data folder, by its absolute path', () => path.join(root, 'data', 'QMB', 'song.xml'), true],
    ['a file of the application folder', () => 'Content/QMB/easy/song.xml', true],
  ])('%s: found = %s', async (_name, p, found) => {
    const target = p();
    expect(await guarded.fileExists(target)).toBe(found);
    if (found) {
      await expect(guarded.readFile(target)).resolves.toBeTypeOf('string');
      await expect(guarded.readFileBinary(target)).resolves.toBeInstanceOf(Uint8Array);
      await (await guarded.openFileBinary(target)).readAll();
    } else {
      // The same answers as for a missing file.
      await expect(guarded.readFile(target)).rejects.toThrow(`File not found: ${target}`);
      await expect(guarded.readFileBinary(target)).rejects.toThrow(`Binary file not found: ${target}`);
      await expect(guarded.openFileBinary(target)).rejects.toThrow(`Binary file not found: ${target}`);
      await expect(guarded.readFileSmart(target)).rejects.toThrow(`File not found: ${target}`);
    }
  });

  it('gives no audio address and no audio check for a recording outside', async () => {
    await expect(guarded.getAudioFilePath('/etc/passwd')).rejects.toThrow('Audio file not found: /etc/passwd');
    await expect(guarded.getAudioFilePath('Content/dir-out/song.mp3')).rejects.toThrow('Audio file not found');
    expect(await guarded.validateAudioFile('Content/dir-out/song.mp3')).toEqual({ valid: false, error: 'Audio file not found' });
    expect((await guarded.validateAudioFile('Content/QMB/audio/Song.mp3')).valid).toBe(true);
  });

  it('lists no folder outside', async () => {
    expect((await guarded.listAudioFiles('../outside/dir')).success).toBe(false);
    expect((await guarded.listAudioFiles('Content/dir-out')).success).toBe(false);
    expect((await guarded.listAudioFiles('Content/QMB/audio')).files).toEqual(['Song.mp3']);
  });
});
