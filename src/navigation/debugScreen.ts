// Screen "debug": developer screen; switches debug mode on and runs the package registry.
import { log, logRejection } from '../shared/log.ts';
import { READY_EVENT } from '../bridge/hostInterface.ts';
import { announceRegistryReady, initFilesystem, screenRegistryContext } from '../packages/registry.ts';
import { songPaketeData } from '../packages/registryPackageList.ts';
import '../packages/registryPhoneSteps.ts';

localStorage.setItem('DebugModus', '1');

document.addEventListener('DOMContentLoaded', () => {
  localStorage.setItem('lstFavButStatus', '0');
  localStorage.setItem('downloadInProgress', '0');
  const panel = document.getElementById('debugPanel');
  if (panel) {
    const heading = document.createElement('h2');
    heading.textContent = 'Debuginformation';
    panel.appendChild(heading);
    panel.hidden = false;
  }
});

document.addEventListener(READY_EVENT, () => {
  log.info('debug', 'Verbindung:', navigator.connection?.type ?? 'unbekannt');
  initFilesystem(screenRegistryContext(songPaketeData)).catch(logRejection('debug', 'Registrierung der Liedpakete'));
});

announceRegistryReady();
