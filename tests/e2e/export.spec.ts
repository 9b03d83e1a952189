// Export screen in the real host window: the files of the chosen song saved through the host's
// download handling (its save-into-folder setting), byte for byte, under the suggested names.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { answerAlerts } from './support/alerts.ts';
import { launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { startPrivateDisplay, type PrivateDisplay } from './support/privateDisplay.ts';
import { docsShot } from './support/screenshots.ts';

const ORIGIN = 'https://songbook.invalid';
const DEMO = 'Tellowin-Aurelund-Demo';

/** The keys the title list writes on the desktop for the demo entry in an arrangement. */
function demoKeys(arrangement: string): Record<string, string> {
  return {
    platform: 'desktop',
    songID: '00',
    title: DEMO,
    filename: DEMO,
    title_paketName: 'QMB',
    filepath: `Content/QMB/${arrangement}`,
    filepath_MP3_full: `Content/QMB/audio/${DEMO}.mp3`,
    filepath_XML_full: `Content/QMB/${arrangement}/xml/${DEMO}.xml`,
    filepath_SVG: `Content/QMB/${arrangement}/svg/${DEMO}`,
    filepathPDF: `Content/QMB/${arrangement}/pdf/`,
    filepathMUSX: `Content/QMB/${arrangement}/musx/${DEMO}.musx`,
    liedabfolge_ID_name: 'PA00',
    storage_optStimmen: '2',
  };
}

async function openShare(seed: Record<string, string>): Promise<LaunchedSongbook> {
  const app = await launchSongbook({ screen: 'share', seedLocalStorage: seed });
  await app.page.locator('#menueContainer').waitFor();
  // The buttons are bound by the ready event.
  await app.page.waitForFunction(() => document.readyState === 'complete');
  await app.page.waitForTimeout(200);
  return app;
}

/** Waits until the saved file has the source's size, then hands back its bytes. */
async function savedFile(app: LaunchedSongbook, name: string, size: number): Promise<Buffer> {
  const file = path.join(app.downloadDir!, name);
  await expect.poll(() => (existsSync(file) ? statSync(file).size : -1), { timeout: 15_000 }).toBe(size);
  return readFileSync(file);
}

test('the demo in guitar: PDF, XML and MP3 saved byte for byte under their names; MUSX reports the missing file', async () => {
  const app = await openShare(demoKeys('guitar'));
  try {
    const { page } = app;
    const alerts = answerAlerts(page);
    await expect(page).toHaveTitle('Tellowin - Aurelund');
    await expect(page.locator('#shareHeading')).toHaveText('Exportieren', { useInnerText: true });
    await expect(page.locator('#shareQuestion')).toHaveText('In welchem Format möchtest du das Lied exportieren?', { useInnerText: true });
    await expect(page.locator('#btnShareMP3')).toBeVisible();
    await page.screenshot({ path: docsShot('screenshot-export.png') });

    const cases = [
      ['#btnSharePDF', `Content/QMB/guitar/pdf/${DEMO}.pdf`, `${DEMO}.pdf`],
      ['#btnShareXML', `Content/QMB/guitar/xml/${DEMO}.xml`, `${DEMO}.xml`],
      ['#btnShareMP3', `Content/QMB/audio/${DEMO}.mp3`, `${DEMO}.mp3`],
    ];
    for (const [button, source, name] of cases) {
      const expected = readFileSync(path.join(app.appDir, source));
      await page.click(button);
      const saved = await savedFile(app, name, expected.length);
      expect(saved.equals(expected), `${name} equals ${source}`).toBe(true);
      expect(app.logs.some((l) => l.includes(`[share] ${source} read as`))).toBe(true);
    }
    expect(readdirSync(app.downloadDir!).sort()).toEqual([`${DEMO}.mp3`, `${DEMO}.pdf`, `${DEMO}.xml`]);

    await page.click('#btnShareMUSX');
    await expect.poll(() => alerts).toEqual(['Bitte ein Lied für den Export auswählen!']);
    expect(existsSync(path.join(app.downloadDir!, `${DEMO}.musx`))).toBe(false);

    // Still usable: the same screen, and another export goes through.
    expect(page.url()).toBe(`${ORIGIN}/share.html`);
    const pdf = readFileSync(path.join(app.appDir, `Content/QMB/guitar/pdf/${DEMO}.pdf`));
    rmSync(path.join(app.downloadDir!, `${DEMO}.pdf`));
    await page.click('#btnSharePDF');
    expect((await savedFile(app, `${DEMO}.pdf`, pdf.length)).equals(pdf)).toBe(true);
    expect(alerts).toHaveLength(1);
  } finally {
    await app.close();
  }
});

test('opened from the host menu before any song was chosen, every format asks for a song', async () => {
  const app = await launchSongbook({ screen: 'hilfe', seedLocalStorage: { platform: 'desktop' } });
  try {
    const { page } = app;
    const alerts = answerAlerts(page);
    const strip = page.locator('songbook-menu-strip');
    await strip.getByRole('menuitem', { name: 'Datei', exact: true }).click();
    await strip.getByRole('menuitem', { name: 'Lied exportieren' }).click();
    await page.waitForURL(`${ORIGIN}/share.html`);
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(200);
    for (const button of ['#btnSharePDF', '#btnShareXML', '#btnShareMUSX', '#btnShareMP3']) await page.click(button);
    await expect.poll(() => alerts).toEqual(Array(4).fill('Bitte ein Lied für den Export auswählen!'));
    expect(readdirSync(app.downloadDir!)).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a file that exists but cannot be read reports the failure, and the next export still works', async () => {
  // The MusicXML key names a folder: the host finds it, but cannot read it as a file.
  const app = await openShare({ ...demoKeys('easy'), filepath_XML_full: 'Content/QMB/easy' });
  try {
    const { page } = app;
    const alerts = answerAlerts(page);
    await page.click('#btnShareXML');
    await expect.poll(() => alerts).toEqual(['Fehler beim Teilen der Datei: File not found: Content/QMB/easy']);
    const mp3 = readFileSync(path.join(app.appDir, `Content/QMB/audio/${DEMO}.mp3`));
    await page.click('#btnShareMP3');
    expect((await savedFile(app, `${DEMO}.mp3`, mp3.length)).equals(mp3)).toBe(true);
    expect(alerts).toHaveLength(1);
  } finally {
    await app.close();
  }
});

test('without a platform id the screen takes the phone path and says that sharing is not available', async () => {
  const { platform: _desktop, ...keys } = demoKeys('guitar');
  const app = await openShare(keys);
  try {
    const { page } = app;
    const alerts = answerAlerts(page);
    await expect(page.locator('#shareHeading')).toHaveText(/^Teilen\s+Exportieren$/, { useInnerText: true });
    await page.click('#btnSharePDF');
    await expect.poll(() => alerts).toEqual(['Die Teilen-Funktion ist auf diesem Gerät nicht verfügbar.']);
    expect(readdirSync(app.downloadDir!)).toEqual([]);
  } finally {
    await app.close();
  }
});

test('from the title list: the demo chosen in "Gitarre", exported through the toolbar and through the row', async () => {
  const registered = {
    platform: 'desktop',
    availablePakets: '["QMB"]',
    localwwwBasePath: '',
    externalBasePath: '',
    QMB: JSON.stringify({ Titel: 'QMB', Tag: 'QMB', heruntergeladen: 1, location: 'localwww' }),
  };
  const app = await launchSongbook({ screen: 'start', seedLocalStorage: registered });
  try {
    const { page } = app;
    const alerts = answerAlerts(page);
    await page.locator('#id_00').click();
    await page.locator('#btnConfig').click();
    await page.locator('#optionsContainer').getByText('Gitarre', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('filepath_XML_full'))).toBe(`Content/QMB/guitar/xml/${DEMO}.xml`);

    await page.click('#id_SHARE');
    await page.waitForURL(`${ORIGIN}/share.html`);
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(200);
    const pdf = readFileSync(path.join(app.appDir, `Content/QMB/guitar/pdf/${DEMO}.pdf`));
    await page.click('#btnSharePDF');
    expect((await savedFile(app, `${DEMO}.pdf`, pdf.length)).equals(pdf)).toBe(true);

    // Back in the list the song is active again; its own share button opens the export too.
    await page.click('#id_TITELAUSWAHL');
    await page.waitForURL(`${ORIGIN}/start.html`);
    await page.locator('#btnShare').click();
    await page.waitForURL(`${ORIGIN}/share.html`);
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(200);
    const xml = readFileSync(path.join(app.appDir, `Content/QMB/guitar/xml/${DEMO}.xml`));
    await page.click('#btnShareXML');
    expect((await savedFile(app, `${DEMO}.xml`, xml.length)).equals(xml)).toBe(true);
    expect(alerts).toEqual([]);
  } finally {
    await app.close();
  }
});

let xDisplay = process.env['DISPLAY'] ?? '';

/** Runs xdotool in the test's display; answers its output ('' when it finds nothing). */
function xdotool(...args: string[]): string {
  try {
    return execFileSync('xdotool', args, { encoding: 'utf8', env: { ...process.env, DISPLAY: xDisplay } }).trim();
  } catch {
    return '';
  }
}

/** Process id of the browser that runs on this profile (other tests may have dialogs open too). */
function browserPid(profileDir: string): string {
  const lines = execFileSync('pgrep', ['-a', '-f', '--', `--user-data-dir=${profileDir}`], { encoding: 'utf8' }).trim().split('\n');
  const browser = lines.find((l) => !l.includes('--type='));
  return browser?.split(' ')[0] ?? '';
}

/** Visible save dialogs of this browser. */
function saveDialogsOf(pid: string): string[] {
  return xdotool('search', '--onlyvisible', '--name', '^Save File$')
    .split('\n')
    .filter((id) => id && xdotool('getwindowpid', id) === pid);
}

/** Waits for the system's save dialog of this browser and answers its window id. */
async function saveDialog(pid: string): Promise<string> {
  await expect.poll(() => saveDialogsOf(pid).length, { timeout: 15_000 }).toBe(1);
  await new Promise((r) => setTimeout(r, 300)); // let the dialog draw and take the focus
  return saveDialogsOf(pid)[0];
}

/**
 * The text of the dialog's name field: selects all of it, which makes the field the owner of the
 * display's primary selection, and reads that back. The dialog selects the name part of the
 * suggested name by itself once it has set up, which may be after it first shows.
 */
function nameField(dialog: string): string {
  xdotool('key', '--window', dialog, 'ctrl+a');
  try {
    return execFileSync('xclip', ['-o', '-selection', 'primary'], { encoding: 'utf8', timeout: 5_000, env: { ...process.env, DISPLAY: xDisplay } });
  } catch {
    return '';
  }
}

/** Replaces the name field's text with `text` and answers once the field holds exactly that. */
async function fillNameField(dialog: string, text: string): Promise<void> {
  await expect
    .poll(() => {
      if (nameField(dialog) === text) return text;
      xdotool('type', '--window', dialog, '--delay', '5', text);
      return nameField(dialog);
    }, { timeout: 15_000 })
    .toBe(text);
}

/** Clicks the dialog's "Save" button at its lower right corner. */
async function clickSave(dialog: string): Promise<void> {
  const geometry = xdotool('getwindowgeometry', '--shell', dialog);
  const width = Number(/WIDTH=(\d+)/.exec(geometry)?.[1]);
  const height = Number(/HEIGHT=(\d+)/.exec(geometry)?.[1]);
  xdotool('mousemove', '--window', dialog, String(width - 50), String(height - 23));
  xdotool('click', '1');
}

/**
 * Runs `body` on the export screen of the demo in a window on a display of the test's own, so
 * that no other test's window takes the pointer or the keys while a save dialog is driven, with a
 * folder to save into. Afterwards no box has come up and the screen is still the export screen.
 */
async function withSaveDialog(
  dialogs: 'page' | 'system',
  body: (app: LaunchedSongbook, folder: string, screen: PrivateDisplay) => Promise<void>,
): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'songbook-chosen-'));
  const screen = await startPrivateDisplay('1600x1000x24');
  xDisplay = screen.display;
  const app = await launchSongbook({ screen: 'share', downloadDir: null, dialogs, seedLocalStorage: demoKeys('guitar'), display: screen.display });
  try {
    const { page } = app;
    const alerts = answerAlerts(page);
    await page.locator('#menueContainer').waitFor();
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(200);
    await body(app, folder, screen);
    expect(alerts).toEqual([]);
    expect(page.url()).toBe(`${ORIGIN}/share.html`);
  } finally {
    await app.close();
    await screen.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

test('without zenity, through the browser\'s save dialog: the suggested name is filled in, the chosen folder gets the file, a cancel saves nothing', async ({}, testInfo) => {
  await withSaveDialog('page', async (app, folder, screen) => {
    const { page } = app;
    const pid = browserPid(app.profileDir);
    await page.click('#btnShareMP3');
    const dialog = await saveDialog(pid);
    xdotool('windowfocus', '--sync', dialog);
    // The name field holds the suggested name; the chosen folder goes in front of it.
    await expect.poll(() => nameField(dialog), { timeout: 15_000 }).toBe(`${DEMO}.mp3`);
    await fillNameField(dialog, `${folder}/${DEMO}.mp3`);
    await clickSave(dialog);
    const mp3 = readFileSync(path.join(app.appDir, `Content/QMB/audio/${DEMO}.mp3`));
    const saved = path.join(folder, `${DEMO}.mp3`);
    await expect.poll(() => (existsSync(saved) ? statSync(saved).size : -1), { timeout: 15_000 }).toBe(mp3.length);
    expect(readFileSync(saved).equals(mp3)).toBe(true);
    await expect.poll(() => app.logs.some((l) => l.includes(`download ${DEMO}.mp3 saved where the user chose`))).toBe(true);

    await page.click('#btnSharePDF');
    const second = await saveDialog(pid);
    const shot = testInfo.outputPath('save-dialog.png');
    mkdirSync(path.dirname(shot), { recursive: true });
    screen.screenshot(shot);
    xdotool('windowfocus', '--sync', second);
    xdotool('key', 'Escape');
    await expect.poll(() => saveDialogsOf(pid)).toEqual([]);
    await page.waitForTimeout(500);
    expect(readdirSync(folder)).toEqual([`${DEMO}.mp3`]);
    // A cancel is never reported as a save.
    await expect.poll(() => app.logs.some((l) => l.includes(`download ${DEMO}.pdf not saved`))).toBe(true);
    expect(app.logs.some((l) => l.includes(`download ${DEMO}.pdf saved`))).toBe(false);
  });
});

/** Visible windows of the display whose name matches. */
function windowsNamed(pattern: string): string[] {
  return xdotool('search', '--onlyvisible', '--name', pattern).split('\n').filter(Boolean);
}

/** Waits for the one visible window whose name matches, and lets it draw and take the focus. */
async function oneWindowNamed(pattern: string): Promise<string> {
  await expect.poll(() => windowsNamed(pattern).length, { timeout: 15_000 }).toBe(1);
  await new Promise((r) => setTimeout(r, 300));
  const id = windowsNamed(pattern)[0];
  xdotool('windowfocus', '--sync', id);
  return id;
}

test('through the host\'s save dialog: the chosen folder gets the whole file, a place that cannot be written gets a German message, a cancel saves nothing', async ({}, testInfo) => {
  test.skip(!existsSync('/usr/bin/zenity'), 'needs zenity');
  await withSaveDialog('system', async (app, folder, screen) => {
    const { page } = app;
    const dialogName = '^Datei speichern – ';

    // Saved where chosen, under the suggested name, nothing beside it.
    await page.click('#btnShareMP3');
    let dialog = await oneWindowNamed(dialogName);
    await expect(page.locator('#songbook-modal-veil')).toHaveCount(1);
    await expect.poll(() => nameField(dialog), { timeout: 15_000 }).toBe(`${DEMO}.mp3`);
    const shot = testInfo.outputPath('host-save-dialog.png');
    mkdirSync(path.dirname(shot), { recursive: true });
    screen.screenshot(shot);
    await fillNameField(dialog, `${folder}/${DEMO}.mp3`);
    xdotool('key', '--window', dialog, 'Return');
    const mp3 = readFileSync(path.join(app.appDir, `Content/QMB/audio/${DEMO}.mp3`));
    const saved = path.join(folder, `${DEMO}.mp3`);
    await expect.poll(() => (existsSync(saved) ? statSync(saved).size : -1), { timeout: 15_000 }).toBe(mp3.length);
    expect(readFileSync(saved).equals(mp3)).toBe(true);
    expect(readdirSync(folder)).toEqual([`${DEMO}.mp3`]);

    // A folder nobody may write into (not even the superuser): the save fails and says so in
    // German; the window goes on.
    await page.click('#btnSharePDF');
    dialog = await oneWindowNamed(dialogName);
    await expect.poll(() => nameField(dialog), { timeout: 15_000 }).toBe(`${DEMO}.pdf`);
    await fillNameField(dialog, `/sys/${DEMO}.pdf`);
    xdotool('key', '--window', dialog, 'Return');
    await expect.poll(() => app.logs.some((l) => l.includes(`download not saved to /sys/${DEMO}.pdf`)), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => xdotool('search', '--onlyvisible', '--class', 'zenity').split('\n').filter(Boolean).length, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(300);
    const box = xdotool('search', '--onlyvisible', '--class', 'zenity');
    expect(xdotool('getwindowname', box)).toBe('Tellowin - Aurelund');
    await expect(page.locator('#songbook-modal-veil')).toHaveCount(1);
    screen.screenshot(testInfo.outputPath('host-save-failed.png'));
    xdotool('windowfocus', '--sync', box);
    xdotool('key', '--window', box, 'Return');
    await expect.poll(() => xdotool('search', '--onlyvisible', '--class', 'zenity')).toBe('');
    expect(existsSync(`/sys/${DEMO}.pdf`)).toBe(false);

    // A cancel saves nothing and says nothing.
    await page.click('#btnShareXML');
    dialog = await oneWindowNamed(dialogName);
    xdotool('key', '--window', dialog, 'Escape');
    await expect.poll(() => app.logs.some((l) => l.includes(`download ${DEMO}.xml not saved: cancelled`))).toBe(true);
    await expect(page.locator('#songbook-modal-veil')).toHaveCount(0);
    expect(readdirSync(folder)).toEqual([`${DEMO}.mp3`]);
  });
});
