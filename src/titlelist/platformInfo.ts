// The platform test of the title list: desktop, phone (iOS or Android) or neither.
import type { Store } from '../catalogue/localStore.ts';

export type PlatformKind = 'desktop' | 'phone' | 'neither';

export interface PlatformInfo {
  kind: PlatformKind;
  /** "macOS", "Windows", "Linux" on the desktop (only logged); "iOS" or "Android" on phones. */
  os: string;
}

export interface PlatformSignals {
  storedPlatform: string | null;
  devicePlatform: string | undefined;
  /** True when the screen can see the host (desktop flag or host interface). */
  seesHost: boolean;
  /** The platform's identification text (user agent or system name). */
  identification: string;
}

export function desktopOsName(identification: string): string {
  if (identification.includes('Mac')) return 'macOS';
  if (identification.includes('Win')) return 'Windows';
  if (identification.includes('Linux')) return 'Linux';
  return 'unbekannt';
}

export function classifyPlatform(s: PlatformSignals): PlatformInfo {
  if (s.storedPlatform === 'desktop' || s.devicePlatform === 'desktop' || s.seesHost) {
    return { kind: 'desktop', os: desktopOsName(s.identification) };
  }
  if (s.devicePlatform === 'iOS' || s.devicePlatform === 'Android') {
    return { kind: 'phone', os: s.devicePlatform };
  }
  return { kind: 'neither', os: s.devicePlatform ?? '' };
}

/** The platform test on the current screen. */
export function getPlatformInfo(store: Store = localStorage): PlatformInfo {
  const w = typeof window === 'undefined' ? undefined : window;
  return classifyPlatform({
    storedPlatform: store.getItem('platform'),
    devicePlatform: w?.device?.platform,
    seesHost: Boolean(w?.isDesktopHost || w?.hostInterface),
    identification: typeof navigator === 'undefined' ? '' : `${navigator.platform} ${navigator.userAgent}`,
  });
}
