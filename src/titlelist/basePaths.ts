// The base paths of the title list (`localwwwBasePath`, `externalBasePath`), written when the
// screen becomes ready. Empty on the desktop; phone builds install their folders.
import type { Store } from '../catalogue/localStore.ts';
import type { PlatformInfo } from './platformInfo.ts';

export interface BasePaths {
  localwwwBasePath: string;
  externalBasePath: string;
}

export type PhoneBasePaths = () => BasePaths & { platform: 'iOS' | 'Android' };

let phoneBasePaths: PhoneBasePaths | null = null;

export function setPhoneBasePaths(source: PhoneBasePaths | null): void {
  phoneBasePaths = source;
}

export function writeBasePaths(store: Store, platform: PlatformInfo): void {
  if (platform.kind === 'phone' && phoneBasePaths) {
    const paths = phoneBasePaths();
    store.setItem('platform', paths.platform);
    store.setItem('localwwwBasePath', paths.localwwwBasePath);
    store.setItem('externalBasePath', paths.externalBasePath);
    return;
  }
  store.setItem('localwwwBasePath', '');
  store.setItem('externalBasePath', '');
}
