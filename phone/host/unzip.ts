// The ZIP unpacker of the simulated phone. Archives come from outside, so every entry is checked
// before anything is written: an entry whose path is absolute, holds a ".." segment or a
// backslash, or that is a link, makes the whole archive refused and nothing is unpacked.
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';

export interface UnzipProgress {
  loaded: number;
  total: number;
}

/** Why an entry name may not be unpacked, or null when it stays inside the target folder. */
export function unsafeEntryReason(name: string, mode: number): string | null {
  if (name.length === 0) return 'empty name';
  if (name.includes('\\')) return 'backslash in name';
  if (name.includes('\0')) return 'NUL in name';
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return 'absolute path';
  if (name.split('/').some((part) => part === '..')) return '".." segment';
  const type = (mode >>> 16) & 0o170000;
  if (type === 0o120000) return 'link';
  return null;
}

function open(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    // Names are checked here, not by the library, so that the refusal has one place and one reason.
    yauzl.open(file, { lazyEntries: true, autoClose: true, decodeStrings: true, validateEntrySizes: true, strictFileNames: false }, (err, zip) => {
      if (err || !zip) reject(err ?? new Error('archive not readable'));
      else resolve(zip);
    });
  });
}

/** Every entry of the archive, in order. */
async function entriesOf(file: string): Promise<{ name: string; mode: number; size: number }[]> {
  const zip = await open(file);
  return new Promise((resolve, reject) => {
    const entries: { name: string; mode: number; size: number }[] = [];
    zip.on('entry', (entry: yauzl.Entry) => {
      entries.push({ name: entry.fileName, mode: entry.externalFileAttributes, size: entry.uncompressedSize });
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', reject);
    zip.readEntry();
  });
}

/** Unpacks the archive into the folder; throws with the reason when it is refused or broken. */
export async function unzipInto(file: string, targetDir: string, onProgress?: (p: UnzipProgress) => void): Promise<void> {
  let entries: Awaited<ReturnType<typeof entriesOf>>;
  try {
    entries = await entriesOf(file);
  } catch (err) {
    // The reader refuses broken archives and names that leave the folder before we see them.
    throw new Error(`archive refused: ${err instanceof Error ? err.message : String(err)}`);
  }
  const root = path.resolve(targetDir);
  for (const e of entries) {
    const reason = unsafeEntryReason(e.name, e.mode);
    if (reason) throw new Error(`entry "${e.name}" refused: ${reason}`);
    const out = path.resolve(root, e.name);
    if (out !== root && !out.startsWith(root + path.sep)) throw new Error(`entry "${e.name}" refused: outside the target folder`);
  }
  await fs.mkdir(root, { recursive: true });
  const zip = await open(file);
  const total = entries.length;
  let loaded = 0;
  await new Promise<void>((resolve, reject) => {
    zip.on('error', reject);
    zip.on('end', () => resolve());
    zip.on('entry', (entry: yauzl.Entry) => {
      const out = path.resolve(root, entry.fileName);
      const next = (): void => {
        loaded += 1;
        onProgress?.({ loaded, total });
        zip.readEntry();
      };
      if (entry.fileName.endsWith('/')) {
        fs.mkdir(out, { recursive: true }).then(next, reject);
        return;
      }
      zip.openReadStream(entry, (err, stream) => {
        if (err || !stream) {
          reject(err ?? new Error(`entry "${entry.fileName}" not readable`));
          return;
        }
        fs.mkdir(path.dirname(out), { recursive: true })
          .then(() => pipeline(stream, createWriteStream(out)))
          .then(next, reject);
      });
    });
    zip.readEntry();
  });
}
