// Play with a recording that is missing or cannot be read: the user is told in German, and the
// screens stay usable.
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { answerAlerts } from './support/alerts.ts';
import { launchSongbook } from './support/launch.ts';
import { fixtureApp, fixtureDir, songKeys } from './score-support/scoreApp.ts';
import { PREVIEW_MISSING_TEXT } from '../../src/titlelist/preview.ts';
import { RECORDING_MISSING_TEXT } from '../../src/navigation/userMessage.ts';
import { REGISTERED_STORE } from './support/registeredStore.ts';

const ORIGIN = 'https://songbook.invalid';
const CASES = [
  { name: 'missing', audio: null },
  { name: 'unreadable', audio: 'this is no recording' },
];

for (const c of CASES) {
  test(`a ${c.name} recording: the score screen's Play says so in German; the page stays usable`, async () => {
    const folder = fixtureApp({
      'melody/xml/Fixture.xml': { from: path.join(fixtureDir, 'Fixture.xml') },
      'melody/svg/Fixture001.svg': { from: path.join(fixtureDir, 'Fixture001.svg') },
      ...(c.audio !== null ? { 'audio/Fixture.mp3': { text: c.audio } } : {}),
    });
    const app = await launchSongbook({
      screen: '01',
      appDir: folder.dir,
      seedLocalStorage: songKeys({ origin: ORIGIN, arrangement: 'melody', name: 'Fixture', lnr: '00', pages: 1, tag: 'FIX' }),
    });
    const messages = answerAlerts(app.page);
    try {
      const page = app.page;
      await page.locator('#svg_scoreContentP1').waitFor();
      await expect.poll(() => page.evaluate(() => (window as unknown as { scoreScreen: { player?: { failed(): boolean } } }).scoreScreen.player?.failed() ?? false), { timeout: 15_000 }).toBe(true);
      await page.locator('#btnPlay').click();
      await expect.poll(() => messages).toEqual([RECORDING_MISSING_TEXT]);
      await expect(page.locator('#btnPlay')).toBeVisible();
      await expect(page.locator('#svg_scoreContentP1')).toBeVisible();
    } finally {
      await app.close();
      folder.remove();
    }
  });
}

const REGISTERED: Record<string, string> = { ...REGISTERED_STORE };

for (const c of CASES) {
  test(`a ${c.name} recording: the list's preview says so in German, its control turns back, the row stays usable`, async () => {
    const app = await launchSongbook({ screen: 'start', seedLocalStorage: REGISTERED });
    const messages = answerAlerts(app.page);
    try {
      const page = app.page;
      await app.context.route('**/Content/QMB/audio/*.mp3', (route) =>
        c.audio === null ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ status: 200, contentType: 'audio/mpeg', body: c.audio }),
      );
      await page.waitForFunction(() => document.getElementById('wTitleList')?.style.display !== 'none');
      await page.locator('#id_05').click();
      await expect(page.locator('#id_05')).toHaveClass('tListA');
      await page.locator('#btnPlay').click();
      await expect.poll(() => messages, { timeout: 15_000 }).toEqual([PREVIEW_MISSING_TEXT]);
      await expect(page.locator('#imgPlaybutton')).toHaveAttribute('src', 'i/btnPlay.svg');
      await page.locator('#btnFav').click();
      await expect(page.locator('#id_05')).toHaveAttribute('favorite', '1');
    } finally {
      await app.close();
    }
  });
}
