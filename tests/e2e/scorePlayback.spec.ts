// Playback on the score screen in the real host window with the real audio element, on the
// engraved fixture (eight measures of 2 s at 120 quarters a minute, measure k from 2(k−1) s).
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { launchSongbook } from './support/launch.ts';
import { docsShot, fixtureApp, fixtureDir, songKeys } from './score-support/scoreApp.ts';

const ORIGIN = 'https://songbook.invalid';

async function openFixture() {
  const folder = fixtureApp({
    'melody/xml/Fixture.xml': { from: path.join(fixtureDir, 'Fixture.xml') },
    'melody/svg/Fixture001.svg': { from: path.join(fixtureDir, 'Fixture001.svg') },
    'audio/Fixture.mp3': { from: path.join(fixtureDir, 'Fixture.mp3') },
  });
  const app = await launchSongbook({
    screen: '01',
    appDir: folder.dir,
    seedLocalStorage: songKeys({ origin: ORIGIN, arrangement: 'melody', name: 'Fixture', lnr: '00', pages: 1, tag: 'FIX' }),
  });
  await app.page.locator('#svg_scoreContentP1').waitFor();
  await expect.poll(() => playerState(app.page).then((s) => s.ready), { timeout: 10_000 }).toBe(true);
  return {
    app,
    async close() {
      await app.close();
      folder.remove();
    },
  };
}

interface PlayerState {
  ready: boolean;
  time: number;
  green: number[];
}

/** Recording position and the overlays that show green, read in one go. */
function playerState(page: Page): Promise<PlayerState> {
  return page.evaluate(() => {
    const screen = (window as unknown as { scoreScreen: { player?: { isReady(): boolean; getCurrentTime(): number } } }).scoreScreen;
    const green = [...document.querySelectorAll<SVGRectElement>('rect.measureOverlay')]
      .filter((r) => r.getAttribute('fill') === '#00a000')
      .map((r) => Number(r.dataset.measure));
    return { ready: screen.player?.isReady() ?? false, time: screen.player?.getCurrentTime() ?? 0, green };
  });
}

async function shownControls(page: Page): Promise<string[]> {
  const ids = ['btnPlay', 'btnPlayNA', 'btnPause', 'btnPauseNA', 'btnStop', 'btnStopNA'];
  const shown: string[] = [];
  for (const id of ids) if (await page.locator(`#${id}`).isVisible()) shown.push(id);
  return shown;
}

const PLAYING = ['btnPlayNA', 'btnPause', 'btnStop'];
const PAUSED = ['btnPlay', 'btnPauseNA', 'btnStop'];
const STOPPED = ['btnPlay', 'btnPauseNA', 'btnStopNA'];

test('Play highlights the sounding measure; Pause and Play resume the paused measure; Stop clears', async () => {
  const { app, close } = await openFixture();
  try {
    const { page } = app;
    expect(await shownControls(page)).toEqual(STOPPED);
    await expect(page.locator('#btnPlay')).toHaveAttribute('title', 'Wiedergabe starten (S)');
    await expect(page.locator('#btnPause')).toHaveAttribute('title', 'Pause (P)');
    await expect(page.locator('#btnStop')).toHaveAttribute('title', 'Wiedergabe stoppen (S)');
    await page.locator('#btnPlay').click();
    expect(await shownControls(page)).toEqual(PLAYING);

    // While it plays, the green overlay is the measure the recording is in.
    const samples: PlayerState[] = [];
    while (samples.length < 30) {
      samples.push(await playerState(page));
      await page.waitForTimeout(150);
    }
    const judged = samples.filter((s) => s.time > 0.05 && Math.abs(s.time / 2 - Math.round(s.time / 2)) > 0.04);
    expect(judged.length).toBeGreaterThan(20);
    for (const s of judged) expect(s.green, `at ${s.time.toFixed(3)} s`).toEqual([Math.floor(s.time / 2) + 1]);

    // Pause inside measure 3 (4–6 s), then Play: measure 3 again from its start.
    await expect.poll(() => playerState(page).then((s) => s.time), { timeout: 8000 }).toBeGreaterThan(4.3);
    await page.locator('#btnPause').click();
    expect(await shownControls(page)).toEqual(PAUSED);
    expect((await playerState(page)).green).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('soundPaused'))).toBe('true');
    await page.locator('#btnPlay').click();
    const resumed = await playerState(page);
    expect(resumed.green).toEqual([3]);
    expect(resumed.time).toBeGreaterThan(3.95);
    expect(resumed.time).toBeLessThan(4.2);

    // After the first start, the pointer no longer tints anything.
    await page.locator('#btnStop').click();
    expect(await shownControls(page)).toEqual(STOPPED);
    expect((await playerState(page)).green).toEqual([]);
    const fifth = page.locator('rect.measureOverlay[data-measure="5"]');
    await fifth.hover();
    await expect(fifth).toHaveAttribute('fill', '#ffffff');
  } finally {
    await close();
  }
});

test('a click on a measure plays from there, and the end of the timeline stops and shows Play', async () => {
  const { app, close } = await openFixture();
  try {
    const { page } = app;
    await page.locator('rect.measureOverlay[data-measure="8"]').click();
    const started = await playerState(page);
    expect(started.green).toEqual([8]);
    expect(started.time).toBeGreaterThan(13.95);
    expect(await shownControls(page)).toEqual(PLAYING);
    await page.screenshot({ path: docsShot('screenshot-score-playing.png') });
    await expect.poll(() => shownControls(page), { timeout: 5000 }).toEqual(STOPPED);
    expect((await playerState(page)).green).toEqual([]);
  } finally {
    await close();
  }
});

test('Play before the recording has arrived waits for it, then starts at 0 s', async () => {
  const { app, close } = await openFixture();
  try {
    const { page } = app;
    // The recording now takes 1.5 s to arrive; the host still serves it.
    await app.context.route('**/*.mp3', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    await page.reload();
    await page.locator('rect.measureOverlay[data-measure="1"]').waitFor();
    expect((await playerState(page)).ready).toBe(false);
    await page.locator('#btnPlay').click();
    await page.waitForTimeout(300);
    expect(await shownControls(page)).toEqual(STOPPED);
    expect((await playerState(page)).green).toEqual([]);
    await expect.poll(() => shownControls(page), { timeout: 10_000, intervals: [50] }).toEqual(PLAYING);
    // Entry 0 is the empty record (no duration): measure 1 follows at once.
    await expect.poll(() => playerState(page).then((s) => s.green), { timeout: 2000, intervals: [20] }).toEqual([1]);
    expect((await playerState(page)).time).toBeLessThan(0.5);
  } finally {
    await close();
  }
});

test('a change of the window size loads the screen afresh at the new width', async () => {
  const { app, close } = await openFixture();
  try {
    const { page } = app;
    const before = await page.locator('#svg_scoreContentP1').boundingBox();
    await page.locator('#btnPlay').click();
    await page.evaluate(() => Object.assign(window, { marker: 'old screen' }));
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const reloaded = page.waitForEvent('load');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 900, height: 700 } });
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBeUndefined();
    await page.locator('#svg_scoreContentP1').waitFor();
    await expect(page.locator('rect.measureOverlay')).toHaveCount(9);
    const after = await page.locator('#svg_scoreContentP1').boundingBox();
    expect(after!.width).toBeLessThan(before!.width);
    expect(await shownControls(page)).toEqual(STOPPED);
  } finally {
    await close();
  }
});

test('once the screen has started, the loading picture is out of the rendering and no waveform is drawn, also while playing', async () => {
  const { app, close } = await openFixture();
  try {
    const { page } = app;
    await expect(page.locator('#loaderDiv')).toHaveCSS('display', 'none');
    await page.click('#btnPlay');
    await expect.poll(() => playerState(page).then((s) => s.time)).toBeGreaterThan(0.5);
    const drawn = await page.evaluate(() => {
      const elements = [...document.querySelectorAll('*')];
      const canvases = document.querySelectorAll('canvas').length + elements.reduce((n, el) => n + (el.shadowRoot?.querySelectorAll('canvas').length ?? 0), 0);
      return { canvases, waveform: [...document.getElementById('waveform')!.children].map((c) => c.tagName.toLowerCase()) };
    });
    expect(drawn).toEqual({ canvases: 0, waveform: ['audio'] });
    // Nothing animates on its own once the fades are over: no frame is drawn for nothing.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  } finally {
    await close();
  }
});
