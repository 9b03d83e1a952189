// The host's file and audio services: tests, whole-file reads, listings and the audio address.
// Each looks a screen's path up under a short list of candidate folders (paths.ts); the first
// candidate that passes wins. Failures follow three styles: a test answers false, listings and
// checks answer a record with a flag and an error text, reads reject with a message.
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { AudioCheckResult, ListingResult, SmartReadResult } from '../../bridge/hostInterface.ts';
import { log } from '../../shared/log.ts';
import { createFolderGuard } from './folderGuard.ts';
import {
  allowedFolders,
  BINARY_EXTENSIONS,
  audioAddressCandidates,
  audioCheckCandidates,
  extensionOf,
  fileAddress,
  generalCandidates,
  isAudioExtension,
  joined,
  structureKey,
  type HostFolders,
} from './paths.ts';

const CTX = 'files';

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A file a binary read has found and opened: its bytes are read by whoever holds it, who closes
 *  it (a host that sends them on without holding them all in memory first). */
export class OpenedFile {
  constructor(
    readonly handle: FileHandle,
    /** Its size when opened: the bytes that belong to the read. */
    readonly size: number,
  ) {}

  /** All its bytes; closes it. */
  async readAll(): Promise<Uint8Array> {
    try {
      const buf = await this.handle.readFile();
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } finally {
      await this.handle.close();
    }
  }
}

export interface FileServices {
  fileExists(p: string): Promise<boolean>;
  readFile(p: string): Promise<string>;
  readFileBinary(p: string): Promise<Uint8Array>;
  /** The file readFileBinary would read, found the same way and failing the same way, opened. */
  openFileBinary(p: string): Promise<OpenedFile>;
  readFileSmart(p: string, options?: unknown): Promise<SmartReadResult>;
  listContentDirectory(): Promise<ListingResult>;
  getAppStructure(): Promise<Record<string, unknown>>;
  getAudioFilePath(p: string): Promise<string>;
  validateAudioFile(p: string): Promise<AudioCheckResult>;
  listAudioFiles(folder?: string): Promise<ListingResult>;
}

function asPath(p: unknown): string {
  return typeof p === 'string' ? p : p === undefined || p === null ? '' : String(p);
}

export function createFileServices(folders: HostFolders): FileServices {
  const guard = createFolderGuard(allowedFolders(folders));
  /** The real path of a candidate inside the allowed folders; outside ones are logged and skipped. */
  async function allowed(c: { display: string; fsPath: string }): Promise<string | undefined> {
    const real = await guard.inside(c.fsPath);
    if (real === undefined) {
      try {
        await fs.lstat(c.fsPath);
        log.warn(CTX, `refused ${JSON.stringify(c.display)}: outside the application's folders`);
      } catch {
        // missing: nothing to tell
      }
    }
    return real;
  }

  async function firstReadable<T>(p: string, read: (fsPath: string) => Promise<T>): Promise<T | undefined> {
    for (const c of generalCandidates(folders, p)) {
      try {
        const real = await allowed(c);
        if (real === undefined) continue;
        const value = await read(real);
        log.ok(CTX, `read ${c.display}`);
        return value;
      } catch (err) {
        log.info(CTX, `skip ${c.display}: ${errorText(err)}`);
      }
    }
    return undefined;
  }

  /** The first readable candidate's value; none is a logged failure `missing: path`. */
  async function mustRead<T>(p: string, read: (fsPath: string) => Promise<T>, missing: string): Promise<T> {
    const value = await firstReadable(p, read);
    if (value === undefined) {
      log.fail(CTX, `${missing}: ${p}`);
      throw new Error(`${missing}: ${p}`);
    }
    return value;
  }

  const readText = (fsPath: string): Promise<string> => fs.readFile(fsPath, 'utf8');
  const readBytes = async (fsPath: string): Promise<Uint8Array> => {
    const buf = await fs.readFile(fsPath);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  };
  /** Opens a file for reading; a folder is no file (opening one succeeds, reading it fails). */
  const openBytes = async (fsPath: string): Promise<OpenedFile> => {
    const handle = await fs.open(fsPath, 'r');
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new Error(`EISDIR: illegal operation on a directory, read '${fsPath}'`);
      return new OpenedFile(handle, info.size);
    } catch (err) {
      await handle.close();
      throw err;
    }
  };

  async function listing(folder: string, keep: (name: string) => boolean): Promise<ListingResult> {
    const dir = joined(folders.appDir, folder);
    try {
      const real = await allowed({ display: dir, fsPath: path.resolve(folders.cwd, dir) });
      if (real === undefined) throw new Error(`ENOENT: no such file or directory, scandir '${dir}'`);
      const names = await fs.readdir(real);
      return { success: true, path: dir, files: names.filter(keep) };
    } catch (err) {
      log.fail(CTX, `cannot list ${dir}: ${errorText(err)}`);
      return { success: false, error: errorText(err), files: [] };
    }
  }

  return {
    async fileExists(raw) {
      const p = asPath(raw);
      try {
        for (const c of generalCandidates(folders, p)) {
          try {
            if ((await allowed(c)) === undefined) continue;
            return true;
          } catch {
            // next candidate
          }
        }
      } catch (err) {
        log.fail(CTX, `fileExists ${p}: ${errorText(err)}`);
      }
      return false;
    },

    readFile: (raw) => mustRead(asPath(raw), readText, 'File not found'),
    readFileBinary: (raw) => mustRead(asPath(raw), readBytes, 'Binary file not found'),
    openFileBinary: (raw) => mustRead(asPath(raw), openBytes, 'Binary file not found'),

    async readFileSmart(raw) {
      const p = asPath(raw);
      const binary = (BINARY_EXTENSIONS as readonly string[]).includes(extensionOf(p));
      if (binary) {
        const data = await firstReadable(p, readBytes);
        if (data !== undefined) return { type: 'binary', data, size: data.byteLength };
      } else {
        const data = await firstReadable(p, readText);
        if (data !== undefined) return { type: 'text', data, size: data.length };
      }
      log.fail(CTX, `File not found: ${p}`);
      throw new Error(`File not found: ${p}`);
    },

    listContentDirectory() {
      return listing('Content', () => true);
    },

    async getAppStructure() {
      const report: Record<string, unknown> = {
        appPath: folders.appDir,
        dirname: folders.hostDir,
        cwd: folders.cwd,
        resourcesPath: folders.resourcesPath,
      };
      try {
        const parentOfApp = path.dirname(folders.appDir);
        const inspected = [
          folders.appDir,
          folders.hostDir,
          folders.hostDir ? path.dirname(folders.hostDir) : '',
          parentOfApp,
          path.join(parentOfApp, 'Resources'),
          folders.resourcesPath,
        ];
        for (const folder of inspected) {
          if (!folder) continue;
          const key = structureKey(folder);
          try {
            report['contents_' + key] = await fs.readdir(folder);
          } catch (err) {
            report['error_' + key] = errorText(err);
          }
        }
      } catch (err) {
        report.error = errorText(err);
      }
      return report;
    },

    async getAudioFilePath(raw) {
      const p = asPath(raw);
      for (const c of audioAddressCandidates(folders, p)) {
        try {
          if ((await allowed(c)) === undefined) continue;
          const address = fileAddress(c.fsPath);
          log.ok(CTX, `audio ${p} → ${address}`);
          return address;
        } catch {
          // next candidate
        }
      }
      log.fail(CTX, `Audio file not found: ${p}`);
      throw new Error(`Audio file not found: ${p}`);
    },

    async validateAudioFile(raw) {
      const p = asPath(raw);
      try {
        const format = extensionOf(p);
        if (!isAudioExtension(format)) return { valid: false, error: `Unsupported audio format: ${format}` };
        for (const c of audioCheckCandidates(folders, p)) {
          try {
            const real = await allowed(c);
            if (real === undefined) continue;
            const info = await fs.stat(real);
            return { valid: true, path: c.display, size: info.size, format };
          } catch {
            // next candidate
          }
        }
        return { valid: false, error: 'Audio file not found' };
      } catch (err) {
        return { valid: false, error: errorText(err) };
      }
    },

    listAudioFiles(folder) {
      const f = folder === undefined || folder === null || folder === '' ? 'Content' : asPath(folder);
      return listing(f, (name) => isAudioExtension(extensionOf(name)));
    },
  };
}
