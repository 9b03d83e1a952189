// Playback order tables: per song, the measure record indices in the order in which they sound,
// found by name ("PA" + song number), with the identity table as fallback.

/** Tables by name, as shipped in data/playbackOrders.json. */
export type PlaybackOrderTables = { readonly [name: string]: readonly number[] | undefined };

export interface PlaybackOrderLookup {
  name: string;
  table: readonly number[];
  /** True when no table of that name exists and the identity table 0…99 stands in. */
  fallback: boolean;
}

export const FALLBACK_TABLE_LENGTH = 100;

/** The identity table 0, 1, … 99. */
export function fallbackPlaybackOrder(): number[] {
  return Array.from({ length: FALLBACK_TABLE_LENGTH }, (_, i) => i);
}

/** The table of that name, or the fallback when the tables hold none (or no list) under it. */
export function lookupPlaybackOrder(tables: PlaybackOrderTables | null | undefined, name: string): PlaybackOrderLookup {
  // Own properties only: a name such as "constructor" must not find something of Object's.
  const table = tables != null && Object.hasOwn(tables, name) ? tables[name] : undefined;
  if (Array.isArray(table)) return { name, table, fallback: false };
  return { name, table: fallbackPlaybackOrder(), fallback: true };
}
