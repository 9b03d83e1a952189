// Finding and reading the song sources of the repository (songs/*.song).

import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { SongSource } from './songModel.ts';
import { parseSongSource } from './songSource.ts';

export const SONGS_DIR = 'songs';

/** The song source files of a folder, sorted by name. */
export function songFilesIn(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.song'))
    .sort()
    .map((name) => join(dir, name));
}

/** Problems with a file's name: it must be `<lnr>-<dateiname>.song`. */
export function fileNameProblems(path: string, song: SongSource): string[] {
  const expected = `${song.lnr}-${song.file}.song`;
  return basename(path) === expected ? [] : [`${path}: the file should be named ${expected}`];
}

/** Problems across songs: numbers, file names and titles must be unique. */
export function collectionProblems(songs: SongSource[]): string[] {
  const problems: string[] = [];
  for (const field of ['lnr', 'file', 'title'] as const) {
    const seen = new Map<string, string>();
    for (const song of songs) {
      const other = seen.get(song[field]);
      if (other) problems.push(`${song.sourcePath}: ${field} "${song[field]}" is also used by ${other}`);
      seen.set(song[field], song.sourcePath);
    }
  }
  return problems;
}

export function readSong(path: string): SongSource {
  return parseSongSource(readFileSync(path, 'utf8'), path);
}
