// Screen "index": the start screen. Shows the product picture for a fixed pause while the package
// registry runs, then opens the title list.
import { log, logRejection } from '../shared/log.ts';
import { onPlatformReady } from '../bridge/platformReady.ts';
import { announceRegistryReady, getLiedpakete, initFilesystem, screenRegistryContext } from '../packages/registry.ts';
import { getPlatformInfo } from '../titlelist/platformInfo.ts';
import { showScreen } from './screenMap.ts';
import { songPaketeData } from '../packages/registryPackageList.ts';
import { clearZipFilesInContentFolder } from '../packages/downloadCleanup.ts';
import '../packages/registryPhoneSteps.ts';

export const START_PAUSE_MS = 5000;
export const SECOND_REGISTRATION_MS = 500;

/** Phone builds install the ZIP clean-up of the Content folder here. */
export const phoneStartSteps: { clearZipFilesInContentFolder: (() => void) | null } = {
  clearZipFilesInContentFolder: () => void clearZipFilesInContentFolder(),
};

localStorage.setItem('DebugModus', '0');

// Touch dragging is blocked on the whole screen, except inside elements marked scrollable.
document.addEventListener(
  'touchmove',
  (event) => {
    const target = event.target as Element | null;
    if (!target?.closest?.('.scrollable')) event.preventDefault();
  },
  { passive: false },
);

document.addEventListener('DOMContentLoaded', () => {
  localStorage.setItem('lstFavButStatus', '0');
  localStorage.setItem('downloadInProgress', '0');
  if (localStorage.getItem('DebugModus') !== '1') {
    setTimeout(() => showScreen('start'), START_PAUSE_MS);
  }
});

onPlatformReady(window, document, () => {
  log.info('index', 'Ready-Handling');
  const ctx = screenRegistryContext(songPaketeData);
  initFilesystem(ctx).catch(logRejection('index', 'Registrierung der Liedpakete'));
  if (getPlatformInfo(localStorage).kind === 'phone') {
    const offline = navigator.connection?.type === window.Connection?.NONE;
    localStorage.setItem('networkState', offline ? 'offline' : 'online');
    phoneStartSteps.clearZipFilesInContentFolder?.();
  }
  setTimeout(() => {
    getLiedpakete(screenRegistryContext(songPaketeData)).catch(logRejection('index', 'zweite Registrierung der Liedpakete'));
  }, SECOND_REGISTRATION_MS);
});

announceRegistryReady();
