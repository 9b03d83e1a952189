// Score screen `01`: shows the engraved pages of the chosen arrangement with one clickable overlay
// per measure, and plays the recording with the sounding measure highlighted.
import orderTables from '../../data/playbackOrders.json';
import { READY_EVENT } from '../bridge/hostInterface.ts';
import { createHeaderMenue, togglePlatformSpecificDivs } from '../navigation/toolbar.ts';
import { log } from '../shared/log.ts';
import type { PlaybackOrderTables } from './analysis/index.ts';
import { contentAddresses, loadScoreContent } from './contentLoader.ts';
// Registers the phone builds' loaders; the desktop keeps its own (chosen by platform).
import './loaders/phoneLoaders.ts';
import { prefetchingFetch } from './prefetch.ts';
import type { ScoreState } from './initXMLData.ts';
import { BTN_PAUSE, BTN_PLAY, BTN_STOP, PlaybackController } from './playbackController.ts';
import { ScoreView } from './scoreView.ts';
import { createWaveformPlayer, type WaveformPlayer } from './wavesurferPlayer.ts';

const state: ScoreState = { measuresInfo: [], arr_measureSequence: [] };
const view = new ScoreView(document, () => state.measuresInfo);
let player: WaveformPlayer | undefined;
let controller: PlaybackController | undefined;

/** Until the content loader has created the waveform player, the controller waits on this one. */
const pendingPlayer = (() => {
  let resolve: (p: WaveformPlayer) => void = () => {};
  const promise = new Promise<WaveformPlayer>((r) => (resolve = r));
  return { promise, resolve };
})();

function ensurePlayer(): WaveformPlayer {
  if (!player) {
    const container = document.getElementById('waveform') ?? document.body;
    player = createWaveformPlayer(container);
    pendingPlayer.resolve(player);
  }
  return player;
}

function startScreen(): void {
  createHeaderMenue();
  togglePlatformSpecificDivs();
  controller = new PlaybackController({
    timeline: state.arr_measureSequence,
    player: {
      isReady: () => player?.isReady() ?? false,
      whenReady: () => pendingPlayer.promise.then((p) => p.whenReady()),
      play: () => ensurePlayer().play(),
      pause: () => player?.pause(),
      stop: () => player?.stop(),
      seekTo: (fraction) => player?.seekTo(fraction),
      getCurrentTime: () => player?.getCurrentTime() ?? 0,
      getDuration: () => player?.getDuration() ?? 0,
    },
    view,
    store: localStorage,
  });
  const wire = (id: string, action: () => void): void => {
    const element = document.getElementById(id);
    if (element) element.addEventListener('click', action);
    else log.warn('score', `${id}: Schaltfläche nicht gefunden`);
  };
  const c = controller;
  wire(BTN_PLAY, () => c.play());
  wire(BTN_PAUSE, () => c.pauseTimer());
  wire(BTN_STOP, () => c.stop());
  document.getElementById('loaderDiv')?.classList.add('faded');
  document.getElementById('score')?.classList.add('shown');
}

/** A change of the window size loads the screen afresh at the new width. */
function updateVisibility(): void {
  log.info('score', `Fenstergröße ${window.innerWidth}×${window.innerHeight}: Notenansicht wird neu geladen`);
  location.reload();
}

const loadedSize = { width: window.innerWidth, height: window.innerHeight };
window.addEventListener('resize', () => {
  if (window.innerWidth !== loadedSize.width || window.innerHeight !== loadedSize.height) updateVisibility();
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startScreen);
else startScreen();

// On the desktop every load is a read by address: start the reads now, while the screen waits for
// its ready event; the loaders take them up in their own order.
const reads = prefetchingFetch((input, init) => window.fetch(input, init));
if (window.device?.platform === 'desktop' && localStorage.getItem('platform') === 'desktop') {
  for (const address of contentAddresses(localStorage)) reads.prefetch(address);
}

document.addEventListener(READY_EVENT, () => {
  void loadScoreContent({
    window,
    document,
    store: localStorage,
    tables: orderTables as PlaybackOrderTables,
    state,
    fetch: reads.fetch as typeof fetch,
    createPlayer: ensurePlayer,
    onMeasureClick: (rectID, sequenceID) => controller?.playMeasure(rectID, sequenceID),
  });
});

// For the developer console and the end-to-end tests.
Object.assign(window, { scoreScreen: { state, get controller() { return controller; }, get player() { return player; } } });
