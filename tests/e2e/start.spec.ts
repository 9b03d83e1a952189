// Start screen and debug screen in the real host window.
import { expect, test } from '@playwright/test';
import { launchSongbook } from './support/launch.ts';
import { shot } from './support/screenshots.ts';

test('a normal start shows the title list 5000 ms after the start screen loaded, registry done, ready handling once', async () => {
  // Leftovers of an earlier run: debug mode on, favourites view on, an old "external" record.
  const app = await launchSongbook({
    screen: 'index',
    seedLocalStorage: {
      DebugModus: '1',
      lstFavButStatus: '1',
      downloadInProgress: '1',
      QMB: JSON.stringify({ Titel: 'QMB', Anzahl_Lieder: 100, heruntergeladen: true, Thema: 'QMB', Tag: 'QMB', Kurzbeschreibung: 'QMB', location: 'external' }),
    },
  });
  try {
    const page = app.page;
    await expect(page).toHaveTitle('Tellowin - Aurelund');
    await expect(page.locator('#startIcon')).toBeVisible();
    const loadedAt = await page.evaluate(() => performance.timeOrigin + performance.timing.domContentLoadedEventStart - performance.timing.navigationStart);
    const onIndex = await page.evaluate(() => ({ ...localStorage }));
    expect(onIndex.DebugModus).toBe('0');
    await shot(page, 'test-results/start-index.png');

    await page.waitForURL(/\/start\.html$/, { timeout: 9000 });
    const listAt = await page.evaluate(() => performance.timeOrigin);
    expect(listAt - loadedAt).toBeGreaterThanOrEqual(4990);
    expect(listAt - loadedAt).toBeLessThan(6500);
    await expect(page.locator('#songList .tList').first()).toBeVisible();

    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(store).toMatchObject({ DebugModus: '0', lstFavButStatus: '0', downloadInProgress: '0', platform: 'desktop', availablePakets: '["QMB"]' });
    expect(JSON.parse(store.QMB!)).toMatchObject({ location: 'localwww', heruntergeladen: 1 });
    expect(store.networkState).toBeUndefined();
    // The bridge's and the registry's ready events both arrived; the handling ran once, and the
    // registration ran twice (once from the file-system start, once 500 ms later).
    expect(app.logs.filter((l) => l.includes('[index] Ready-Handling'))).toHaveLength(1);
    expect(app.logs.filter((l) => l.includes('Liedpakete registriert'))).toHaveLength(2);
  } finally {
    await app.close();
  }
});

test('debug screen: debug mode on, panel with the link "Start" and "Debuginformation"; the next start ends debug mode', async () => {
  const app = await launchSongbook({ screen: 'debug' });
  try {
    const page = app.page;
    await expect(page).toHaveTitle('Tellowin - Aurelund (debug)');
    const panel = page.locator('#debugPanel');
    await expect(panel).toBeVisible();
    await expect(panel.locator('a')).toHaveText('Start');
    await expect(panel.locator('h2')).toHaveText('Debuginformation');
    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(store).toMatchObject({ DebugModus: '1', lstFavButStatus: '0', downloadInProgress: '0' });
    // The desktop debug screen has no device record; it must not record a missing platform id.
    // The platform id is written on the ready event, which may come after the panel shows.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('platform'))).toBe('desktop');
    await shot(page, 'test-results/start-debug.png');

    await panel.locator('a').click();
    await page.waitForURL(/\/start\.html$/);
    await expect(page.locator('#searchInput')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('DebugModus'))).toBe('1');

    await page.evaluate(() => location.assign('index.html'));
    await page.waitForURL(/\/index\.html$/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('DebugModus'))).toBe('0');
  } finally {
    await app.close();
  }
});
