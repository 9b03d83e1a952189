// Preview playback of the chosen song's recording from the title list.
import { log } from '../shared/log.ts';
import type { MediaPlayer } from '../bridge/platformGlobals.ts';
import { isUnset } from '../catalogue/localStore.ts';
import { state } from './screenState.ts';
import { RECORDING_MISSING_TITLE, tellUser } from '../navigation/userMessage.ts';

export const PREVIEW_MISSING_TEXT = 'Die Aufnahme dieses Liedes fehlt oder kann nicht gelesen werden.';

export const PLAY_ICON = 'i/btnPlay.svg';
export const PAUSE_ICON = 'i/btnPause.svg';

const MEDIA_RUNNING = 2;
const MEDIA_PAUSED = 3;
const MEDIA_STOPPED = 4;

/** The media player of the latest start. */
let soundInside: MediaPlayer | null = null;
/** True from the player's running report until stopped or paused, or until a stop is asked. */
let inPlaying = false;
/** True from a start until the player runs, stops or is stopped. */
let starting = false;

export function isPreviewPlaying(): boolean {
  return inPlaying;
}

/** Playing, or started and not yet running. */
export function isPreviewActive(): boolean {
  return inPlaying || starting;
}

function playIcon(): HTMLImageElement | null {
  return state.doc.getElementById('imgPlaybutton') as HTMLImageElement | null;
}

export function togglePlayButton(): void {
  const img = playIcon();
  if (!img) {
    log.warn('preview', 'Play-Symbol fehlt');
    return;
  }
  img.src = img.getAttribute('src')?.includes('btnPlay.svg') ? PAUSE_ICON : PLAY_ICON;
}

/** The play control's action. A start that is still pending is stopped, not doubled. */
export function togglePlayMenu(): void {
  togglePlayButton();
  if (isPreviewActive()) stopInside();
  else playInside();
}

export function playInside(): void {
  const { store } = state;
  if (store.getItem('storage_optWiedergabe') === null) store.setItem('storage_optWiedergabe', '1');
  const source = store.getItem('filepath_MP3_temp') ?? '';
  inPlaying = false;
  const Media = window.Media;
  if (!Media) {
    log.fail('preview', 'Medienspieler fehlt');
    return;
  }
  if (isUnset(source)) log.warn('preview', 'keine Aufnahme gewählt');
  starting = true;
  const player: MediaPlayer = new Media(
    source,
    () => log.ok('preview', 'bereit:', source),
    (error) => {
      log.fail('preview', `Wiedergabefehler ${error.code}:`, error.message);
      if (player !== soundInside) return;
      // Nothing plays: the control turns back and the user learns why.
      const img = playIcon();
      if (img) img.src = PLAY_ICON;
      inPlaying = false;
      starting = false;
      tellUser(RECORDING_MISSING_TITLE, PREVIEW_MISSING_TEXT);
    },
    (status) => {
      if (player !== soundInside) return; // a report of an earlier, replaced player
      if (status === MEDIA_RUNNING) {
        inPlaying = true;
        starting = false;
      } else if (status === MEDIA_STOPPED) {
        const img = playIcon();
        if (img) img.src = PLAY_ICON;
        inPlaying = false;
        starting = false;
      } else if (status === MEDIA_PAUSED) {
        inPlaying = false;
        starting = false;
      }
    },
  );
  soundInside = player;
  player.play();
}

export function stopInside(): void {
  if (!isPreviewActive()) return;
  inPlaying = false;
  starting = false;
  soundInside?.stop();
}
