// The package screen on Android and iOS phones: a real archive of the package from a package
// server on loopback is downloaded with progress, unpacked into the phone's storage and found
// again by the registry; cancel, a failed download and a refused archive.
import { docsShot } from './support/screenshots.ts';
import { existsSync, mkdirSync, cpSync, statSync } from 'node:fs';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { appDir, gotoScreen, launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { appWithoutPackage, escapingArchive, packageArchive, startPackageServer, type PackageServer } from './phone-support/phoneFixtures.ts';
import { answerDialog, externalFolder, recordedPercentages, recordPercentages, stored, storedRecord } from './phone-support/phoneScreen.ts';
import { SHOP_TEXTS } from '../../src/packages/shopTexts.ts';

const OSES = ['android', 'ios'] as const;

let archive: Buffer;
test.beforeAll(async () => {
  archive = await packageArchive();
});

async function phoneAtTitleList(os: 'android' | 'ios', server: PackageServer | null, options: { realApp?: boolean; prepare?: (root: string) => void } = {}): Promise<LaunchedSongbook> {
  const app = await launchSongbook({
    appDir: options.realApp ? appDir : appWithoutPackage(),
    phone: { os, ...(server ? { networkRoutes: server.routes } : {}) },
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

test('android: an archive with an entry leaving the target folder is refused: logged only, panel frozen, archive kept, nothing written', async () => {
  const bad = await escapingArchive();
  const server = await startPackageServer({ kind: 'archive', body: bad });
  const app = await phoneAtTitleList('android', server);
  try {
    const page = app.page;
    await startInstall(app);
    await expect.poll(() => app.logs.some((l) => l.includes(SHOP_TEXTS.unpackFailedLog)), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/shop\.html$/);
    await expect(page.locator('#downloadPanel')).toBeVisible();
    await expect(page.locator('#downloadPercent')).toHaveText('100 %');
    await expect(page.locator('.phoneDialog')).toHaveCount(0);
    expect(await stored(page, 'downloadInProgress')).toBe('1');
    const external = externalFolder(app, 'android');
    expect(existsSync(path.join(external, 'Content', 'QMB.zip'))).toBe(true);
    expect(existsSync(path.join(external, 'Content', 'QMB', 'ok.txt'))).toBe(false);
    expect(existsSync(path.join(external, 'outside.txt'))).toBe(false);
    expect(app.logs.some((l) => /refused/.test(l))).toBe(true);
  } finally {
    await app.close();
    await server.close();
  }
});
