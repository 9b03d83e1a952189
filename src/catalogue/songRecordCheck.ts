// Outside input check of the catalogue's song records: a record that is not an object, or lacks
// the number, title or file name as text, is left out and logged, so one bad record never costs
// the others their rows.
import { log } from '../shared/log.ts';
import type { SongRecord } from './catalogueTypes.ts';

const REQUIRED = ['lnr', 'titel', 'dateiname'] as const;

/** Why the record cannot be used, or null when it can. */
export function songRecordFault(record: unknown): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return `kein Datensatz (${record === null ? 'null' : typeof record})`;
  const r = record as Record<string, unknown>;
  const missing = REQUIRED.filter((field) => typeof r[field] !== 'string' || (r[field] as string).trim() === '');
  if (missing.length > 0) return `ohne ${missing.join(', ')}`;
  if (r.sortnr !== undefined && typeof r.sortnr !== 'string') return 'sortnr ist kein Text';
  return null;
}

/** The usable records, in their order; every other one is logged with its place in the table. */
export function usableSongRecords(records: readonly unknown[]): SongRecord[] {
  const out: SongRecord[] = [];
  records.forEach((record, i) => {
    const fault = songRecordFault(record);
    if (fault === null) out.push(record as SongRecord);
    else log.fail('catalogue', `Datensatz ${i + 1} übergangen: ${fault}:`, JSON.stringify(record)?.slice(0, 200));
  });
  return out;
}
