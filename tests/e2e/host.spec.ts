import { test, expect, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchSongbook, gotoScreen, type LaunchedSongbook } from './support/launch.ts';
import { makeFixtureApp } from './support/fixtureApp.ts';
import { startPrivateDisplay, type PrivateDisplay } from './support/privateDisplay.ts';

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

/** Starts a download of `text` from the page through a link, under the suggested `name`. */
function offerDownload(page: Page, text: string, type: string, name: string): Promise<void> {
  return page.evaluate(
    ([text, type, name]) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([text], { type }));
      a.download = name;
      document.body.append(a);
      a.click();
    },
    [text, type, name] as const,
  );
}

interface Probe {
  bridgeFirst: boolean;
  requireType: string;
  processType: string;
  loadedAt: number;
  ready: number[];
}

test('the bridge is there before page scripts, Node is not; the ready event fires once, 100 ms after load', async () => {
  app = await launchSongbook({ appDir: fixture });
  await app.page.waitForTimeout(600);
  const probe = await app.page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
  expect(probe.bridgeFirst).toBe(true);
  expect([probe.requireType, probe.processType]).toEqual(['undefined', 'undefined']);
  expect(probe.ready).toHaveLength(1);
  const delay = probe.ready[0]! - probe.loadedAt;
  expect(delay).toBeGreaterThanOrEqual(99);
  expect(delay).toBeLessThan(400);
  // A handler registered after the event is never called by the bridge.
  const late = await app.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let n = 0;
        document.addEventListener('deviceready', () => n++);
        setTimeout(() => resolve(n), 300);
      }),
  );
  expect(late).toBe(0);
});

test('host services answer through the bridge: bytes, failures, unknown requests, platform calls', async () => {
  app = await launchSongbook({ appDir: fixture });
  const r = await app.page.evaluate(async () => {
    const h = window.hostInterface!;
    const bytes = await h.readFileBinary('Content/QMB/bytes.bin');
    // The large file comes streamed under a one-time reference: the bridge's own fetch of it is
    // watched, and the same address fetched again.
    const fetched: string[] = [];
    const pageFetch = window.fetch;
    window.fetch = (input, init) => (fetched.push(String(input)), pageFetch(input, init));
    const large = await h.readFileBinary('Content/QMB/large.bin');
    window.fetch = pageFetch;
    return {
      isBytes: bytes instanceof Uint8Array,
      large: large.length === 600_000 && large.every((v, i) => v === (i * 31) % 256),
      reference: fetched.map((address) => address.replace(/[^/]+$/, '…')),
      again: await Promise.all(fetched.map((address) => fetch(address).then((res) => res.status))),
      bytes: [...bytes],
      exists: await h.fileExists('Content/QMB/audio/Ton A.wav'),
      missing: await h.readFile('Content/none.xml').catch((e: Error) => e.message),
      missingBytes: await h.readFileBinary('Content/none.bin').catch((e: Error) => e.message),
      unknown: await h.invoke('frobnicate').catch((e: Error) => e.message),
      audio: await h.getAudioFilePath('QMB/audio/Ton A.wav'),
      listing: await h.listContentDirectory(),
      registry: await h.invoke('serviceRegistry', 'hasService', 'Dialogs'),
      device: await h.invoke('platformCall', 'Device', 'getDeviceInfo', []),
      range: await fetch('Content/QMB/bytes.bin', { headers: { Range: 'bytes=1-2' } }).then(async (res) => [res.status, [...new Uint8Array(await res.arrayBuffer())]]),
      outside: await fetch('/../../etc/passwd').then((res) => res.status),
    };
  });
  expect(r.isBytes).toBe(true);
  expect(r.large).toBe(true);
  expect([r.reference, r.again]).toEqual([['/__host-bytes/…'], [404]]);
  expect(r.bytes).toEqual([0, 1, 2, 250, 255]);
  expect(r.exists).toBe(true);
  expect(r.missing).toBe('File not found: Content/none.xml');
  expect(r.missingBytes).toBe('Binary file not found: Content/none.bin');
  expect(r.unknown).toContain('frobnicate');
  expect(r.audio).toBe('file://' + path.join(fixture, 'Content/QMB/audio/Ton A.wav'));
  expect(r.listing).toEqual({ success: true, path: path.join(fixture, 'Content'), files: ['QMB'] });
  expect(r.registry).toBe(true);
  expect(r.device).toMatchObject({ success: true, data: { platform: 'desktop', manufacturer: 'Desktop' } });
  expect(r.range).toEqual([206, [1, 2]]);
  expect(r.outside).toBe(404);
});

test('every permission request is refused', async () => {
  // Fake capture devices, so that the refusal and not a missing microphone is what answers.
  app = await launchSongbook({ appDir: fixture, extraBrowserArgs: ['--use-fake-device-for-media-stream'] });
  const r = await app.page.evaluate(async () => ({
    media: await navigator.mediaDevices.getUserMedia({ audio: true }).then(() => 'granted', (e: Error) => e.name),
    geo: await new Promise<number | string>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('granted'), (e) => resolve(e.code))),
    notify: await Notification.requestPermission(),
    midi: await navigator.requestMIDIAccess().then(() => 'granted', (e: Error) => e.name),
    persist: await navigator.storage.persist(),
  }));
  expect(r).toEqual({ media: 'NotAllowedError', geo: 1, notify: 'denied', midi: 'NotAllowedError', persist: false });
  // Each request is logged with its kind and the origin that asked.
  await expect
    .poll(() => app!.logs.filter((l) => l.includes('permission refused')).map((l) => l.replace(/^.*permission refused: /, '')))
    .toEqual(['media (microphone)', 'geolocation', 'notifications', 'midi', 'persistent-storage'].map((k) => `${k} from https://songbook.invalid`));
});

test('links to other addresses go to the system handler and the window stays where it is', async () => {
  app = await launchSongbook({ appDir: fixture, screen: 'links' });
  const before = app.page.url();
  for (const id of ['web', 'blank', 'mail', 'file']) await app.page.click(`#${id}`);
  await app.page.evaluate(() => {
    window.open('https://www.example.net/popup');
    location.href = 'https://www.example.com/assigned';
  });
  await app.page.waitForTimeout(500);
  expect(app.page.url()).toBe(before);
  expect(app.context.pages()).toHaveLength(1);
  expect(app.opened).toEqual([
    'https://www.example.com/page',
    'https://www.example.org/',
    'mailto:info@example.com',
    'https://www.example.net/popup',
    'https://www.example.com/assigned',
  ]);
  // The browser itself stops a screen from opening a local file; it never reaches the handler.
  expect(app.opened.some((a) => a.startsWith('file:'))).toBe(false);
  await app.page.click('#local');
  await expect(app.page).toHaveTitle('Hilfe');
});

test('a download is saved under the suggested name', async () => {
  app = await launchSongbook({ appDir: fixture });
  await offerDownload(app.page, 'Lied als Text', 'text/plain', 'Mein Lied.txt');
  const file = path.join(app.downloadDir!, 'Mein Lied.txt');
  await expect.poll(() => existsSync(file) && readFileSync(file, 'utf8')).toBe('Lied als Text');
});

test('a value in the local store survives a restart with the same profile', async () => {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'songbook-keep-'));
  try {
    app = await launchSongbook({ appDir: fixture, profileDir });
    await app.page.evaluate(() => localStorage.setItem('storage_optStimmen', '3'));
    await app.close();
    app = await launchSongbook({ appDir: fixture, profileDir });
    expect(await app.page.evaluate(() => localStorage.getItem('storage_optStimmen'))).toBe('3');
  } finally {
    await app?.close();
    app = undefined;
    rmSync(profileDir, { recursive: true, force: true });
  }
});

test('alerts and question boxes stay open until the test answers them', async () => {
  app = await launchSongbook({ appDir: fixture });
  const seen: string[] = [];
  app.page.on('dialog', (d) => {
    seen.push(`${d.type()}:${d.message()}`);
    setTimeout(() => void (d.type() === 'confirm' ? d.dismiss() : d.accept()), 300);
  });
  const t0 = Date.now();
  await app.page.evaluate(() => alert('Die Datei wurde gespeichert.'));
  expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
  const answer = await app.page.evaluate(() => window.hostInterface!.invoke('platformCall', 'Dialogs', 'confirm', []));
  expect(answer).toEqual({ success: true, data: { buttonIndex: 2 } });
  expect(seen).toEqual(['alert:Die Datei wurde gespeichert.', 'confirm:Confirm?']);
});

test('the menu strip shows every item in order and its items work', async () => {
  app = await launchSongbook({ appDir: fixture });
  const strip = app.page.locator('songbook-menu-strip');
  const labels = async (): Promise<string[]> => strip.locator('.title').allTextContents();
  expect(await labels()).toEqual(['Datei', 'Bearbeiten', 'Hilfe']);
  expect(await app.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--host-menu-height'))).toBe('28px');
  await strip.getByRole('menuitem', { name: 'Hilfe', exact: true }).click();
  const items = await strip.locator('.menu.open .item span:first-child, .menu.open .sep').evaluateAll((els) =>
    els.map((e) => (e.classList.contains('sep') ? '---' : e.textContent)),
  );
  expect(items).toEqual(['Hilfe anzeigen', '---', 'Example.com besuchen', '"Tellowin - Aurelund" im Internet', '---', 'Über "Tellowin - Aurelund"']);
  await app.page.screenshot({ path: 'test-results/menu-strip-open.png' });
  await strip.locator('.item', { hasText: 'Hilfe anzeigen' }).click();
  await expect(app.page).toHaveTitle('Hilfe');
  await strip.locator('.title', { hasText: 'Datei' }).click();
  await strip.locator('.item', { hasText: 'Lied exportieren' }).click();
  await expect(app.page).toHaveURL(/share\.html$/);
  await strip.locator('.title', { hasText: 'Hilfe' }).click();
  await strip.locator('.item', { hasText: 'im Internet' }).click();
  await expect.poll(() => app!.opened).toEqual(['https://www.example.com/songbook/']);
});

test('cut, copy and paste of the menu act on the focused field', async () => {
  app = await launchSongbook({ appDir: fixture });
  const strip = app.page.locator('songbook-menu-strip');
  const field = app.page.locator('#field');
  await field.selectText();
  await strip.locator('.title', { hasText: 'Bearbeiten' }).click();
  await strip.locator('.item', { hasText: 'Ausschneiden' }).click();
  await expect(field).toHaveValue('');
  await strip.locator('.title', { hasText: 'Bearbeiten' }).click();
  await strip.locator('.item', { hasText: 'Einfügen' }).click();
  await strip.locator('.title', { hasText: 'Bearbeiten' }).click();
  await strip.locator('.item', { hasText: 'Einfügen' }).click();
  await expect(field).toHaveValue('Hallo WeltHallo Welt');
});

test('on macOS the menu has the product menu with "Beenden", which closes the window', async () => {
  app = await launchSongbook({ appDir: fixture, platform: 'darwin' });
  const strip = app.page.locator('songbook-menu-strip');
  expect(await strip.locator('.title').allTextContents()).toEqual(['Tellowin - Aurelund', 'Datei', 'Bearbeiten', 'Hilfe']);
  await strip.locator('.title', { hasText: 'Tellowin - Aurelund' }).click();
  const closed = new Promise<void>((resolve) => app!.context.once('close', () => resolve()));
  await strip.locator('.item', { hasText: 'Beenden' }).click();
  await closed;
});

test('the media player plays a recording from a plain path, reporting its status', async () => {
  app = await launchSongbook({ appDir: fixture, screen: 'media' });
  const r = await app.page.evaluate(
    () =>
      new Promise<{ statuses: number[]; duration: number; position: number; desktop: boolean; platform: string }>((resolve, reject) => {
        const statuses: number[] = [];
        const m = new window.Media!('QMB/audio/Ton A.wav', undefined, (e) => reject(new Error(e.message)), (s) => statuses.push(s));
        m.play();
        setTimeout(() => {
          const position = m.getCurrentPosition();
          resolve({ statuses, duration: m.getDuration(), position, desktop: window.isDesktopHost === true, platform: window.device!.platform });
        }, 600);
      }),
  );
  expect(r.desktop).toBe(true);
  expect(r.platform).toBe('desktop');
  expect(r.statuses.slice(0, 2)).toEqual([1, 2]);
  expect(r.duration).toBe(1000);
  expect(r.position).toBeGreaterThan(100);
});

test('page console lines reach the host log; a screen quit request ends the application', async () => {
  app = await launchSongbook({ appDir: fixture });
  await app.page.evaluate(() => console.log('Zeile aus der Seite'));
  await expect.poll(() => app!.logs).toContain('[page] Zeile aus der Seite');
  const closed = new Promise<void>((resolve) => app!.context.once('close', () => resolve()));
  expect(await app.page.evaluate(() => window.hostInterface!.quitApp())).toBeUndefined();
  await closed;
});

test('the window is 1200×800 and shows the start screen with its title', async () => {
  test.skip(!existsSync('/usr/bin/Xvfb') || !existsSync('/usr/bin/xdotool'), 'needs Xvfb and xdotool');
  const screen = await startPrivateDisplay();
  try {
    app = await launchSongbook({ display: screen.display });
    await expect(app.page).toHaveTitle('Tellowin - Aurelund');
    // The window as the display has it: its name and its size.
    const win = screen.xdotool('search', '--onlyvisible', '--class', 'chromium').split('\n').pop()!;
    await expect.poll(() => screen.xdotool('getwindowname', win)).toBe('Tellowin - Aurelund');
    expect(screen.xdotool('getwindowgeometry', '--shell', win)).toMatch(/WIDTH=1200\nHEIGHT=800/);
    await gotoScreen(app.page, 'hilfe');
    await expect.poll(() => screen.xdotool('getwindowname', win)).toBe('Hilfe');
  } finally {
    await app?.close();
    app = undefined;
    await screen.stop();
  }
});

/** Waits for a visible window matching the xdotool search, answers its id. */
async function waitForWindow(screen: PrivateDisplay, ...search: string[]): Promise<string> {
  let id = '';
  await expect
    .poll(
      () => {
        try {
          id = screen.xdotool('search', '--onlyvisible', ...search).split('\n').pop() ?? '';
        } catch {
          id = '';
        }
        return id;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  return id;
}

const canDriveDialogs = existsSync('/usr/bin/Xvfb') && existsSync('/usr/bin/xdotool');

// These two tests press keys and click in system dialogs, each on a display of its own.
test('question boxes of the platform calls are real system boxes: Escape answers "Cancel", Return "OK"', async () => {
  test.skip(!canDriveDialogs || !existsSync('/usr/bin/zenity'), 'needs Xvfb, xdotool and zenity');
  const screen = await startPrivateDisplay();
  try {
    app = await launchSongbook({ appDir: fixture, dialogs: 'system', display: screen.display });
    const ask = (): Promise<unknown> => app!.page.evaluate(() => window.hostInterface!.invoke('platformCall', 'Dialogs', 'confirm', ['Lied wirklich löschen?']));
    for (const [key, index] of [['Escape', 2], ['Return', 1]] as const) {
      const answer = ask();
      const box = await waitForWindow(screen, '--class', 'zenity');
      await new Promise((r) => setTimeout(r, 300));
      if (key === 'Escape') screen.screenshot('test-results/question-box.png');
      screen.xdotool('windowfocus', '--sync', box);
      screen.xdotool('key', key);
      expect(await answer).toEqual({ success: true, data: { buttonIndex: index } });
    }
  } finally {
    await app?.close();
    app = undefined;
    await screen.stop();
  }
});

test('without the save-into-folder setting a download asks in the system save dialog, under the suggested name', async () => {
  test.skip(!canDriveDialogs, 'needs Xvfb and xdotool');
  const target = mkdtempSync(path.join(os.tmpdir(), 'songbook-saveas-'));
  const screen = await startPrivateDisplay();
  try {
    app = await launchSongbook({ appDir: fixture, downloadDir: null, display: screen.display });
    await offerDownload(app.page, '%PDF-1.4', 'application/pdf', 'Mein Lied - easy.pdf');
    const box = await waitForWindow(screen, '--name', 'Save File|Datei speichern');
    await new Promise((r) => setTimeout(r, 800));
    screen.screenshot('test-results/save-dialog.png');
    screen.xdotool('windowfocus', '--sync', box);
    // The name field holds the suggested name; a full path typed there chooses the folder too.
    screen.xdotool('key', 'ctrl+a');
    screen.xdotool('type', '--delay', '20', path.join(target, 'Mein Lied - easy.pdf'));
    // The "Save" button sits in the dialog's bottom-right corner.
    const geo = Object.fromEntries(
      screen
        .xdotool('getwindowgeometry', '--shell', box)
        .split('\n')
        .map((l) => l.split('=') as [string, string]),
    );
    screen.xdotool('mousemove', '--window', box, String(Number(geo['WIDTH']) - 45), String(Number(geo['HEIGHT']) - 23), 'click', '1');
    const file = path.join(target, 'Mein Lied - easy.pdf');
    await expect.poll(() => existsSync(file) && readFileSync(file, 'utf8'), { timeout: 15_000 }).toBe('%PDF-1.4');
  } finally {
    await app?.close();
    app = undefined;
    await screen.stop();
    rmSync(target, { recursive: true, force: true });
  }
});
