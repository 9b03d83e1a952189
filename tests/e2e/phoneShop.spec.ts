// The package screen on Android and iOS phones: a real archive of the package from a package
// server on loopback is downloaded with progress, unpacked into the phone's storage and found
// again by the registry; cancel, a failed download and a refused archive.
import { docsShot } from './support/screenshots.ts';
import { existsSync, mkdirSync, cpSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { appDir, gotoScreen, launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { appWithoutPackage, archiveOf, escapingArchive, packageArchive, startPackageServer, type PackageServer } from './phone-support/phoneFixtures.ts';
import { answerDialog, externalFolder, recordedPercentages, recordPercentages, stored, storedRecord } from './phone-support/phoneScreen.ts';
import { SHOP_TEXTS } from '../../src/packages/shopTexts.ts';
import type { PhoneRequest } from '../../phone/shared/protocol.ts';

const OSES = ['android', 'ios'] as const;

let archive: Buffer;
test.beforeAll(async () => {
  archive = await packageArchive();
});

async function phoneAtTitleList(
  os: 'android' | 'ios',
  server: PackageServer | null,
  options: { realApp?: boolean; prepare?: (root: string) => void; failRequest?: (r: PhoneRequest) => boolean } = {},
): Promise<LaunchedSongbook> {
  const app = await launchSongbook({
    appDir: options.realApp ? appDir : appWithoutPackage(),
    phone: { os, ...(server ? { networkRoutes: server.routes } : {}), ...(options.failRequest ? { failRequest: options.failRequest } : {}) },
    screen: options.prepare ? 'about-blank' : 'index',
  });
  if (options.prepare) {
    options.prepare(app.phoneRoot!);
    await gotoScreen(app.page, 'index');
  }
  await app.page.waitForURL(/start\.html$/, { timeout: 20_000 });
  return app;
}

async function startInstall(app: LaunchedSongbook): Promise<void> {
  await app.page.locator('#id_SHOP').click(); // online: the toolbar opens the package screen
  await app.page.waitForURL(/shop\.html$/);
  await expect(app.page.locator('#paketList .paketRow')).toHaveCount(1);
  await app.page.locator('#paketList .paketDownload').click();
  await answerDialog(app.page, SHOP_TEXTS.confirmTitle, 'Ja', SHOP_TEXTS.confirmText('QMB'));
}

for (const os of OSES) {
  test(`${os}: the package is downloaded with progress, unpacked, and found as "external" after the start over`, async () => {
    const server = await startPackageServer({ kind: 'archive', body: archive, chunk: 128 * 1024, delayMs: 12 });
    const app = await phoneAtTitleList(os, server);
    try {
      const page = app.page;
      expect((await storedRecord(page))?.location).toBeNull();
      await gotoScreen(page, 'shop');
      await expect(page.locator('#downloadPanel')).toBeHidden();
      await expect(page.locator('#chosenSong')).toBeHidden();
      await expect(page.locator('#paketList .paketTitel')).toHaveText('QMB');
      await recordPercentages(page);
      await page.locator('#paketList .paketDownload').click();
      await answerDialog(page, SHOP_TEXTS.confirmTitle, 'Ja', SHOP_TEXTS.confirmText('QMB'));

      await expect(page.locator('#downloadPanel')).toBeVisible();
      await expect(page.locator('#downloadHeading')).toHaveText('Liedpaket laden: QMB');
      await page.waitForFunction(() => {
        const n = parseInt(document.getElementById('downloadPercent')?.textContent ?? '', 10);
        return n >= 20 && n < 90;
      });
      await page.screenshot({ path: docsShot(`screenshot-phone-shop-progress-${os}.png`) });
      expect(await stored(page, 'downloadInProgress')).toBe('1');
      expect(await stored(page, 'downloadPaketTitle')).toBe('QMB');

      // The message outlives the package screen: the application has started over at the start screen.
      await page.waitForURL(/index\.html$/, { timeout: 30_000 });
      const percentages = (await recordedPercentages(page)).map((t) => parseInt(t, 10));
      expect(percentages.length).toBeGreaterThan(2);
      expect(percentages.length).toBeLessThanOrEqual(101);
      for (let i = 1; i < percentages.length; i++) expect(percentages[i]!).toBeGreaterThan(percentages[i - 1]!);
      await expect(page.locator('.phoneDialog h2')).toHaveText(SHOP_TEXTS.finishedTitle);
      await expect(page.locator('.phoneDialog p')).toHaveText(SHOP_TEXTS.finishedText('QMB'));
      await page.screenshot({ path: docsShot(`screenshot-phone-installed-${os}.png`) });
      await answerDialog(page, SHOP_TEXTS.finishedTitle, 'OK');

      const content = path.join(externalFolder(app, os), 'Content');
      expect(existsSync(path.join(content, 'QMB.zip'))).toBe(false);
      expect(statSync(path.join(content, 'QMB', 'audio')).isDirectory()).toBe(true);
      expect(existsSync(path.join(content, 'QMB', 'easy', 'xml', 'Bruder_Jakob.xml'))).toBe(true);
      expect(server.requests.map((r) => [r.path, r.contentType])).toEqual([['/wp-content/uploads/vkr3/QMB.zip', 'application/zip']]);

      await page.waitForURL(/start\.html$/, { timeout: 20_000 });
      expect(await storedRecord(page)).toMatchObject({ location: 'external', heruntergeladen: 1 });
      expect(await stored(page, 'downloadProgress')).toBe('finish');
    } finally {
      await app.close();
      await server.close();
    }
  });
}

test('android: with the package inside the application and in the external storage, "localwww" wins', async () => {
  const app = await phoneAtTitleList('android', null, {
    realApp: true,
    prepare: (root) => {
      mkdirSync(path.join(root, 'external', 'Content'), { recursive: true });
      cpSync(path.join(appDir, 'Content', 'QMB', 'audio'), path.join(root, 'external', 'Content', 'QMB', 'audio'), { recursive: true });
    },
  });
  try {
    expect(await storedRecord(app.page)).toMatchObject({ location: 'localwww', heruntergeladen: 1 });
    // A present package has a check mark and no download button; the chosen-song block stays away.
    await app.page.evaluate(() => {
      localStorage.setItem('shopPaket', 'QMB');
      localStorage.setItem('shopTitle', 'Bruder Jakob');
      localStorage.setItem('DebugModus', '1');
    });
    await gotoScreen(app.page, 'shop');
    await expect(app.page.locator('#paketList .paketCheck')).toBeVisible();
    await expect(app.page.locator('#paketList .paketDownload')).toHaveCount(0);
    await expect(app.page.locator('#chosenSong')).toBeHidden();
    // In debug mode a click on the title asks before installing, but not for a present package.
    await app.page.locator('#paketList .paketTitel').click();
    await app.page.waitForTimeout(300);
    await expect(app.page.locator('.phoneDialog')).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('ios: the chosen song block names the song and its package, and its button asks before installing', async () => {
  const app = await phoneAtTitleList('ios', null);
  try {
    await app.page.evaluate(() => {
      localStorage.setItem('shopPaket', 'QMB');
      localStorage.setItem('shopTitle', 'Bruder Jakob');
    });
    await gotoScreen(app.page, 'shop');
    const block = app.page.locator('#chosenSong');
    await expect(block).toBeVisible();
    await expect(block.locator('p').first()).toHaveText(SHOP_TEXTS.chosenSong);
    await expect(block.locator('h2')).toHaveText("'Bruder Jakob'");
    await expect(block.locator('p').nth(1)).toHaveText(SHOP_TEXTS.inPackage);
    await expect(block.locator('.paketTitel')).toHaveText('QMB');
    await app.page.screenshot({ path: docsShot('screenshot-phone-shop-chosen-ios.png') });
    await block.locator('#btnChosenDownload').click();
    await answerDialog(app.page, SHOP_TEXTS.confirmTitle, 'Nein');
    await app.page.waitForTimeout(200);
    await expect(app.page.locator('#downloadPanel')).toBeHidden();
    // Outside debug mode a click on a title does nothing; in debug mode it asks.
    await app.page.locator('#paketList .paketTitel').click();
    await app.page.waitForTimeout(300);
    await expect(app.page.locator('.phoneDialog')).toHaveCount(0);
    await app.page.evaluate(() => localStorage.setItem('DebugModus', '1'));
    await app.page.locator('#paketList .paketTitel').click();
    await answerDialog(app.page, SHOP_TEXTS.confirmTitle, 'Nein', SHOP_TEXTS.confirmText('QMB'));
  } finally {
    await app.close();
  }
});

test('android: cancel asks, "Nein" goes on, "Ja" shows the title list and leaves the partial archive until the next start', async () => {
  const server = await startPackageServer({ kind: 'stall', body: archive, sendBytes: Math.floor(archive.length * 0.3) });
  const app = await phoneAtTitleList('android', server);
  try {
    const page = app.page;
    await startInstall(app);
    await page.waitForFunction(() => parseInt(document.getElementById('downloadPercent')?.textContent ?? '', 10) >= 25);
    await page.locator('#btnDownloadCancel').click();
    await answerDialog(page, SHOP_TEXTS.cancelTitle, 'Nein', SHOP_TEXTS.cancelText('QMB'));
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/shop\.html$/);
    await expect(page.locator('#downloadPanel')).toBeVisible();
    await page.locator('#btnDownloadCancel').click();
    await answerDialog(page, SHOP_TEXTS.cancelTitle, 'Ja');
    await page.waitForURL(/start\.html$/);
    const partial = path.join(externalFolder(app, 'android'), 'Content', 'QMB.zip');
    expect(statSync(partial).size).toBeLessThan(archive.length);
    expect(statSync(partial).size).toBeGreaterThan(0);
    expect((await storedRecord(page))?.location).toBeNull();
    expect(app.logs.some((l) => l.includes('abandoned'))).toBe(true);
    // The next start removes it.
    await gotoScreen(page, 'index');
    await expect.poll(() => existsSync(partial)).toBe(false);
  } finally {
    await app.close();
    await server.close();
  }
});

test('ios: a failed download says so and hides the panel', async () => {
  const server = await startPackageServer({ kind: 'missing' });
  const app = await phoneAtTitleList('ios', server);
  try {
    await startInstall(app);
    await answerDialog(app.page, SHOP_TEXTS.failedTitle, 'OK', SHOP_TEXTS.failedText);
    await expect(app.page.locator('#downloadPanel')).toBeHidden();
    expect(await stored(app.page, 'downloadProgress')).toBe('fail');
    expect(await stored(app.page, 'downloadInProgress')).toBe('0');
    expect(app.logs.some((l) => /Download fehlgeschlagen: Quelle .*QMB\.zip, Ziel .*Content\/QMB\.zip, Code 1/.test(l))).toBe(true);
  } finally {
    await app.close();
    await server.close();
  }
});

// Archives that cannot be installed: each is refused with a German message, the panel and the
// progress flag are reset, no folder of the package or of the staging is left, the registry is
// unchanged, and a retry with a good archive installs the package.
/** A fault of the phone's storage at one step of the install, once. */
function faultOnce(match: (r: PhoneRequest) => boolean): (r: PhoneRequest) => boolean {
  let done = false;
  return (r) => {
    if (done || !match(r)) return false;
    done = true;
    return true;
  };
}

const UNINSTALLABLE: { name: string; archive: () => Promise<Buffer>; text: string; log: RegExp; fault?: (r: PhoneRequest) => boolean }[] = [
  {
    name: 'a storage fault while making the staging folder',
    archive: () => Promise.resolve(archive),
    fault: faultOnce((r) => r.op === 'get' && r.path === '.install-QMB' && r.create),
    text: SHOP_TEXTS.unpackFailedText('QMB'),
    log: /\(prepare\)/,
  },
  {
    name: 'a storage fault while moving the package into place',
    archive: () => Promise.resolve(archive),
    fault: faultOnce((r) => r.op === 'move' && r.newName === 'QMB'),
    text: SHOP_TEXTS.unpackFailedText('QMB'),
    log: /\(move\)/,
  },
  { name: 'an entry leaving the target folder', archive: () => escapingArchive(), text: SHOP_TEXTS.unpackFailedText('QMB'), log: /refused/ },
  {
    name: 'a failure half-way through unpacking',
    archive: () => archiveOf([['QMB/easy/xml/Lied.xml', '<score-partwise/>'], ['QMB/audio', 'a file where the folder goes'], ['QMB/audio/Lied.mp3', 'x']]),
    text: SHOP_TEXTS.unpackFailedText('QMB'),
    log: /Entpacken fehlgeschlagen/,
  },
  { name: 'a top folder that is not the tag', archive: () => archiveOf([['QMB-1.0/audio/Lied.mp3', 'x']]), text: SHOP_TEXTS.notAPackageText('QMB', 'QMB'), log: /wrong-top-folder/ },
  { name: 'a package folder without a song file', archive: () => archiveOf([['QMB/LIESMICH.txt', 'x']]), text: SHOP_TEXTS.notAPackageText('QMB', 'QMB'), log: /no-song-file/ },
];
for (const c of UNINSTALLABLE) {
  test(`android: ${c.name}: refused in German, nothing left, registry unchanged, a retry installs`, async () => {
    const server = await startPackageServer({ kind: 'archive', body: await c.archive() });
    const app = await phoneAtTitleList('android', server, c.fault ? { failRequest: c.fault } : {});
    try {
      const page = app.page;
      const before = await storedRecord(page);
      await startInstall(app);
      await answerDialog(page, SHOP_TEXTS.unpackFailedTitle, 'OK', c.text);
      await expect(page).toHaveURL(/shop\.html$/);
      await expect(page.locator('#downloadPanel')).toBeHidden();
      expect(await stored(page, 'downloadInProgress')).toBe('0');
      expect(await stored(page, 'downloadProgress')).toBe('fail');
      expect(await storedRecord(page)).toEqual(before);
      expect(app.logs.some((l) => c.log.test(l))).toBe(true);
      const content = path.join(externalFolder(app, 'android'), 'Content');
      expect(readdirSync(content).filter((n) => n !== 'QMB.zip')).toEqual([]);
      expect(existsSync(path.join(externalFolder(app, 'android'), 'outside.txt'))).toBe(false);

      server.setMode({ kind: 'archive', body: archive });
      await page.locator('#paketList .paketDownload').click();
      await answerDialog(page, SHOP_TEXTS.confirmTitle, 'Ja', SHOP_TEXTS.confirmText('QMB'));
      await page.waitForURL(/index\.html$/, { timeout: 30_000 });
      await answerDialog(page, SHOP_TEXTS.finishedTitle, 'OK');
      expect(readdirSync(content).sort()).toEqual(['QMB']);
      await page.waitForURL(/start\.html$/, { timeout: 20_000 });
      expect(await storedRecord(page)).toMatchObject({ location: 'external', heruntergeladen: 1 });
    } finally {
      await app.close();
      await server.close();
    }
  });
}

test('android: a half-unpacked package folder left by an earlier version does not count as present and is replaced by the install', async () => {
  const server = await startPackageServer({ kind: 'archive', body: archive });
  const app = await phoneAtTitleList('android', server, {
    prepare: (root) => mkdirSync(path.join(root, 'external', 'Content', 'QMB', 'easy', 'svg'), { recursive: true }),
  });
  try {
    const page = app.page;
    const content = path.join(externalFolder(app, 'android'), 'Content');
    expect((await storedRecord(page))?.location).toBeNull();
    await startInstall(app);
    await page.waitForURL(/index\.html$/, { timeout: 30_000 });
    await answerDialog(page, SHOP_TEXTS.finishedTitle, 'OK');
    expect(readdirSync(content).sort()).toEqual(['QMB']);
    expect(existsSync(path.join(content, 'QMB', 'easy', 'xml', 'Bruder_Jakob.xml'))).toBe(true);
  } finally {
    await app.close();
    await server.close();
  }
});
