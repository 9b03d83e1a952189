// The shipped package list, as the registry expects it.
import type { PackageRecord } from './registryTypes.ts';
import data from '../../data/songPakete.json';

function asList(value: unknown): PackageRecord[] {
  if (Array.isArray(value)) return value as PackageRecord[];
  const inner = (value as { songPaketeData?: unknown } | null)?.songPaketeData;
  return Array.isArray(inner) ? (inner as PackageRecord[]) : [];
}

export const songPaketeData: PackageRecord[] = asList(data);
