// Main process of the Electron host (bundled to dist/electron/main.cjs).
import * as electron from 'electron';
import path from 'node:path';
import { startElectronHost } from './electronHost.ts';

// Packaged: the application folder lies next to this script in the app's resources;
// from a checkout: dist/electron/ → ../../app.
const here = __dirname;
const packaged = electron.app.isPackaged;
const appDir = packaged ? path.join(process.resourcesPath, 'app') : path.resolve(here, '..', '..', 'app');

startElectronHost(electron, {
  appDir,
  hostDir: appDir,
  preload: path.join(here, 'preload.cjs'),
  resourcesPath: process.resourcesPath ?? '',
  platform: process.platform,
  dataDirs: [electron.app.getPath('userData'), electron.app.getPath('documents')],
  storeCopyFile: path.join(electron.app.getPath('userData'), 'songbook-local-store.json'),
  ...(process.env['SONGBOOK_DOWNLOAD_DIR'] ? { downloadDir: process.env['SONGBOOK_DOWNLOAD_DIR'] } : {}),
});
