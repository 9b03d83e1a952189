import { describe, expect, it } from 'vitest';
import type { DeviceRecord, FileEntryRecord, ResolveLocalFileSystemURL } from '../bridge/platformGlobals.ts';
import type { RegistryContext } from './registry.ts';
import { androidLocationStep, iosLocationStep } from './registryPhoneSteps.ts';
import type { PackageRecord } from './registryTypes.ts';

const RECORD: PackageRecord = { Titel: 'QMB', Anzahl_Lieder: 100, heruntergeladen: null, Thema: 'QMB', Tag: 'QMB', Kurzbeschreibung: 'QMB', location: null };

/** A file entry lookup over a set of folders (with their entry names; an entry that is itself a key is a folder) and files. */
function lookupOver(folders: Readonly<Record<string, readonly string[]>>, files: readonly string[] = []): ResolveLocalFileSystemURL {
  const folderEntry = (url: string): FileEntryRecord => {
    const name = url.replace(/\/$/, '').split('/').pop() ?? '';
    const entries = (): FileEntryRecord[] =>
      folders[url]!.map((n) => (`${url}/${n}` in folders ? folderEntry(`${url}/${n}`) : { isFile: true, isDirectory: false, name: n, fullPath: `${url}/${n}` }));
    return { isFile: false, isDirectory: true, name, fullPath: url, createReader: () => {
        let read = false;
        return { readEntries: (done: (e: FileEntryRecord[]) => void) => { const batch = read ? [] : entries(); read = true; setTimeout(() => done(batch), 0); } };
      } } as FileEntryRecord;
  };
  return (url, ok, fail) => {
    const name = url.replace(/\/$/, '').split('/').pop() ?? '';
    setTimeout(() => {
      if (url in folders) ok(folderEntry(url));
      else if (files.includes(url)) ok({ isFile: true, isDirectory: false, name, fullPath: url });
      else fail?.({ code: 1 });
    }, 0);
  };
}

/** A package folder at `path` holding one recording. */
const pkg = (path: string): Record<string, string[]> => ({ [path]: ['audio'], [`${path}/audio`]: ['Lied.mp3'] });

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
    ['inside the application only', { ...pkg('file:///app/www/Content/QMB') }, 'localwww'],
    ['in the external storage only', { ...pkg('file:///ext/Content/QMB') }, 'external'],
    ['in both: the application wins', { ...pkg('file:///ext/Content/QMB'), ...pkg('file:///app/www/Content/QMB') }, 'localwww'],
    ['nowhere', {}, null],
  ] as const)('%s', async (_name, folders, location) => {
    const ctx = context('Android', lookupOver(folders));
    expect(await androidLocationStep('QMB', ctx)).toBe(false);
    expect(stored(ctx).location).toBe(location);
    expect(stored(ctx).heruntergeladen).toBe(location === null ? null : 1);
  });

  it.each([
    ['an empty package folder', { 'file:///ext/Content/QMB': [] }],
    ['a half-unpacked one without a song file', { 'file:///ext/Content/QMB': ['easy', 'audio'], 'file:///ext/Content/QMB/easy': ['svg'], 'file:///ext/Content/QMB/easy/svg': ['p1.svg'], 'file:///ext/Content/QMB/audio': [] }],
  ])('%s does not count as present', async (_name, folders) => {
    const ctx = context('Android', lookupOver(folders));
    await androidLocationStep('QMB', ctx);
    expect(stored(ctx).location).toBeNull();
  });

  it('a file named like the package folder does not count', async () => {
    const ctx = context('Android', lookupOver({}, ['file:///ext/Content/QMB']));
    await androidLocationStep('QMB', ctx);
    expect(stored(ctx).location).toBeNull();
  });
});

describe('iOS location step', () => {
  it.each([
    ['in the bundle www', { ...pkg('file:///app/www/Content/QMB') }, true, 'localwww'],
    ['in the bundle root', { ...pkg('file:///app/Content/QMB') }, true, 'localwww'],
    ['only in the documents folder', { ...pkg('file:///doc/Content/QMB') }, true, 'external'],
    ['bundle and documents: the bundle comes first', { ...pkg('file:///doc/Content/QMB'), ...pkg('file:///app/www/Content/QMB') }, true, 'localwww'],
    ['nowhere, with the bundle present', { 'file:///app/': ['www'] }, false, null],
    ['nowhere, without a bundle', {}, false, null],
  ] as const)('%s', async (_name, folders, answer, location) => {
    const ctx = context('iOS', lookupOver(folders));
    expect(await iosLocationStep('QMB', ctx)).toBe(answer);
    expect(stored(ctx).location).toBe(location);
  });
});
