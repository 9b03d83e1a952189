// Runs the Chromium host as a phone: the screens get the simulated phone platform instead of the
// page bridge, and the phone's folders live in a real folder (by default inside the profile).
import path from 'node:path';
import type { HostExtension } from '../../src/host/chromium/chromiumHost.ts';
import { installPhoneHost } from './phoneHost.ts';
import type { PhoneOs } from './phoneFolders.ts';
import type { PhoneRequest } from '../shared/protocol.ts';

export interface PhoneRunOptions {
  os: PhoneOs;
  /** Real folder of the phone's files; default: "phone-" + os inside the browser profile. */
  root?: string;
  connectionType?: string;
  networkRoutes?: Record<string, string>;
  /** Tests: a request of the page for which this answers true fails as a storage fault would. */
  failRequest?: (request: PhoneRequest) => boolean;
}

/** Window sizes of the two phones (CSS pixels). */
export const PHONE_WINDOW: Record<PhoneOs, { width: number; height: number }> = {
  android: { width: 412, height: 860 },
  ios: { width: 390, height: 844 },
};

export function phoneRoot(profileDir: string, os: PhoneOs): string {
  return path.join(profileDir, `phone-${os}`);
}

export function phoneExtension(options: PhoneRunOptions): HostExtension {
  return {
    withoutPageBridge: true,
    install: (context, host) =>
      installPhoneHost(context, {
        os: options.os,
        root: options.root ?? phoneRoot(host.profileDir, options.os),
        appDir: host.appDir,
        origin: host.origin,
        ...(options.connectionType ? { connectionType: options.connectionType } : {}),
        ...(options.networkRoutes ? { networkRoutes: options.networkRoutes } : {}),
        ...(options.failRequest ? { failRequest: options.failRequest } : {}),
        log: host.log,
      }),
  };
}

export function isPhoneOs(value: string): value is PhoneOs {
  return value === 'android' || value === 'ios';
}
