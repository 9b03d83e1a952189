// The phone location steps of the registry: where a package's folder lies on iOS and on Android.
// Importing this module installs them (the screens that run the registry import it).
import { log } from '../shared/log.ts';
import type { PackageLocation } from './registryTypes.ts';
import {
  checkPathExists,
  listDirectoryContents,
  markPaketLocation,
  setPhoneLocationStep,
  type PhoneLocationStep,
  type RegistryContext,
} from './registry.ts';
import { androidCandidates, androidDecision, iosCandidates } from './registryLocations.ts';
import { holdsSongFile } from './stagedInstall.ts';
import type { PhoneDirectoryEntry } from '../bridge/platformGlobals.ts';

/** Found folder and location per tag, kept for the rest of the screen's life. */
export const rememberedLocations = new Map<string, { folder: string; location: PackageLocation }>();

function remember(tag: string, folder: string, location: PackageLocation): void {
  rememberedLocations.set(tag, { folder, location });
}

/** A package folder counts only when it holds a song file: an empty or half-unpacked one does not. */
async function isFolder(path: string, ctx: RegistryContext): Promise<boolean> {
  const check = await checkPathExists(path, ctx.resolveLocalFileSystemURL);
  if (!check.exists || check.entry?.isDirectory !== true) return false;
  try {
    if (await holdsSongFile(check.entry as PhoneDirectoryEntry)) return true;
  } catch (error) {
    log.warn('registry', `Ordner ${path} nicht lesbar:`, error);
    return false;
  }
  log.warn('registry', `Ordner ${path} enthält keine Lieder und zählt nicht als Paket`);
  return false;
}

/** iOS: candidates one after another, then the analysis of the application bundle. */
export async function iosLocationStep(tag: string, ctx: RegistryContext): Promise<boolean> {
  const app = ctx.phoneFolders?.applicationDirectory ?? '';
  const documents = ctx.phoneFolders?.documentsDirectory ?? '';
  try {
    for (const candidate of iosCandidates(app, documents, tag)) {
      if (await isFolder(candidate.path, ctx)) {
        remember(tag, candidate.path, candidate.location);
        log.ok('registry', `Paket ${tag} gefunden (${candidate.location}): ${candidate.path}`);
        return markPaketLocation(tag, candidate.location, ctx.store);
      }
    }
    // Bundle analysis: the package must lie in the bundle's www/Content with at least one entry.
    const bundle = await checkPathExists(app, ctx.resolveLocalFileSystemURL);
    if (!bundle.exists || !bundle.entry) {
      log.warn('registry', `Anwendungsordner nicht gefunden: ${app}`);
      return false;
    }
    const listing = await listDirectoryContents(bundle.entry, app);
    log.info('registry', `Anwendungsordner ${app}:`, listing.entries.map((e) => e.name).join(', '));
    const inBundle = `${app}www/Content/${tag}`;
    const folder = await checkPathExists(inBundle, ctx.resolveLocalFileSystemURL);
    if (folder.exists && folder.entry?.isDirectory) {
      const content = await listDirectoryContents(folder.entry, inBundle);
      if (content.count > 0) {
        remember(tag, inBundle, 'localwww');
        return markPaketLocation(tag, 'localwww', ctx.store);
      }
    }
    log.warn('registry', `Paket ${tag} nicht gefunden`);
    return false;
  } catch (error) {
    log.fail('registry', `Ortssuche für ${tag} fehlgeschlagen:`, error);
    return false;
  }
}

/** Android: all candidates side by side; "localwww" wins over "external". Answers false always. */
export async function androidLocationStep(tag: string, ctx: RegistryContext): Promise<boolean> {
  const app = ctx.phoneFolders?.applicationDirectory ?? '';
  const external = ctx.phoneFolders?.externalDataDirectory ?? '';
  const candidates = androidCandidates(app, external, tag);
  const found = await Promise.all(candidates.map((c) => isFolder(c.path, ctx)));
  const existing = candidates.filter((_, i) => found[i]);
  const location = androidDecision(existing);
  if (location === null) {
    log.warn('registry', `Paket ${tag} nicht gefunden`);
    return false;
  }
  const chosen = existing.find((c) => c.location === location)!;
  await markPaketLocation(tag, location, ctx.store);
  remember(tag, chosen.path, location);
  log.ok('registry', `Paket ${tag} gefunden (${location}): ${chosen.path}`);
  return false;
}

export const phoneLocationStep: PhoneLocationStep = (tag, ctx) => {
  const platform = ctx.device?.platform;
  if (platform === 'iOS') return iosLocationStep(tag, ctx);
  if (platform === 'Android') return androidLocationStep(tag, ctx);
  log.warn('registry', `Keine Ortssuche für Plattform ${platform ?? 'unbekannt'}`);
  return Promise.resolve(false);
};

setPhoneLocationStep(phoneLocationStep);
