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
  /** Holds `held` under a fresh reference, or under `named` (a reference the page named for this
   *  reply beforehand) when that one is fresh itself. */
  put(held: HeldBytes, named?: string): string;
  /** What a reference holds, once; undefined when unknown or already taken. The taker closes a
   *  file. */
  take(ref: string): HeldBytes | undefined;
  /** The same, for a fetch that may come before the reply holding it is made (the page asks for a
   *  reference it named at once): waits until it is held, up to `waitMs`, or until `gaveUp` (the
   *  page went away). A reference taken or dropped before answers undefined at once. */
  takeWhenHeld(ref: string, waitMs: number, gaveUp?: Promise<void>): Promise<HeldBytes | undefined>;
  /** The page named `ref` for a reply that holds no large bytes after all. */
  drop(ref: string): void;
}

/** The form of a reference, so that a reference a page names is one the host could have made. */
const REFERENCE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Holds bytes until they are fetched, or for `ttlMs` at most (a file not fetched by then is
 *  closed). References that were taken or dropped are remembered as long, so that a second fetch
 *  of one fails at once. */
export function createByteStore(ttlMs = 60_000, log: (line: string) => void = console.error): ByteStore {
  const held = new Map<string, { value: HeldBytes; timer: ReturnType<typeof setTimeout> }>();
  const gone = new Set<string>();
  const waiting = new Map<string, (value: HeldBytes | undefined) => void>();
  const forget = (ref: string): void => {
    gone.add(ref);
    setTimeout(() => gone.delete(ref), ttlMs).unref?.();
  };
  const take = (ref: string): HeldBytes | undefined => {
    const entry = held.get(ref);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    held.delete(ref);
    forget(ref);
    return entry.value;
  };
  return {
    put(value, named) {
      const fresh = named !== undefined && REFERENCE.test(named) && !held.has(named) && !gone.has(named);
      const ref = fresh ? named : randomUUID();
      const timer = setTimeout(() => {
        held.delete(ref);
        forget(ref);
        if (value instanceof OpenedFile) {
          value.handle.close().catch((err: unknown) => log(`⚠️ [host] closing an unfetched file: ${String(err)}`));
        }
      }, ttlMs);
      timer.unref?.();
      held.set(ref, { value, timer });
      waiting.get(ref)?.(take(ref));
      return ref;
    },
    take,
    async takeWhenHeld(ref, waitMs, gaveUp) {
      if (held.has(ref) || gone.has(ref) || waiting.has(ref) || !REFERENCE.test(ref)) return take(ref);
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        return await new Promise<HeldBytes | undefined>((resolve) => {
          waiting.set(ref, resolve);
          timer = setTimeout(() => resolve(undefined), waitMs);
          gaveUp?.then(() => resolve(undefined), () => resolve(undefined));
        });
      } finally {
        clearTimeout(timer);
        waiting.delete(ref);
      }
    },
    drop(ref) {
      if (held.has(ref) || gone.has(ref) || !REFERENCE.test(ref)) return;
      forget(ref);
      waiting.get(ref)?.(undefined);
    },
  };
}

/** The answer of a binary read: a small file's bytes (it travels inline), a large file as opened. */
export async function binaryReply(opened: OpenedFile): Promise<Uint8Array | OpenedFile> {
  return opened.size >= BY_REFERENCE_FROM ? opened : opened.readAll();
}

/** A reference the page named for a reply: the reply's first large bytes go under it. */
export interface NamedReference {
  ref?: string;
}

/** A reply as it travels; `named` is used up by the first large bytes (see ByteStore.put). */
export function encodeWire(value: unknown, store?: ByteStore, named: NamedReference = {}): unknown {
  const byReference = (held: HeldBytes): { [BYTES_REF_TAG]: string } => {
    const ref = store!.put(held, named.ref);
    named.ref = undefined;
    return { [BYTES_REF_TAG]: ref };
  };
  if (value instanceof OpenedFile) {
    if (!store) throw new Error('an opened file travels only by reference');
    return byReference(value);
  }
  if (value instanceof Uint8Array) {
    if (store && value.byteLength >= BY_REFERENCE_FROM) return byReference(value);
    return { [BYTES_TAG]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  }
  if (Array.isArray(value)) return value.map((v) => encodeWire(v, store, named));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeWire(v, store, named);
    return out;
  }
  return value;
}
