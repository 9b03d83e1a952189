// Wall time of `songbook build-content` (engraving, PDFs, recordings) side by side on the machine's
// cores, beside the same build one job at a time, measured in the same run on the same songs;
// then the whole package, to see that the time grows with the number of songs and no faster.
// Goal: the whole package of 32 songs in at most 20 s on a machine with 15 cores.
//
// The load average before each build is printed: other work on the machine slows both sides.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildContent, parallelismFor, type Parallelism } from '../tools/content/buildContent.ts';
import { songFilesIn, SONGS_DIR } from '../tools/content/songFiles.ts';
import { validateSongs } from '../tools/content/validateSongs.ts';

const GOAL_SECONDS_FOR_32 = 20;

const { songs, problems } = validateSongs(songFilesIn(SONGS_DIR));
if (problems.length) throw new Error(`the song sources have problems:\n${problems.join('\n')}`);
const lnrs = songs.map((s) => s.lnr).sort((a, b) => Number(a) - Number(b));
const part = lnrs.slice(0, Math.max(1, Math.round(lnrs.length / 4)));
const out = mkdtempSync(path.join(os.tmpdir(), 'songbook-bench-build-'));
const quiet = { start() {}, step() {}, finish() {} };

async function timedBuild(name: string, only: string[], parallelism: Parallelism): Promise<number> {
  const load = os.loadavg()[0];
  const started = performance.now();
  await buildContent(songs, { packageDir: path.join(out, name, 'QMB'), dataDir: path.join(out, name, 'data'), only: new Set(only), parallelism }, quiet);
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${name.padEnd(14)} ${String(only.length).padStart(3)} songs: ${seconds.toFixed(1).padStart(6)} s, ${(seconds / only.length).toFixed(2)} s a song` +
      `  (engrave ${parallelism.engrave}, print ${parallelism.print}, record ${parallelism.record}; load before ${load.toFixed(1)} on ${os.availableParallelism()} cores)`,
  );
  return seconds;
}

function sameFiles(a: string, b: string): boolean {
  const list = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
      .sort();
  const files = list(a);
  return files.join('\n') === list(b).join('\n') && files.every((f) => readFileSync(path.join(a, f)).equals(readFileSync(path.join(b, f))));
}

try {
  const serial = await timedBuild('one at a time', part, { engrave: 1, print: 1, record: 1 });
  const parallel = await timedBuild('side by side', part, parallelismFor());
  const whole = await timedBuild('whole package', lnrs, parallelismFor());
  console.log(`\nside by side ${(serial / parallel).toFixed(1)}× faster than one at a time on the same ${part.length} songs`);
  console.log(`same files either way: ${sameFiles(path.join(out, 'one at a time'), path.join(out, 'side by side')) ? 'yes' : 'NO'}`);
  const growth = whole / lnrs.length / (parallel / part.length);
  console.log(`time a song, whole package vs a quarter of it: ${growth.toFixed(2)} (1 or less: linear in the songs)`);
  const for32 = (whole / lnrs.length) * 32;
  console.log(`whole package ${whole.toFixed(1)} s for ${lnrs.length} songs (≈ ${for32.toFixed(1)} s for 32); goal ≤ ${GOAL_SECONDS_FOR_32} s for 32: ${for32 <= GOAL_SECONDS_FOR_32 ? 'met' : 'NOT met'}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
