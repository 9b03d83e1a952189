// The Chromium host under faults of the machine: a save that fails, boxes while the page is in
// use, a second start on the same profile.
import { test, expect, type Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDir, launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { makeFixtureApp } from './support/fixtureApp.ts';
import { startPrivateDisplay } from './support/privateDisplay.ts';

let fixture: string;
test.beforeAll(() => {
  fixture = makeFixtureApp();
});
test.afterAll(() => rmSync(fixture, { recursive: true, force: true }));

let app: LaunchedSongbook | undefined;
test.afterEach(async () => {
  await app?.close();
  app = undefined;
});

function offerDownload(page: Page, text: string, name: string): Promise<void> {
  return page.evaluate(
    ([text, name]) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
      a.download = name;
      document.body.append(a);
      a.click();
    },
    [text, name] as const,
  );
}

test('a save into a folder replaced by a file: a German message, the window goes on; a removed folder is made again', async () => {
  app = await launchSongbook({ appDir: fixture });
  const dir = app.downloadDir!;
  const messages: string[] = [];
  app.page.on('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  rmSync(dir, { recursive: true, force: true });
  writeFileSync(dir, 'x');
  await offerDownload(app.page, 'Lied', 'Mein Lied.txt');
  await expect.poll(() => messages.length, { timeout: 15_000 }).toBe(1);
  expect(messages[0]).toMatch(/^Die Datei „Mein Lied.txt“ konnte nicht in .* gespeichert werden\. An der Stelle des Zielordners liegt eine Datei\.$/);
  expect(app.logs.some((l) => l.includes('download not saved'))).toBe(true);
  expect(await app.page.evaluate(() => 1 + 1)).toBe(2);

  rmSync(dir, { force: true });
  await offerDownload(app.page, 'Lied', 'Zweiter Versuch.txt');
  await expect.poll(() => existsSync(`${dir}/Zweiter Versuch.txt`)).toBe(true);
  expect(messages).toHaveLength(1);
});

/** Runs `songbook start` as the user would, with the data folder under `configHome`. */
function startCommand(configHome: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['bin/songbook.mjs', 'start', '--chromium'], {
      env: { ...process.env, XDG_CONFIG_HOME: configHome },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

test('a second start with the same data folder says so in one German line, brings the window to the front and ends with 0', async () => {
  const configHome = mkdtempSync(path.join(os.tmpdir(), 'songbook-config-'));
  try {
    app = await launchSongbook({ appDir: fixture, profileDir: path.join(configHome, 'songbook', 'profile') });
    const second = await startCommand(configHome);
    expect(second.code).toBe(0);
    const lines = second.out.trim().split('\n');
    expect(lines[lines.length - 1]).toBe('Tellowin - Aurelund ist bereits geöffnet; sein Fenster wurde nach vorn geholt.');
    expect(lines.length).toBeLessThanOrEqual(2); // at most the start's own line naming the data folder before it
    await expect.poll(() => app!.logs.some((l) => l.includes('bringing it to the front'))).toBe(true);
    expect(await app.page.evaluate(() => document.visibilityState)).toBe('visible');
  } finally {
    await app?.close();
    app = undefined;
    rmSync(configHome, { recursive: true, force: true });
  }
});

test('a data folder that cannot be made gives one clear German line and exit 1', async () => {
  const configHome = mkdtempSync(path.join(os.tmpdir(), 'songbook-config-'));
  try {
    writeFileSync(path.join(configHome, 'songbook'), 'a file where the data folder goes');
    const result = await startCommand(configHome);
    expect(result.code).toBe(1);
    const lines = result.out.trim().split('\n');
    expect(lines[lines.length - 1]).toBe(`songbook: An der Stelle des Datenordners ${path.join(configHome, 'songbook', 'profile')} (oder eines Ordners darüber) liegt eine Datei.`);
    expect(lines.length).toBeLessThanOrEqual(2);
  } finally {
    rmSync(configHome, { recursive: true, force: true });
  }
});

test('a question box of the host is modal to the window: clicks, keys and menu commands wait until it is answered', async () => {
  test.skip(!existsSync('/usr/bin/Xvfb') || !existsSync('/usr/bin/xdotool') || !existsSync('/usr/bin/zenity'), 'needs Xvfb, xdotool and zenity');
  const screen = await startPrivateDisplay();
  try {
    app = await launchSongbook({ appDir: fixture, dialogs: 'system', display: screen.display });
    const page = app.page;
    const startUrl = page.url();
    const answer = page.evaluate(() => window.hostInterface!.invoke('platformCall', 'Dialogs', 'confirm', ['Lied wirklich löschen?']));
    let box = '';
    await expect.poll(() => {
      try {
        box = screen.xdotool('search', '--onlyvisible', '--class', 'zenity').split('\n').pop() ?? '';
      } catch {
        box = '';
      }
      return box;
    }, { timeout: 15_000 }).not.toBe('');
    await expect(page.locator('#songbook-modal-veil')).toHaveCount(1);
    await page.waitForTimeout(300);
    screen.screenshot('test-results/modal-question-box.png');

    // The menu strip's "Hilfe" title under the veil: a click opens nothing.
    const strip = await page.evaluate(() => {
      const titles = Array.from(document.querySelector('songbook-menu-strip')!.shadowRoot!.querySelectorAll<HTMLElement>('.title'));
      const r = titles.find((t) => t.textContent === 'Hilfe')!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await page.mouse.click(strip.x, strip.y);
    expect(await page.evaluate(() => document.querySelector('songbook-menu-strip')!.shadowRoot!.querySelectorAll('.menu.open').length)).toBe(0);
    // A menu command that reaches the host all the same is refused while the box is open.
    await page.evaluate(() => (window as unknown as Record<string, (m: unknown) => Promise<unknown>>)['__songbookHost']!({ kind: 'menu', id: 'help' }));
    await page.waitForTimeout(300);
    expect(page.url()).toBe(startUrl);
    expect(app.logs.some((l) => l.includes('menu item help refused: a box is open'))).toBe(true);

    screen.xdotool('windowfocus', '--sync', box);
    screen.xdotool('key', 'Escape');
    expect(await answer).toEqual({ success: true, data: { buttonIndex: 2 } });
    await expect(page.locator('#songbook-modal-veil')).toHaveCount(0);
  } finally {
    await app?.close();
    app = undefined;
    await screen.stop();
  }
});

test('the window shows the songbook\'s icon, not the browser\'s', async () => {
  test.skip(!existsSync('/usr/bin/Xvfb') || !existsSync('/usr/bin/xdotool') || !existsSync('/usr/bin/xprop') || !existsSync('/usr/bin/convert'), 'needs Xvfb, xdotool, xprop and ImageMagick');
  const screen = await startPrivateDisplay();
  try {
    app = await launchSongbook({ display: screen.display });
    const env = { ...process.env, DISPLAY: screen.display };
    const win = screen.xdotool('search', '--onlyvisible', '--class', 'chromium').split('\n').pop()!;
    /** The window's first icon as 16×16 RGBA bytes. */
    const windowIcon = (): number[] => {
      const raw = execFileSync('xprop', ['-id', win, '-notype', '-f', '_NET_WM_ICON', '32c', '_NET_WM_ICON'], { env, encoding: 'utf8', maxBuffer: 1e8 });
      const values = raw.slice(raw.indexOf('=') + 1).split(',').map((v) => Number(v.trim()));
      const [w, h] = values;
      expect([w, h]).toEqual([16, 16]);
      return values.slice(2, 2 + 256).flatMap((argb) => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, (argb >>> 24) & 255]);
    };
    const ours = [...execFileSync('convert', [path.join(appDir, 'img', 'icon.png'), '-resize', '16x16!', 'rgba:-'])];
    const distance = (a: number[], b: number[]): number => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;
    await expect.poll(() => distance(windowIcon(), ours), { timeout: 10_000 }).toBeLessThan(25);
  } finally {
    await app?.close();
    app = undefined;
    await screen.stop();
  }
});
