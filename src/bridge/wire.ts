// How bytes travel between host and page: a byte array inside a reply is replaced by a tagged
// base64 text (JSON channels), and turned back into a Uint8Array on arrival. Structured-clone
// channels (Electron) carry Uint8Array as is; decoding leaves it alone.

export const BYTES_TAG = '__bytesBase64';
/** Tag of a reference to bytes the host holds for one fetch from its origin (large replies). */
export const BYTES_REF_TAG = '__bytesRef';
/** Address path under which the host answers byte references. */
export const BYTES_REF_PATH = '/__host-bytes/';
/** Requests whose reply is a file's bytes: the page names the reference for them and fetches it
 *  while the request is on its way (a reply without large bytes drops the name). */
export const EARLY_BYTES_SERVICES: ReadonlySet<string> = new Set(['readFileBinary']);

export interface EncodedBytes {
  [BYTES_TAG]: string;
}

function isEncodedBytes(v: unknown): v is EncodedBytes {
  return typeof v === 'object' && v !== null && typeof (v as Record<string, unknown>)[BYTES_TAG] === 'string';
}

type FromBase64 = (text: string) => Uint8Array;

export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (native) return native(text);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Replaces tagged base64 texts by byte arrays, anywhere in a reply. */
export function decodeWire(value: unknown): unknown {
  if (isEncodedBytes(value)) return base64ToBytes(value[BYTES_TAG]);
  if (Array.isArray(value)) return value.map(decodeWire);
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decodeWire(v);
    return out;
  }
  return value;
}

function isBytesRef(v: unknown): v is { [BYTES_REF_TAG]: string } {
  return typeof v === 'object' && v !== null && typeof (v as Record<string, unknown>)[BYTES_REF_TAG] === 'string';
}

/** Fetches every byte reference in a reply and puts the bytes in its place. */
export async function resolveByteRefs(value: unknown, fetchBytes: (ref: string) => Promise<Uint8Array>): Promise<unknown> {
  if (isBytesRef(value)) return fetchBytes(value[BYTES_REF_TAG]);
  if (Array.isArray(value)) return Promise.all(value.map((v) => resolveByteRefs(v, fetchBytes)));
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = await resolveByteRefs(v, fetchBytes);
    return out;
  }
  return value;
}
