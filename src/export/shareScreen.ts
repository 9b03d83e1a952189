// Export screen `share`: the toolbar, the platform texts and one button per format.
import { createHeaderMenue, togglePlatformSpecificDivs } from '../navigation/toolbar.ts';
import { READY_EVENT } from '../bridge/hostInterface.ts';
import { settings } from '../shared/settings.ts';
import { shareFile } from './share.ts';

const READING_TEXT = 'Die Datei wird gelesen …';
let running = 0;

function setStatus(text: string): void {
  const status = document.getElementById('shareStatus');
  if (status) status.textContent = text;
}

async function exportWithProgress(format: string): Promise<void> {
  running++;
  setStatus(READING_TEXT);
  try {
    await shareFile(format);
  } finally {
    running--;
    if (running === 0) setStatus('');
  }
}

document.addEventListener('DOMContentLoaded', () => {
  document.title = settings.productTitle;
  createHeaderMenue();
  togglePlatformSpecificDivs();
});

let wired = false;
document.addEventListener(READY_EVENT, () => {
  if (wired) return;
  wired = true;
  for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-format]')) {
    const format = button.dataset.format ?? '';
    button.addEventListener('click', () => void exportWithProgress(format));
  }
});
