// Package records as the registry keeps them in the local store, one under each package tag.

export interface PackageRecord {
  Titel: string;
  Anzahl_Lieder: number;
  /** null: not recorded as present; 1 (registry) or true (package installation): present. */
  heruntergeladen: null | 1 | true | string;
  Thema: string;
  Tag: string;
  Kurzbeschreibung: string;
  location: null | 'localwww' | 'external';
}

export type PackageLocation = 'localwww' | 'external';

/** Loose comparison of `heruntergeladen`: 1, "1" and true all mean present. */
export function isDownloaded(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}
