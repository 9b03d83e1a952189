import { describe, expect, it, vi } from 'vitest';
import { createPlatformCall, serviceRegistry, SUPPORTED_SERVICES } from './platformCall.ts';

function setup(answer = true) {
  let n = 0;
  const deps = {
    confirm: vi.fn(async (_m: string) => answer),
    alert: vi.fn(async (_m: string) => undefined),
    openExternal: vi.fn((_a: string) => undefined),
    randomUUID: () => `uuid-${++n}`,
    osName: 'Linux',
    osRelease: '6.1.0',
  };
  return { deps, call: createPlatformCall(deps) };
}

describe('platform call service', () => {
  it.each([
    ['Device', 'getDeviceInfo', [], { platform: 'desktop', model: 'Linux', version: '6.1.0', uuid: 'uuid-1', frameworkVersion: '12.0.0', manufacturer: 'Desktop', isVirtual: false }],
    ['File', 'requestFileSystem', [], { name: 'persistent', root: { isFile: false, isDirectory: true, name: '', fullPath: '/', filesystem: { name: 'persistent' } } }],
    ['File', 'resolveLocalFileSystemURL', ['file:///a/b/song.mp3'], { isFile: false, isDirectory: true, name: 'song.mp3', fullPath: 'file:///a/b/song.mp3', nativeURL: 'file:///a/b/song.mp3' }],
    ['File', 'resolveLocalFileSystemURL', ['content://x/'], { isFile: false, isDirectory: true, name: '', fullPath: 'content://x/', nativeURL: 'content://x/' }],
    ['File', 'resolveLocalFileSystemURL', ['plain'], { isFile: false, isDirectory: true, name: 'plain', fullPath: 'plain', nativeURL: 'plain' }],
    ['File', 'resolveLocalFileSystemURL', undefined, { isFile: false, isDirectory: true, name: '', fullPath: '', nativeURL: '' }],
    ['File', 'getFile', [{}, 'a.txt'], { isFile: true, isDirectory: false, name: 'a.txt', fullPath: '/a.txt' }],
    ['File', 'getDirectory', [{}], { isFile: false, isDirectory: true, name: 'unknown', fullPath: '/unknown' }],
    ['File', 'readEntries', [], []],
    ['NetworkStatus', 'getConnectionInfo', [], { type: 'wifi', isConnected: true }],
    ['Splashscreen', 'hide', [], null],
    ['StatusBar', 'styleDefault', [], null],
    ['Media', 'create', ['a.mp3'], { id: 'uuid-1', src: 'a.mp3', duration: -1, position: 0 }],
    ['Media', 'create', [], { id: 'uuid-1', src: '', duration: -1, position: 0 }],
    ['Media', 'getCurrentPositionAudio', [], { position: 0 }],
    ['Media', 'getDurationAudio', [], { duration: -1 }],
    ['Media', 'startPlayingAudio', ['x'], null],
    ['Device', 'somethingElse', [], null],
    ['Dialogs', 'prompt', [], null],
  ] as const)('%s.%s(%j) answers data', async (service, action, args, data) => {
    const { call } = setup();
    expect(await call(service, action, args as unknown[] | undefined)).toEqual({ success: true, data });
  });

  it.each(['device', 'Camera'])('service %s outside the list is not implemented, still success', async (service) => {
    const { call } = setup();
    expect(await call(service, 'getDeviceInfo', [])).toEqual({
      success: true,
      data: null,
      message: `Plugin ${service}.getDeviceInfo called but not implemented`,
    });
  });

  it('two device records carry different uuids', async () => {
    const { call } = setup();
    const a = (await call('Device', 'getDeviceInfo')).data as { uuid: string };
    const b = (await call('Device', 'getDeviceInfo')).data as { uuid: string };
    expect(a.uuid).not.toBe(b.uuid);
  });

  it.each([
    [true, ['Weiter?'], 'Weiter?', 1],
    [false, ['Weiter?'], 'Weiter?', 2],
    [false, [], 'Confirm?', 2],
  ])('confirm answered %s shows %j → buttonIndex %i', async (answer, args, shown, index) => {
    const { call, deps } = setup(answer);
    expect(await call('Dialogs', 'confirm', args)).toEqual({ success: true, data: { buttonIndex: index } });
    expect(deps.confirm).toHaveBeenCalledWith(shown);
  });

  it('alert waits for the box and shows "Alert" without a message', async () => {
    const { call, deps } = setup();
    expect(await call('Dialogs', 'alert')).toEqual({ success: true, data: null });
    expect(deps.alert).toHaveBeenCalledWith('Alert');
  });

  it('InAppBrowser.open hands the address on; without one it opens nothing', async () => {
    const { call, deps } = setup();
    expect(await call('InAppBrowser', 'open', ['https://example.com/x', '_system'])).toEqual({ success: true, data: null });
    expect(await call('InAppBrowser', 'open', [])).toEqual({ success: true, data: null });
    expect(deps.openExternal.mock.calls).toEqual([['https://example.com/x']]);
  });

  it('a failing handler answers success false with the error text', async () => {
    const { call, deps } = setup();
    deps.confirm.mockRejectedValueOnce(new Error('no display'));
    expect(await call('Dialogs', 'confirm', ['x'])).toEqual({ success: false, data: null, error: 'no display' });
  });
});

describe('service registry', () => {
  it.each([
    ['hasService', 'Device', true],
    ['hasService', 'Media', true],
    ['hasService', 'device', false],
    ['hasService', undefined, false],
    ['listServices', undefined, [...SUPPORTED_SERVICES]],
    ['other', 'Device', false],
  ])('%s(%s) → %j', (action, service, answer) => {
    expect(serviceRegistry(action, service)).toEqual(answer);
  });

  it('lists the services in their fixed order', () => {
    expect(serviceRegistry('listServices')).toEqual(['Device', 'File', 'NetworkStatus', 'Splashscreen', 'StatusBar', 'InAppBrowser', 'Dialogs', 'Media']);
  });
});
