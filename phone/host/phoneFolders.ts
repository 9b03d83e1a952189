// The simulated phone's folders: which "file://" addresses exist on the device, which real folder
// on disk holds each of them, and which are read-only. Addresses are normalised like a phone's
// file system does it (repeated "/" collapsed, "." dropped); ".." never leaves a mounted folder.
import path from 'node:path';
import type { PhoneAppFolders } from '../../src/bridge/platformGlobals.ts';
import { settings } from '../../src/shared/settings.ts';

export type PhoneOs = 'android' | 'ios';

/** One mounted folder: addresses under `address` live in the real folder `dir`. */
export interface Mount {
  address: string;
  dir: string;
  writable: boolean;
  /** File system the entries belong to and the address its `fullPath` values are relative to. */
  filesystem: string;
  filesystemBase: string;
}

export interface PhoneLayout {
  os: PhoneOs;
  folders: PhoneAppFolders;
  /** Longest address first. */
  mounts: Mount[];
}

const IOS_BUNDLE_ID = '6A1F3C2E-8B4D-4E7A-9C15-2F0B7D3A91E4';
const IOS_DATA_ID = 'D93B7E10-45C2-4F8A-B6E1-7C2A9F04D5B3';

/** The application's folders on each phone system, and where the simulation keeps them. */
export function phoneLayout(os: PhoneOs, root: string, appDir: string): PhoneLayout {
  const m = (address: string, dir: string, writable: boolean, filesystem: string, filesystemBase = address): Mount => ({
    address,
    dir,
    writable,
    filesystem,
    filesystemBase,
  });
  const pkg = settings.phonePackageId;
  let folders: PhoneAppFolders;
  let mounts: Mount[];
  if (os === 'android') {
    const app = 'file:///android_asset/';
    const data = `file:///data/user/0/${pkg}/`;
    const external = settings.androidExternalDataFolder;
    const externalApp = external.replace(/files\/$/, '');
    folders = {
      applicationDirectory: app,
      applicationStorageDirectory: data,
      dataDirectory: `${data}files/`,
      cacheDirectory: `${data}cache/`,
      tempDirectory: null,
      externalApplicationStorageDirectory: externalApp,
      externalDataDirectory: external,
      externalCacheDirectory: `${externalApp}cache/`,
      documentsDirectory: null,
    };
    mounts = [
      m(`${app}www/`, appDir, false, 'assets', app),
      m(app, path.join(root, 'android_asset'), false, 'assets'),
      m(`${data}files/`, path.join(root, 'data'), true, 'files'),
      m(`${data}cache/`, path.join(root, 'cache'), true, 'cache'),
      m(external, path.join(root, 'external'), true, 'files-external'),
      m(`${externalApp}cache/`, path.join(root, 'external-cache'), true, 'cache-external'),
    ];
  } else {
    const app = `file:///var/containers/Bundle/Application/${IOS_BUNDLE_ID}/Songbook.app/`;
    const data = `file:///var/mobile/Containers/Data/Application/${IOS_DATA_ID}/`;
    folders = {
      applicationDirectory: app,
      applicationStorageDirectory: data,
      dataDirectory: `${data}Library/NoCloud/`,
      cacheDirectory: `${data}Library/Caches/`,
      tempDirectory: `${data}tmp/`,
      externalApplicationStorageDirectory: null,
      externalDataDirectory: null,
      externalCacheDirectory: null,
      documentsDirectory: `${data}Documents/`,
    };
    mounts = [
      m(`${app}www/`, appDir, false, 'bundle', app),
      m(app, path.join(root, 'bundle'), false, 'bundle'),
      m(`${data}Documents/`, path.join(root, 'documents'), true, 'documents'),
      m(`${data}Library/NoCloud/`, path.join(root, 'library-nocloud'), true, 'library-nosync'),
      m(`${data}Library/Caches/`, path.join(root, 'caches'), true, 'cache'),
      m(`${data}tmp/`, path.join(root, 'tmp'), true, 'temporary'),
    ];
  }
  mounts.sort((a, b) => b.address.length - a.address.length);
  return { os, folders, mounts };
}

/** Where an address lies: its mount and the path inside it ("" for the mount itself). */
export interface Located {
  /** Normalised address, without a trailing "/". */
  address: string;
  mount: Mount;
  relative: string;
  real: string;
}

const FILE_SCHEME = 'file://';

/** Normalises a "file://" address: decoded, "//" collapsed, "." dropped, ".." applied. Null when
 *  it is not a file address or ".." would climb above the device's root. */
export function normaliseAddress(address: string): string | null {
  if (!address.startsWith(FILE_SCHEME)) return null;
  let rest = address.slice(FILE_SCHEME.length).split(/[?#]/)[0]!;
  try {
    rest = decodeURIComponent(rest);
  } catch {
    return null;
  }
  if (rest.includes('\0')) return null;
  const parts: string[] = [];
  for (const part of rest.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
      continue;
    }
    parts.push(part);
  }
  return `${FILE_SCHEME}/${parts.join('/')}`;
}

/** An address relative to the page (no scheme) lies in the application's www folder. */
export function absoluteAddress(address: string, layout: PhoneLayout): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return `${layout.folders.applicationDirectory}www/${address.replace(/^\/+/, '')}`;
}

/** The mount and real path of an address, or null when the device has no such place. */
export function locate(address: string, layout: PhoneLayout): Located | null {
  const normal = normaliseAddress(absoluteAddress(address, layout));
  if (normal === null) return null;
  for (const mount of layout.mounts) {
    const base = mount.address.replace(/\/$/, '');
    if (normal !== base && !normal.startsWith(`${base}/`)) continue;
    const relative = normal.slice(base.length).replace(/^\//, '');
    const real = path.join(mount.dir, ...relative.split('/').filter(Boolean));
    return { address: normal, mount, relative, real };
  }
  return null;
}

/** `fullPath` of an entry: its path from the root of its file system, "/" first; folders end in "/". */
export function fullPathOf(located: Located, isDirectory: boolean): string {
  const base = located.mount.filesystemBase.replace(/\/$/, '');
  let p = located.address.slice(base.length);
  if (!p.startsWith('/')) p = `/${p}`;
  if (isDirectory && !p.endsWith('/')) p += '/';
  return p;
}

/** `nativeURL` of an entry: its address; folders end in "/". */
export function nativeUrlOf(located: Located, isDirectory: boolean): string {
  return isDirectory ? `${located.address}/` : located.address;
}

/** The last component of an address ("" for the device root). */
export function nameOf(located: Located): string {
  const i = located.address.lastIndexOf('/');
  return located.address.slice(i + 1);
}
