// `songbook build-content`: builds the song package Content/QMB and the shipped data files from
// the song sources, with a progress display.
//
//   songbook build-content [--songs DIR] [--package DIR] [--data DIR] [--soundfont FILE] [--only 00,07] [--skip-audio]

import { DATA_DIR, PACKAGE_DIR } from './contentPaths.ts';
import { buildContent, type BuildProgress } from './buildContent.ts';
import { songFilesIn, SONGS_DIR } from './songFiles.ts';
import { validateSongs } from './validateSongs.ts';

interface BuildArgs {
  songs: string;
  packageDir: string;
  dataDir: string;
  only?: Set<string>;
  skipAudio: boolean;
  soundfont?: string;
}

export function parseBuildArgs(args: string[]): BuildArgs | string {
  const result: BuildArgs = { songs: SONGS_DIR, packageDir: PACKAGE_DIR, dataDir: DATA_DIR, skipAudio: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = (): string | undefined => args[++i];
    if (arg === '--skip-audio') result.skipAudio = true;
    else if (arg === '--songs' || arg === '--package' || arg === '--data' || arg === '--only' || arg === '--soundfont') {
      const v = value();
      if (!v) return `${arg} needs a value`;
      if (arg === '--songs') result.songs = v;
      else if (arg === '--package') result.packageDir = v;
      else if (arg === '--data') result.dataDir = v;
      else if (arg === '--soundfont') result.soundfont = v;
      else result.only = new Set(v.split(',').map((s) => s.trim()));
    } else return `unknown argument "${arg}"`;
  }
  return result;
}

function progressDisplay(stream: NodeJS.WriteStream): BuildProgress {
  let total = 0;
  const started = Date.now();
  const bar = (done: number): string => {
    const width = 24;
    const filled = total ? Math.round((done / total) * width) : width;
    return `[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${String(done).padStart(String(total).length)}/${total}`;
  };
  return {
    start(n) {
      total = n;
      stream.write(`Building ${n} parts of the song package…\n`);
    },
    step(done, { song, what, detail }) {
      const line = `${bar(done)} ${song.lnr} ${song.title}: ${what} (${detail})`;
      if (stream.isTTY) stream.write(`\r\x1b[K${line.slice(0, (stream.columns || 100) - 1)}`);
      else stream.write(`${line}\n`);
    },
    finish() {
      if (stream.isTTY) stream.write('\n');
      stream.write(`✅ song package built in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    },
  };
}

export async function buildContentCommand(args: string[]): Promise<number> {
  const parsed = parseBuildArgs(args);
  if (typeof parsed === 'string') {
    console.error(`songbook build-content: ${parsed}`);
    return 1;
  }
  const { songs, problems } = validateSongs(songFilesIn(parsed.songs));
  if (problems.length) {
    for (const p of problems) console.error(`❌ ${p}`);
    console.error(`❌ ${problems.length} problem(s) in the song sources; nothing was built`);
    return 1;
  }
  try {
    await buildContent(
      songs,
      { packageDir: parsed.packageDir, dataDir: parsed.dataDir, only: parsed.only, skipAudio: parsed.skipAudio, ...(parsed.soundfont ? { soundfontFile: parsed.soundfont } : {}) },
      progressDisplay(process.stderr),
    );
    return 0;
  } catch (error) {
    console.error(`\n❌ [build-content] ${(error as Error).stack ?? error}`);
    return 1;
  }
}
