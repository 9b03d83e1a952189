// File and folder operations of the simulated phone, on the real folders behind its addresses.
// Failures carry the phone's file error codes; read-only folders (the application's own) refuse
// every change.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { contentTypeOf } from '../../src/host/chromium/appRoute.ts';
import type { EntryInfo, FileInfo } from '../shared/protocol.ts';
import { FILE_ERROR } from '../shared/fileErrors.ts';
import { fullPathOf, locate, nameOf, nativeUrlOf, type Located, type PhoneLayout } from './phoneFolders.ts';

export { FILE_ERROR };

/** A failure of a phone file operation. */
export class PhoneFileError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const fail = (code: number, message: string): never => {
  throw new PhoneFileError(code, message);
};

export function describe(located: Located, isDirectory: boolean): EntryInfo {
  return {
    isFile: !isDirectory,
    isDirectory,
    name: nameOf(located),
    fullPath: fullPathOf(located, isDirectory),
    filesystemName: located.mount.filesystem,
    nativeURL: nativeUrlOf(located, isDirectory),
  };
}

export function createPhoneFiles(layout: PhoneLayout) {
  const where = (address: string): Located => {
    const located = locate(address, layout);
    if (!located) return fail(FILE_ERROR.NOT_FOUND_ERR, `no such place on the device: ${address}`);
    return located;
  };
  const kindOf = async (real: string): Promise<'file' | 'directory' | null> => {
    try {
      const info = await fs.lstat(real);
      if (info.isDirectory()) return 'directory';
      if (info.isFile()) return 'file';
      return null; // links and devices do not exist on the phone
    } catch {
      return null;
    }
  };
  const existing = async (address: string): Promise<{ located: Located; kind: 'file' | 'directory' }> => {
    const located = where(address);
    const kind = await kindOf(located.real);
    if (!kind) return fail(FILE_ERROR.NOT_FOUND_ERR, `not found: ${located.address}`);
    return { located, kind };
  };
  const writable = (located: Located): void => {
    if (!located.mount.writable) fail(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, `read-only: ${located.address}`);
    if (located.relative === '') fail(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, `a root folder cannot be changed: ${located.address}`);
  };
  const childAddress = (dir: string, name: string): string => `${dir.replace(/\/+$/, '')}/${name}`;
  /** The writable place `name` in the folder at `parent`, for a copy or a move. */
  const targetIn = async (parent: string, name: string): Promise<Located> => {
    const into = await existing(parent);
    if (into.kind !== 'directory') fail(FILE_ERROR.TYPE_MISMATCH_ERR, `not a folder: ${into.located.address}`);
    if (name.includes('/') || name === '.' || name === '..') fail(FILE_ERROR.ENCODING_ERR, `not a name: ${name}`);
    const target = where(childAddress(into.located.address, name));
    writable(target);
    return target;
  };
  /** A copy or a move goes to a place that is free and not inside what it carries. */
  const mustBeNew = async (from: { located: Located; kind: 'file' | 'directory' }, target: Located, verb: 'copy' | 'move'): Promise<void> => {
    if (await kindOf(target.real)) fail(FILE_ERROR.INVALID_MODIFICATION_ERR, `exists: ${target.address}`);
    if (from.kind === 'directory' && (target.real + path.sep).startsWith(from.located.real + path.sep)) {
      fail(FILE_ERROR.INVALID_MODIFICATION_ERR, `${verb} into itself: ${target.address}`);
    }
  };

  return {
    layout,

    async resolve(address: string): Promise<EntryInfo> {
      const { located, kind } = await existing(address);
      return describe(located, kind === 'directory');
    },

    /** getFile / getDirectory of a folder entry, with the create and exclusive flags. */
    async get(dir: string, relative: string, kind: 'file' | 'directory', create: boolean, exclusive: boolean): Promise<EntryInfo> {
      const parent = await existing(dir);
      if (parent.kind !== 'directory') fail(FILE_ERROR.TYPE_MISMATCH_ERR, `not a folder: ${parent.located.address}`);
      const address = relative.startsWith('/') ? `${parent.located.mount.filesystemBase}${relative.slice(1)}` : childAddress(parent.located.address, relative);
      const located = where(address);
      const found = await kindOf(located.real);
      if (found) {
        if (create && exclusive) fail(FILE_ERROR.PATH_EXISTS_ERR, `exists: ${located.address}`);
        if (found !== kind) fail(FILE_ERROR.TYPE_MISMATCH_ERR, `not a ${kind}: ${located.address}`);
        return describe(located, kind === 'directory');
      }
      if (!create) fail(FILE_ERROR.NOT_FOUND_ERR, `not found: ${located.address}`);
      writable(located);
      if ((await kindOf(path.dirname(located.real))) !== 'directory') fail(FILE_ERROR.NOT_FOUND_ERR, `no parent folder: ${located.address}`);
      if (kind === 'directory') await fs.mkdir(located.real);
      else await fs.writeFile(located.real, '', { flag: 'wx' });
      return describe(located, kind === 'directory');
    },

    async list(dir: string): Promise<EntryInfo[]> {
      const { located, kind } = await existing(dir);
      if (kind !== 'directory') fail(FILE_ERROR.TYPE_MISMATCH_ERR, `not a folder: ${located.address}`);
      const names = (await fs.readdir(located.real)).sort();
      const entries: EntryInfo[] = [];
      for (const name of names) {
        const child = where(childAddress(located.address, name));
        const childKind = await kindOf(child.real);
        if (childKind) entries.push(describe(child, childKind === 'directory'));
      }
      return entries;
    },

    async parent(address: string): Promise<EntryInfo> {
      const { located } = await existing(address);
      if (located.relative === '') return describe(located, true);
      return this.resolve(located.address.slice(0, located.address.lastIndexOf('/')));
    },

    /** Copies a file or a folder with its content into a folder under a new name. */
    async copy(source: string, parent: string, newName: string): Promise<EntryInfo> {
      const from = await existing(source);
      const target = await targetIn(parent, newName || nameOf(from.located));
      if (target.address === from.located.address) fail(FILE_ERROR.INVALID_MODIFICATION_ERR, `copy onto itself: ${target.address}`);
      await mustBeNew(from, target, 'copy');
      await fs.cp(from.located.real, target.real, { recursive: from.kind === 'directory', errorOnExist: true, force: false });
      return describe(target, from.kind === 'directory');
    },

    /** Moves a file or a folder into a folder under a new name, in one rename. */
    async move(source: string, parent: string, newName: string): Promise<EntryInfo> {
      const from = await existing(source);
      writable(from.located);
      const target = await targetIn(parent, newName || nameOf(from.located));
      await mustBeNew(from, target, 'move');
      await fs.rename(from.located.real, target.real);
      return describe(target, from.kind === 'directory');
    },

    /** Removes a file or an empty folder. */
    async remove(address: string): Promise<void> {
      const { located, kind } = await existing(address);
      writable(located);
      if (kind === 'directory') {
        if ((await fs.readdir(located.real)).length > 0) fail(FILE_ERROR.INVALID_MODIFICATION_ERR, `folder not empty: ${located.address}`);
        await fs.rmdir(located.real);
      } else {
        await fs.unlink(located.real);
      }
    },

    async removeRecursively(address: string): Promise<void> {
      const { located, kind } = await existing(address);
      writable(located);
      if (kind !== 'directory') fail(FILE_ERROR.TYPE_MISMATCH_ERR, `not a folder: ${located.address}`);
      await fs.rm(located.real, { recursive: true, force: true });
    },

    async fileInfo(address: string): Promise<FileInfo> {
      const { located, kind } = await existing(address);
      if (kind !== 'file') fail(FILE_ERROR.TYPE_MISMATCH_ERR, `not a file: ${located.address}`);
      const info = await fs.stat(located.real);
      return { name: nameOf(located), size: info.size, type: contentTypeOf(located.real).split(';')[0]!, lastModified: info.mtimeMs };
    },

    /** A writable place for a new file (folders above it are created). */
    async writableFile(address: string): Promise<Located> {
      const located = where(address);
      writable(located);
      if ((await kindOf(located.real)) === 'directory') fail(FILE_ERROR.TYPE_MISMATCH_ERR, `a folder: ${located.address}`);
      await fs.mkdir(path.dirname(located.real), { recursive: true });
      return located;
    },

    where,
    existing,
    writable,
  };
}

export type PhoneFiles = ReturnType<typeof createPhoneFiles>;
