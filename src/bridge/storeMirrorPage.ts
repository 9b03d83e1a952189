// Page half of the host's copy of the local store: every change of the store is reported to the
// host, and the first screen of a start makes the store equal to the host's copy (the browser may
// have been ended before it wrote its own store out).
import type { StoreChange, StoreSnapshot } from '../host/core/storeMirror.ts';

export interface StoreMirrorConfig {
  /** Only the store of this origin is mirrored. */
  origin: string;
  /** Id of this start: the copy is applied once per start, by the first screen. */
  runId: string;
  /** The host's copy as it was at start; null when it has none yet. */
  copy: StoreSnapshot | null;
}

/**
 * Mirrors the store of `win` to the host: makes it equal to the host's copy once per start, then
 * reports every change. Self-contained (no reference outside its own body), so that a host can
 * hand it to the page's world as source text.
 */
export function installStoreMirror(config: StoreMirrorConfig, report: (change: StoreChange) => void, win: Window = window): void {
  const RESTORED_MARK = 'songbook.storeCopyApplied';
  const dump = (s: Storage): StoreSnapshot => {
    const out: StoreSnapshot = {};
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null) out[key] = s.getItem(key) ?? '';
    }
    return out;
  };
  // What makes the store equal to the copy: the keys to remove and the entries to write.
  const restorePlan = (current: StoreSnapshot, copy: StoreSnapshot): { remove: string[]; set: [string, string][] } => {
    const has = (o: StoreSnapshot, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
    return {
      remove: Object.keys(current).filter((k) => !has(copy, k)),
      set: Object.entries(copy).filter(([k, v]) => !has(current, k) || current[k] !== v),
    };
  };

  if (win.location.origin !== config.origin) return;
  let store: Storage;
  try {
    store = win.localStorage;
  } catch {
    return;
  }
  const proto = Object.getPrototypeOf(store) as Storage;
  const setItem = proto.setItem;
  const removeItem = proto.removeItem;
  const clear = proto.clear;

  let session: Storage | null = null;
  try {
    session = win.sessionStorage;
  } catch {
    session = null;
  }
  if (session?.getItem(RESTORED_MARK) !== config.runId) {
    const copy = config.copy;
    if (copy) {
      const plan = restorePlan(dump(store), copy);
      for (const key of plan.remove) removeItem.call(store, key);
      for (const [key, value] of plan.set) setItem.call(store, key, value);
      const changed = [...plan.remove, ...plan.set.map(([k]) => k)];
      if (changed.length > 0) console.warn(`⚠️ [store] restored from the host's copy: ${changed.join(', ')}`);
    }
    session?.setItem(RESTORED_MARK, config.runId);
    report({ op: 'all', entries: dump(store) });
  }

  proto.setItem = function (this: Storage, key: string, value: string): void {
    setItem.call(this, key, value);
    if (this === store) report({ op: 'set', key: String(key), value: String(value) });
  };
  proto.removeItem = function (this: Storage, key: string): void {
    removeItem.call(this, key);
    if (this === store) report({ op: 'remove', key: String(key) });
  };
  proto.clear = function (this: Storage): void {
    clear.call(this);
    if (this === store) report({ op: 'clear' });
  };
}
