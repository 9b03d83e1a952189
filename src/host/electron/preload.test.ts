// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const exposed: Record<string, unknown> = {};
const mainWorld: { func: unknown; args: unknown[] }[] = [];
const sent: unknown[][] = [];
const store = { origin: 'app://songbook', runId: 'run', copy: { songID: '05' } };
const invoke = vi.fn(async (_channel: string, service: string, _args: unknown[]) => (service === 'readFileBinary' ? new Uint8Array([1, 2, 3]) : true));
vi.mock('electron', () => ({
  contextBridge: {
    exposeInMainWorld: (name: string, api: unknown) => void (exposed[name] = api),
    executeInMainWorld: (script: { func: unknown; args: unknown[] }) => void mainWorld.push(script),
  },
  ipcRenderer: {
    invoke,
    send: (...args: unknown[]) => void sent.push(args),
    sendSync: (channel: string) => (channel === 'songbook:info' ? { appFolderAddress: 'file:///opt/songbook/app', store } : undefined),
  },
}));

afterEach(() => vi.useRealTimers());

describe('Electron preload', () => {
  it('offers the host interface over ipc and fires the ready event once, 100 ms after load', async () => {
    vi.useFakeTimers();
    let ready = 0;
    document.addEventListener('deviceready', () => ready++);
    await import('./preload.ts');
    const api = exposed['hostInterface'] as import('../../bridge/hostInterface.ts').HostInterface;
    expect(api.appFolderAddress).toBe('file:///opt/songbook/app');
    expect(await api.readFileBinary('Content/a.mp3')).toEqual(new Uint8Array([1, 2, 3]));
    expect(invoke).toHaveBeenCalledWith('songbook:request', 'readFileBinary', ['Content/a.mp3']);
    await vi.advanceTimersByTimeAsync(99);
    expect(ready).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready).toBe(1);
    expect(document.documentElement.style.getPropertyValue('--host-menu-height')).toBe('0px');
  });

  it('runs the store mirror in the page world with the host copy; its changes go back over ipc', async () => {
    await import('./preload.ts');
    const { installStoreMirror } = await import('../../bridge/storeMirrorPage.ts');
    expect(mainWorld).toHaveLength(1);
    expect(mainWorld[0].func).toBe(installStoreMirror);
    expect(mainWorld[0].args[0]).toEqual(store);
    (mainWorld[0].args[1] as (c: unknown) => void)({ op: 'set', key: 'songID', value: '07' });
    expect(sent).toEqual([['songbook:store', { op: 'set', key: 'songID', value: '07' }]]);
  });
});
