// Pure rules of the package download: the archive's address and target, the progress rule (at
// most one update per whole percent) and which entries the ZIP clean-up removes.
import { settings } from '../shared/settings.ts';

/** The archive's address on the package server, percent-encoded. */
export function archiveAddress(tag: string, server: { packageServer: string; packageDownloadFolder: string } = settings): string {
  return encodeURI(`${server.packageServer.replace(/\/+$/, '')}${server.packageDownloadFolder}${tag}.zip`);
}

/** Where the archive is downloaded to: the external base path, "Content/", the tag and ".zip". */
export function archiveTarget(externalBasePath: string, tag: string): string {
  return `${externalBasePath}Content/${tag}.zip`;
}

/** The archive as the unpacker gets it: the external base path and the downloader's full path. */
export function archiveForUnpacking(externalBasePath: string, reportedFullPath: string): string {
  return `${externalBasePath}${reportedFullPath}`;
}

/** The folder the archive is unpacked into. */
export function unpackTarget(externalBasePath: string): string {
  return `${externalBasePath}Content/`;
}

export interface ProgressRule {
  /** The whole percentage to show for a report, or null when the report changes nothing. */
  next(loaded: number, total: number, lengthComputable: boolean): number | null;
}

/** The last reported percentage starts at 0, so a first report of 0 % updates nothing. */
export function createProgressRule(): ProgressRule {
  let last = 0;
  return {
    next(loaded, total, lengthComputable) {
      if (!lengthComputable || !(total > 0)) return null;
      const percent = Math.floor((loaded * 100) / total);
      if (percent === last) return null;
      last = percent;
      return percent;
    },
  };
}

/** Entries of the Content folder that the ZIP clean-up removes: files whose name ends in ".zip". */
export function zipFilesToRemove<E extends { name: string; isFile: boolean }>(entries: readonly E[]): E[] {
  return entries.filter((e) => e.isFile && e.name.endsWith('.zip'));
}
