// The host's own copy of the screens' local store. The browser writes its store to disk lazily
// (tens of seconds after a change), so a browser that is ended meanwhile loses what the user just
// did. The page bridge reports every change; the host writes the whole copy at once (write aside,
// then rename) and hands it back to the first screen of the next start, which makes the store
// equal to it.
import { promises as fs } from 'node:fs';
import path from 'node:path';

export type StoreSnapshot = Record<string, string>;

/** One change the page reports: a key set, a key removed, the store cleared, or the whole store. */
export type StoreChange =
  | { op: 'set'; key: string; value: string }
  | { op: 'remove'; key: string }
  | { op: 'clear' }
  | { op: 'all'; entries: StoreSnapshot };

export interface StoreMirror {
  /** The copy as it was read at start (null: there was none, or it could not be read). */
  readonly initial: StoreSnapshot | null;
  apply(change: unknown): void;
  /** The copy as it stands. */
  current(): StoreSnapshot;
  /** Resolves when every change so far is on disk. */
  flushed(): Promise<void>;
}

function isTextRecord(v: unknown): v is StoreSnapshot {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');
}

/** Reads a copy written by an earlier start; null when absent or unreadable (logged). */
export async function readStoreCopy(file: string, log: (line: string) => void): Promise<StoreSnapshot | null> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log(`⚠️ [host] local store copy ${file} unreadable: ${(err as Error).message}`);
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (isTextRecord(value)) return { ...value };
  } catch {
    // reported below
  }
  log(`⚠️ [host] local store copy ${file} is not a record of texts; the browser's store is kept`);
  return null;
}

/** Writes text atomically: into a file beside the target, synced, then renamed over it. */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const aside = `${file}.${process.pid}.tmp`;
  const handle = await fs.open(aside, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(aside, file);
}

function parseChange(change: unknown): StoreChange | null {
  if (typeof change !== 'object' || change === null) return null;
  const c = change as Record<string, unknown>;
  if (c.op === 'set' && typeof c.key === 'string' && typeof c.value === 'string') return { op: 'set', key: c.key, value: c.value };
  if (c.op === 'remove' && typeof c.key === 'string') return { op: 'remove', key: c.key };
  if (c.op === 'clear') return { op: 'clear' };
  if (c.op === 'all' && isTextRecord(c.entries)) return { op: 'all', entries: c.entries };
  return null;
}

export async function createStoreMirror(file: string, log: (line: string) => void): Promise<StoreMirror> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const initial = await readStoreCopy(file, log);
  const map = new Map<string, string>(Object.entries(initial ?? {}));
  let writing: Promise<void> = Promise.resolve();
  let pending = false;

  // Writes are chained; changes that arrive during a write are written by one more write after it.
  const schedule = (): void => {
    if (pending) return;
    pending = true;
    writing = writing.then(async () => {
      pending = false;
      try {
        await writeFileAtomic(file, JSON.stringify(Object.fromEntries(map)));
      } catch (err) {
        log(`❌ [host] local store copy not written (${file}): ${(err as Error).message}`);
      }
    });
  };

  return {
    initial,
    apply(raw) {
      const change = parseChange(raw);
      if (!change) {
        log(`⚠️ [host] local store change refused: ${JSON.stringify(raw)?.slice(0, 200)}`);
        return;
      }
      if (change.op === 'set') map.set(change.key, change.value);
      else if (change.op === 'remove') map.delete(change.key);
      else {
        map.clear();
        if (change.op === 'all') for (const [k, v] of Object.entries(change.entries)) map.set(k, v);
      }
      schedule();
    },
    current: () => Object.fromEntries(map),
    flushed: () => writing,
  };
}
