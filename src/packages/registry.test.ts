import { describe, expect, it } from 'vitest';
import type { HostInterface } from '../bridge/hostInterface.ts';
import type { DeviceRecord } from '../bridge/platformGlobals.ts';
import { memoryStore } from '../catalogue/localStore.ts';
import { getStoragePaketData, initFilesystem, markPaketLocation, setPaketLocation, type RegistryContext } from './registry.ts';
import { androidCandidates, androidDecision, iosCandidates } from './registryLocations.ts';
import type { PackageRecord } from './registryTypes.ts';

const QMB: PackageRecord = {
  Titel: 'QMB', Anzahl_Lieder: 100, heruntergeladen: null, Thema: 'QMB', Tag: 'QMB', Kurzbeschreibung: 'QMB', location: null,
};
const desktopDevice = { platform: 'desktop' } as DeviceRecord;

/** A host whose folder test answers from a list of existing folders and records what was asked. */
function host(folders: string[]) {
  const asked: string[] = [];
  const h = { fileExists: async (p: string) => (asked.push(p), folders.includes(p)) } as unknown as HostInterface;
  return { h, asked };
}

function desktopCtx(folders: string[], initial: Record<string, string> = {}, systemText = 'Linux x86_64') {
  const store = memoryStore(initial);
  const { h, asked } = host(folders);
  const ctx: RegistryContext = {
    store, packageList: [QMB], device: desktopDevice, systemText, hostInterface: h,
    resolveLocalFileSystemURL: (url, ok) => ok({ isFile: false, isDirectory: true, name: url, fullPath: url }),
  };
  return { store, ctx, asked };
}

describe('desktop registration', () => {
  it.each([
    ['folder in Content/', ['Content/QMB'], ['Content/QMB']],
    ['folder only under www/', ['www/Content/QMB'], ['Content/QMB', 'www/Content/QMB']],
    ['folder only in resources/app/', ['resources/app/Content/QMB'], ['Content/QMB', 'www/Content/QMB', 'resources/app/Content/QMB']],
  ])('%s: marked localwww after testing in order', async (_name, folders, expectedAsked) => {
    const { store, ctx, asked } = desktopCtx(folders);
    await initFilesystem(ctx);
    expect(asked).toEqual(expectedAsked);
    expect(JSON.parse(store.getItem('QMB')!)).toEqual({ ...QMB, heruntergeladen: 1, location: 'localwww' });
    expect(store.getItem('QMB')).toBe(
      '{"Titel":"QMB","Anzahl_Lieder":100,"heruntergeladen":1,"Thema":"QMB","Tag":"QMB","Kurzbeschreibung":"QMB","location":"localwww"}',
    );
    expect(store.dump()).toMatchObject({ availablePakets: '["QMB"]', platform: 'desktop', externalBasePath: '' });
  });

  it('a missing package folder leaves the package unmarked, and an old "external" is reset', async () => {
    const old = JSON.stringify({ ...QMB, heruntergeladen: true, location: 'external' });
    const { store, ctx } = desktopCtx([], { QMB: old });
    await initFilesystem(ctx);
    expect(JSON.parse(store.getItem('QMB')!)).toMatchObject({ heruntergeladen: null, location: null });
    expect(store.getItem('availablePakets')).toBe('["QMB"]');
  });

  it.each([
    ['Win32', 'MacIntel'],
    ['MacIntel', 'MacIntel'],
    ['Linux x86_64', 'Linux x86_64'],
  ])('system text %s is recorded as %s with an empty external base path', async (system, recorded) => {
    const { store, ctx } = desktopCtx(['Content/QMB'], { externalBasePath: 'alt' }, system);
    await initFilesystem(ctx);
    expect(store.getItem('platformNavigator')).toBe(recorded);
    expect(store.getItem('externalBasePath')).toBe('');
  });

  it('without the file entry lookup nothing is registered and the old base path stays', async () => {
    const { store, ctx } = desktopCtx(['Content/QMB'], { externalBasePath: 'alt' });
    ctx.resolveLocalFileSystemURL = undefined;
    await initFilesystem(ctx);
    expect(store.getItem('availablePakets')).toBeNull();
    expect(store.getItem('externalBasePath')).toBe('alt');
  });

  it('a screen with the host but without the device record records the desktop, not a missing id', async () => {
    const { store, ctx } = desktopCtx(['Content/QMB']);
    ctx.device = undefined;
    await initFilesystem(ctx);
    expect(store.getItem('platform')).toBe('desktop');
  });
});

describe('package records', () => {
  it.each([
    ['absent', {}],
    ['not valid JSON', { QMB: '{kaputt' }],
    ['JSON but no record', { QMB: '[1,2]' }],
  ])('a record that is %s: location and marking answer false, the field reads null', async (_n, initial) => {
    const { store, ctx } = desktopCtx(['Content/QMB'], initial);
    expect(await setPaketLocation('QMB', ctx)).toBe(false);
    expect(await markPaketLocation('QMB', 'localwww', store)).toBe(false);
    expect(getStoragePaketData('QMB', 'location', store)).toBeNull();
  });

  it('getStoragePaketData answers the stored field', () => {
    const store = memoryStore({ QMB: JSON.stringify({ ...QMB, location: 'localwww', heruntergeladen: 1 }) });
    expect(getStoragePaketData('QMB', 'location', store)).toBe('localwww');
    expect(getStoragePaketData('QMB', 'heruntergeladen', store)).toBe(1);
  });
});

describe('phone candidates', () => {
  it('Android: "localwww" wins when the package lies inside the application and outside', () => {
    const c = androidCandidates('file:///app/', 'file:///ext/', 'QMB');
    expect(c.map((x) => x.location)).toEqual(['localwww', 'external', 'localwww', 'external']);
    expect(androidDecision([c[1]!, c[0]!])).toBe('localwww');
    expect(androidDecision([c[3]!])).toBe('external');
    expect(androidDecision([])).toBeNull();
  });
  it('iOS: the documents folder is the only "external" candidate, tested last', () => {
    expect(iosCandidates('file:///app/', 'file:///docs/', 'QMB')).toEqual([
      { path: 'file:///app/www/Content/QMB', location: 'localwww' },
      { path: 'file:///app/Content/QMB', location: 'localwww' },
      { path: 'file:///docs/Content/QMB', location: 'external' },
    ]);
  });
});
