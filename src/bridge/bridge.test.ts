import { afterAll, describe, expect, it } from 'vitest';
import { decodeWire, resolveByteRefs } from './wire.ts';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BY_REFERENCE_FROM, binaryReply, createByteStore, encodeWire, type ByteStore } from '../host/chromium/wireEncode.ts';
import { OpenedFile } from '../host/core/fileServices.ts';
import { createHostInterface } from './pageBridge.ts';
import { desktopFileEntry, resolveDesktopFileSystemURL, PLACEHOLDER_ENTRY_NAME } from './fileEntry.ts';
import { shortcutText } from './menuStrip.ts';

describe('bytes between host and page', () => {
  it('round-trips bytes anywhere in a reply, leaves other values alone', () => {
    const bytes = new Uint8Array(300).map((_, i) => i % 256);
    const reply = { type: 'binary', data: bytes, size: 300, list: [new Uint8Array([0, 255])], text: 'x' };
    const wire = JSON.parse(JSON.stringify(encodeWire(reply)));
    expect(typeof wire.data).toBe('object');
    expect(JSON.stringify(wire).length).toBeLessThan(600); // base64, not a list of numbers
    expect(decodeWire(wire)).toEqual(reply);
  });
});

describe('large bytes by reference', () => {
  it('are held once: the first fetch takes them, a second finds nothing', async () => {
    const store = createByteStore();
    const big = new Uint8Array(BY_REFERENCE_FROM).fill(7);
    const wire = JSON.parse(JSON.stringify(encodeWire({ data: big, small: new Uint8Array([1]) }, store)));
    const refs: string[] = [];
    const resolved = (await resolveByteRefs(wire, async (ref) => {
      refs.push(ref);
      const bytes = store.take(ref);
      if (!(bytes instanceof Uint8Array)) throw new Error('gone');
      return bytes;
    })) as { data: Uint8Array; small: unknown };
    expect(resolved.data).toEqual(big);
    expect(decodeWire(resolved.small)).toEqual(new Uint8Array([1]));
    expect(store.take(refs[0]!)).toBeUndefined();
    expect(store.take('not-a-ref')).toBeUndefined();
  });

  describe('under a reference the page named before the reply was made', () => {
    const named = (): string => crypto.randomUUID();

    it('are waited for, handed to the one fetch that asked, then gone at once for any other', async () => {
      const store = createByteStore();
      const ref = named();
      const asked = store.takeWhenHeld(ref, 5000);
      const bytes = new Uint8Array(BY_REFERENCE_FROM);
      const wire = encodeWire({ data: bytes, more: bytes }, store, { ref }) as Record<string, Record<string, string>>;
      expect(Object.values(wire['data']!)[0]).toBe(ref);
      expect(Object.values(wire['more']!)[0]).not.toBe(ref); // the name is used once
      expect(await asked).toBe(bytes);
      const started = Date.now();
      expect(await store.takeWhenHeld(ref, 5000)).toBeUndefined();
      expect(Date.now() - started).toBeLessThan(1000);
    });

    it.each([
      ['dropped (the reply held no large bytes)', (store: ByteStore, ref: string, _leave: () => void) => store.drop(ref)],
      ['of a page that went away', (_store: ByteStore, _ref: string, leave: () => void) => leave()],
    ])('end the wait when %s', async (_, end) => {
      const store = createByteStore();
      const ref = named();
      let leave = (): void => undefined;
      const asked = store.takeWhenHeld(ref, 5000, new Promise<void>((resolve) => (leave = resolve)));
      end(store, ref, leave);
      expect(await asked).toBeUndefined();
    });

    it('do not take a dropped name again: later bytes get a fresh reference', () => {
      const store = createByteStore();
      const ref = named();
      store.drop(ref);
      expect(store.put(new Uint8Array(1), ref)).not.toBe(ref);
    });

    it.each([
      ['not of the form the host makes', '../x'],
      ['already held', 'held'],
    ])('are held under a fresh reference when the name is %s', (_, name) => {
      const store = createByteStore();
      const taken = name === 'held' ? store.put(new Uint8Array(1)) : name;
      expect(store.put(new Uint8Array(2), taken)).not.toBe(taken);
    });

    it('answer nothing after waiting in vain', async () => {
      expect(await createByteStore().takeWhenHeld(named(), 20)).toBeUndefined();
    });
  });

  describe('a file of a binary read', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'songbook-wire-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const openedOf = async (size: number): Promise<OpenedFile> => {
      const file = path.join(dir, `f${size}.bin`);
      writeFileSync(file, new Uint8Array(size).fill(5));
      const handle = await open(file, 'r');
      return new OpenedFile(handle, size);
    };

    it('travels inline when small, as the opened file by reference when large', async () => {
      const small = await binaryReply(await openedOf(BY_REFERENCE_FROM - 1));
      expect(small).toEqual(new Uint8Array(BY_REFERENCE_FROM - 1).fill(5));
      const large = await binaryReply(await openedOf(BY_REFERENCE_FROM));
      expect(large).toBeInstanceOf(OpenedFile);
      const store = createByteStore();
      const wire = encodeWire({ data: large }, store) as { data: Record<string, string> };
      expect(store.take(Object.values(wire.data)[0]!)).toBe(large);
      await (large as OpenedFile).handle.close();
    });

    it('is closed when its reference is never fetched', async () => {
      const store = createByteStore(10);
      const file = await openedOf(BY_REFERENCE_FROM);
      const ref = store.put(file);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(store.take(ref)).toBeUndefined();
      await expect(file.handle.stat()).rejects.toThrow(/closed/);
    });
  });
});

describe('host interface over a transport', () => {
  it('sends one request per call and fails with the host message', async () => {
    const sent: [string, unknown[]][] = [];
    const api = createHostInterface(async (service, args) => {
      sent.push([service, args]);
      if (service === 'readFile') throw new Error('File not found: x');
      return service === 'readFileBinary' ? encodeWire(new Uint8Array([1, 2])) : true;
    });
    expect(await api.fileExists('a')).toBe(true);
    expect(await api.readFileBinary('b')).toEqual(new Uint8Array([1, 2]));
    await expect(api.readFile('x')).rejects.toThrow('File not found: x');
    expect(api.quitApp()).toBeUndefined();
    await api.listAudioFiles();
    await api.invoke('platformCall', 'Device', 'getDeviceInfo', []);
    expect(sent).toEqual([
      ['fileExists', ['a']],
      ['readFileBinary', ['b']],
      ['readFile', ['x']],
      ['quitApp', []],
      ['listAudioFiles', []],
      ['platformCall', ['Device', 'getDeviceInfo', []]],
    ]);
  });
});

describe('desktop file entries', () => {
  it.each([
    ['file:///a/b/song.mp3', 'song.mp3'],
    ['Content/QMB/', PLACEHOLDER_ENTRY_NAME],
    ['plain', 'plain'],
    ['', PLACEHOLDER_ENTRY_NAME],
  ])('%j → name %j', (address, name) => {
    expect(desktopFileEntry(address)).toEqual({ isFile: false, isDirectory: true, name, fullPath: address });
  });

  it('the lookup calls on success even for an address that does not exist', () => {
    const seen: string[] = [];
    resolveDesktopFileSystemURL('file:///does/not/exist', (e) => seen.push(e.fullPath), () => seen.push('failure'));
    expect(seen).toEqual(['file:///does/not/exist']);
  });
});

describe('menu strip shortcuts', () => {
  it.each([
    ['CmdOrCtrl+X', false, 'Strg+X'],
    ['CmdOrCtrl+X', true, '⌘X'],
    ['Cmd+Q', true, '⌘Q'],
  ])('%s (mac %s) → %s', (acc, mac, text) => {
    expect(shortcutText(acc, mac)).toBe(text);
  });
});
