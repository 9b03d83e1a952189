// Where systems break: at the phrase ends the song marks, else in balanced systems of four bars
// (two in slow tunes), fewer where the bars are too busy to fit; the pickup stays with the first
// system.

import type { SongSource } from '../songModel.ts';

/** Events a system comfortably holds (a measure counts its events plus one). */
const SYSTEM_CAPACITY = 32;
/** Letters of words that take the room of one note. */
const LETTERS_PER_EVENT = 2;
/** Beats per minute below which a tune counts as slow. */
const SLOW_BEATS = 60;

/** Beats per minute of the beat the tempo mark counts (the dotted quarter in compound metres). */
export function countedBeatsPerMinute(song: Pick<SongSource, 'tempo' | 'time'>): number {
  const compound = song.time.beatType === 8 && song.time.beats % 3 === 0;
  return compound ? (song.tempo * 2) / 3 : song.tempo * (song.time.beatType / 4);
}

/**
 * Measures per system; with chord diagrams every chord counts as one event more. `room` is the
 * width of a system in standard staff sizes (less than 1 for a larger staff).
 */
export function measuresPerSystem(song: SongSource, extra = 0, diagrams = false, room = 1): number {
  const full = song.measures.filter((m) => m.number > 0);
  // Notes need room, and so do their words: a measure weighs its events or the letters of its
  // longest verse, whichever needs more.
  const letters = (m: (typeof full)[number]): number => {
    const verses = Math.max(1, ...m.events.map((e) => (e.kind === 'note' ? e.lyrics.length : 0)));
    let most = 0;
    for (let v = 0; v < verses; v++) {
      most = Math.max(most, m.events.reduce((n, e) => n + (e.kind === 'note' && e.lyrics[v] ? e.lyrics[v]!.text.length + 1 : 0), 0));
    }
    return most / LETTERS_PER_EVENT;
  };
  const weightOf = (m: (typeof full)[number]): number =>
    Math.max(m.events.length + 1, letters(m)) + (diagrams ? m.events.filter((e) => e.chord).length : 0);
  const weight = full.reduce((sum, m) => sum + weightOf(m), 0) / Math.max(1, full.length);
  const target = countedBeatsPerMinute(song) < SLOW_BEATS ? 2 : 4;
  const fits = Math.max(2, Math.floor((SYSTEM_CAPACITY * room) / weight));
  return Math.min(8, Math.min(target, fits) + extra);
}

/** Full measures from `from` to `to` (indices), spread evenly into systems of about `perSystem`. */
function evenStarts(from: number, to: number, perSystem: number): number[] {
  const full = to - from;
  let count = Math.max(1, Math.ceil(full / perSystem));
  // No system of a single measure: its neighbours take it.
  if (count > 1 && Math.floor(full / count) < 2) count--;
  const starts: number[] = [];
  let next = from;
  for (let k = 0; k < count; k++) {
    starts.push(next);
    next += Math.ceil((full - (next - from)) / (count - k));
  }
  return starts;
}

/** Index of the first measure of every system. */
export function systemStarts(song: SongSource, perSystem: number): number[] {
  const first = song.hasPickup ? 1 : 0;
  const end = song.measures.length;
  // Phrases: runs of measures ending at a marked phrase end (the last one at the song's end).
  const phrases: [number, number][] = [];
  let start = first;
  song.measures.forEach((m, i) => {
    if (i >= first && m.phraseEnd && i + 1 < end) {
      phrases.push([start, i + 1]);
      start = i + 1;
    }
  });
  phrases.push([start, end]);
  if (phrases.length === 1) {
    const starts = evenStarts(first, end, perSystem);
    starts[0] = 0;
    return starts;
  }
  // Short phrases share a system while they fit; long ones are split evenly.
  const starts: number[] = [];
  let open: [number, number] | undefined;
  for (const phrase of phrases) {
    if (open && phrase[1] - open[0] <= perSystem) {
      open = [open[0], phrase[1]];
      continue;
    }
    if (open) starts.push(...evenStarts(open[0], open[1], perSystem));
    open = phrase;
  }
  if (open) starts.push(...evenStarts(open[0], open[1], perSystem));
  starts[0] = 0;
  return starts;
}
