// The ZIP clean-up of the start screen on phones: archives left in the Content folder by
// interrupted downloads are removed; folders are never touched.
import type { PhoneDirectoryEntry, PhoneEntry, ResolveLocalFileSystemURL } from '../bridge/platformGlobals.ts';
import type { Store } from '../catalogue/localStore.ts';
import { log } from '../shared/log.ts';
import { listDirectoryContents } from './registry.ts';
import { zipFilesToRemove } from './downloadRules.ts';

const CTX = 'zip clean-up';

/** Removes every file whose name ends in ".zip" from the external base path's "Content/" folder.
 *  Completes when every removal has been answered. */
export function clearZipFilesInContentFolder(
  store: Store = localStorage,
  lookup: ResolveLocalFileSystemURL | undefined = typeof window === 'undefined' ? undefined : window.resolveLocalFileSystemURL,
): Promise<string[]> {
  const folder = `${store.getItem('externalBasePath') ?? ''}Content/`;
  return new Promise((resolve) => {
    if (!lookup) {
      log.warn(CTX, 'keine Dateifunktionen');
      resolve([]);
      return;
    }
    lookup(
      folder,
      (entry) => {
        (async () => {
          // The listing's records have no operations; the folder's own entries do.
          const reader = (entry as PhoneDirectoryEntry).createReader?.();
          if (!reader) {
            const listing = await listDirectoryContents(entry, folder);
            log.warn(CTX, `${folder} nicht lesbar`, listing.error);
            resolve([]);
            return;
          }
          const all: PhoneEntry[] = [];
          for (;;) {
            const batch = await new Promise<PhoneEntry[]>((ok) => reader.readEntries(ok, () => ok([])));
            if (batch.length === 0) break;
            all.push(...batch);
          }
          const removed: string[] = [];
          for (const file of zipFilesToRemove(all)) {
            await new Promise<void>((done) =>
              file.remove(
                () => {
                  removed.push(file.name);
                  done();
                },
                () => done(), // skipped silently
              ),
            );
          }
          if (removed.length > 0) log.ok(CTX, `entfernt: ${removed.join(', ')}`);
          resolve(removed);
        })().catch((error: unknown) => {
          log.fail(CTX, `Aufräumen in ${folder} fehlgeschlagen:`, error);
          resolve([]);
        });
      },
      (error) => {
        log.warn(CTX, `Ordner ${folder} fehlt`, error);
        resolve([]);
      },
    );
  });
}
