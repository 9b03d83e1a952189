import { describe, expect, it, vi } from 'vitest';
import { createHostServices } from './hostServices.ts';
import type { FileServices } from './fileServices.ts';

describe('host service table', () => {
  const files = { readFile: vi.fn(async (p: string) => `text of ${p}`), listAudioFiles: vi.fn(async (f?: string) => ({ success: true, path: f ?? 'Content', files: [] })) };
  const deps = {
    files: files as unknown as FileServices,
    platformCall: vi.fn(async (s: string, a: string, args: unknown[]) => ({ success: true, data: [s, a, args] })),
    serviceRegistry: vi.fn((a: string, s: string) => a === 'hasService' && s === 'Device'),
    quitApp: vi.fn(),
    forceQuitApp: vi.fn(),
  };
  const handle = createHostServices(deps);

  it('routes by name and passes the arguments on', async () => {
    expect(await handle('readFile', ['a.txt'])).toBe('text of a.txt');
    expect(await handle('platformCall', ['Device', 'getDeviceInfo', [1]])).toEqual({ success: true, data: ['Device', 'getDeviceInfo', [1]] });
    expect(await handle('platformCall', ['Device', 'getDeviceInfo'])).toEqual({ success: true, data: ['Device', 'getDeviceInfo', []] });
    expect(await handle('serviceRegistry', ['hasService', 'Device'])).toBe(true);
    await handle('listAudioFiles', []);
    expect(files.listAudioFiles).toHaveBeenLastCalledWith(undefined);
  });

  it('a binary read answers through the host\'s own reader when it has one, else with the bytes', async () => {
    const bytes = new Uint8Array([1]);
    const withBytes = createHostServices({ ...deps, files: { readFileBinary: vi.fn(async () => bytes) } as unknown as FileServices });
    expect(await withBytes('readFileBinary', ['a.bin'])).toBe(bytes);
    const held = { held: 'a.bin' };
    const ownReader = vi.fn(async () => held);
    expect(await createHostServices({ ...deps, readFileBinary: ownReader })('readFileBinary', ['a.bin'])).toBe(held);
    expect(ownReader).toHaveBeenCalledWith('a.bin');
  });

  it('quit requests run and answer nothing', async () => {
    expect(await handle('quitApp', [])).toBeUndefined();
    expect(await handle('forceQuitApp', [])).toBeUndefined();
    expect(deps.quitApp).toHaveBeenCalledOnce();
    expect(deps.forceQuitApp).toHaveBeenCalledOnce();
  });

  it.each(['noSuchService', 'toString', '__proto__', 'constructor'])('an unknown request %j fails naming it', async (name) => {
    await expect(handle(name, [])).rejects.toThrow(`Unknown host request: ${name}`);
  });
});
