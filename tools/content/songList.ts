// Writes the list of songs into docs/content.md (between the two marker lines): number, title,
// key, verses, credits and the editions each song was checked against, all read from the song
// sources. `npx tsx tools/content/songList.ts` rewrites the list; `--check` only compares.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { SongSource } from './songModel.ts';
import { readSong, songFilesIn, SONGS_DIR } from './songFiles.ts';

const DOC = 'docs/content.md';
const BEGIN = '<!-- song list: begin (written by tools/content/songList.ts) -->';
const END = '<!-- song list: end -->';

const cell = (text: string): string => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').trim();

export function songListMarkdown(songs: SongSource[]): string {
  const rows = [...songs]
    .filter((s) => s.lnr !== '00')
    .sort((a, b) => Number(a.lnr) - Number(b.lnr))
    .map((s) => {
      const credits = s.melodyBy && s.melodyBy === s.wordsBy ? `Text und Melodie: ${s.melodyBy}` : [s.melodyBy && `Melodie: ${s.melodyBy}`, s.wordsBy && `Text: ${s.wordsBy}`].filter(Boolean).join('; ');
      const editions = s.editions.map((e, i) => `${i + 1}. ${cell(e)}`).join('<br>');
      return `| ${s.lnr} | ${cell(s.title)} | ${s.key.text} ${s.time.beats}/${s.time.beatType} | ${s.verseCount} | ${cell(credits)} | ${editions} |`;
    });
  return ['| Nr. | Titel | Tonart, Takt | Strophen | Herkunft | Verglichene Ausgaben |', '|---|---|---|---|---|---|', ...rows].join('\n');
}

export function withSongList(doc: string, list: string): string {
  const start = doc.indexOf(BEGIN);
  const end = doc.indexOf(END);
  const block = `${BEGIN}\n${list}\n${END}`;
  if (start < 0 || end < start) return `${doc.trimEnd()}\n\n## The songs\n\n${block}\n`;
  return doc.slice(0, start) + block + doc.slice(end + END.length);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const songs = songFilesIn(SONGS_DIR).map(readSong);
  const doc = readFileSync(DOC, 'utf8');
  const next = withSongList(doc, songListMarkdown(songs));
  if (process.argv.includes('--check')) {
    if (next !== doc) {
      console.error(`❌ ${DOC}: the song list is out of date; run npx tsx tools/content/songList.ts`);
      process.exitCode = 1;
    } else console.log(`✅ ${DOC}: the song list is current`);
  } else {
    writeFileSync(`${DOC}.tmp`, next);
    renameSync(`${DOC}.tmp`, DOC);
    console.log(`✅ ${DOC}: ${songs.length - 1} songs listed`);
  }
}
