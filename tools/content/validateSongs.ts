// Checks every song source: `npx tsx tools/content/validateSongs.ts [files…]`.
// Prints each problem with its file and line and exits 1 when there is any.

import { pathToFileURL } from 'node:url';
import type { SongSource } from './songModel.ts';
import { collectionProblems, fileNameProblems, readSong, songFilesIn, SONGS_DIR } from './songFiles.ts';
import { SongSourceError } from './songSource.ts';

export function validateSongs(files: string[]): { songs: SongSource[]; problems: string[]; notes: string[] } {
  const songs: SongSource[] = [];
  const problems: string[] = [];
  const notes: string[] = [];
  for (const file of files) {
    try {
      const song = readSong(file);
      songs.push(song);
      problems.push(...fileNameProblems(file, song));
      const hasWords = song.measures.some((m) => m.events.some((e) => e.kind === 'note' && e.lyrics.some(Boolean)));
      if (hasWords && !song.textanfang) notes.push(`${file}: has words but no "textanfang"`);
      if (song.textanfang && !hasWords) notes.push(`${file}: has a "textanfang" but no words`);
      if (song.lnr !== '00') {
        if (!song.melodyBy) notes.push(`${file}: no "melody-by" (printed as "Melodie: …")`);
        if (hasWords && !song.wordsBy) notes.push(`${file}: has words but no "words-by" (printed as "Text: …")`);
        if (song.editions.length < 2) notes.push(`${file}: ${song.editions.length} "edition:" line(s); every song is checked against two editions at least`);
      }
    } catch (error) {
      if (error instanceof SongSourceError) problems.push(...error.problems);
      else problems.push(`${file}: ${(error as Error).message}`);
    }
  }
  problems.push(...collectionProblems(songs));
  return { songs, problems, notes };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const files = args.length ? args : songFilesIn(SONGS_DIR);
  const { songs, problems, notes } = validateSongs(files);
  for (const song of songs) {
    const words = song.measures.some((m) => m.events.some((e) => e.kind === 'note' && e.lyrics.some(Boolean))) ? 'words' : 'no words';
    const verses = song.verseCount > 1 ? `, ${song.verseCount} verses` : '';
    console.log(`${song.lnr} ${song.title}: ${song.measures.length} measures${song.hasPickup ? ' (pickup)' : ''}, ${words}${verses}`);
  }
  for (const note of notes) console.warn(`⚠️ ${note}`);
  for (const p of problems) console.error(`❌ ${p}`);
  console.log(problems.length ? `❌ ${problems.length} problem(s) in ${files.length} file(s)` : `✅ ${files.length} song file(s) are fine`);
  process.exitCode = problems.length ? 1 : 0;
}
