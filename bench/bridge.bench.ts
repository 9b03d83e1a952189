// readFileBinary of a 10 MB file through the page bridge, end to end in the real window (host
// reads the file, bytes cross to the page, the page holds a Uint8Array). Baseline in the same
// run: the page fetching the same file by address from the application origin.
// Goal: ≤ 1 s for the bridge read.
//
// Without a display the benchmark starts itself again under xvfb-run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { launchSongbook } from '../tests/e2e/support/launch.ts';
import { runOnDisplay } from './support/display.ts';
import { median } from './support/stats.ts';

const SIZE = 10 * 1024 * 1024;
const RUNS = 5;
const GOAL_MS = 1000;

runOnDisplay(import.meta.url);

const appDir = mkdtempSync(path.join(os.tmpdir(), 'songbook-bench-'));
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
writeFileSync(path.join(appDir, 'big.bin'), randomBytes(SIZE));

const app = await launchSongbook({ appDir });
const quiet = app.logs; // host lines are kept, not printed
void quiet;
try {
  const result = await app.page.evaluate(
    async ({ runs, size }) => {
      const bridge: number[] = [];
      const fetched: number[] = [];
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        const bytes = await window.hostInterface!.readFileBinary('big.bin');
        bridge.push(performance.now() - t);
        if (bytes.length !== size) throw new Error(`bridge answered ${bytes.length} bytes`);
        t = performance.now();
        const buf = new Uint8Array(await (await fetch('big.bin', { cache: 'no-store' })).arrayBuffer());
        fetched.push(performance.now() - t);
        if (buf.length !== size) throw new Error(`fetch answered ${buf.length} bytes`);
      }
      return { bridge, fetched };
    },
    { runs: RUNS, size: SIZE },
  );
  const b = median(result.bridge);
  const f = median(result.fetched);
  console.log(`readFileBinary 10 MB through the bridge: median ${b.toFixed(0)} ms  (runs: ${result.bridge.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`baseline fetch of the same file:        median ${f.toFixed(0)} ms  (runs: ${result.fetched.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`ratio bridge / fetch: ${(b / f).toFixed(2)}   goal ≤ ${GOAL_MS} ms: ${b <= GOAL_MS ? 'met' : 'NOT met'}`);
  if (b > GOAL_MS) process.exitCode = 1;
} finally {
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
}
