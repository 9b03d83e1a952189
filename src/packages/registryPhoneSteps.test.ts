import { describe, expect, it } from 'vitest';
import type { DeviceRecord, FileEntryRecord, ResolveLocalFileSystemURL } from '../bridge/platformGlobals.ts';
import type { RegistryContext } from './registry.ts';
import { androidLocationStep, iosLocationStep } from './registryPhoneSteps.ts';
import type { PackageRecord } from './registryTypes.ts';

const RECORD: PackageRecord = { Titel: 'QMB', Anzahl_Lieder: 100, heruntergeladen: null, Thema: 'QMB', Tag: 'QMB', Kurzbeschreibung: 'QMB', location: null };

/** A file entry lookup over a set of folders (with their entry names) and files. */
function lookupOver(folders: Readonly<Record<string, readonly string[]>>, files: readonly string[] = []): ResolveLocalFileSystemURL {
  return (url, ok, fail) => {
    const name = url.replace(/\/$/, '').split('/').pop() ?? '';
    setTimeout(() => {
      if (url in folders) {
        const entries = folders[url]!.map((n): FileEntryRecord => ({ isFile: true, isDirectory: false, name: n, fullPath: `${url}/${n}` }));
        let read = false;
        const entry = { isFile: false, isDirectory: true, name, fullPath: url, createReader: () => ({ readEntries: (done: (e: FileEntryRecord[]) => void) => { const batch = read ? [] : entries; read = true; done(batch); } }) };
        ok(entry);
      } else if (files.includes(url)) ok({ isFile: true, isDirectory: false, name, fullPath: url });
      else fail?.({ code: 1 });
    }, 0);
  };
}

function context(platform: 'iOS' | 'Android', lookup: ResolveLocalFileSystemURL): RegistryContext {
  const data = new Map<string, string>([['QMB', JSON.stringify(RECORD)]]);
  return {
    store: { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) },
    packageList: [RECORD],
    device: { platform } as DeviceRecord,
    systemText: '',
    resolveLocalFileSystemURL: lookup,
    phoneFolders: { applicationDirectory: 'file:///app/', externalDataDirectory: 'file:///ext/', documentsDirectory: 'file:///doc/' },
  };
}

const stored = (ctx: RegistryContext) => JSON.parse(ctx.store.getItem('QMB')!) as PackageRecord;

describe('Android location step', () => {
  it.each([
    ['inside the application only', { 'file:///app/www/Content/QMB': ['a'] }, 'localwww'],
    ['in the external storage only', { 'file:///ext/Content/QMB': ['a'] }, 'external'],
    ['in both: the application wins', { 'file:///ext/Content/QMB': ['a'], 'file:///app/www/Content/QMB': ['a'] }, 'localwww'],
    ['nowhere', {}, null],
  ] as const)('%s', async (_name, folders, location) => {
    const ctx = context('Android', lookupOver(folders));
    expect(await androidLocationStep('QMB', ctx)).toBe(false);
    expect(stored(ctx).location).toBe(location);
    expect(stored(ctx).heruntergeladen).toBe(location === null ? null : 1);
  });

  it('a file named like the package folder does not count', async () => {
    const ctx = context('Android', lookupOver({}, ['file:///ext/Content/QMB']));
    await androidLocationStep('QMB', ctx);
    expect(stored(ctx).location).toBeNull();
  });
});

describe('iOS location step', () => {
  it.each([
    ['in the bundle www', { 'file:///app/www/Content/QMB': ['a'] }, true, 'localwww'],
    ['in the bundle root', { 'file:///app/Content/QMB': ['a'] }, true, 'localwww'],
    ['only in the documents folder', { 'file:///doc/Content/QMB': ['a'] }, true, 'external'],
    ['bundle and documents: the bundle comes first', { 'file:///doc/Content/QMB': ['a'], 'file:///app/www/Content/QMB': ['a'] }, true, 'localwww'],
    ['nowhere, with the bundle present', { 'file:///app/': ['www'] }, false, null],
    ['nowhere, without a bundle', {}, false, null],
  ] as const)('%s', async (_name, folders, answer, location) => {
    const ctx = context('iOS', lookupOver(folders));
    expect(await iosLocationStep('QMB', ctx)).toBe(answer);
    expect(stored(ctx).location).toBe(location);
  });
});
