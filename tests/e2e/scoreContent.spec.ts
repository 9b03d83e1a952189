// The score screen on the committed song package, in the real host window: the demo and a song
// with repeats in each of the five arrangements (and a two-page song), each overlay compared with
// the engraved measure's staff lines; playback centring and a click on a repeated measure.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, launchSongbook } from './support/launch.ts';
import { ARRANGEMENTS, docsShot, overlayAndStaffBoxes, songKeys } from './score-support/scoreApp.ts';

const ORIGIN = 'https://songbook.invalid';
const DEMO = { lnr: '00', name: 'Tellowin-Aurelund-Demo' };
const REPEATS = { lnr: '05', name: 'Freude_schoener_Goetterfunken' }; // measures 9–16 sound twice

/** The first song of the package engraved on more than one page, with its catalogue number. */
function multiPageSong(): { lnr: string; name: string; arrangement: string } | undefined {
  const catalogue = JSON.parse(readFileSync(path.join(path.dirname(appDir), 'data', 'catalogue.json'), 'utf8')) as {
    database: { tables: Array<{ data: Array<{ lnr: string; dateiname: string }> }> };
  };
  for (const arrangement of ARRANGEMENTS) {
    for (const song of catalogue.database.tables[0].data) {
      if (pageCount(arrangement, song.dateiname) > 1) return { lnr: song.lnr, name: song.dateiname, arrangement };
    }
  }
  return undefined;
}

/** Pages present in the package, as the title list's page count probe finds them. */
function pageCount(arrangement: string, name: string): number {
  let n = 0;
  while (n < 5 && existsSync(path.join(appDir, 'Content', 'QMB', arrangement, 'svg', `${name}00${n + 1}.svg`))) n++;
  return n;
}

async function open(song: { lnr: string; name: string }, arrangement: string) {
  const pages = pageCount(arrangement, song.name);
  const app = await launchSongbook({
    screen: '01',
    seedLocalStorage: songKeys({ origin: ORIGIN, arrangement, name: song.name, lnr: song.lnr, pages }),
  });
  for (let n = 1; n <= pages; n++) await app.page.locator(`#svg_scoreContentP${n}`).waitFor();
  await app.page.waitForFunction(() => document.querySelectorAll('rect.measureOverlay').length > 0);
  return { app, pages };
}

interface Record {
  measureName: string;
  measureSequenceID: number;
}

function records(page: Page): Promise<Record[]> {
  return page.evaluate(() =>
    (window as unknown as { scoreScreen: { state: { measuresInfo: Record[] } } }).scoreScreen.state.measuresInfo.map((r) => ({
      measureName: r.measureName,
      measureSequenceID: r.measureSequenceID,
    })),
  );
}

/** Every drawn overlay lies on the staff lines of its engraved measure (within 2 px). */
async function expectOverlaysOnMeasures(page: Page, label: string): Promise<number> {
  const { overlays, staves } = await overlayAndStaffBoxes(page);
  const names = await records(page);
  const drawn = overlays.filter((o) => o.box.width > 0);
  // One overlay per record; only the empty record's has no size.
  expect(overlays.length, label).toBe(names.length);
  expect(drawn.length, label).toBeGreaterThanOrEqual(names.length - 1);
  const off: string[] = [];
  for (const o of drawn) {
    const name = names[o.measure].measureName;
    const staff = staves.find((s) => s.n === name && s.page === o.page);
    if (!staff) {
      off.push(`measure ${name}: no engraved measure on page ${o.page}`);
      continue;
    }
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      const d = Math.abs(o.box[side] - staff.box[side]);
      if (d > 2) off.push(`measure ${name} ${side}: overlay ${o.box[side].toFixed(1)} vs staff ${staff.box[side].toFixed(1)}`);
    }
  }
  expect(off, label).toEqual([]);
  return drawn.length;
}

/** The last song of the Top 100 ("100"), as the catalogue names it. */
function lastSong(): { lnr: string; name: string } {
  const catalogue = JSON.parse(readFileSync(path.join(path.dirname(appDir), 'data', 'catalogue.json'), 'utf8')) as {
    database: { tables: Array<{ data: Array<{ lnr: string; dateiname: string }> }> };
  };
  const record = catalogue.database.tables[0].data.find((r) => r.lnr === '100');
  return { lnr: '100', name: record?.dateiname ?? 'missing' };
}

/** The song and arrangement of the package with the most pages. */
function longestSong(): { lnr: string; name: string; arrangement: string; pages: number } {
  const catalogue = JSON.parse(readFileSync(path.join(path.dirname(appDir), 'data', 'catalogue.json'), 'utf8')) as {
    database: { tables: Array<{ data: Array<{ lnr: string; dateiname: string }> }> };
  };
  let best = { lnr: '00', name: DEMO.name, arrangement: 'melody', pages: 1 };
  for (const arrangement of ARRANGEMENTS) {
    for (const song of catalogue.database.tables[0].data) {
      const pages = pageCount(arrangement, song.dateiname);
      if (pages > best.pages) best = { lnr: song.lnr, name: song.dateiname, arrangement, pages };
    }
  }
  return best;
}

for (const song of [DEMO, REPEATS, lastSong()]) {
  for (const arrangement of ARRANGEMENTS) {
    test(`${song.name} (${arrangement}): pages placed, every overlay on its engraved measure`, async () => {
      const { app, pages } = await open(song, arrangement);
      try {
        const { page } = app;
        expect(pages).toBeGreaterThan(0);
        for (let n = pages + 1; n <= 5; n++) {
          await expect(page.locator(`#scoreContentP${n}`)).toHaveCount(0);
          await expect(page.locator(`#pointerPage${n}`)).toHaveCount(0);
        }
        await expectOverlaysOnMeasures(page, `${song.name} ${arrangement}`);
        if ((arrangement === 'guitar' || arrangement === 'easy') && (song === DEMO || song === REPEATS)) {
          await expect(page.locator('#score')).toHaveCSS('opacity', '1');
          await page.locator('rect.measureOverlay[data-measure="2"]').hover();
          await page.screenshot({ path: docsShot(`screenshot-score-${song.lnr === '00' ? 'demo' : 'repeats'}-${arrangement}.png`) });
        }
      } finally {
        await app.close();
      }
    });
  }
}

test('a song of several pages: each later page and its overlay layer lie below page 1, overlays on all pages', async () => {
  const song = multiPageSong();
  test.skip(!song, 'the package holds no song engraved on more than one page');
  const { app, pages } = await open(song!, song!.arrangement);
  try {
    const { page } = app;
    expect(pages).toBeGreaterThan(1);
    const height = (await page.locator('#svg_scoreContentP1').boundingBox())!.height;
    for (let n = 2; n <= pages; n++) {
      for (const id of [`scoreContentP${n}`, `pointerPage${n}`]) {
        const top = await page.locator(`#${id}`).evaluate((el) => parseFloat(getComputedStyle(el).top));
        expect(Math.abs(top - (height * (n - 1) + 80)), id).toBeLessThan(0.5);
      }
    }
    await expectOverlaysOnMeasures(page, song!.name);
    expect(await page.locator('#scoreViewP2 rect.measureOverlay').count()).toBeGreaterThan(0);
  } finally {
    await app.close();
  }
});

test('playback crosses from page 1 to page 2 of the longest song, the highlight centred there', async () => {
  const song = longestSong();
  expect(song.pages, 'a song engraved on three pages or more').toBeGreaterThanOrEqual(3);
  const { app, pages } = await open(song, song.arrangement);
  try {
    const { page } = app;
    expect(pages).toBe(song.pages);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { scoreScreen: { player?: { isReady(): boolean } } }).scoreScreen.player?.isReady() ?? false), {
        timeout: 10_000,
      })
      .toBe(true);
    // The last measure of page 1 starts playback; the next entry sounds on page 2.
    const last = page.locator('#scoreViewP1 rect.measureOverlay').last();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await expect(last).toHaveAttribute('fill', '#00a000');
    await expect
      .poll(() => page.locator('#scoreViewP2 rect.measureOverlay[fill="#00a000"]').count(), { timeout: 15_000 })
      .toBe(1);
    // Once the scroll to it has run, the sounding measure on page 2 sits in the middle of the window
    // (or the page is scrolled as far as it goes).
    const offCentre = (): Promise<number> =>
      page.evaluate(() => {
        const green = document.querySelector<SVGRectElement>('#scoreViewP2 rect.measureOverlay[fill="#00a000"]');
        if (!green) return Infinity;
        const box = green.getBoundingClientRect();
        const maxScroll = document.documentElement.scrollHeight - window.innerHeight;
        if (window.scrollY <= 0.5 || window.scrollY >= maxScroll - 0.5) return 0;
        return Math.abs(box.top + box.height / 2 - window.innerHeight / 2);
      });
    await expect.poll(offCentre, { timeout: 3000 }).toBeLessThan(3);
    expect(await page.locator('#scoreViewP1 rect.measureOverlay[fill="#00a000"]').count()).toBe(0);
    await page.locator('#btnStop').click();
  } finally {
    await app.close();
  }
});

test('playback on a song with repeats: a click on a repeated measure plays its first pass, centred', async () => {
  const { app } = await open(REPEATS, 'guitar');
  try {
    const { page } = app;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { scoreScreen: { player?: { isReady(): boolean } } }).scoreScreen.player?.isReady() ?? false), {
        timeout: 10_000,
      })
      .toBe(true);
    const recs = await records(page);
    const timeline: Array<{ measure: number; timePos: number }> = await page.evaluate(
      () => (window as unknown as { scoreScreen: { state: { arr_measureSequence: Array<{ measure: number; timePos: number }> } } }).scoreScreen.state.arr_measureSequence,
    );
    // A record that sounds twice; its overlay starts playback at the first pass.
    const repeated = recs.findIndex((_, i) => timeline.filter((e) => e.measure === i).length > 1 && i > 0);
    expect(repeated).toBeGreaterThan(0);
    const first = timeline.findIndex((e) => e.measure === repeated);
    expect(recs[repeated].measureSequenceID).toBe(first);
    const overlay = page.locator(`rect.measureOverlay[data-measure="${repeated}"]`);
    await overlay.scrollIntoViewIfNeeded();
    await overlay.click();
    const time = await page.evaluate(() => (window as unknown as { scoreScreen: { player: { getCurrentTime(): number } } }).scoreScreen.player.getCurrentTime());
    expect(Math.abs(time - timeline[first].timePos)).toBeLessThan(0.15);
    await expect(overlay).toHaveAttribute('fill', '#00a000');

    // Let a few measures pass; the sounding one is scrolled to the middle (or as far as the page goes).
    await page.waitForTimeout(3500);
    const centre = await page.evaluate(() => {
      const green = [...document.querySelectorAll<SVGRectElement>('rect.measureOverlay')].find((r) => r.getAttribute('fill') === '#00a000');
      if (!green) return null;
      const box = green.getBoundingClientRect();
      const maxScroll = document.documentElement.scrollHeight - window.innerHeight;
      return { middle: box.top + box.height / 2, half: window.innerHeight / 2, scrollY: window.scrollY, maxScroll };
    });
    expect(centre).not.toBeNull();
    const clamped = centre!.scrollY <= 0.5 || centre!.scrollY >= centre!.maxScroll - 0.5;
    if (!clamped) expect(Math.abs(centre!.middle - centre!.half)).toBeLessThan(3);
    await page.screenshot({ path: docsShot('screenshot-score-playing-centred.png') });

    // Stop goes back to the top.
    await page.locator('#btnStop').click();
    await expect.poll(() => page.evaluate(() => window.scrollY), { timeout: 3000 }).toBe(0);
  } finally {
    await app.close();
  }
});
