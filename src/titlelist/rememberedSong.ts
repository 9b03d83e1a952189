// The remembered song: on return to the list the last chosen song becomes active again.
import { logRejection } from '../shared/log.ts';
import { activateTitle } from './selection.ts';
import { setFilepath } from './filepathEnv.ts';
import { songList } from './screenState.ts';

export const REMEMBERED_DELAY_MS = 1000;

let timer: ReturnType<typeof setTimeout> | null = null;

/** The plain row of the remembered `songID`, if there is one. */
export function rememberedRow(songID: string | null): HTMLElement | null {
  if (songID === null || songID === '') return null;
  const list = songList();
  if (!list) return null;
  return (Array.from(list.children) as HTMLElement[]).find((el) => el.classList.contains('tList') && el.getAttribute('lnr') === songID) ?? null;
}

/** Activates the remembered row after the delay; nothing when there is none. */
export function scheduleRememberedSong(songID: string | null): void {
  const row = rememberedRow(songID);
  if (!row || songID === null) return;
  cancelRememberedSong();
  timer = setTimeout(() => {
    timer = null;
    activateTitle(songID, row, 'gemerkter Titel');
    setFilepath().catch(logRejection('titlelist', 'Pfade des gemerkten Titels'));
    row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, REMEMBERED_DELAY_MS);
}

/** A choice of the user in the meantime wins over the remembered song. */
export function cancelRememberedSong(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}
