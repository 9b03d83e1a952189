// Host side of the byte transfer over the binding. Small byte arrays in a reply become tagged
// base64 texts; large ones stay with the host under a one-time reference that the page fetches
// from the host's origin (the browser carries that body far faster than a binding reply). A large
// file of a binary read is held open rather than read: the server streams it to that one fetch.
// See bridge/wire.ts for the page side.
import { randomUUID } from 'node:crypto';
import { OpenedFile } from '../core/fileServices.ts';
import { BYTES_REF_TAG, BYTES_TAG } from '../../bridge/wire.ts';

/** Byte arrays from this size on travel by reference. */
export const BY_REFERENCE_FROM = 256 * 1024;

/** What a reference stands for: bytes in memory, or an opened file whose bytes the fetch reads. */
export type HeldBytes = Uint8Array | OpenedFile;

export interface ByteStore {
  put(held: HeldBytes): string;
  /** What a reference holds, once; undefined when unknown or already taken. The taker closes a
   *  file. */
  take(ref: string): HeldBytes | undefined;
}

/** Holds bytes until they are fetched, or for `ttlMs` at most (a file not fetched by then is
 *  closed). */
export function createByteStore(ttlMs = 60_000, log: (line: string) => void = console.error): ByteStore {
  const held = new Map<string, { value: HeldBytes; timer: ReturnType<typeof setTimeout> }>();
  return {
    put(value) {
      const ref = randomUUID();
      const timer = setTimeout(() => {
        held.delete(ref);
        if (value instanceof OpenedFile) {
          value.handle.close().catch((err: unknown) => log(`⚠️ [host] closing an unfetched file: ${String(err)}`));
        }
      }, ttlMs);
      timer.unref?.();
      held.set(ref, { value, timer });
      return ref;
    },
    take(ref) {
      const entry = held.get(ref);
      if (!entry) return undefined;
      clearTimeout(entry.timer);
      held.delete(ref);
      return entry.value;
    },
  };
}

/** The answer of a binary read: a small file's bytes (it travels inline), a large file as opened. */
export async function binaryReply(opened: OpenedFile): Promise<Uint8Array | OpenedFile> {
  return opened.size >= BY_REFERENCE_FROM ? opened : opened.readAll();
}

export function encodeWire(value: unknown, store?: ByteStore): unknown {
  if (value instanceof OpenedFile) {
    if (!store) throw new Error('an opened file travels only by reference');
    return { [BYTES_REF_TAG]: store.put(value) };
  }
  if (value instanceof Uint8Array) {
    if (store && value.byteLength >= BY_REFERENCE_FROM) return { [BYTES_REF_TAG]: store.put(value) };
    return { [BYTES_TAG]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  }
  if (Array.isArray(value)) return value.map((v) => encodeWire(v, store));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeWire(v, store);
    return out;
  }
  return value;
}
