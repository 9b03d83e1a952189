// Which listed package a song is shown under.
import type { SongRecord } from './catalogueTypes.ts';

/** A song belongs to a package unless it holds null under the package's tag. */
export function belongsToPackage(song: SongRecord, tag: string): boolean {
  return !(Object.prototype.hasOwnProperty.call(song, tag) && song[tag] === null);
}

/** The first package of `availablePakets`, in list order, that the song belongs to; null when none. */
export function packageOfSong(song: SongRecord, availablePakets: readonly string[]): string | null {
  for (const tag of availablePakets) {
    if (belongsToPackage(song, tag)) return tag;
  }
  return null;
}
