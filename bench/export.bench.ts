// Export of a 10 MB MP3 end to end in the real host window: from the click on "MP3" until the
// file lies complete in the download folder. Goal: at most 1 s.
//
// Baselines, measured in the same run on the same file:
//   copy    the file copied by the host process itself (the disk's share of the work)
//   fetch   the same download started in the page from the file's address (the window's own
//           download path, the floor for any export)
//
// Without a display the benchmark starts itself again under xvfb-run.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchSongbook } from '../tests/e2e/support/launch.ts';
import { linkedAppFolder } from './support/appFolder.ts';
import { runOnDisplay } from './support/display.ts';
import { median } from './support/stats.ts';

const SIZE = 10 * 1024 * 1024;
const RUNS = 7;
const GOAL_MS = 1000;
const NAME = 'Bench-Export';

runOnDisplay(import.meta.url);

/** Deterministic bytes that do not compress (a small xorshift generator). */
function noise(size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function benchApp(): string {
  const dir = linkedAppFolder('songbook-bench-app-');
  const audio = path.join(dir, 'Content', 'QMB', 'audio');
  mkdirSync(audio, { recursive: true });
  writeFileSync(path.join(audio, `${NAME}.mp3`), noise(SIZE));
  return dir;
}

async function waitForFile(file: string, size: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (existsSync(file) && statSync(file).size === size) return;
    if (Date.now() > deadline) throw new Error(`${file} did not arrive`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

const dir = benchApp();
const downloads = mkdtempSync(path.join(os.tmpdir(), 'songbook-bench-dl-'));
const source = path.join(dir, 'Content', 'QMB', 'audio', `${NAME}.mp3`);
const target = path.join(downloads, `${NAME}.mp3`);
const app = await launchSongbook({
  screen: 'share',
  appDir: dir,
  downloadDir: downloads,
  seedLocalStorage: { platform: 'desktop', filename: NAME, filepath_MP3_full: `Content/QMB/audio/${NAME}.mp3` },
});

try {
  const { page } = app;
  await page.locator('#menueContainer').waitFor();
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.waitForTimeout(300); // the ready event has bound the buttons

  const measure = async (start: () => Promise<void>): Promise<number> => {
    rmSync(target, { force: true });
    const t0 = performance.now();
    await start();
    await waitForFile(target, SIZE);
    return performance.now() - t0;
  };
  const exportRun = () => measure(() => page.click('#btnShareMP3'));
  const fetchRun = () =>
    measure(() =>
      page.evaluate(async (name) => {
        const blob = await (await fetch(`Content/QMB/audio/${name}.mp3`)).blob();
        const link = document.createElement('a');
        link.href = URL.createObjectURL(blob);
        link.download = `${name}.mp3`;
        document.body.appendChild(link);
        link.click();
        link.remove();
        URL.revokeObjectURL(link.href);
      }, NAME),
    );
  const copyRun = () =>
    measure(async () => {
      copyFileSync(source, target);
    });

  // One warm-up of each, then the runs interleaved so that drift hits all three alike.
  await exportRun();
  await fetchRun();
  await copyRun();
  const times = { export: [] as number[], fetch: [] as number[], copy: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    times.export.push(await exportRun());
    times.fetch.push(await fetchRun());
    times.copy.push(await copyRun());
  }
  const m = { export: median(times.export), fetch: median(times.fetch), copy: median(times.copy) };
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`10 MB MP3, median of ${RUNS} runs`);
  console.log(`  export (button → file on disk)  ${fmt(m.export)}   goal ≤ ${GOAL_MS} ms: ${m.export <= GOAL_MS ? 'met' : 'MISSED'}`);
  console.log(`  baseline fetch + download       ${fmt(m.fetch)}   export/fetch = ${(m.export / m.fetch).toFixed(2)}`);
  console.log(`  baseline file copy              ${fmt(m.copy)}   export/copy  = ${(m.export / m.copy).toFixed(1)}`);
  console.log(`  all export runs: ${times.export.map((t) => t.toFixed(0)).join(', ')} ms`);
  if (m.export > GOAL_MS) process.exitCode = 1;
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(downloads, { recursive: true, force: true });
}
