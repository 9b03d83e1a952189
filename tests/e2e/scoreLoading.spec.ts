// Score screen content loading in the real host window, on a small engraved fixture score: pages,
// overlays on the engraved measures, and each load failing on its own while the rest still loads.
import { expect, test } from '@playwright/test';
import path from 'node:path';
import { launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { docsShot, fixtureApp, fixtureDir, overlayAndStaffBoxes, songKeys } from './score-support/scoreApp.ts';

const ORIGIN = 'https://songbook.invalid';
const fixture = {
  xml: { from: path.join(fixtureDir, 'Fixture.xml') },
  svg: { from: path.join(fixtureDir, 'Fixture001.svg') },
  mp3: { from: path.join(fixtureDir, 'Fixture.mp3') },
};

type Files = Parameters<typeof fixtureApp>[0];

async function openFixture(files: Files, keys: Partial<Record<string, string>> = {}) {
  const folder = fixtureApp(files);
  const seed = { ...songKeys({ origin: ORIGIN, arrangement: 'melody', name: 'Fixture', lnr: '00', pages: 1, tag: 'FIX' }), ...keys };
  const app = await launchSongbook({ screen: '01', appDir: folder.dir, seedLocalStorage: seed as Record<string, string> });
  return {
    app,
    async close() {
      await app.close();
      folder.remove();
    },
  };
}

function pageLines(app: LaunchedSongbook): string[] {
  return app.logs.filter((l) => l.startsWith('[page]'));
}

const allFiles: Files = {
  'melody/xml/Fixture.xml': fixture.xml,
  'melody/svg/Fixture001.svg': fixture.svg,
  'audio/Fixture.mp3': fixture.mp3,
};

test('the fixture score: page shown, every overlay on its engraved measure, unused slots removed', async () => {
  const { app, close } = await openFixture(allFiles);
  try {
    const { page } = app;
    await page.locator('#svg_scoreContentP1').waitFor();
    await expect(page.locator('rect.measureOverlay')).toHaveCount(9); // empty record + 8 measures
    await expect(page.locator('#loaderDiv')).toHaveCSS('opacity', '0');
    await expect(page.locator('#score')).toHaveCSS('opacity', '1');
    for (const n of [2, 3, 4, 5]) {
      await expect(page.locator(`#scoreContentP${n}`)).toHaveCount(0);
      await expect(page.locator(`#pointerPage${n}`)).toHaveCount(0);
    }
    expect(await page.locator('#scoreViewP1').getAttribute('viewBox')).toBe('0 0 777.7778 500');
    const { overlays, staves } = await overlayAndStaffBoxes(page);
    const names: string[] = await page.evaluate(() =>
      (window as unknown as { scoreScreen: { state: { measuresInfo: Array<{ measureName: string }> } } }).scoreScreen.state.measuresInfo.map(
        (r) => r.measureName,
      ),
    );
    const drawn = overlays.filter((o) => o.box.width > 0);
    expect(drawn).toHaveLength(8);
    for (const o of drawn) {
      const staff = staves.find((s) => s.n === names[o.measure] && s.page === 1);
      expect(staff, `measure ${names[o.measure]}`).toBeDefined();
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(o.box[side] - staff!.box[side]), `measure ${names[o.measure]} ${side}`).toBeLessThan(1.5);
      }
    }
    // Before playback the pointer tints a measure green and leaving clears it.
    const third = page.locator('rect.measureOverlay[data-measure="3"]');
    await third.hover();
    await expect(third).toHaveAttribute('fill', '#00a000');
    await page.screenshot({ path: docsShot('screenshot-score-fixture.png') });
    await page.mouse.move(5, 5);
    await expect(third).toHaveAttribute('fill', '#ffffff');
    await expect(third).toHaveAttribute('fill-opacity', '0.2');
    await expect(third).toHaveCSS('cursor', 'pointer');
  } finally {
    await close();
  }
});

test('two pages with a stored count of 3: pages 2 and 3 placed below page 1, page 3 missing on its own, overlays on both pages', async () => {
  const { app, close } = await openFixture(
    {
      'melody/xml/FixtureTwoPages.xml': { from: path.join(fixtureDir, 'FixtureTwoPages.xml') },
      'melody/svg/FixtureTwoPages001.svg': { from: path.join(fixtureDir, 'FixtureTwoPages001.svg') },
      'melody/svg/FixtureTwoPages002.svg': { from: path.join(fixtureDir, 'FixtureTwoPages002.svg') },
      'audio/FixtureTwoPages.mp3': fixture.mp3,
    },
    {
      ...songKeys({ origin: ORIGIN, arrangement: 'melody', name: 'FixtureTwoPages', lnr: '00', pages: 3, tag: 'FIX' }),
    },
  );
  try {
    const { page } = app;
    await page.locator('#svg_scoreContentP2').waitFor();
    await expect.poll(() => pageLines(app).join('\n')).toMatch(/Seite 3: HTTP Fehler: 404/);
    await expect(page.locator('#scoreContentP3')).toBeEmpty();
    for (const n of [4, 5]) await expect(page.locator(`#scoreContentP${n}`)).toHaveCount(0);
    const height = (await page.locator('#svg_scoreContentP1').boundingBox())!.height;
    for (const n of [2, 3]) {
      for (const id of [`scoreContentP${n}`, `pointerPage${n}`]) {
        const top = await page.locator(`#${id}`).evaluate((el) => parseFloat(getComputedStyle(el).top));
        expect(Math.abs(top - (height * (n - 1) + 80)), id).toBeLessThan(0.5);
      }
    }
    const { overlays, staves } = await overlayAndStaffBoxes(page);
    const drawn = overlays.filter((o) => o.box.width > 0);
    expect(drawn.map((o) => o.page)).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);
    for (const o of drawn) {
      const staff = staves.find((s) => s.n === String(o.measure) && s.page === o.page)!;
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(o.box[side] - staff.box[side]), `measure ${o.measure} ${side}`).toBeLessThan(1.5);
      }
    }
    await expect(page.locator('#score')).toHaveCSS('opacity', '1');
    await page.evaluate(() => window.scrollTo(0, document.getElementById('pointerPage2')!.getBoundingClientRect().top + window.scrollY - 300));
    await page.locator('rect.measureOverlay[data-measure="6"]').hover();
    await page.screenshot({ path: docsShot('screenshot-score-fixture-page2.png') });
  } finally {
    await close();
  }
});

test.describe('each load fails on its own', () => {
  const cases: Array<{ name: string; files: Files; keys?: Record<string, string>; log: RegExp; overlays: number; page: boolean; audio: boolean }> = [
    {
      name: 'missing MusicXML: pages and recording load, no overlays',
      files: { 'melody/svg/Fixture001.svg': fixture.svg, 'audio/Fixture.mp3': fixture.mp3 },
      log: /XML-Laden fehlgeschlagen:/,
      overlays: 0,
      page: true,
      audio: true,
    },
    {
      name: 'a page that is well-formed XML but not SVG',
      files: { 'melody/xml/Fixture.xml': fixture.xml, 'melody/svg/Fixture001.svg': { text: '<score-partwise/>' }, 'audio/Fixture.mp3': fixture.mp3 },
      log: /Kein SVG-Element in der Datei gefunden/,
      overlays: 9,
      page: false,
      audio: true,
    },
    {
      name: 'a page that is not XML at all',
      files: { 'melody/xml/Fixture.xml': fixture.xml, 'melody/svg/Fixture001.svg': { text: 'PNG? no.' }, 'audio/Fixture.mp3': fixture.mp3 },
      log: /SVG-Parsing-Fehler: /,
      overlays: 9,
      page: false,
      audio: true,
    },
    {
      name: 'a missing page',
      files: { 'melody/xml/Fixture.xml': fixture.xml, 'audio/Fixture.mp3': fixture.mp3 },
      log: /HTTP Fehler: 404/,
      overlays: 9,
      page: false,
      audio: true,
    },
    {
      name: 'a missing recording',
      files: { 'melody/xml/Fixture.xml': fixture.xml, 'melody/svg/Fixture001.svg': fixture.svg },
      log: /Fehler beim Laden der Audiodatei: /,
      overlays: 9,
      page: true,
      audio: false,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { app, close } = await openFixture(c.files, c.keys);
      try {
        const { page } = app;
        await expect.poll(() => pageLines(app).join('\n'), { timeout: 10_000 }).toMatch(c.log);
        await expect(page.locator('rect.measureOverlay')).toHaveCount(c.overlays);
        if (c.page) await page.locator('#svg_scoreContentP1').waitFor();
        else await expect(page.locator('#scoreContentP1')).toBeEmpty();
        const ready = () => page.evaluate(() => (window as unknown as { scoreScreen: { player?: { isReady(): boolean } } }).scoreScreen.player?.isReady() ?? false);
        if (c.audio) await expect.poll(ready, { timeout: 10_000 }).toBe(true);
        else {
          await page.waitForTimeout(500);
          expect(await ready()).toBe(false);
        }
      } finally {
        await close();
      }
    });
  }
});
