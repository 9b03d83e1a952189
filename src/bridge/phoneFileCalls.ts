// The phone's file functions as pending results: lookup, sub-folders, files in a folder, copies,
// removal and reading. Failures carry the phone's file error record ({ code }).
import type {
  FileErrorRecord,
  PhoneDirectoryEntry,
  PhoneEntry,
  PhoneFileEntry,
  ResolveLocalFileSystemURL,
} from './platformGlobals.ts';

function lookupFunction(): ResolveLocalFileSystemURL | undefined {
  return typeof window === 'undefined' ? undefined : window.resolveLocalFileSystemURL;
}

export function resolveEntry(address: string, lookup: ResolveLocalFileSystemURL | undefined = lookupFunction()): Promise<PhoneEntry> {
  return new Promise((resolve, reject) => {
    if (!lookup) {
      reject({ code: 0, message: 'keine Dateifunktionen' } satisfies FileErrorRecord);
      return;
    }
    lookup(address, (entry) => resolve(entry as PhoneEntry), reject);
  });
}

export async function resolveFolder(address: string, lookup?: ResolveLocalFileSystemURL): Promise<PhoneDirectoryEntry> {
  const entry = await resolveEntry(address, lookup);
  if (!entry.isDirectory) throw { code: 11, message: `kein Ordner: ${address}` } satisfies FileErrorRecord;
  return entry as PhoneDirectoryEntry;
}

export function subFolder(parent: PhoneDirectoryEntry, name: string, create: boolean): Promise<PhoneDirectoryEntry> {
  return new Promise((resolve, reject) => parent.getDirectory(name, { create }, resolve, reject));
}

export function fileIn(folder: PhoneDirectoryEntry, name: string): Promise<PhoneFileEntry> {
  return new Promise((resolve, reject) => folder.getFile(name, { create: false }, resolve, reject));
}

export function copyInto(entry: PhoneEntry, folder: PhoneDirectoryEntry, newName: string): Promise<PhoneEntry> {
  return new Promise((resolve, reject) => entry.copyTo(folder, newName, resolve, reject));
}

export function removeEntry(entry: PhoneEntry): Promise<void> {
  return new Promise((resolve, reject) => entry.remove(resolve, reject));
}

export function removeFolder(entry: PhoneDirectoryEntry): Promise<void> {
  return new Promise((resolve, reject) => entry.removeRecursively(resolve, reject));
}

export async function listFolder(folder: PhoneDirectoryEntry): Promise<PhoneEntry[]> {
  const reader = folder.createReader();
  const all: PhoneEntry[] = [];
  for (;;) {
    const batch = await new Promise<PhoneEntry[]>((resolve, reject) => reader.readEntries(resolve, reject));
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

export function fileOf(entry: PhoneFileEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file(resolve, reject));
}

/** The error code of a failure, for the log. */
export function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return `Code ${String((error as FileErrorRecord).code)}`;
  return String(error);
}
