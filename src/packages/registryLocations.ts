// Where a package's folder may lie, per platform. DOM-free; the registry tests the candidates.
import type { PackageLocation } from './registryTypes.ts';

export interface LocationCandidate {
  path: string;
  location: PackageLocation;
}

/** Desktop: folders relative to the application folder, tested in this order. */
export function desktopCandidates(tag: string): string[] {
  return [`Content/${tag}`, `www/Content/${tag}`, `resources/app/Content/${tag}`];
}

/** iOS, tested one after another: inside the application, then the documents folder. */
export function iosCandidates(applicationFolder: string, documentsFolder: string, tag: string): LocationCandidate[] {
  return [
    { path: `${applicationFolder}www/Content/${tag}`, location: 'localwww' },
    { path: `${applicationFolder}Content/${tag}`, location: 'localwww' },
    { path: `${documentsFolder}Content/${tag}`, location: 'external' },
  ];
}

/** Android location of a candidate path. */
export function androidLocationOf(path: string): PackageLocation {
  return path.includes('/www/Content/') || path.startsWith('www/Content/') ? 'localwww' : 'external';
}

/** Android, tested side by side. */
export function androidCandidates(applicationFolder: string, externalDataFolder: string, tag: string): LocationCandidate[] {
  return [
    `${applicationFolder}www/Content/${tag}`,
    `${externalDataFolder}Content/${tag}`,
    `www/Content/${tag}`,
    `Content/${tag}`,
  ].map((path) => ({ path, location: androidLocationOf(path) }));
}

/** Android decision among the candidates that exist: "localwww" wins over "external". */
export function androidDecision(existing: readonly LocationCandidate[]): PackageLocation | null {
  if (existing.some((c) => c.location === 'localwww')) return 'localwww';
  if (existing.some((c) => c.location === 'external')) return 'external';
  return null;
}

/** The system text recorded under `platformNavigator`: "MacIntel" for Windows and Mac. */
export function recordedSystemText(systemText: string): string {
  return isWindowsOrMac(systemText) ? 'MacIntel' : systemText;
}

export function isWindowsOrMac(systemText: string): boolean {
  return systemText.includes('Win') || systemText.includes('Mac');
}
