// The practice tools of the score screen, wired to the page: tempo, loop range and loop, count-in,
// the choice of sound with the balance of melody and accompaniment, the position bar and the keys.
// Every change is kept for the song (practiceSettings.ts).
import { log } from '../../shared/log.ts';
import type { ScoreState } from '../initXMLData.ts';
import type { KeyValueStore, PlaybackController } from '../playbackController.ts';
import { entryEnd } from '../timeline.ts';
import { isTextField, keyAction, type KeyAction } from './keyBindings.ts';
import { entryAt, nearestEntry, rangeSeconds, rangeToMeasure, stepEntry, validRange, type EntryRange } from './loopRange.ts';
import type { PracticePlayer } from './practicePlayer.ts';
import { untilSecondTurns } from './positionWake.ts';
import {
  partGains,
  readSettings,
  stepTempo,
  writeSettings,
  type PracticeSettings,
} from './practiceSettings.ts';
import { midiPathFor, SOUNDFONT_PATH, SYNTH_BUNDLE, SYNTH_GLOBAL, SYNTH_PROCESSOR, type PracticeSynth, type PracticeSynthLoader } from './practiceSound.ts';

export interface PracticeScreenEnv {
  document: Document;
  window: Window;
  store: KeyValueStore & { removeItem?(key: string): void };
  state: ScoreState;
  controller: PlaybackController;
  player: PracticePlayer;
}

export interface PracticeScreen {
  settings(): Readonly<PracticeSettings>;
  /** Shows the settings again (once the overlays and the timeline are there). */
  refresh(): void;
  /** Where the plan comes from (tempo factor, loop span, count-in) for playback from `from` s. */
  plan(from: number): { rate: number; loop: { start: number; end: number } | null; countIn: { clicks: number; barSeconds: number } | null };
  loopRange(): EntryRange | null;
  nextIndex(index: number): number;
  onEntry(index: number): void;
  onState(): void;
  /** Chooses the sound; completes when it can play. */
  chooseSound(source: 'recording' | 'practice'): Promise<void>;
  setTempo(tempo: number): void;
  setBalance(balance: number): void;
  setRange(range: EntryRange | null): void;
  /** A click on measure record `rectID`: true when it chose the loop range (Shift held), so it
   *  does not start playback. */
  measureClick(rectID: number): boolean;
  /** Output levels (RMS) of melody and accompaniment of the practice sound, for measurements. */
  levels(): { melody: number; accompaniment: number } | null;
}

/** Clicks of the count-in: the beats of the measure, a compound metre counted in its main beats. */
export function countInClicks(beats: number, beatType: number): number {
  if (!(beats > 0)) return 4;
  return beatType === 8 && beats % 3 === 0 && beats > 3 ? beats / 3 : beats;
}

function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds + 1e-6));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function setupPractice(env: PracticeScreenEnv): PracticeScreen {
  const { document: doc, window: win, store, state, controller, player } = env;
  const songFile = store.getItem('filename') ?? '';
  const settings = readSettings(store, songFile);
  const timeline = (): typeof state.arr_measureSequence => state.arr_measureSequence;
  const el = <T extends HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  let synthLoading: Promise<PracticeSynth> | undefined;
  let analysers: { melody: AnalyserNode; accompaniment: AnalyserNode } | undefined;
  let shiftClick = false;
  let positionTimer: ReturnType<typeof setTimeout> | undefined;

  const range = (): EntryRange | null => validRange(timeline(), settings.range);
  const save = (): void => writeSettings(store, songFile, settings);
  const message = (text: string): void => {
    const box = el('practiceMessage');
    if (box) box.textContent = text;
  };

  // ---- display

  function showSettings(): void {
    const tempo = el('tempoValue');
    if (tempo) tempo.textContent = `${settings.tempo} %`;
    el('btnLoop')?.setAttribute('aria-pressed', String(settings.loop && range() !== null));
    el('btnCountIn')?.setAttribute('aria-pressed', String(settings.countIn));
    const practice = player.soundSource() === 'practice';
    el('btnSoundRecording')?.setAttribute('aria-pressed', String(!practice));
    el('btnSoundPractice')?.setAttribute('aria-pressed', String(practice));
    const balance = el<HTMLInputElement>('balance');
    if (balance) {
      balance.value = String(settings.balance);
      balance.disabled = !practice;
    }
    const label = el('balanceValue');
    if (label) label.textContent = settings.balance >= 100 ? 'Melodie aus' : settings.balance <= -100 ? 'Begleitung aus' : '';
    showRange();
    showPosition();
  }

  function showRange(): void {
    const r = range();
    const marked = new Set<number>();
    if (r) for (let i = r.first; i <= r.last; i++) marked.add(timeline()[i]!.measure);
    state.measuresInfo.forEach((record, index) => record.rectObject?.classList.toggle('loopRange', marked.has(index)));
    const bar = el('positionLoop');
    const total = songLength();
    if (!bar) return;
    bar.classList.toggle('shown', r !== null && total > 0);
    bar.classList.toggle('off', !settings.loop);
    if (r && total > 0) {
      const span = rangeSeconds(timeline(), r);
      bar.style.left = `${(span.start / total) * 100}%`;
      bar.style.width = `${((span.end - span.start) / total) * 100}%`;
    }
  }

  function songLength(): number {
    const t = timeline();
    return t.length ? entryEnd(t, t.length - 1) : 0;
  }

  // The bar is written only where something shows a change, and while playing once a second,
  // when the elapsed time turns: every write costs the window a new frame.
  const shown = { time: '', fill: -1, measure: '' };
  function setText(id: string, key: 'time' | 'measure', text: string): boolean {
    if (shown[key] === text) return false;
    const node = el(id);
    if (!node) return false;
    node.textContent = text;
    shown[key] = text;
    return true;
  }

  function showPosition(following = false): void {
    const total = songLength();
    const playing = controller.state === 'playing';
    const position = playing ? player.getCurrentTime() : controller.state === 'paused' ? controller.activeMeasureStartTime : 0;
    const turned = setText('positionTime', 'time', `${formatTime(position)} / ${formatTime(total)}`);
    const fill = el('positionFill');
    if (fill && (turned || !following)) {
      const share = total > 0 ? Math.min(1, Math.max(0, position / total)) : 0;
      // In thousandths: finer than a pixel of the bar, and reading the bar's width would force
      // a layout of the whole screen.
      const step = Math.round(share * 1000);
      if (step !== shown.fill) {
        fill.style.transform = `scaleX(${share})`;
        shown.fill = step;
      }
    }
    const entry = controller.state === 'stopped' ? undefined : timeline()[controller.activeMeasureID];
    const name = entry ? state.measuresInfo[entry.measure]?.measureName : undefined;
    setText('positionMeasure', 'measure', name ? `Takt ${name}` : 'Takt –');
  }

  /** While playing, the bar wakes when the elapsed time turns its second (positionWake); each
   *  new entry times the wake afresh, so a jump (a loop, the bar, the keys) does not leave it late. */
  function followPosition(): void {
    clearTimeout(positionTimer);
    positionTimer = undefined;
    if (controller.state !== 'playing') return;
    positionTimer = setTimeout(() => {
      showPosition(true);
      followPosition();
    }, untilSecondTurns(player.getCurrentTime(), player.rate()));
  }

  // ---- actions

  function changed(): void {
    save();
    showSettings();
    player.settingsChanged();
    controller.rearm();
  }

  function setTempo(tempo: number): void {
    settings.tempo = Math.min(150, Math.max(50, tempo));
    changed();
  }

  function toggleLoop(): void {
    if (!range()) {
      message('Erst einen Bereich wählen: Takt anklicken, dann Umschalt+Klick auf den letzten Takt.');
      settings.loop = false;
    } else {
      message('');
      settings.loop = !settings.loop;
    }
    changed();
  }

  function setRange(next: EntryRange | null): void {
    settings.range = next;
    if (!next) settings.loop = false;
    message('');
    changed();
  }

  function setBalance(balance: number): void {
    settings.balance = Math.min(100, Math.max(-100, Math.round(balance)));
    save();
    showSettings();
    applyBalance();
  }

  function applyBalance(): void {
    const synth = loadedSynth;
    if (!synth) return;
    const gains = partGains(settings.balance);
    synth.setVolume(0, gains.melody);
    synth.setVolume(1, gains.accompaniment);
  }

  let loadedSynth: PracticeSynth | undefined;

  function loadSynth(): Promise<PracticeSynth> {
    synthLoading ??= (async () => {
      const midiUrl = midiPathFor(store.getItem('filepath_MP3_full') ?? '');
      if (!midiUrl) throw new Error('kein MIDI-Pfad zur Aufnahme');
      const global = win as unknown as Record<string, PracticeSynthLoader | undefined>;
      if (!global[SYNTH_GLOBAL]) {
        await new Promise<void>((resolve, reject) => {
          const script = doc.createElement('script');
          script.src = SYNTH_BUNDLE;
          script.onload = () => resolve();
          script.onerror = () => reject(new Error(`${SYNTH_BUNDLE} nicht geladen`));
          doc.head.appendChild(script);
        });
      }
      const loader = global[SYNTH_GLOBAL];
      if (!loader) throw new Error('Synthesizer fehlt');
      const synth = await loader.create({ context: player.context(), processorUrl: SYNTH_PROCESSOR, soundfontUrl: SOUNDFONT_PATH, midiUrl });
      loadedSynth = synth;
      applyBalance();
      log.ok('score', `Übungsklang bereit (${synth.notes.length} Noten)`);
      return synth;
    })();
    synthLoading.catch(() => (synthLoading = undefined));
    return synthLoading;
  }

  async function chooseSound(source: 'recording' | 'practice'): Promise<void> {
    if (source === player.soundSource()) return;
    const wasPlaying = controller.state === 'playing';
    const index = controller.activeMeasureID;
    let synth: PracticeSynth | undefined;
    if (source === 'practice') {
      message('Übungsklang wird geladen …');
      try {
        synth = await loadSynth();
        message('');
      } catch (error) {
        log.fail('score', 'Übungsklang nicht verfügbar:', error);
        message('Übungsklang nicht verfügbar; es spielt die Aufnahme.');
        return;
      }
    }
    player.setSource(source, synth);
    showSettings();
    const entry = timeline()[index];
    // The place is kept: playback goes on from the start of the sounding measure.
    if (wasPlaying && entry) controller.playFromTime(entry.timePos, index);
  }

  function moveBy(direction: 1 | -1): void {
    const t = timeline();
    if (!t.length) return;
    const from = controller.state === 'stopped' ? (direction === 1 ? -1 : 0) : controller.activeMeasureID;
    const index = from < 0 ? stepEntry(t, -1, 1) : stepEntry(t, from, direction);
    controller.moveTo(index);
    showPosition();
  }

  function act(action: KeyAction): void {
    switch (action) {
      case 'startStop':
        if (controller.state === 'playing') controller.stop();
        else controller.play();
        break;
      case 'pause':
        if (controller.state === 'playing') controller.pauseTimer();
        else if (controller.state === 'paused') controller.play();
        break;
      case 'playPause':
        if (controller.state === 'playing') controller.pauseTimer();
        else controller.play();
        break;
      case 'previous':
        moveBy(-1);
        break;
      case 'next':
        moveBy(1);
        break;
      case 'top':
        if (controller.state === 'playing') controller.playFromTime(0, 0);
        else controller.stop();
        break;
      case 'loop':
        toggleLoop();
        break;
      case 'faster':
        setTempo(stepTempo(settings.tempo, 1));
        break;
      case 'slower':
        setTempo(stepTempo(settings.tempo, -1));
        break;
    }
  }

  // ---- wiring

  const click = (id: string, action: () => void): void => {
    const element = el(id);
    if (element) element.addEventListener('click', action);
    else log.warn('score', `${id}: Bedienelement nicht gefunden`);
  };
  click('btnTempoDown', () => act('slower'));
  click('btnTempoUp', () => act('faster'));
  click('btnLoop', toggleLoop);
  click('btnCountIn', () => {
    settings.countIn = !settings.countIn;
    changed();
  });
  click('btnSoundRecording', () => void chooseSound('recording'));
  click('btnSoundPractice', () => void chooseSound('practice'));
  const balance = el<HTMLInputElement>('balance');
  balance?.addEventListener('input', () => setBalance(Number(balance.value)));
  // The slider gives the keys back once it has been set.
  balance?.addEventListener('change', () => balance.blur());

  doc.addEventListener('keydown', (event) => {
    if (isTextField(doc.activeElement as HTMLElement | null)) return;
    const action = keyAction(event);
    if (!action) return;
    event.preventDefault();
    (doc.activeElement as HTMLElement | null)?.blur?.();
    act(action);
  });

  // Shift+click on a measure chooses the loop range instead of playing from it.
  doc.addEventListener('click', (event) => (shiftClick = event.shiftKey), true);

  // Dragging from one measure to another chooses the range between them (from the first pass of
  // the measure where the drag began).
  let dragFrom: number | null = null;
  const measureOf = (target: EventTarget | null): number | null => {
    const rect = target instanceof Element ? target.closest('rect.measureOverlay') : null;
    const index = rect ? Number((rect as SVGRectElement).dataset['measure']) : NaN;
    return Number.isInteger(index) ? index : null;
  };
  doc.addEventListener('pointerdown', (event) => (dragFrom = event.shiftKey ? null : measureOf(event.target)), true);
  doc.addEventListener(
    'pointerup',
    (event) => {
      const from = dragFrom;
      dragFrom = null;
      const to = measureOf(doc.elementFromPoint(event.clientX, event.clientY));
      if (from === null || to === null || from === to) return;
      const anchor = state.measuresInfo[from]?.measureSequenceID ?? -1;
      const next = anchor >= 0 ? rangeToMeasure(timeline(), anchor, to) : null;
      if (next) setRange(next);
    },
    true,
  );

  const track = el('positionTrack');
  if (track) {
    const seek = (event: PointerEvent): void => {
      const box = track.getBoundingClientRect();
      const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / Math.max(1, box.width)));
      const index = nearestEntry(timeline(), fraction * songLength());
      if (index >= 0) controller.moveTo(index);
      showPosition();
    };
    track.addEventListener('pointerdown', (event) => {
      track.setPointerCapture(event.pointerId);
      seek(event);
    });
    track.addEventListener('pointerup', (event) => {
      if (track.hasPointerCapture(event.pointerId)) track.releasePointerCapture(event.pointerId);
    });
    track.addEventListener('pointermove', (event) => {
      if (event.buttons & 1 && track.hasPointerCapture(event.pointerId)) seek(event);
    });
  }

  showSettings();

  return {
    settings: () => settings,
    refresh: showSettings,
    plan(from) {
      const t = timeline();
      const r = settings.loop ? range() : null;
      let countIn: { clicks: number; barSeconds: number } | null = null;
      if (settings.countIn) {
        const entry = t[entryAt(t, from)] ?? t[0];
        const record = entry ? state.measuresInfo[entry.measure] : undefined;
        const sounding = t.find((e, i) => i >= entryAt(t, from) && e.measureDuration > 0);
        const metre = sounding ? state.measuresInfo[sounding.measure] : record;
        const beats = Number(metre?.beats) || 4;
        const beatType = Number(metre?.beatType) || 4;
        const tempo = metre?.tempo || 120;
        countIn = { clicks: countInClicks(beats, beatType), barSeconds: (beats * (4 / beatType) * 60) / tempo };
      }
      return { rate: settings.tempo / 100, loop: r ? rangeSeconds(t, r) : null, countIn };
    },
    loopRange: range,
    nextIndex(index) {
      const r = settings.loop ? range() : null;
      return r && index === r.last ? r.first : index + 1;
    },
    onEntry() {
      showPosition();
      followPosition();
    },
    onState() {
      showPosition();
      followPosition();
    },
    chooseSound,
    setTempo,
    setBalance,
    setRange,
    levels() {
      const synth = loadedSynth;
      if (!synth) return null;
      if (!analysers) {
        analysers = { melody: synth.context.createAnalyser(), accompaniment: synth.context.createAnalyser() };
        synth.connectChannel(analysers.melody, 0);
        synth.connectChannel(analysers.accompaniment, 1);
      }
      const rms = (node: AnalyserNode): number => {
        const data = new Float32Array(node.fftSize);
        node.getFloatTimeDomainData(data);
        return Math.sqrt(data.reduce((sum, v) => sum + v * v, 0) / data.length);
      };
      return { melody: rms(analysers.melody), accompaniment: rms(analysers.accompaniment) };
    },
    measureClick(rectID) {
      if (!shiftClick) return false;
      shiftClick = false;
      const next = rangeToMeasure(timeline(), controller.activeMeasureID, rectID);
      if (next) setRange(next);
      return true;
    },
  };
}
