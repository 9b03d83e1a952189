// The local store as the screens use it: a key/value store of texts. Lists and records are kept
// as JSON text; a value that is not valid JSON counts as absent.
import { log } from '../shared/log.ts';

export type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** True when the key is absent or holds the empty text. */
export function isUnset(value: string | null): value is null | '' {
  return value === null || value === '';
}

/** The stored JSON value, or null when the key is absent or its text is not valid JSON (logged). */
export function readStoredJson(store: Store, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    log.warn('local store', `"${key}" ist kein gültiges JSON und gilt als nicht gesetzt:`, text, error);
    return null;
  }
}

/** A stored JSON list of texts; anything else (absent, invalid JSON, not a list) gives []. */
export function readStoredTextList(store: Store, key: string): string[] {
  const value = readStoredJson(store, key);
  if (value === null) return [];
  if (!Array.isArray(value)) {
    log.warn('local store', `"${key}" ist keine Liste und gilt als leer:`, value);
    return [];
  }
  return value.filter((v): v is string => typeof v === 'string');
}

/** Stored values compared as numbers: "1" equals 1. */
export function storedEquals(store: Store, key: string, n: number): boolean {
  const text = store.getItem(key);
  return text !== null && text.trim() !== '' && Number(text) === n;
}

/** A store in memory, for pure logic that runs without a page. */
export function memoryStore(initial: Record<string, string> = {}): Store & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}
