// The phone framework's folders in the registry's form; undefined off the phone.
import type { PhoneFolders } from './registry.ts';

export function currentPhoneFolders(): PhoneFolders | undefined {
  const file = typeof window === 'undefined' ? undefined : window.phoneFramework?.file;
  if (!file) return undefined;
  return {
    applicationDirectory: file.applicationDirectory,
    externalDataDirectory: file.externalDataDirectory ?? undefined,
    documentsDirectory: file.documentsDirectory ?? undefined,
  };
}
