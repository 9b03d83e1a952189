// The practice settings of one song and where they are kept: one local-store key per song,
// "uebung_" followed by the song's file base name, holding JSON. Every value is checked when read;
// what is missing or out of range reads as its neutral default.
import type { KeyValueStore } from '../playbackController.ts';
import type { EntryRange } from './loopRange.ts';

export const TEMPO_MIN = 50;
export const TEMPO_MAX = 150;
export const TEMPO_STEP = 5;
export const BALANCE_MIN = -100;
export const BALANCE_MAX = 100;
export const SETTINGS_KEY_PREFIX = 'uebung_';

export type SoundSource = 'recording' | 'practice';

export interface PracticeSettings {
  /** Percent of the written tempo, 50 to 150 in steps of 5. */
  tempo: number;
  /** Loop range as timeline entries; null when none has been chosen. */
  range: EntryRange | null;
  loop: boolean;
  countIn: boolean;
  /** −100 melody alone (accompaniment off) … 0 both full … +100 accompaniment alone ("Melodie aus"). */
  balance: number;
}

export const DEFAULT_SETTINGS: Readonly<PracticeSettings> = Object.freeze({ tempo: 100, range: null, loop: false, countIn: false, balance: 0 });

/** The tempo one step up or down from `tempo`, on the 5 % grid and within 50 to 150. */
export function stepTempo(tempo: number, direction: 1 | -1): number {
  return clampTempo(clampTempo(tempo) + direction * TEMPO_STEP);
}

export function clampTempo(tempo: number): number {
  if (!Number.isFinite(tempo)) return DEFAULT_SETTINGS.tempo;
  return Math.min(TEMPO_MAX, Math.max(TEMPO_MIN, Math.round(tempo / TEMPO_STEP) * TEMPO_STEP));
}

/** Gains of the two parts for a balance value: the side turned towards keeps full volume. */
export function partGains(balance: number): { melody: number; accompaniment: number } {
  const b = Math.min(BALANCE_MAX, Math.max(BALANCE_MIN, Number.isFinite(balance) ? balance : 0)) / 100;
  return { melody: b > 0 ? 1 - b : 1, accompaniment: b < 0 ? 1 + b : 1 };
}

export function settingsKey(songFile: string): string {
  return `${SETTINGS_KEY_PREFIX}${songFile}`;
}

function rangeFrom(value: unknown): EntryRange | null {
  if (typeof value !== 'object' || value === null) return null;
  const { first, last } = value as Record<string, unknown>;
  if (typeof first !== 'number' || typeof last !== 'number') return null;
  if (!Number.isInteger(first) || !Number.isInteger(last) || first < 0 || last < first) return null;
  return { first, last };
}

/** The settings stored for a song; anything unreadable gives the default for that value. */
export function readSettings(store: KeyValueStore, songFile: string): PracticeSettings {
  const settings: PracticeSettings = { ...DEFAULT_SETTINGS };
  if (!songFile) return settings;
  let stored: unknown;
  try {
    stored = JSON.parse(store.getItem(settingsKey(songFile)) ?? 'null');
  } catch {
    return settings;
  }
  if (typeof stored !== 'object' || stored === null) return settings;
  const s = stored as Record<string, unknown>;
  if (typeof s['tempo'] === 'number') settings.tempo = clampTempo(s['tempo']);
  settings.range = rangeFrom(s['range']);
  if (typeof s['loop'] === 'boolean') settings.loop = s['loop'] && settings.range !== null;
  if (typeof s['countIn'] === 'boolean') settings.countIn = s['countIn'];
  if (typeof s['balance'] === 'number' && Number.isFinite(s['balance'])) {
    settings.balance = Math.min(BALANCE_MAX, Math.max(BALANCE_MIN, Math.round(s['balance'])));
  }
  return settings;
}

/** Stores the settings of a song; settings that are all neutral remove the key. */
export function writeSettings(store: KeyValueStore & { removeItem?(key: string): void }, songFile: string, settings: PracticeSettings): void {
  if (!songFile) return;
  const neutral =
    settings.tempo === DEFAULT_SETTINGS.tempo && settings.range === null && !settings.loop && !settings.countIn && settings.balance === 0;
  if (neutral && store.removeItem) store.removeItem(settingsKey(songFile));
  else store.setItem(settingsKey(songFile), JSON.stringify(settings));
}
