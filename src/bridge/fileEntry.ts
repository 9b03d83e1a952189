// The desktop file entry lookup: every address yields a directory-like entry without operations;
// the file system is never consulted (screens ask the host's fileExists instead).
import type { FileEntryRecord, ResolveLocalFileSystemURL } from './platformGlobals.ts';

export const PLACEHOLDER_ENTRY_NAME = 'entry';

export function desktopFileEntry(address: string): FileEntryRecord {
  const i = address.lastIndexOf('/');
  const name = i < 0 ? address : address.slice(i + 1);
  return { isFile: false, isDirectory: true, name: name === '' ? PLACEHOLDER_ENTRY_NAME : name, fullPath: address };
}

export const resolveDesktopFileSystemURL: ResolveLocalFileSystemURL = (url, onSuccess) => {
  onSuccess(desktopFileEntry(String(url)));
};
