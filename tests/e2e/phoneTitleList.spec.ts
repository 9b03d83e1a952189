// The title list and the screens after it on Android and iOS phones: not-found rows and the way to
// the package screen, the phone toolbar, the ZIP clean-up at start, the temporary copy, the share
// folder staging and the export through the share sheet, and the score view's phone loaders.
import { docsShot } from './support/screenshots.ts';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { appDir, gotoScreen, launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { appWithoutPackage } from './phone-support/phoneFixtures.ts';
import { answerDialog, externalFolder, stored, storedRecord } from './phone-support/phoneScreen.ts';
import { SHOP_OFFLINE_TEXT, SHOP_OFFLINE_TITLE } from '../../src/navigation/toolbarButtons.ts';
import { SHARED_FOLDER } from '../../phone/host/phoneHost.ts';

type Os = 'android' | 'ios';
const OSES: Os[] = ['android', 'ios'];
const QMB = path.join(appDir, 'Content', 'QMB');

async function phoneAt(os: Os, options: { withPackage: boolean; connectionType?: string; prepare?: (app: LaunchedSongbook) => void }): Promise<LaunchedSongbook> {
  const app = await launchSongbook({
    appDir: options.withPackage ? appDir : appWithoutPackage(),
    phone: { os, ...(options.connectionType ? { connectionType: options.connectionType } : {}) },
    screen: 'about-blank',
  });
  options.prepare?.(app);
  await gotoScreen(app.page, 'index');
  await app.page.waitForURL(/start\.html$/, { timeout: 20_000 });
  await expect(app.page.locator('#loaderDiv')).toBeHidden();
  return app;
}

async function choose(page: Page, lnr: string): Promise<void> {
  await page.locator(`#id_${lnr}`).click();
  await expect(page.locator(`#id_${lnr}`)).toHaveClass('tListA');
}

/** The staged files once the share folder holds `count` of them (the staging is not awaited). */
async function stagedFiles(app: LaunchedSongbook, os: Os, expected: string[]): Promise<void> {
  const share = path.join(externalFolder(app, os), 'share');
  await expect.poll(() => (existsSync(share) ? readdirSync(share).sort() : []), { timeout: 10_000 }).toEqual(expected);
}

/** The files of one song and arrangement that exist in the package, under their share names. */
function shareNamesOf(dateiname: string, arrangement = 'easy'): string[] {
  const sources: [string, string][] = [
    ['mp3', path.join(QMB, 'audio', `${dateiname}.mp3`)],
    ['xml', path.join(QMB, arrangement, 'xml', `${dateiname}.xml`)],
    ['pdf', path.join(QMB, arrangement, 'pdf', `${dateiname}.pdf`)],
    ['musx', path.join(QMB, arrangement, 'musx', `${dateiname}.musx`)],
  ];
  return sources.filter(([, file]) => existsSync(file)).map(([type]) => `VKR3_${dateiname}.${type}`).sort();
}

for (const os of OSES) {
  test(`${os}: songs of an absent package are not-found rows whose button opens the package screen for the song; phone toolbar`, async () => {
    const app = await phoneAt(os, { withPackage: false });
    try {
      const page = app.page;
      expect(await stored(page, 'platform')).toBe(os === 'android' ? 'Android' : 'iOS');
      const row = page.locator('#id_03');
      await expect(row).toHaveClass('tListNotFound');
      await expect(page.locator('.tListNotFound')).toHaveCount(await page.locator('#songList > *').count());
      const button = row.locator('#btnShop.downloadBtnList img.downloadBtn');
      await expect(button).toHaveAttribute('src', 'icons/download.svg');
      await expect(button).toHaveAttribute('alt', 'Download');
      await expect(button).toHaveAttribute('width', '18');

      // Five buttons pushed to the right, read from left to right HILFE, INFO, TEILEN, SHOP, HOME.
      const ids = ['id_VORWORT', 'id_INFO', 'id_SHARE', 'id_SHOP', 'id_TITELAUSWAHL'];
      const xs = await Promise.all(ids.map(async (id) => (await page.locator(`#${id}`).boundingBox())!.x));
      expect([...xs].sort((a, b) => a - b)).toEqual(xs);
      const home = (await page.locator('#id_TITELAUSWAHL').boundingBox())!;
      const bar = (await page.locator('#menu').boundingBox())!;
      expect(bar.x + bar.width - (home.x + home.width)).toBeLessThan(30);
      await page.screenshot({ path: docsShot(`screenshot-phone-title-list-not-found-${os}.png`) });
      await expect(page.locator('#id_SHARE')).toHaveAttribute('title', 'TEILEN');

      // A click on the row itself does nothing; the button opens the package screen for the song.
      await row.click({ position: { x: 40, y: 10 } });
      await expect(page).toHaveURL(/start\.html$/);
      await button.click();
      await page.waitForURL(/shop\.html\?paket=QMB&title=Bruder%20Jakob$/);
      expect(await stored(page, 'filepath_location')).toBe('local');
      await expect(page.locator('#chosenSong h2')).toHaveText("'Bruder Jakob'");
    } finally {
      await app.close();
    }
  });
}

test('android offline: the row button and the toolbar\'s SHOP say the shop cannot be reached and stay', async () => {
  const app = await phoneAt('android', { withPackage: false, connectionType: 'none' });
  try {
    const page = app.page;
    expect(await stored(page, 'networkState')).toBe('offline');
    await page.locator('#id_03 #btnShop').click();
    await answerDialog(page, SHOP_OFFLINE_TITLE, 'OK', SHOP_OFFLINE_TEXT);
    await expect(page).toHaveURL(/start\.html$/);
    expect(await stored(page, 'shopPaket')).toBe('');
    await page.locator('#id_SHOP').click();
    await answerDialog(page, SHOP_OFFLINE_TITLE, 'OK', SHOP_OFFLINE_TEXT);
    await expect(page).toHaveURL(/start\.html$/);
    // The help and info screens give the same message.
    for (const screen of ['hilfe', 'info']) {
      await gotoScreen(page, screen);
      await page.locator('#id_SHOP').click();
      await answerDialog(page, SHOP_OFFLINE_TITLE, 'OK', SHOP_OFFLINE_TEXT);
      await expect(page).toHaveURL(new RegExp(`${screen}\\.html$`));
    }
  } finally {
    await app.close();
  }
});

test('android: a phone framework that arrives late still gets the network state, the clean-up and the phone toolbar', async () => {
  const app = await launchSongbook({ appDir, phone: { os: 'android', connectionType: 'none' }, screen: 'about-blank' });
  try {
    const content = path.join(externalFolder(app, 'android'), 'Content');
    mkdirSync(content, { recursive: true });
    writeFileSync(path.join(content, 'Alt.zip'), 'x');
    await app.context.route('**/js/phone-framework.js', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.fallback();
    });
    await gotoScreen(app.page, 'index');
    await app.page.waitForURL(/start\.html$/, { timeout: 20_000 });
    expect(await stored(app.page, 'networkState')).toBe('offline');
    expect(await stored(app.page, 'platform')).toBe('Android');
    expect(readdirSync(content)).not.toContain('Alt.zip');
    await expect(app.page.locator('#id_SHOP')).toHaveCount(1);
    expect(app.logs.some((l) => l.includes('ready event before the phone framework'))).toBe(true);
  } finally {
    await app.close();
  }
});

for (const os of OSES) {
  test(`${os}: the start removes archives from the Content folder and nothing else`, async () => {
    const app = await phoneAt(os, {
      withPackage: true,
      prepare: (a) => {
        const content = path.join(externalFolder(a, os), 'Content');
        mkdirSync(path.join(content, 'Alt.zip'), { recursive: true });
        writeFileSync(path.join(content, 'Alt.zip', 'inner.zip'), 'x');
        for (const name of ['QMB.zip', 'Teil.zip', 'GROSS.ZIP', 'notiz.txt']) writeFileSync(path.join(content, name), 'x');
      },
    });
    try {
      const content = path.join(externalFolder(app, os), 'Content');
      expect(readdirSync(content).sort()).toEqual(['Alt.zip', 'GROSS.ZIP', 'notiz.txt']);
      expect(existsSync(path.join(content, 'Alt.zip', 'inner.zip'))).toBe(true);
      expect(await stored(app.page, 'networkState')).toBe('online');
    } finally {
      await app.close();
    }
  });
}

test('android: choosing A then B stages only B\'s files; the recording is copied once; the export hands the staged file to the share sheet', async () => {
  const app = await phoneAt('android', { withPackage: true });
  try {
    const page = app.page;
    const external = externalFolder(app, 'android');
    expect(await storedRecord(page)).toMatchObject({ location: 'localwww' });
    await choose(page, '01');
    await stagedFiles(app, 'android', shareNamesOf('Alle_meine_Entchen'));
    await choose(page, '03');
    const names = shareNamesOf('Bruder_Jakob');
    expect(names).toContain('VKR3_Bruder_Jakob.pdf');
    await stagedFiles(app, 'android', names);
    expect(readFileSync(path.join(external, 'share', 'VKR3_Bruder_Jakob.pdf')).equals(readFileSync(path.join(QMB, 'easy', 'pdf', 'Bruder_Jakob.pdf')))).toBe(true);

    // The playable address is a copy in the temporary folder; choosing the song again reuses it.
    const temp = path.join(external, 'temp', 'Bruder_Jakob.mp3');
    await expect.poll(() => stored(page, 'filepath_MP3_temp')).toBe('file:///storage/emulated/0/Android/data/com.example.songbook/files/temp/Bruder_Jakob.mp3');
    const copiedAt = statSync(temp).mtimeMs;
    await choose(page, '01');
    await choose(page, '03');
    await expect.poll(() => app.logs.some((l) => l.includes('vorhandene Kopie') && l.includes('Bruder_Jakob.mp3'))).toBe(true);
    expect(statSync(temp).mtimeMs).toBe(copiedAt);
    await stagedFiles(app, 'android', names);

    // The list preview plays the temporary copy through the phone's media player.
    await page.locator('#btnPlay').click();
    await expect.poll(() => app.logs.some((l) => /\[media\] metadata of file:\/\/\/storage\/.*\/temp\/Bruder_Jakob\.mp3: \d+(\.\d+)? s/.test(l))).toBe(true);
    await expect(page.locator('#btnPlay img')).toHaveAttribute('src', /btnPause\.svg$/);

    await page.locator('#id_SHARE').click();
    await page.waitForURL(/share\.html$/);
    await expect.poll(() => page.locator('#shareHeading').innerText()).toBe('Teilen');
    await page.locator('#btnSharePDF').click();
    const sheet = page.locator('.phoneSheet');
    await expect(sheet.locator('.phoneSheetFile')).toHaveText('VKR3_Bruder_Jakob.pdf');
    await page.screenshot({ path: docsShot('screenshot-phone-share-sheet-android.png') });
    await sheet.locator('.phoneDialogButton', { hasText: 'In Dateien sichern' }).click();
    const out = path.join(app.phoneRoot!, SHARED_FOLDER, 'VKR3_Bruder_Jakob.pdf');
    await expect.poll(() => existsSync(out)).toBe(true);
    expect(readFileSync(out).equals(readFileSync(path.join(QMB, 'easy', 'pdf', 'Bruder_Jakob.pdf')))).toBe(true);

    // A format that was not staged: the share sheet reports the missing file.
    if (!names.includes('VKR3_Bruder_Jakob.musx')) {
      const messages: string[] = [];
      page.on('dialog', (d) => {
        messages.push(d.message());
        void d.accept();
      });
      await page.locator('#btnShareMUSX').click();
      await expect.poll(() => messages).toHaveLength(1);
      expect(messages[0]).toMatch(/^Teilen fehlgeschlagen: Datei nicht gefunden: .*VKR3_Bruder_Jakob\.musx/);
    }
  } finally {
    await app.close();
  }
});

const SCORE_CASES: { os: Os; where: 'in the application' | 'downloaded' }[] = [
  { os: 'android', where: 'in the application' },
  { os: 'android', where: 'downloaded' },
  { os: 'ios', where: 'in the application' },
  { os: 'ios', where: 'downloaded' },
];

for (const { os, where } of SCORE_CASES) {
  test(`${os}, package ${where}: the score view loads the MusicXML, the page and the recording through the phone`, async () => {
    const downloaded = where === 'downloaded';
    const app = await phoneAt(os, {
      withPackage: !downloaded,
      prepare: (a) => {
        if (downloaded) cpSync(QMB, path.join(externalFolder(a, os), 'Content', 'QMB'), { recursive: true });
      },
    });
    try {
      const page = app.page;
      expect(await storedRecord(page)).toMatchObject({ location: downloaded ? 'external' : 'localwww', heruntergeladen: 1 });
      await choose(page, '03');
      await expect.poll(() => stored(page, 'filepath_MP3_temp')).toMatch(/^file:\/\/\/.*\/temp\/Bruder_Jakob\.mp3$/);
      const xml = await stored(page, 'filepath_XML_full');
      expect(xml).toBe(`${await stored(page, downloaded ? 'externalBasePath' : 'localwwwBasePath')}Content/QMB/easy/xml/Bruder_Jakob.xml`);
      await page.locator('#btnScore').click();
      await page.waitForURL(/01\.html$/);
      await page.locator('#svg_scoreContentP1').waitFor({ timeout: 15_000 });
      await expect.poll(() => page.locator('rect.measureOverlay').count()).toBeGreaterThan(4);
      await expect.poll(() => app.logs.some((l) => /Aufnahme|Audio/.test(l) && l.includes('❌'))).toBe(false);
      await page.waitForTimeout(1500); // the page fades in
      await page.screenshot({ path: docsShot(`screenshot-phone-score-${os}-${downloaded ? 'downloaded' : 'app'}.png`) });
      expect(app.logs.filter((l) => l.includes('❌') && l.includes('[page]'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
}
