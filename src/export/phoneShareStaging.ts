// The share folder staging on phones: the folder "share" in the external storage is emptied and
// the chosen song's exportable files are copied into it under their share names.
import { codeOf, copyInto, fileIn, listFolder, removeEntry, removeFolder, resolveEntry, resolveFolder, subFolder } from '../bridge/phoneFileCalls.ts';
import type { PhoneDirectoryEntry } from '../bridge/platformGlobals.ts';
import { log } from '../shared/log.ts';
import { shareFileName, type PhoneShareStaging } from './shareStaging.ts';

/** Whether a staged name still belongs to the chosen song. Two choices in quick succession stage
 *  side by side; the earlier one's copies must not outlive the later one's clearing. */
function isCurrent(type: string, newName: string): boolean {
  return newName === shareFileName(localStorage.getItem('filename') ?? '', type);
}

const CTX = 'share staging';

async function shareFolder(): Promise<PhoneDirectoryEntry> {
  const base = localStorage.getItem('externalBasePath') ?? '';
  return subFolder(await resolveFolder(base), 'share', true);
}

export const phoneShareStaging: PhoneShareStaging = {
  async clearShareFolder() {
    let folder: PhoneDirectoryEntry;
    try {
      folder = await shareFolder();
    } catch (error) {
      log.fail(CTX, `Share-Ordner nicht erreichbar: ${codeOf(error)}`);
      return;
    }
    for (const entry of await listFolder(folder).catch(() => [])) {
      try {
        if (entry.isDirectory) await removeFolder(entry as PhoneDirectoryEntry);
        else await removeEntry(entry);
      } catch (error) {
        log.warn(CTX, `${entry.name} bleibt im Share-Ordner: ${codeOf(error)}`);
      }
    }
  },

  async copyToShareFolderAndVerify(type, sourcePath, newName) {
    let folder: PhoneDirectoryEntry;
    try {
      folder = await shareFolder();
    } catch (error) {
      log.fail(CTX, `Share-Ordner nicht erreichbar: ${codeOf(error)}`);
      return;
    }
    if (!isCurrent(type, newName)) {
      log.info(CTX, `${newName} übersprungen: inzwischen ist ein anderes Lied gewählt`);
      return;
    }
    let source;
    try {
      source = await resolveEntry(sourcePath);
    } catch (error) {
      // A missing source (an arrangement without that file) is no error worth reporting.
      log.info(CTX, `${type} nicht bereitgestellt (${sourcePath}): ${codeOf(error)}`);
      return;
    }
    try {
      // A copy of the same name from a staging close before this one gives way to this one.
      await removeEntry(await fileIn(folder, newName)).catch(() => undefined);
    } catch {
      // none there
    }
    try {
      const copy = await copyInto(source, folder, newName);
      if (!isCurrent(type, newName)) {
        await removeEntry(copy).catch(() => undefined);
        return;
      }
    } catch (error) {
      log.info(CTX, `${type} nicht bereitgestellt (${sourcePath}): ${codeOf(error)}`);
      return;
    }
    await this.verifyFileInShareFolder(newName);
  },

  async verifyFileInShareFolder(name) {
    try {
      const folder = await shareFolder();
      await new Promise((resolve, reject) => folder.getFile(name, { create: false }, resolve, reject));
      log.ok(CTX, `${name} liegt im Share-Ordner`);
    } catch (error) {
      log.warn(CTX, `${name} nicht im Share-Ordner: ${codeOf(error)}`);
    }
  },
};
