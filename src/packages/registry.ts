// The registry of song packages: records the platform, copies the package list into the local
// store and decides for every package whether its files are present and where.
import { log, logRejection } from '../shared/log.ts';
import { READY_EVENT, type HostInterface } from '../bridge/hostInterface.ts';
import type { DeviceRecord, FileEntryRecord, ResolveLocalFileSystemURL } from '../bridge/platformGlobals.ts';
import { readStoredJson, type Store } from '../catalogue/localStore.ts';
import { desktopCandidates, isWindowsOrMac, recordedSystemText } from './registryLocations.ts';
import type { PackageLocation, PackageRecord } from './registryTypes.ts';
import { currentPhoneFolders } from './registryPhoneFolders.ts';

/** Phone folders the file-system start needs (supplied by the phone framework). */
export interface PhoneFolders {
  applicationDirectory?: string;
  externalDataDirectory?: string;
  documentsDirectory?: string;
}

export interface RegistryContext {
  store: Store;
  packageList: readonly PackageRecord[];
  device?: DeviceRecord;
  /** The platform's own system text (navigator.platform in a page). */
  systemText: string;
  hostInterface?: HostInterface;
  resolveLocalFileSystemURL?: ResolveLocalFileSystemURL;
  phoneFolders?: PhoneFolders;
  /** Waits for the phone framework's ready event (phones, when the device record is late). */
  whenDeviceReady?: () => Promise<void>;
}

/** Phone location step (installed by the phone build); answers whether the package was marked. */
export type PhoneLocationStep = (tag: string, ctx: RegistryContext) => Promise<boolean>;

let phoneLocationStep: PhoneLocationStep | null = null;

export function setPhoneLocationStep(step: PhoneLocationStep | null): void {
  phoneLocationStep = step;
}

/** The file-system start; ends by starting the registration, which nobody waits for. The
 *  returned promise is the registration's, for callers that want to wait (tests). */
export function initFilesystem(ctx: RegistryContext): Promise<void> {
  // A screen without the device record but with the host (the debug screen on the desktop) runs
  // in the desktop host: it must not record a missing platform id.
  const platformId = ctx.device?.platform ?? (ctx.hostInterface ? 'desktop' : undefined);
  const systemText = recordedSystemText(ctx.systemText);
  if (platformId !== undefined) ctx.store.setItem('platform', platformId);
  else log.warn('registry', 'Kein Geräte-Datensatz: Plattform nicht gespeichert');
  ctx.store.setItem('platformNavigator', systemText);

  let externalBasePath: string | undefined;
  if (platformId === 'Android') externalBasePath = ctx.phoneFolders?.externalDataDirectory;
  else if (platformId === 'iOS') externalBasePath = ctx.phoneFolders?.documentsDirectory;
  else if (platformId === 'desktop' || isWindowsOrMac(ctx.systemText)) externalBasePath = '';
  else log.warn('registry', `Unbekanntes System: ${platformId}`);

  if (!ctx.resolveLocalFileSystemURL) {
    log.fail('registry', 'Dateifunktionen fehlen: keine Pakete registriert');
    return Promise.resolve();
  }
  if (externalBasePath !== undefined) ctx.store.setItem('externalBasePath', externalBasePath);
  return getLiedpakete(ctx);
}

/** The registration: stores every package record under its tag and the list of tags, then finds
 *  each package's location, one package after another. */
export async function getLiedpakete(ctx: RegistryContext): Promise<void> {
  try {
    const tags: string[] = [];
    for (const record of ctx.packageList) {
      ctx.store.setItem(record.Tag, JSON.stringify(record));
      tags.push(record.Tag);
    }
    ctx.store.setItem('availablePakets', JSON.stringify(tags));
    for (const tag of tags) await setPaketLocation(tag, ctx);
    log.ok('registry', 'Liedpakete registriert:', tags.join(', '));
  } catch (error) {
    log.fail('registry', 'Registrierung der Liedpakete fehlgeschlagen:', error);
  }
}

/** Decides the location of one package; answers true when it was marked. */
export async function setPaketLocation(tag: string, ctx: RegistryContext): Promise<boolean> {
  if (readStoredPackage(ctx.store, tag) === null) {
    log.fail('registry', `Kein Paket-Datensatz unter "${tag}"`);
    return false;
  }
  if (ctx.hostInterface) return desktopLocationStep(tag, ctx, ctx.hostInterface);
  if (!ctx.device && ctx.whenDeviceReady) await ctx.whenDeviceReady();
  if (!phoneLocationStep) {
    log.warn('registry', `Keine Ortssuche für "${tag}" auf dieser Plattform`);
    return false;
  }
  return phoneLocationStep(tag, ctx);
}

/** Desktop: the package counts as present only when its folder exists under the application
 *  folder; an unmarked package's songs cannot be opened. */
export async function desktopLocationStep(tag: string, ctx: RegistryContext, host: HostInterface): Promise<boolean> {
  for (const folder of desktopCandidates(tag)) {
    let exists = false;
    try {
      exists = await host.fileExists(folder);
    } catch (error) {
      log.fail('registry', `Ordnertest ${folder} fehlgeschlagen:`, error);
    }
    if (exists) {
      log.ok('registry', `Paket ${tag} gefunden: ${folder}`);
      return markPaketLocation(tag, 'localwww', ctx.store);
    }
  }
  log.warn('registry', `Paket ${tag} liegt nicht im Anwendungsordner`);
  return false;
}

/** Stores the location and `heruntergeladen` = 1 in the package's record. */
export async function markPaketLocation(tag: string, location: PackageLocation, store: Store): Promise<boolean> {
  const record = readStoredPackage(store, tag);
  if (record === null) return false;
  record.location = location;
  record.heruntergeladen = 1;
  store.setItem(tag, JSON.stringify(record));
  return true;
}

/** The stored record of a package, or null when it is absent or unreadable (logged). */
export function readStoredPackage(store: Store, tag: string): PackageRecord | null {
  const value = readStoredJson(store, tag);
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    log.warn('registry', `Paket-Datensatz "${tag}" ist kein Datensatz:`, value);
    return null;
  }
  return value as PackageRecord;
}

/** One field of a stored package record, or null (logged) when no record is stored. */
export function getStoragePaketData(tag: string, field: keyof PackageRecord | string, store: Store = localStorage): unknown {
  const record = readStoredPackage(store, tag);
  if (record === null) {
    log.fail('registry', `getStoragePaketData: kein Datensatz unter "${tag}"`);
    return null;
  }
  return (record as unknown as Record<string, unknown>)[field] ?? null;
}

export interface PathCheck {
  exists: boolean;
  path: string;
  entry?: FileEntryRecord;
}

/** Phone directory reader shape (absent on the desktop's directory-like entries). */
interface ReadableEntry extends FileEntryRecord {
  createReader?: () => { readEntries(ok: (entries: FileEntryRecord[]) => void, fail: (e: unknown) => void): void };
}

/** Looks a path up with the file entry lookup; an existing folder's entry names are logged. */
export function checkPathExists(path: string, lookup: ResolveLocalFileSystemURL | undefined): Promise<PathCheck> {
  return new Promise((resolve) => {
    if (!lookup) {
      resolve({ exists: false, path });
      return;
    }
    lookup(
      path,
      (entry) => {
        if (entry.isDirectory) {
          listDirectoryContents(entry, path)
            .then((listing) => log.info('registry', `Inhalt von ${path}:`, listing.entries.map((e) => e.name).join(', ')))
            .catch(logRejection('registry', `Inhalt von ${path}`));
        }
        resolve({ exists: true, path, entry });
      },
      () => resolve({ exists: false, path }),
    );
  });
}

export interface DirectoryListing {
  path: string;
  entries: { name: string; kind: 'Verzeichnis' | 'Datei'; fullPath: string }[];
  count: number;
  error?: string;
}

/** Reads all entries of a folder, batch after batch until an empty batch. */
export function listDirectoryContents(entry: FileEntryRecord, path: string): Promise<DirectoryListing> {
  const reader = (entry as ReadableEntry).createReader?.();
  if (!reader) return Promise.resolve({ path, entries: [], count: 0, error: 'Ordner kann nicht gelesen werden' });
  const entries: DirectoryListing['entries'] = [];
  return new Promise((resolve) => {
    const next = (): void =>
      reader.readEntries(
        (batch) => {
          if (batch.length === 0) {
            resolve({ path, entries, count: entries.length });
            return;
          }
          for (const e of batch) entries.push({ name: e.name, kind: e.isDirectory ? 'Verzeichnis' : 'Datei', fullPath: e.fullPath });
          next();
        },
        (error) => resolve({ path, entries: [], count: 0, error: String(error) }),
      );
    next();
  });
}

/** The registry script's own ready event, 100 ms after the script has been loaded. */
export function announceRegistryReady(doc: Document = document): void {
  setTimeout(() => doc.dispatchEvent(new Event(READY_EVENT)), 100);
}

/** The registry's context on the current screen. */
export function screenRegistryContext(packageList: readonly PackageRecord[]): RegistryContext {
  return {
    store: localStorage,
    packageList,
    device: window.device,
    systemText: navigator.platform,
    hostInterface: window.hostInterface,
    resolveLocalFileSystemURL: window.resolveLocalFileSystemURL,
    phoneFolders: currentPhoneFolders(),
    whenDeviceReady: () => new Promise((resolve) => document.addEventListener(READY_EVENT, () => resolve(), { once: true })),
  };
}
