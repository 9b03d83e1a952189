// File and folder entries of the phone's file functions, and the file entry lookup. Entries carry
// the folder and file operations; every operation is answered by the phone host later, through
// success and failure callbacks (failures with a file error code).
import type {
  FileErrorRecord,
  PhoneDirectoryEntry,
  PhoneDirectoryReader,
  PhoneEntry,
  PhoneFileEntry,
  PhoneGetOptions,
  ResolveLocalFileSystemURL,
} from '../../src/bridge/platformGlobals.ts';
import { PHONE_FILES_PATH, type EntryInfo, type FileInfo } from '../shared/protocol.ts';
import { asFileError, request } from './channel.ts';

type Fail = ((error: FileErrorRecord) => void) | undefined;

function settle<T>(work: Promise<T>, ok: ((value: T) => void) | undefined, fail: Fail): void {
  work.then(
    (value) => ok?.(value),
    (error: unknown) => fail?.(asFileError(error)),
  );
}

/** The address under the application's origin at which a phone file can be read. */
export function readableAddress(nativeURL: string): string {
  const rest = nativeURL.replace(/^file:\/\/\/?/, '');
  return PHONE_FILES_PATH + rest.split('/').map(encodeURIComponent).join('/');
}

abstract class BaseEntry implements PhoneEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  readonly fullPath: string;
  readonly filesystemName: string;
  readonly nativeURL: string;

  constructor(info: EntryInfo) {
    this.isFile = info.isFile;
    this.isDirectory = info.isDirectory;
    this.name = info.name;
    this.fullPath = info.fullPath;
    this.filesystemName = info.filesystemName;
    this.nativeURL = info.nativeURL;
  }

  toURL(): string {
    return this.nativeURL;
  }

  getParent(ok: (entry: PhoneDirectoryEntry) => void, fail?: Fail): void {
    settle(request<EntryInfo>({ op: 'parent', address: this.nativeURL }).then(toEntry) as Promise<PhoneDirectoryEntry>, ok, fail);
  }

  copyTo(parent: PhoneDirectoryEntry, newName: string | undefined, ok?: (entry: PhoneEntry) => void, fail?: Fail): void {
    settle(request<EntryInfo>({ op: 'copy', source: this.nativeURL, parent: parent.nativeURL, newName: newName ?? '' }).then(toEntry), ok, fail);
  }

  moveTo(parent: PhoneDirectoryEntry, newName: string | undefined, ok?: (entry: PhoneEntry) => void, fail?: Fail): void {
    settle(request<EntryInfo>({ op: 'move', source: this.nativeURL, parent: parent.nativeURL, newName: newName ?? '' }).then(toEntry), ok, fail);
  }

  remove(ok?: () => void, fail?: Fail): void {
    settle(request<null>({ op: 'remove', address: this.nativeURL }), ok && (() => ok()), fail);
  }
}

class FileEntry extends BaseEntry implements PhoneFileEntry {
  file(ok: (file: File) => void, fail?: Fail): void {
    const work = (async () => {
      const info = await request<FileInfo>({ op: 'fileInfo', address: this.nativeURL });
      let answer: Response;
      try {
        answer = await fetch(readableAddress(this.nativeURL), { cache: 'no-store' });
      } catch (error) {
        throw { code: 4, message: String(error) } satisfies FileErrorRecord;
      }
      if (!answer.ok) throw { code: answer.status === 404 ? 1 : 4, message: `HTTP ${answer.status}` } satisfies FileErrorRecord;
      return new File([await answer.arrayBuffer()], info.name, { type: info.type, lastModified: info.lastModified });
    })();
    settle(work, ok, fail);
  }
}

class DirectoryEntry extends BaseEntry implements PhoneDirectoryEntry {
  getDirectory(path: string, options: PhoneGetOptions | null, ok?: (entry: PhoneDirectoryEntry) => void, fail?: Fail): void {
    const work = request<EntryInfo>({ op: 'get', dir: this.nativeURL, path, kind: 'directory', create: !!options?.create, exclusive: !!options?.exclusive });
    settle(work.then(toEntry) as Promise<PhoneDirectoryEntry>, ok, fail);
  }

  getFile(path: string, options: PhoneGetOptions | null, ok?: (entry: PhoneFileEntry) => void, fail?: Fail): void {
    const work = request<EntryInfo>({ op: 'get', dir: this.nativeURL, path, kind: 'file', create: !!options?.create, exclusive: !!options?.exclusive });
    settle(work.then(toEntry) as Promise<PhoneFileEntry>, ok, fail);
  }

  /** Gives all entries in the first batch and an empty batch after it. */
  createReader(): PhoneDirectoryReader {
    let done = false;
    return {
      readEntries: (ok, fail) => {
        if (done) {
          setTimeout(() => ok([]), 0);
          return;
        }
        done = true;
        settle(request<EntryInfo[]>({ op: 'list', dir: this.nativeURL }).then((list) => list.map(toEntry)), ok, fail);
      },
    };
  }

  removeRecursively(ok?: () => void, fail?: Fail): void {
    settle(request<null>({ op: 'removeRecursively', address: this.nativeURL }), ok && (() => ok()), fail);
  }
}

export function toEntry(info: EntryInfo): PhoneEntry {
  return info.isDirectory ? new DirectoryEntry(info) : new FileEntry(info);
}

/** The file entry lookup of the phone: fails with NOT_FOUND_ERR (1) for what does not exist. */
export const resolvePhoneFileSystemURL: ResolveLocalFileSystemURL = (url, ok, fail) => {
  settle(request<EntryInfo>({ op: 'resolve', address: String(url) }).then(toEntry), ok, fail);
};
