// Memory and time of list ↔ score rounds in the real host window: the title list, a song's score
// screen (overlays drawn, recording loaded), back to the list, ROUNDS times. The memory of the
// browser's processes (proportional set size, so shared pages count once) and of the host after
// round WARMUP is the baseline of the same run, each measured once the list has settled. Goal: at
// most 10 % growth from there to the end.
//
// The host's figure is this process (host and automation library together); run with
// NODE_OPTIONS=--expose-gc to read it without uncollected garbage. Without a display the benchmark
// starts itself again under xvfb-run.
import { readdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { launchSongbook } from '../tests/e2e/support/launch.ts';
import { browserPid } from '../tests/e2e/support/browserProcess.ts';
import { runOnDisplay } from './support/display.ts';
import { REGISTERED_STORE } from '../tests/e2e/support/registeredStore.ts';

runOnDisplay(import.meta.url);

const ROUNDS = Number(process.env['ROUNDS'] ?? 50);
const WARMUP = 5;
const GOAL_GROWTH = 0.1;

const REGISTERED: Record<string, string> = { ...REGISTERED_STORE, lstAllButStatus: '0' };

/** Process ids of the browser and everything it started. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // ended meanwhile
    }
  }
  const out: number[] = [];
  const walk = (pid: number): void => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

/** Proportional set size in MB of each process (0 for one that ended). */
function pssMb(pid: number): number {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = Number(/^Pss:\s+(\d+)/m.exec(text)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

const app = await launchSongbook({ screen: 'start', seedLocalStorage: REGISTERED, ...(process.env['EXTRA'] ? { extraBrowserArgs: process.env['EXTRA'].split(' ') } : {}) });
const page = app.page;
const pid = browserPid(app.profileDir);
if (pid === null) throw new Error('browser process not found');

const listShown = () => page.waitForFunction(() => document.getElementById('wTitleList')?.style.display !== 'none' && document.getElementById('loaderDiv')?.style.display === 'none', undefined, { timeout: 30_000 });
const scoreShown = () =>
  page.waitForFunction(
    () => {
      const screen = (window as unknown as { scoreScreen?: { player?: { isReady(): boolean } } }).scoreScreen;
      return document.querySelectorAll('rect.measureOverlay').length > 0 && screen?.player?.isReady() === true;
    },
    undefined,
    { timeout: 30_000 },
  );

const rows: { round: number; ms: number; browser: number; largest: number; host: number; heap: number }[] = [];
try {
  await listShown();
  for (let round = 1; round <= ROUNDS; round++) {
    const t0 = performance.now();
    await page.locator('#id_05').click();
    await page.locator('#btnScore').click();
    await page.waitForURL(/01\.html$/);
    await scoreShown();
    await page.locator('#id_TITELAUSWAHL').click();
    await page.waitForURL(/start\.html$/);
    await listShown();
    const ms = performance.now() - t0;
    // Measured once the screen has settled (the host collects the garbage of the screen left
    // shortly after a change); the harness's own copy of the log lines is not the host's.
    await page.waitForTimeout(800);
    app.logs.length = 0;
    const sizes = processTree(pid).map(pssMb);
    (globalThis as { gc?: () => void }).gc?.();
    rows.push({ round, ms, browser: sizes.reduce((a, b) => a + b, 0), largest: Math.max(...sizes), host: process.memoryUsage().rss / 2 ** 20, heap: process.memoryUsage().heapUsed / 2 ** 20 });
  }
} finally {
  await app.close();
}

const at = (round: number) => rows.find((r) => r.round === round)!;
for (const r of rows) {
  if (r.round <= 2 || r.round % 5 === 0) {
    console.log(`round ${String(r.round).padStart(2)}: ${r.ms.toFixed(0).padStart(5)} ms   browser ${r.browser.toFixed(0)} MB (largest process ${r.largest.toFixed(0)} MB)   host ${r.host.toFixed(0)} MB (script heap ${r.heap.toFixed(0)} MB)`);
  }
}
const base = at(Math.min(WARMUP, ROUNDS));
const last = at(ROUNDS);
const growth = (now: number, before: number) => now / before - 1;
const browserGrowth = growth(last.browser, base.browser);
const largestGrowth = growth(last.largest, base.largest);
const hostGrowth = growth(last.host, base.host);
const ok = browserGrowth <= GOAL_GROWTH && largestGrowth <= GOAL_GROWTH && hostGrowth <= GOAL_GROWTH;
console.log(
  `growth from round ${base.round} to ${last.round}: browser ${(browserGrowth * 100).toFixed(1)} %, largest process ${(largestGrowth * 100).toFixed(1)} %, ` +
    `host ${(hostGrowth * 100).toFixed(1)} %; round time ${base.ms.toFixed(0)} → ${last.ms.toFixed(0)} ms   goal ≤ ${GOAL_GROWTH * 100} %: ${ok ? 'met' : 'MISSED'}`,
);
process.exitCode = ok ? 0 : 1;
