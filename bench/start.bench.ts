// Start-up: from `npm start` to the first screen painted, and to the title list painted less the
// start screen's specified 5000 ms pause (the real work of a start). Baseline in the same run: the
// same browser started in app mode on a static page, to its first paint. Both run on a profile
// that has been started once before (as a user's is), RUNS times, alternating; medians.
// Goals: the real work ≤ 1 s beyond the pause, and the first screen within 1.5× of the baseline.
//
// First paints are read from the pages' own paint timing over the DevTools port, after the fact,
// so the reading does not slow the start. Without a display the benchmark starts itself again
// under xvfb-run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findBrowser } from '../src/host/chromium/browserDiscovery.ts';
import { repoRoot } from '../src/host/chromium/bridgeScript.ts';
import { runOnDisplay } from './support/display.ts';
import { median } from './support/stats.ts';

const RUNS = 5;
const PAUSE_MS = 5000;
const GOALS = { beyondPauseMs: 1000, ratio: 1.5 };

runOnDisplay(import.meta.url);

const browser = findBrowser().path;
if (!browser) throw new Error('no browser');
const temp = mkdtempSync(path.join(os.tmpdir(), 'songbook-bench-start-'));
const staticPage = path.join(temp, 'static.html');
writeFileSync(staticPage, '<!doctype html><meta charset="utf-8"><title>Static</title><body style="background:#fff"><h1>Tellowin</h1></body>');
let port = 9400 + Math.floor(Math.random() * 400);

/** Epoch milliseconds of the first contentful paint of the page whose address matches, waiting for it. */
async function firstPaint(debugPort: number, matches: (url: string) => boolean, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  let cdp: Awaited<ReturnType<typeof chromium.connectOverCDP>> | null = null;
  while (!cdp) {
    if (Date.now() > deadline) throw new Error('no DevTools port');
    cdp = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch(() => null);
    if (!cdp) await new Promise((r) => setTimeout(r, 50));
  }
  try {
    while (Date.now() < deadline) {
      for (const context of cdp.contexts()) {
        for (const page of context.pages()) {
          if (!matches(page.url())) continue;
          const at = (await page
            .evaluate('(() => { const e = performance.getEntriesByName("first-contentful-paint")[0]; return e ? performance.timeOrigin + e.startTime : null; })()')
            .catch(() => null)) as number | null;
          if (at) return at;
        }
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no first paint');
  } finally {
    await cdp.close().catch(() => undefined);
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const root = process.getuid?.() === 0;
const baselineProfile = path.join(temp, 'baseline-profile');

async function baseline(): Promise<number> {
  const p = ++port;
  const t0 = Date.now();
  const child = spawn(browser!, [
    `--app=${pathToFileURL(staticPage).href}`,
    `--user-data-dir=${baselineProfile}`,
    `--remote-debugging-port=${p}`,
    '--window-size=1200,800',
    '--no-first-run',
    '--no-default-browser-check',
    ...(root ? ['--no-sandbox', '--test-type'] : []),
  ], { stdio: 'ignore' });
  try {
    return (await firstPaint(p, (u) => u.startsWith('file:'), 20_000)) - t0;
  } finally {
    await stop(child);
  }
}

const config = path.join(temp, 'config');

async function songbook(): Promise<{ first: number; list: number }> {
  const p = ++port;
  const t0 = Date.now();
  const child = spawn('npm', ['start', '--', '--chromium', `--remote-debugging-port=${p}`], {
    cwd: repoRoot,
    stdio: 'ignore',
    env: { ...process.env, XDG_CONFIG_HOME: config },
    detached: true,
  });
  try {
    const first = (await firstPaint(p, (u) => u.endsWith('/index.html'), 20_000)) - t0;
    const list = (await firstPaint(p, (u) => u.endsWith('/start.html'), 30_000)) - t0 - PAUSE_MS;
    return { first, list };
  } finally {
    // The whole group: npm, the command and its browser.
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        resolve();
      }
    });
    await new Promise((r) => setTimeout(r, 300));
  }
}

try {
  // One start each beforehand: the profiles exist, as a user's do.
  await baseline();
  await songbook();
  const base: number[] = [];
  const first: number[] = [];
  const list: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    base.push(await baseline());
    const s = await songbook();
    first.push(s.first);
    list.push(s.list);
  }
  const b = median(base);
  const f = median(first);
  const l = median(list);
  const runs = (v: number[]): string => v.map((x) => x.toFixed(0)).join(' ');
  console.log(`baseline: the browser in app mode on a static page, to its first paint   median ${b.toFixed(0)} ms  (runs ${runs(base)})`);
  console.log(`npm start to the start screen painted                                   median ${f.toFixed(0)} ms  (runs ${runs(first)})   ratio ${(f / b).toFixed(2)}`);
  console.log(`npm start to the title list painted, less the ${PAUSE_MS} ms pause           median ${l.toFixed(0)} ms  (runs ${runs(list)})`);
  console.log(`goals: real work ≤ ${GOALS.beyondPauseMs} ms beyond the pause: ${l <= GOALS.beyondPauseMs ? 'met' : 'NOT met'}; first screen ≤ ${GOALS.ratio}× the baseline: ${f / b <= GOALS.ratio ? 'met' : 'NOT met'}`);
} finally {
  rmSync(temp, { recursive: true, force: true });
}
