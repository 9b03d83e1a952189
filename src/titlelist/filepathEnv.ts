// The path derivation wired to the current screen: host file test, file entry lookup, playable
// address step and export staging.
import { setFilepath as derive, type FilepathEnv } from '../catalogue/setFilepath.ts';
import { stageShareFiles } from '../export/shareStaging.ts';
import { copyToTempFolderAndVerify } from './tempCopy.ts';
import { state } from './screenState.ts';

export function screenFilepathEnv(): FilepathEnv {
  const host = window.hostInterface;
  return {
    store: state.store,
    fileExists: host ? (path) => host.fileExists(path) : undefined,
    resolveLocalFileSystemURL: window.resolveLocalFileSystemURL,
    copyToTempFolderAndVerify: (type, source, name) => copyToTempFolderAndVerify(type, source, name),
    stageShareFiles: (sources, dateiname) => stageShareFiles(sources, dateiname),
  };
}

/** Derives the chosen song's paths; nobody waits for it. */
export function setFilepath(): Promise<void> {
  return derive(screenFilepathEnv());
}
