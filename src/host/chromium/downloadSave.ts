// Where and how the host saves a file the window offers: written beside its place under a
// temporary name, then renamed over it, so a failed save leaves no half file and keeps a file of
// the same name that was there before.
import { randomUUID } from 'node:crypto';
import { promises as fs, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** What the host needs of a download: a copy of it written to a path. */
export interface SavableDownload {
  saveAs(target: string): Promise<void>;
}

export async function saveAtomically(download: SavableDownload, target: string): Promise<void> {
  const aside = path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID().slice(0, 8)}.part`);
  try {
    await download.saveAs(aside);
    await fs.rename(aside, target);
  } catch (err) {
    await fs.rm(aside, { force: true }).catch(() => undefined);
    throw err;
  }
}

/** The folder the save dialog opens in first: the user's download folder, else the home folder. */
export function defaultSaveFolder(home: string = os.homedir()): string {
  const downloads = path.join(home, 'Downloads');
  try {
    if (statSync(downloads).isDirectory()) return downloads;
  } catch {
    // no such folder
  }
  return home;
}
