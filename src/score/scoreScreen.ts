// Score screen `01`: shows the engraved pages of the chosen arrangement with one clickable overlay
// per measure, and plays the recording with the sounding measure highlighted.
import orderTables from '../../data/playbackOrders.json';
import { READY_EVENT } from '../bridge/hostInterface.ts';
import { createHeaderMenue, togglePlatformSpecificDivs } from '../navigation/toolbar.ts';
import { RECORDING_MISSING_TEXT, RECORDING_MISSING_TITLE, tellUser } from '../navigation/userMessage.ts';
import { log, logRejection } from '../shared/log.ts';
import type { PlaybackOrderTables } from './analysis/index.ts';
import { contentAddresses, loadScoreContent } from './contentLoader.ts';
// Registers the phone builds' loaders; the desktop keeps its own (chosen by platform).
import './loaders/phoneLoaders.ts';
import { decodeXmlBytes } from './analysis/xmlDecoding.ts';
import { parseAhead } from './earlyParse.ts';
import { loadPageFonts } from './pageFonts.ts';
import { placeAhead } from './loaders/pageLoader.ts';
import { pagePath, pagesToLoad } from './pagePlacement.ts';
import { prefetchingFetch } from './prefetch.ts';
import { analyseAhead, type ScoreState } from './initXMLData.ts';
import { timeLeftAtTempo, timeLeftInEntry } from './measureTimers.ts';
import { BTN_PAUSE, BTN_PLAY, BTN_STOP, PlaybackController } from './playbackController.ts';
import { PracticePlayer } from './practice/practicePlayer.ts';
import { setupPractice, type PracticeScreen } from './practice/practiceScreen.ts';
import { entryEnd } from './timeline.ts';
import { ScoreView } from './scoreView.ts';
import { createWaveformPlayer, type WaveformPlayer } from './recordingPlayer.ts';

const state: ScoreState = { measuresInfo: [], arr_measureSequence: [] };
const view = new ScoreView(document, () => state.measuresInfo);
let player: WaveformPlayer | undefined;
let controller: PlaybackController | undefined;
let practice: PracticeScreen | undefined;
let practicePlayer: PracticePlayer | undefined;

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
  // The practice tools stand between the controller and the recording; untouched, they pass
  // every call straight through.
  const timeline = state.arr_measureSequence;
  const sound = new PracticePlayer(
    {
      isReady: () => player?.isReady() ?? false,
      whenReady: () => pendingPlayer.promise.then((p) => p.whenReady()),
      failed: () => player?.failed() ?? false,
      play: () => ensurePlayer().play(),
      pause: () => player?.pause(),
      stop: () => player?.stop(),
      seekTo: (fraction) => player?.seekTo(fraction),
      getCurrentTime: () => player?.getCurrentTime() ?? 0,
      getDuration: () => player?.getDuration() ?? 0,
      mediaElement: () => player?.mediaElement() ?? null,
    },
    (from) => practice?.plan(from) ?? { rate: 1, loop: null, countIn: null },
    () => (timeline.length ? entryEnd(timeline, timeline.length - 1) : 0),
  );
  practicePlayer = sound;
  const atTempo = timeLeftAtTempo(() => sound.rate(), () => sound.leadIn());
  controller = new PlaybackController({
    timeline,
    player: sound,
    view,
    store: localStorage,
    timerDelay: (t, index, position) => (sound.rate() === 1 && sound.leadIn() === 0 ? timeLeftInEntry(t, index, position) : atTempo(t, index, position)),
    followsClock: () => sound.rate() === 1 && sound.leadIn() === 0,
    nextIndex: (index) => practice?.nextIndex(index) ?? index + 1,
    onEntry: (index) => practice?.onEntry(index),
    onState: () => practice?.onState(),
    onRecordingMissing: () => tellUser(RECORDING_MISSING_TITLE, RECORDING_MISSING_TEXT),
  });
  practice = setupPractice({ document, window, store: localStorage, state, controller, player: sound });
  const wire = (id: string, action: () => void): void => {
    const element = document.getElementById(id);
    if (element) element.addEventListener('click', action);
    else log.warn('score', `${id}: Schaltfläche nicht gefunden`);
  };
  const c = controller;
  wire(BTN_PLAY, () => c.play());
  wire(BTN_PAUSE, () => c.pauseTimer());
  wire(BTN_STOP, () => c.stop());
  hideLoadingNotice(document.getElementById('loaderDiv'));
  document.getElementById('score')?.classList.add('shown');
}

/** Fades the loading notice out, then takes it out of the rendering altogether: a notice that is
 *  only transparent keeps its animated picture running, and costs the processor all the while. */
function hideLoadingNotice(notice: HTMLElement | null): void {
  if (!notice) return;
  const gone = (): void => notice.classList.add('gone');
  notice.addEventListener('transitionend', gone, { once: true });
  setTimeout(gone, NOTICE_FADE_MS + 50); // no transition event when nothing was rendered
  notice.classList.add('faded');
}

const NOTICE_FADE_MS = 200;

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
// The MusicXML is parsed as it arrives, and the pages are put into their areas hidden (so they
// are laid out while the screen waits for its ready event, with their fonts loaded first); the
// loaders show them in their order.
if (window.device?.platform === 'desktop' && localStorage.getItem('platform') === 'desktop') {
  const fonts = loadPageFonts(document);
  const pageAreas = new Map(pagesToLoad(localStorage.getItem('countSVG_pages')).map((n) => [pagePath(localStorage.getItem('filepath_SVG') ?? '', n), `scoreContentP${n}`]));
  for (const address of contentAddresses(localStorage)) {
    const area = pageAreas.get(address);
    if (area) {
      reads.prefetch(address, (bytes) => {
        const text = new TextDecoder().decode(bytes);
        fonts.then(() => placeAhead(document, text, area, localStorage.getItem('countSVG_pages'))).catch(logRejection('score', 'Seite vorab'));
      });
    }
    else if (/\.xml$/i.test(address)) reads.prefetch(address, (bytes) => analyseAhead(parseAhead(decodeXmlBytes(bytes), 'text/xml')));
    else reads.prefetch(address);
  }
}

document.addEventListener(READY_EVENT, () => {
  loadScoreContent({
    window,
    document,
    store: localStorage,
    tables: orderTables as PlaybackOrderTables,
    state,
    fetch: reads.fetch as typeof fetch,
    createPlayer: ensurePlayer,
    onMeasureClick: (rectID, sequenceID) => {
      if (!practice?.measureClick(rectID)) controller?.playMeasure(rectID, sequenceID);
    },
  })
    // The loop range is drawn on the overlays once they exist.
    .then(() => practice?.refresh())
    .catch(logRejection('score', 'Laden der Noten'));
});

// For the developer console and the end-to-end tests.
Object.assign(window, {
  scoreScreen: {
    state,
    get controller() { return controller; },
    get player() { return player; },
    get practice() { return practice; },
    get practicePlayer() { return practicePlayer; },
  },
});
