// The host's bytes at network speed, in the real window:
//   readFileBinary of a 10 MB file through the page bridge (the host reads the file, the page
//     holds a Uint8Array);
//   a 10 MB recording fetched by address by a screen, as the score screen reads its recording;
//   a small file fetched by address, as a screen reads its pages and scripts.
// Baseline in the same run: the same browser fetching the same files from a plain loopback HTTP
// server (Node's own, streaming the file, no TLS, no checks) in a page of that server (the
// screens' security policy keeps them from reading any other origin), each of its reads taking
// turns with the window's after a short quiet pause. Goal: both large reads within 1.3× of the
// baseline.
//
// Without a display the benchmark starts itself again under xvfb-run.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../src/host/chromium/browserDiscovery.ts';
import { launchSongbook } from '../tests/e2e/support/launch.ts';
import { runOnDisplay } from './support/display.ts';
import { median } from './support/stats.ts';

const SIZE = 10 * 1024 * 1024;
const RUNS = 9;
const SMALL_RUNS = 40;
const GOAL_RATIO = 1.3;
const SETTLE_MS = 100;

runOnDisplay(import.meta.url);

const appDir = mkdtempSync(path.join(os.tmpdir(), 'songbook-bench-'));
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
writeFileSync(path.join(appDir, 'big.bin'), randomBytes(SIZE));
writeFileSync(path.join(appDir, 'big.mp3'), randomBytes(SIZE));
writeFileSync(path.join(appDir, 'small.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(2000)}</svg>`);

// The baseline: a plain HTTP server on loopback, answering any file of the folder.
const plain = createServer((req, res) => {
  const file = path.join(appDir, path.basename(req.url ?? ''));
  if (!existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-length': String(statSync(file).size), 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
  createReadStream(file, { highWaterMark: 1 << 20 }).pipe(res);
});
await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
const plainOrigin = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;

writeFileSync(path.join(appDir, 'plain.html'), '<!doctype html><title>plain</title>');
const found = findBrowser().path;
if (!found) throw new Error('no browser');
const baselineBrowser = await chromium.launch({ executablePath: found, headless: false, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
const baselinePage = await baselineBrowser.newPage();
await baselinePage.goto(`${plainOrigin}/plain.html`);
const app = await launchSongbook({ appDir });
try {
  // Sent as text: the pages run it as written (no helpers of the bundler in between). Each call
  // times one read; the reads of the two browsers take turns, so that a change in the machine's
  // load (other work runs beside the benchmarks) falls on both sides alike.
  const timer = `(async (read) => {
    const t = performance.now();
    const n = await read();
    const ms = performance.now() - t;
    if (!(n > 0)) throw new Error('nothing read');
    return ms;
  })`;
  const fetched = (address: string): string => `(async () => (await (await fetch('${address}', { cache: 'no-store' })).arrayBuffer()).byteLength)`;
  // Before each read both browsers and the host fall quiet: what is left of the read before (its
  // garbage, its late events) does not land on the other side's.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const appTime = async (read: string): Promise<number> => (await settle(), (await app.page.evaluate(`${timer}(${read})`)) as number);
  const plainTime = async (address: string): Promise<number> => (await settle(), (await baselinePage.evaluate(`${timer}(${fetched(address)})`)) as number);
  const result: Record<'bridge' | 'screen' | 'plain' | 'small' | 'plainSmall', number[]> = { bridge: [], screen: [], plain: [], small: [], plainSmall: [] };
  for (let i = 0; i < RUNS; i++) {
    result.bridge.push(await appTime(`async () => (await window.hostInterface.readFileBinary('big.bin')).length`));
    result.screen.push(await appTime(fetched('big.mp3')));
    result.plain.push(await plainTime('big.mp3'));
  }
  for (let i = 0; i < SMALL_RUNS; i++) {
    result.small.push(await appTime(fetched('small.svg')));
    result.plainSmall.push(await plainTime('small.svg'));
  }
  const whole = (await app.page.evaluate(`(async () => (await window.hostInterface.readFileBinary('big.bin')).length)()`)) as number;
  if (whole !== SIZE) throw new Error('short read');
  const b = median(result.bridge);
  const s = median(result.screen);
  const p = median(result.plain);
  const row = (label: string, samples: number[], base: number): string =>
    `${label} median ${median(samples).toFixed(1).padStart(6)} ms   ratio ${(median(samples) / base).toFixed(2)}   (runs ${samples.map((x) => x.toFixed(0)).join(' ')})`;
  console.log(row('readFileBinary 10 MB through the bridge:   ', result.bridge, p));
  console.log(row('10 MB recording fetched by the screen:     ', result.screen, p));
  console.log(row('baseline: plain loopback HTTP server 10 MB:', result.plain, p));
  console.log(row('small page (40 KB) fetched by the screen:  ', result.small, median(result.plainSmall)));
  console.log(row('baseline: the same from the plain server:  ', result.plainSmall, median(result.plainSmall)));
  const met = b / p <= GOAL_RATIO && s / p <= GOAL_RATIO;
  console.log(`goal both 10 MB reads ≤ ${GOAL_RATIO}× the plain server: ${met ? 'met' : 'NOT met'}`);
  if (!met) process.exitCode = 1;
} finally {
  await app.close();
  await baselineBrowser.close();
  plain.close();
  rmSync(appDir, { recursive: true, force: true });
}
