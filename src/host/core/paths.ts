// Path rules of the host's file services: joining under a base folder, the candidate orders in
// which a screen's path is looked for, and extensions. Pure functions over strings.
import path from 'node:path';

/** The folders a path is looked up in. */
export interface HostFolders {
  /** Folder of the screens, scripts and the `Content` folder. */
  appDir: string;
  /** Folder of the host's own main script. */
  hostDir: string;
  /** Working folder of the host process. */
  cwd: string;
  /** The platform's resources folder of the installed application; empty when there is none. */
  resourcesPath: string;
  /** The user's data and documents folders (downloaded packages, the share folder). */
  dataDirs?: string[];
}

/** Every folder the file services may answer from. */
export function allowedFolders(folders: HostFolders): string[] {
  return [folders.appDir, folders.hostDir, folders.resourcesPath, ...(folders.dataDirs ?? [])].filter((f) => f !== '');
}

/** A candidate: `display` is the path as built (reported back), `fsPath` the one handed to the file system. */
export interface Candidate {
  display: string;
  fsPath: string;
}

/**
 * Base folder and path put together and normalised. An absolute path is put under the base like
 * a relative one (path.join does exactly that, and resolves "." and "..").
 */
export function joined(base: string, p: string): string {
  return path.join(base, p);
}

function candidate(folders: HostFolders, display: string): Candidate {
  return { display, fsPath: path.resolve(folders.cwd, display) };
}

/** application folder + path; the path unchanged; the path made absolute; host folder + path. */
export function generalCandidates(folders: HostFolders, p: string): Candidate[] {
  return [
    joined(folders.appDir, p),
    p,
    path.resolve(folders.cwd, p),
    joined(folders.hostDir, p),
  ].map((c) => candidate(folders, c));
}

/** Where `getAudioFilePath` looks. */
export function audioAddressCandidates(folders: HostFolders, p: string): Candidate[] {
  const a = folders.appDir;
  return [joined(a, p), joined(a, path.join('www', p)), joined(a, path.join('Content', p)), joined(a, path.join('assets', p)), p].map(
    (c) => candidate(folders, c),
  );
}

/** Where `validateAudioFile` looks. */
export function audioCheckCandidates(folders: HostFolders, p: string): Candidate[] {
  const a = folders.appDir;
  return [joined(a, p), joined(a, path.join('www', p)), joined(a, path.join('Content', p)), p].map((c) => candidate(folders, c));
}

/** Text from the last "." of the last component, lower case; empty when the component has none. */
export function extensionOf(p: string): string {
  const last = p.split(/[\\/]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot).toLowerCase();
}

export const AUDIO_EXTENSIONS = ['.mp3', '.wav', '.ogg', '.m4a', '.aac', '.flac'] as const;
export const BINARY_EXTENSIONS = ['.pdf', '.mp3', '.musx', '.jpg', '.jpeg', '.png', '.gif', '.zip', '.mp4'] as const;

export function isAudioExtension(ext: string): boolean {
  return (AUDIO_EXTENSIONS as readonly string[]).includes(ext);
}

/** "file://" address of an absolute path, forward slashes (on Windows the drive follows directly). */
export function fileAddress(absolutePath: string): string {
  return 'file://' + absolutePath.replace(/\\/g, '/');
}

/** Field suffix of the structure report: every slash, backslash and colon becomes "_". */
export function structureKey(folder: string): string {
  return folder.replace(/[\\/:]/g, '_');
}
