import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContent, type Parallelism } from './buildContent.ts';
import type { EngravedFiles, EngraveJob } from './parallel/arrangementJob.ts';
import { workerPool } from './parallel/workerPool.ts';
import { songFilesIn, SONGS_DIR } from './songFiles.ts';
import type { SongSource } from './songModel.ts';
import { validateSongs } from './validateSongs.ts';

let songs: SongSource[];
let folder: string;

beforeAll(async () => {
  songs = validateSongs(songFilesIn(SONGS_DIR)).songs;
  folder = await mkdtemp(join(tmpdir(), 'build-content-'));
});

afterAll(() => rm(folder, { recursive: true, force: true }));

async function filesIn(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      files.set(relative(dir, path), await readFile(path));
    }
  }
  return files;
}

describe('buildContent', () => {
  it('gives the same files one job at a time as with many side by side', async () => {
    const quiet = { start() {}, step() {}, finish() {} };
    const build = async (name: string, parallelism: Parallelism): Promise<Map<string, Buffer>> => {
      const out = join(folder, name);
      await buildContent(songs, { packageDir: join(out, 'QMB'), dataDir: join(out, 'data'), only: new Set(['00', '05', '12']), parallelism }, quiet);
      return filesIn(out);
    };
    const serial = await build('serial', { engrave: 1, print: 1, record: 1 });
    const parallel = await build('parallel', { engrave: 4, print: 3, record: 3 });
    expect([...parallel.keys()].sort()).toEqual([...serial.keys()].sort());
    for (const kind of [/^QMB\/audio\/.+\.mp3$/, /^QMB\/guitar\/pdf\/.+\.pdf$/, /^QMB\/easy\/svg\/.+001\.svg$/, /^data\/catalogue\.json$/]) {
      expect([...serial.keys()].filter((p) => kind.test(p)).length, String(kind)).toBeGreaterThan(0);
    }
    for (const [path, bytes] of serial) expect(Buffer.compare(parallel.get(path)!, bytes), path).toBe(0);
  }, 120_000);
});

describe('engraving workers', () => {
  it('pass a failing job\'s error on and go on with the next', async () => {
    const pool = workerPool<EngraveJob, EngravedFiles>(new URL('./parallel/engraveWorker.mjs', import.meta.url), 1);
    try {
      const song = songs.find((s) => s.lnr === '00')!;
      await expect(pool.run({ song: { ...song, measures: [] }, id: 'melody' })).rejects.toThrow();
      const files = await pool.run({ song, id: 'melody' });
      expect(files.pages.length).toBeGreaterThan(0);
      expect(files.xml).toContain('<score-partwise');
    } finally {
      await pool.close();
    }
  }, 60_000);

  it('fail every job, and start no more, when a worker cannot start', async () => {
    const pool = workerPool<number, number>(new URL('data:text/javascript,throw new Error("no engraver here")'), 2);
    try {
      // Settled together: every job's rejection is handled the moment it comes.
      const outcomes = await Promise.allSettled([1, 2, 3].map((n) => pool.run(n)));
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        if (outcome.status === 'rejected') expect(String(outcome.reason)).toMatch(/no engraver here|could not start/);
      }
      await expect(pool.run(4)).rejects.toThrow(/could not start/);
    } finally {
      await pool.close();
    }
  });
});
