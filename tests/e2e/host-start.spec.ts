import { test, expect } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { repoRoot } from '../../src/host/chromium/bridgeScript.ts';
import { startPrivateDisplay } from './support/privateDisplay.ts';

// `songbook start` as a user runs it: its own process, profile in the user's data folder,
// DevTools on loopback when asked, graceful end on SIGTERM and on closing the window.

function startSongbook(configHome: string, port: number, display: string): { child: ChildProcess; exited: Promise<number | null>; output: () => string } {
  let output = '';
  const child = spawn(process.execPath, [path.join(repoRoot, 'bin', 'songbook.mjs'), 'start', `--remote-debugging-port=${port}`, '--chromium'], {
    env: { ...process.env, XDG_CONFIG_HOME: configHome, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

async function devtools(port: number) {
  await expect.poll(() => fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false), { timeout: 30_000 }).toBe(true);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  let page = browser.contexts()[0]?.pages().find((p) => p.url().startsWith('https://songbook.invalid/'));
  await expect.poll(() => (page = browser.contexts()[0]?.pages().find((p) => p.url().startsWith('https://songbook.invalid/'))) !== undefined).toBe(true);
  return { browser, page: page! };
}

test('songbook start keeps the local store across SIGTERM and a closed window; DevTools only on loopback', async () => {
  test.skip(!existsSync('/usr/bin/Xvfb') || !existsSync('/usr/bin/xdotool'), 'needs Xvfb and xdotool');
  const configHome = mkdtempSync(path.join(os.tmpdir(), 'songbook-xdg-'));
  const port = 9300 + Math.floor(Math.random() * 500);
  // A display of its own: the key press below must reach this window and no other test's.
  const screen = await startPrivateDisplay();
  const running: ChildProcess[] = [];
  try {
    const first = startSongbook(configHome, port, screen.display);
    running.push(first.child);
    const a = await devtools(port);
    await a.page.evaluate(() => localStorage.setItem('listFavorites', '["05"]'));
    const outside = Object.values(os.networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal);
    if (outside) {
      const reached = await fetch(`http://${outside.address}:${port}/json/version`).then(() => true, () => false);
      expect(reached).toBe(false);
    }
    await a.browser.close().catch(() => undefined); // disconnects only
    first.child.kill('SIGTERM'); // at once: the write above must not be lost
    expect(await first.exited, first.output()).toBe(0);
    expect(existsSync(path.join(configHome, 'songbook', 'profile'))).toBe(true);

    const second = startSongbook(configHome, port, screen.display);
    running.push(second.child);
    const b = await devtools(port);
    expect(await b.page.evaluate(() => localStorage.getItem('listFavorites'))).toBe('["05"]');
    await b.browser.close().catch(() => undefined);
    // The user closes the window (Ctrl+W in the window): the songbook ends.
    const win = screen.xdotool('search', '--onlyvisible', '--class', 'chromium').split('\n').pop()!;
    screen.xdotool('windowfocus', '--sync', win);
    screen.xdotool('key', 'ctrl+w');
    expect(await second.exited, second.output()).toBe(0);
    expect(second.output()).toContain('window closed');
  } finally {
    for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
    await screen.stop();
    try {
      rmSync(configHome, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch {
      // a browser killed above may still be writing its profile; the folder is temporary
    }
  }
});

test('without a display songbook start says so in one line and how to run it', () => {
  const env = { ...process.env };
  delete env['DISPLAY'];
  delete env['WAYLAND_DISPLAY'];
  const res = spawnSync(process.execPath, [path.join(repoRoot, 'bin', 'songbook.mjs'), 'start'], { env, encoding: 'utf8' });
  expect(res.status).toBe(1);
  const lines = res.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/no display.*xvfb-run/);
});
