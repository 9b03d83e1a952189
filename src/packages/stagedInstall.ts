// Installing an unpacked package so that it is there whole or not at all: the archive is
// unpacked into a staging folder beside the package folder, checked (its top folder is named by
// the tag and holds at least one song file), and only then renamed into place. On any failure
// the staging folder is removed and nothing else changes.
import type { FileErrorRecord, PhoneDirectoryEntry, PhoneEntry, ResolveLocalFileSystemURL, ZipUnpacker } from '../bridge/platformGlobals.ts';
import { log } from '../shared/log.ts';

const CTX = 'install';

export type InstallFailure = 'prepare' | 'unpack' | 'wrong-top-folder' | 'no-song-file' | 'move';
export type InstallOutcome = { ok: true } | { ok: false; failure: InstallFailure; detail: string };

export interface StagedInstallEnv {
  resolveLocalFileSystemURL: ResolveLocalFileSystemURL;
  zip: ZipUnpacker;
}

export const stagingName = (tag: string): string => `.install-${tag}`;
export const asideName = (tag: string): string => `.replaced-${tag}`;

const describe = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? `Code ${(error as FileErrorRecord).code}` : String(error);

function lookup(env: StagedInstallEnv, address: string): Promise<PhoneEntry | null> {
  return new Promise((resolve) => env.resolveLocalFileSystemURL(address, (e) => resolve(e as PhoneEntry), () => resolve(null)));
}

function entriesOf(dir: PhoneDirectoryEntry): Promise<PhoneEntry[]> {
  const reader = dir.createReader();
  const all: PhoneEntry[] = [];
  return new Promise((resolve, reject) => {
    const next = (): void =>
      reader.readEntries((batch) => {
        if (batch.length === 0) resolve(all);
        else {
          all.push(...batch);
          next();
        }
      }, reject);
    next();
  });
}

function removeTree(entry: PhoneEntry): Promise<void> {
  return new Promise((resolve, reject) => {
    if (entry.isDirectory) (entry as PhoneDirectoryEntry).removeRecursively(resolve, reject);
    else entry.remove(resolve, reject);
  });
}

function subfolder(parent: PhoneDirectoryEntry, name: string, create: boolean): Promise<PhoneDirectoryEntry> {
  return new Promise((resolve, reject) => parent.getDirectory(name, { create }, resolve, reject));
}

function moveInto(entry: PhoneEntry, parent: PhoneDirectoryEntry, name: string): Promise<PhoneEntry> {
  return new Promise((resolve, reject) => entry.moveTo(parent, name, resolve, reject));
}

/** Whether the package folder holds a song file: a recording in `audio` or a MusicXML in an arrangement's `xml`. */
export async function holdsSongFile(folder: PhoneDirectoryEntry): Promise<boolean> {
  for (const entry of await entriesOf(folder)) {
    if (!entry.isDirectory) continue;
    const dir = entry as PhoneDirectoryEntry;
    if (entry.name === 'audio') {
      if ((await entriesOf(dir)).some((f) => f.isFile)) return true;
      continue;
    }
    const xml = (await entriesOf(dir)).find((e) => e.isDirectory && e.name === 'xml') as PhoneDirectoryEntry | undefined;
    if (xml && (await entriesOf(xml)).some((f) => f.isFile && f.name.endsWith('.xml'))) return true;
  }
  return false;
}

/** Removes what is left of an earlier attempt; failures are logged. */
async function removeIfThere(env: StagedInstallEnv, address: string): Promise<void> {
  const entry = await lookup(env, address);
  if (!entry) return;
  try {
    await removeTree(entry);
  } catch (error) {
    log.fail(CTX, `${address} nicht entfernt:`, describe(error));
    throw error;
  }
}

/**
 * Unpacks `archive` into `contentFolder` (with a trailing "/") as the package folder `tag`.
 * Whatever happens, no staging folder is left behind and a failure leaves the package folder
 * as it was.
 */
export async function installArchive(env: StagedInstallEnv, archive: string, contentFolder: string, tag: string): Promise<InstallOutcome> {
  const stagingAddress = `${contentFolder}${stagingName(tag)}`;
  const failed = async (failure: InstallFailure, detail: string): Promise<InstallOutcome> => {
    log.fail(CTX, `Paket ${tag} nicht eingerichtet (${failure}): ${detail}`);
    await removeIfThere(env, stagingAddress).catch(() => undefined);
    return { ok: false, failure, detail };
  };

  const content = await lookup(env, contentFolder);
  if (!content?.isDirectory) return failed('prepare', `Ordner ${contentFolder} fehlt`);
  let staging: PhoneDirectoryEntry;
  try {
    await removeIfThere(env, stagingAddress);
    staging = await subfolder(content as PhoneDirectoryEntry, stagingName(tag), true);
  } catch (error) {
    return failed('prepare', `Zwischenordner nicht angelegt: ${describe(error)}`);
  }

  const status = await new Promise<number>((resolve) => env.zip.unzip(archive, `${stagingAddress}/`, resolve));
  if (status !== 0) return failed('unpack', `Status ${status}`);

  let top: PhoneDirectoryEntry | undefined;
  try {
    const entries = await entriesOf(staging);
    top = entries.find((e) => e.isDirectory && e.name === tag) as PhoneDirectoryEntry | undefined;
    if (!top) return failed('wrong-top-folder', `im Archiv: ${entries.map((e) => e.name).join(', ') || 'nichts'}`);
    if (!(await holdsSongFile(top))) return failed('no-song-file', `${tag} enthält keine Lieddatei`);
  } catch (error) {
    return failed('unpack', `Inhalt nicht lesbar: ${describe(error)}`);
  }

  // A folder of that name that is there already (an earlier, partial install) is set aside and
  // only removed once the new one is in place.
  const existing = await lookup(env, `${contentFolder}${tag}`);
  let aside: PhoneEntry | null = null;
  try {
    if (existing) {
      await removeIfThere(env, `${contentFolder}${asideName(tag)}`);
      aside = await moveInto(existing, content as PhoneDirectoryEntry, asideName(tag));
    }
    await moveInto(top, content as PhoneDirectoryEntry, tag);
  } catch (error) {
    if (aside) await moveInto(aside, content as PhoneDirectoryEntry, tag).catch((e: unknown) => log.fail(CTX, 'alter Ordner nicht zurückgestellt:', describe(e)));
    return failed('move', describe(error));
  }
  if (aside) await removeTree(aside).catch((e: unknown) => log.fail(CTX, `${asideName(tag)} nicht entfernt:`, describe(e)));
  await removeIfThere(env, stagingAddress).catch(() => undefined);
  log.ok(CTX, `Paket ${tag} eingerichtet in ${contentFolder}${tag}`);
  return { ok: true };
}
