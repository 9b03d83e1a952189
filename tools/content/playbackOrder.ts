// The playback order of a song: the measure record indices in the order in which they sound,
// with `|: :|` repeats and first/second endings written out, and the length of the timeline
// the score screen builds from it.
//
// Record index k names the measure numbered k: index 0 is either the pickup (numbered 0) or the
// empty record that precedes a first measure numbered 1.

import type { SongSource, SourceMeasure } from './songModel.ts';
import { DIVISIONS } from './songModel.ts';

/** Thrown when a song's measures cannot be turned into a playback order. */
export class PlaybackOrderError extends Error {
  override name = 'PlaybackOrderError';
}

/** Measures must be numbered without gaps (the number is the record index) and repeat sensibly. */
function checkNumbering(song: SongSource): void {
  const first = song.hasPickup ? 0 : 1;
  song.measures.forEach((m, i) => {
    if (m.number !== first + i) {
      throw new PlaybackOrderError(
        `${song.sourcePath}: measure ${i + 1} of the source is numbered ${m.number}, expected ${first + i}`,
      );
    }
    // The second ending is the second and last pass; a repeat sign there would ask for a third.
    if (m.ending === 2 && m.repeatEnd) {
      throw new PlaybackOrderError(`${song.sourcePath}: measure ${m.number} ends a second ending with ":|"; there is no third pass`);
    }
  });
}

/**
 * Playback order table of a song. Starts with 0 (the empty record, or the pickup), then the
 * measures as they sound, the whole song once per verse (a pickup is sung again for each verse):
 * - `:|` jumps back once to the last `|:`, or, when the section has none, to the start of the
 *   song (pickup included) or to the measure after the previous completed repeat;
 * - a first ending is played on the first pass only, a second ending on the second pass.
 */
export function playbackOrderOf(song: SongSource): number[] {
  checkNumbering(song);
  const once = onePassOf(song.measures);
  const order: number[] = song.hasPickup ? [] : [0];
  for (let verse = 0; verse < Math.max(1, song.verseCount); verse++) order.push(...once);
  return order;
}

/** The measure numbers of one pass through the song, repeats and endings written out. */
function onePassOf(ms: readonly SourceMeasure[]): number[] {
  const order: number[] = [];
  let from = 0; // where the current section's `:|` jumps back to
  let secondPass = false;
  let i = 0;
  while (i < ms.length) {
    const m = ms[i];
    if (m.repeatStart && i !== from) {
      from = i;
      secondPass = false;
    }
    const skip = secondPass && m.ending === 1;
    if (!skip) order.push(m.number);
    if (m.repeatEnd) {
      if (!secondPass) {
        secondPass = true;
        i = from;
        continue;
      }
      // The section has been played twice; a later `:|` without its own `|:` repeats from here.
      secondPass = false;
      from = i + 1;
    }
    i++;
  }
  return order;
}

/** Seconds one measure sounds, computed the way the score screen computes it. */
function measureSeconds(tempo: number, divisions: number, lengthDivisions: number): number {
  return (60 / tempo) * (lengthDivisions / divisions);
}

/**
 * Length of the timeline the score screen builds from `order`, in seconds: the sum of the
 * durations of the records the order names, in the same order of addition as the screen. The
 * empty record and indices beyond the song's records add nothing.
 */
export function timelineSeconds(song: SongSource, order: readonly number[]): number {
  const tempo = Math.trunc(song.tempo);
  const offset = song.hasPickup ? 0 : 1; // record index of song.measures[0]
  let time = 0;
  for (const index of order) {
    const m = song.measures[index - offset];
    if (m === undefined) continue;
    time += measureSeconds(tempo, DIVISIONS, m.lengthDivisions);
  }
  return time;
}
