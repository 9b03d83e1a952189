// Host side of the byte transfer over the binding. Small byte arrays in a reply become tagged
// base64 texts; large ones stay with the host under a one-time reference that the page fetches
// from the host's origin (the browser carries that body far faster than a binding reply).
// See bridge/wire.ts for the page side.
import { randomUUID } from 'node:crypto';
import { BYTES_REF_TAG, BYTES_TAG } from '../../bridge/wire.ts';

/** Byte arrays from this size on travel by reference. */
export const BY_REFERENCE_FROM = 256 * 1024;

export interface ByteStore {
  put(bytes: Uint8Array): string;
  /** The bytes of a reference, once; undefined when unknown or already taken. */
  take(ref: string): Uint8Array | undefined;
}

/** Holds bytes until they are fetched, or for `ttlMs` at most. */
export function createByteStore(ttlMs = 60_000): ByteStore {
  const held = new Map<string, { bytes: Uint8Array; timer: ReturnType<typeof setTimeout> }>();
  return {
    put(bytes) {
      const ref = randomUUID();
      const timer = setTimeout(() => held.delete(ref), ttlMs);
      timer.unref?.();
      held.set(ref, { bytes, timer });
      return ref;
    },
    take(ref) {
      const entry = held.get(ref);
      if (!entry) return undefined;
      clearTimeout(entry.timer);
      held.delete(ref);
      return entry.bytes;
    },
  };
}

export function encodeWire(value: unknown, store?: ByteStore): unknown {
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
