// The practice tools of the score screen in the real host window, on a real song with a repeat:
// "Freude, schöner Götterfunken" (4/4 at 112, measures of 60/28 s; measures 9 to 16 sound twice,
// so timeline entries 9–16 are the first pass and 17–24 the second).
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDir, launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { docsShot, songKeys } from './score-support/scoreApp.ts';

const ORIGIN = 'https://songbook.invalid';
const SONG = { name: 'Freude_schoener_Goetterfunken', lnr: '05' };
const BAR = (4 * 60) / 112;
const MIDI = path.join(appDir, 'Content', 'QMB', 'midi', `${SONG.name}.mid`);
/** Pages of the song's easy arrangement in the package (it holds every verse). */
const PAGES = [1, 2, 3, 4, 5].filter((n) => existsSync(path.join(appDir, 'Content', 'QMB', 'easy', 'svg', `${SONG.name}00${n}.svg`))).length;

async function openSong(options: { profileDir?: string; seed?: boolean } = {}): Promise<LaunchedSongbook> {
  const app = await launchSongbook({
    screen: '01',
    width: 1400,
    height: 900,
    ...(options.profileDir ? { profileDir: options.profileDir } : {}),
    ...(options.seed === false ? {} : { seedLocalStorage: songKeys({ origin: ORIGIN, arrangement: 'easy', name: SONG.name, lnr: SONG.lnr, pages: PAGES }) }),
  });
  await app.page.locator('#svg_scoreContentP1').waitFor();
  await expect.poll(() => read(app.page).then((s) => s.ready), { timeout: 10_000 }).toBe(true);
  return app;
}

interface Reading {
  ready: boolean;
  time: number;
  entry: number;
  state: string;
  green: number[];
  wall: number;
}

/** Song position, sounding entry, controller state and the green overlays, read at one moment. */
function read(page: Page): Promise<Reading> {
  return page.evaluate(() => {
    const s = (window as unknown as { scoreScreen: Record<string, any> }).scoreScreen;
    const green = [...document.querySelectorAll<SVGRectElement>('rect.measureOverlay')]
      .filter((r) => r.getAttribute('fill') === '#00a000')
      .map((r) => Number(r.dataset.measure));
    return {
      ready: s.player?.isReady() ?? false,
      time: s.practicePlayer?.getCurrentTime() ?? 0,
      entry: s.controller?.activeMeasureID ?? -1,
      state: s.controller?.state ?? '',
      green,
      wall: performance.now(),
    };
  });
}

function mediaRate(page: Page): Promise<{ rate: number; preservesPitch: boolean }> {
  return page.evaluate(() => {
    const media = (window as unknown as { scoreScreen: { player: { mediaElement(): HTMLMediaElement } } }).scoreScreen.player.mediaElement();
    return { rate: Math.round(media.playbackRate * 100) / 100, preservesPitch: media.preservesPitch };
  });
}

/** The entry whose span holds song time `t` in the order 0–16, 9–16 (entry 0 the empty record). */
function entryOf(t: number): number {
  return Math.floor(t / BAR + 1e-9) + 1;
}
function measureOfEntry(entry: number): number {
  return entry <= 16 ? entry : entry - 8;
}

/** While it plays, the green overlay is the measure the sound is in (samples near a bar line are
 *  not judged); returns how many samples were judged. */
async function expectHighlightFollows(page: Page, samples: number, gapMs: number): Promise<number> {
  let judged = 0;
  for (let i = 0; i < samples; i++) {
    const s = await read(page);
    const inBar = (s.time / BAR) % 1;
    if (s.state === 'playing' && s.time > 0.05 && inBar > 0.06 && inBar < 0.94) {
      judged++;
      expect(s.green, `at ${s.time.toFixed(3)} s`).toEqual([measureOfEntry(s.entry)]);
    }
    await page.waitForTimeout(gapMs);
  }
  return judged;
}

test('tempo: 50 % to 150 % in steps of 5 with + and −; changed while playing, the measure and the highlight stay with the music', async () => {
  const app = await openSong();
  try {
    const { page } = app;
    await expect(page.locator('#tempoValue')).toHaveText('100 %');
    await page.locator('rect.measureOverlay[data-measure="3"]').click();
    await page.waitForTimeout(600);
    const before = await read(page);
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect(page.locator('#tempoValue')).toHaveText('70 %');
    const after = await read(page);
    // The place is kept: no jump, the same measure.
    expect(after.entry).toBe(before.entry);
    expect(after.time - before.time).toBeLessThan(0.5);
    expect(await mediaRate(page)).toEqual({ rate: 0.7, preservesPitch: true });
    // The recording runs at 70 % of the wall clock.
    const a = await read(page);
    await page.waitForTimeout(1000);
    const b = await read(page);
    expect((b.time - a.time) / ((b.wall - a.wall) / 1000)).toBeGreaterThan(0.62);
    expect((b.time - a.time) / ((b.wall - a.wall) / 1000)).toBeLessThan(0.78);
    expect(await expectHighlightFollows(page, 20, 120)).toBeGreaterThan(12);
    for (let i = 0; i < 30; i++) await page.keyboard.press('+');
    await expect(page.locator('#tempoValue')).toHaveText('150 %');
    expect(await expectHighlightFollows(page, 20, 100)).toBeGreaterThan(10);
    for (let i = 0; i < 30; i++) await page.keyboard.press('-');
    await expect(page.locator('#tempoValue')).toHaveText('50 %');
  } finally {
    await app.close();
  }
});

test('position bar while playing: time, fill and measure move on, written when they change, not at the frame rate', async () => {
  const app = await openSong();
  try {
    const { page } = app;
    await page.click('#btnPlay');
    await expect.poll(() => read(page).then((s) => s.time), { timeout: 10_000 }).toBeGreaterThan(0.3);
    const fillScale = (): Promise<number> =>
      page.evaluate(() => new DOMMatrix(getComputedStyle(document.getElementById('positionFill')!).transform).a);
    const timeBefore = await page.locator('#positionTime').textContent();
    const fillBefore = await fillScale();
    const writes = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let count = 0;
          const observer = new MutationObserver((records) => (count += records.length));
          observer.observe(document.getElementById('positionBar')!, { subtree: true, childList: true, characterData: true, attributes: true });
          setTimeout(() => {
            observer.disconnect();
            resolve(count);
          }, 3000);
        }),
    );
    // About once a second the time and the fill, and the measure at each bar line: a handful of
    // writes, where following every frame would make some hundred and eighty.
    expect(writes).toBeGreaterThanOrEqual(3);
    expect(writes).toBeLessThan(25);
    expect(await page.locator('#positionTime').textContent()).not.toBe(timeBefore);
    expect(await fillScale()).toBeGreaterThan(fillBefore);
    await expect(page.locator('#positionMeasure')).toHaveText(/^Takt \d+$/);
  } finally {
    await app.close();
  }
});

test('practice sound: the song from its MIDI, exact at any tempo; the balance turns either part off', async () => {
  test.skip(!existsSync(MIDI), `the song package holds no MIDI file ${MIDI} yet (built by build-content)`);
  const app = await openSong();
  try {
    const { page } = app;
    await page.locator('#btnSoundPractice').click();
    await expect(page.locator('#btnSoundPractice')).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
    await expect(page.locator('#balance')).toBeEnabled();
    await page.keyboard.press('s');
    await expect.poll(() => read(page).then((s) => s.time), { timeout: 5000 }).toBeGreaterThan(0.3);
    expect(await expectHighlightFollows(page, 15, 100)).toBeGreaterThan(8);
    // At 150 % the song runs half as fast again as the wall clock, and the highlight stays with it.
    for (let i = 0; i < 10; i++) await page.keyboard.press('+');
    await expect(page.locator('#tempoValue')).toHaveText('150 %');
    await page.waitForTimeout(300);
    const a = await read(page);
    await page.waitForTimeout(1000);
    const b = await read(page);
    const speed = (b.time - a.time) / ((b.wall - a.wall) / 1000);
    expect(speed).toBeGreaterThan(1.4);
    expect(speed).toBeLessThan(1.6);
    expect(await expectHighlightFollows(page, 10, 100)).toBeGreaterThan(5);
    for (let i = 0; i < 10; i++) await page.keyboard.press('-');
    await expect(page.locator('#tempoValue')).toHaveText('100 %');
    const levels = (): Promise<{ melody: number; accompaniment: number }> =>
      page.evaluate(() => (window as unknown as { scoreScreen: { practice: { levels(): { melody: number; accompaniment: number } } } }).scoreScreen.practice.levels());
    /** The loudest of a few level readings over `ms`. */
    const loudest = async (ms: number): Promise<{ melody: number; accompaniment: number }> => {
      const max = { melody: 0, accompaniment: 0 };
      for (let t = 0; t < ms; t += 50) {
        const l = await levels();
        max.melody = Math.max(max.melody, l.melody);
        max.accompaniment = Math.max(max.accompaniment, l.accompaniment);
        await page.waitForTimeout(50);
      }
      return max;
    };
    await loudest(100);
    const both = await loudest(1500);
    expect(both.melody).toBeGreaterThan(0.005);
    expect(both.accompaniment).toBeGreaterThan(0.005);
    await page.locator('#balance').fill('100');
    await expect(page.locator('#balanceValue')).toHaveText('Melodie aus');
    await page.waitForTimeout(400);
    const melodyOff = await loudest(1500);
    expect(melodyOff.melody).toBeLessThan(both.melody / 30);
    expect(melodyOff.accompaniment).toBeGreaterThan(both.accompaniment / 2);
    await page.locator('#balance').fill('-100');
    await expect(page.locator('#balanceValue')).toHaveText('Begleitung aus');
    await page.waitForTimeout(400);
    const accompanimentOff = await loudest(1500);
    expect(accompanimentOff.accompaniment).toBeLessThan(both.accompaniment / 30);
    expect(accompanimentOff.melody).toBeGreaterThan(both.melody / 2);
  } finally {
    await app.close();
  }
});

/** Distinct entries in the order they sounded, sampled over `ms`. */
async function entriesOver(page: Page, ms: number): Promise<Reading[]> {
  const seen: Reading[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const s = await read(page);
    if (seen[seen.length - 1]?.entry !== s.entry || seen[seen.length - 1]?.state !== s.state) seen.push(s);
    await page.waitForTimeout(40);
  }
  return seen;
}

test('loop over a range with a repeat in it: Shift+click chooses it, L switches it on, playback goes round with a count-in before each pass', async () => {
  const app = await openSong();
  try {
    const { page } = app;
    // Measure 15, then Shift+click measure 10: the range runs 15, 16, then the repeat's 9, 10
    // (entries 15–18), not back to the first pass of 10.
    await page.locator('rect.measureOverlay[data-measure="15"]').click();
    await page.locator('rect.measureOverlay[data-measure="10"]').click({ modifiers: ['Shift'] });
    expect(await page.evaluate(() => (window as unknown as { scoreScreen: { practice: { settings(): unknown } } }).scoreScreen.practice.settings())).toMatchObject({
      range: { first: 15, last: 18 },
      loop: false,
    });
    const framed = await page.locator('rect.measureOverlay.loopRange').evaluateAll((rects) => rects.map((r) => Number((r as SVGRectElement).dataset.measure)));
    expect(framed.sort((a, b) => a - b)).toEqual([9, 10, 15, 16]);
    await expect(page.locator('#positionLoop')).toHaveClass(/shown/);
    // Dragging across measures chooses a range too (from measure 2 to 4 here, stopped at the top) …
    await page.keyboard.press('s');
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    const box = async (m: number) => (await page.locator(`rect.measureOverlay[data-measure="${m}"]`).boundingBox())!;
    const [two, four] = [await box(2), await box(4)];
    await page.mouse.move(two.x + two.width / 2, two.y + two.height / 2);
    await page.mouse.down();
    await page.mouse.move(four.x + four.width / 2, four.y + four.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => (window as unknown as { scoreScreen: { practice: { settings(): { range: unknown } } } }).scoreScreen.practice.settings().range)).toEqual({
      first: 2,
      last: 4,
    });
    // … and Shift+click goes back to the range with the repeat in it.
    await page.locator('rect.measureOverlay[data-measure="15"]').click();
    await page.locator('rect.measureOverlay[data-measure="10"]').click({ modifiers: ['Shift'] });
    await page.keyboard.press('l');
    await expect(page.locator('#btnLoop')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#btnCountIn').click();
    await expect(page.locator('#btnCountIn')).toHaveAttribute('aria-pressed', 'true');
    for (let i = 0; i < 10; i++) await page.keyboard.press('+');
    await expect(page.locator('#tempoValue')).toHaveText('150 %');
    // Playback goes on from where it is (measure 15) and then round the range.
    const order = await entriesOver(page, 1.5 * ((4 * BAR) / 1.5 + 2 * (BAR / 1.5)) * 1000);
    const entries = order.map((s) => s.entry);
    const firstLoop = entries.indexOf(15, entries.indexOf(18));
    expect(firstLoop, entries.join(',')).toBeGreaterThan(0);
    expect(entries.slice(firstLoop, firstLoop + 4), order.map((s) => `${s.state}${s.entry}@${s.time.toFixed(2)}/${(s.wall / 1000).toFixed(2)}`).join(" ")).toEqual([15, 16, 17, 18]);
    expect(entries).not.toContain(19);
    // The highlight shows the measure of each entry's pass.
    for (const s of order) expect(s.green).toEqual([measureOfEntry(s.entry)]);
    // The recording went back: within the range, on the recording's own clock.
    const seam = order[firstLoop]!;
    expect(seam.time).toBeGreaterThan(14 * BAR - 0.1);
    expect(seam.time).toBeLessThan(15 * BAR);
    // Without the count-in the passes join straight on (the recording hands over to its second
    // audio element at the loop's end).
    await page.locator('#btnCountIn').click();
    const straight = (await entriesOver(page, ((4 * BAR) / 1.5) * 1.6 * 1000)).map((s) => s.entry);
    const wrap = straight.indexOf(15, straight.indexOf(18));
    expect(wrap, straight.join(',')).toBeGreaterThan(0);
    const after = await read(page);
    expect(after.time).toBeGreaterThan(14 * BAR - 0.1);
    expect(after.time).toBeLessThan(18 * BAR);
    // L again: the loop is off, the range stays, playback runs on past it.
    await page.keyboard.press('l');
    await expect(page.locator('#btnLoop')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#positionLoop')).toHaveClass(/off/);
  } finally {
    await app.close();
  }
});

test('a change in the last moment of a loop pass (the second audio element already started): the loop holds and one recording sounds', async () => {
  const app = await openSong();
  try {
    const { page } = app;
    // Every audio element that is ever started, to count the ones sounding.
    await page.evaluate(() => {
      const started = new Set<HTMLMediaElement>();
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        started.add(this);
        return play.call(this);
      };
      (window as unknown as { soundingMedia: () => number }).soundingMedia = () => [...started].filter((m) => !m.paused).length;
    });
    await page.locator('rect.measureOverlay[data-measure="15"]').click();
    await page.locator('rect.measureOverlay[data-measure="10"]').click({ modifiers: ['Shift'] });
    await page.keyboard.press('l');
    for (let i = 0; i < 10; i++) await page.keyboard.press('+');
    await expect(page.locator('#tempoValue')).toHaveText('150 %');
    const end = 18 * BAR;
    for (const countIn of ['true', 'false']) {
      // The count-in switched some 40 ms before the pass ends: the second element is running.
      await page.evaluate(
        (end) =>
          new Promise<void>((resolve) => {
            const player = (window as unknown as { scoreScreen: { practicePlayer: { getCurrentTime(): number } } }).scoreScreen.practicePlayer;
            const step = (): void => {
              const t = player.getCurrentTime();
              if (t >= end - 0.06 && t < end) {
                document.getElementById('btnCountIn')!.click();
                resolve();
              } else setTimeout(step, 1);
            };
            step();
          }),
        end,
      );
      await expect(page.locator('#btnCountIn')).toHaveAttribute('aria-pressed', countIn);
      await page.waitForTimeout(2500);
      const s = await read(page);
      expect(s.state).toBe('playing');
      expect(s.time, `count-in ${countIn}`).toBeGreaterThan(14 * BAR - 0.1);
      expect(s.time, `count-in ${countIn}`).toBeLessThan(end);
      expect(await page.evaluate(() => (window as unknown as { soundingMedia: () => number }).soundingMedia())).toBe(1);
    }
  } finally {
    await app.close();
  }
});

test('count-in: one bar of clicks at the metre and tempo, then playback from the clicked measure', async () => {
  const app = await openSong();
  try {
    const { page } = app;
    await page.locator('#btnCountIn').click();
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect(page.locator('#tempoValue')).toHaveText('90 %');
    const bar = BAR / 0.9;
    await page.locator('rect.measureOverlay[data-measure="5"]').click();
    const started = await read(page);
    const lead = await page.evaluate(() => (window as unknown as { scoreScreen: { practicePlayer: { leadIn(): number } } }).scoreScreen.practicePlayer.leadIn());
    expect(lead).toBeGreaterThan(bar - 0.2);
    expect(lead).toBeLessThan(bar + 0.1);
    // During the count-in the place waits at measure 5's start.
    await page.waitForTimeout(bar * 500);
    const counting = await read(page);
    expect(counting.time).toBeCloseTo(4 * BAR, 1);
    expect(counting.green).toEqual([5]);
    // After it, the recording runs and measure 6 follows one bar after measure 5 began sounding.
    await expect.poll(() => read(page).then((s) => s.entry), { timeout: 4 * bar * 1000, intervals: [20] }).toBe(6);
    const sixth = await read(page);
    expect((sixth.wall - started.wall) / 1000).toBeGreaterThan(2 * bar - 0.15);
    expect((sixth.wall - started.wall) / 1000).toBeLessThan(2 * bar + 0.25);
    expect(sixth.time).toBeGreaterThan(5 * BAR - 0.05);
  } finally {
    await app.close();
  }
});

test('every key: S, P, Space, ← and →, Home, L, + and −; none while a text field has the focus', async () => {
  const app = await openSong();
  try {
    const { page } = app;
    const state = (): Promise<string> => read(page).then((s) => s.state);
    await page.keyboard.press('s');
    await expect.poll(state).toBe('playing');
    await page.keyboard.press('S');
    await expect.poll(state).toBe('stopped');
    await page.keyboard.press('Space');
    await expect.poll(state).toBe('playing');
    await page.waitForTimeout(300);
    await page.keyboard.press('p');
    await expect.poll(state).toBe('paused');
    await page.keyboard.press('p');
    await expect.poll(state).toBe('playing');
    await page.keyboard.press(' ');
    await expect.poll(state).toBe('paused');
    // Arrows move the paused place entry by entry; Play then starts there.
    const paused = (await read(page)).entry;
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect((await read(page)).entry).toBe(paused + 2);
    await page.keyboard.press('ArrowLeft');
    expect((await read(page)).entry).toBe(paused + 1);
    await expect(page.locator('#positionMeasure')).toHaveText(`Takt ${measureOfEntry(paused + 1)}`);
    await page.keyboard.press('Space');
    const resumed = await read(page);
    expect(resumed.entry).toBe(paused + 1);
    expect(resumed.green).toEqual([measureOfEntry(paused + 1)]);
    // While playing, → jumps to the next entry at once.
    await page.keyboard.press('ArrowRight');
    const jumped = await read(page);
    expect(jumped.entry).toBe(paused + 2);
    expect(jumped.time).toBeGreaterThan((paused + 1) * BAR - 0.05);
    await page.keyboard.press('Home');
    await expect.poll(() => read(page).then((s) => s.entry)).toBeLessThanOrEqual(1);
    expect((await read(page)).time).toBeLessThan(0.5);
    await page.keyboard.press('+');
    await expect(page.locator('#tempoValue')).toHaveText('105 %');
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect(page.locator('#tempoValue')).toHaveText('95 %');
    // L without a range says what to do.
    await page.keyboard.press('l');
    await expect(page.locator('#practiceMessage')).toContainText('Umschalt+Klick');
    // In a text field the letters are typed, not obeyed.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'probeField';
      document.body.appendChild(field);
      field.focus();
    });
    await page.keyboard.type('s p+');
    await expect(page.locator('#probeField')).toHaveValue('s p+');
    expect(await state()).toBe('playing');
    await expect(page.locator('#tempoValue')).toHaveText('95 %');
  } finally {
    await app.close();
  }
});

test('the settings of a song are remembered after a restart: tempo, loop range and loop, count-in, balance', async () => {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'songbook-practice-profile-'));
  try {
    const first = await openSong({ profileDir });
    try {
      const { page } = first;
      for (let i = 0; i < 6; i++) await page.keyboard.press('-');
      await page.locator('rect.measureOverlay[data-measure="9"]').click();
      await page.locator('rect.measureOverlay[data-measure="12"]').click({ modifiers: ['Shift'] });
      await page.keyboard.press('l');
      await page.locator('#btnCountIn').click();
      await page.keyboard.press('s');
      if (existsSync(MIDI)) {
        await page.locator('#btnSoundPractice').click();
        await expect(page.locator('#balance')).toBeEnabled({ timeout: 15_000 });
        await page.locator('#balance').fill('100');
      }
    } finally {
      await first.close();
    }
    const again = await openSong({ profileDir });
    try {
      const { page } = again;
      await expect(page.locator('#tempoValue')).toHaveText('70 %');
      await expect(page.locator('#btnLoop')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#btnCountIn')).toHaveAttribute('aria-pressed', 'true');
      // The recording is the sound again after a restart; the balance waits for the practice sound.
      await expect(page.locator('#btnSoundRecording')).toHaveAttribute('aria-pressed', 'true');
      if (existsSync(MIDI)) await expect(page.locator('#balance')).toHaveValue('100');
      await expect(page.locator('rect.measureOverlay.loopRange')).toHaveCount(4);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('uebung_Freude_schoener_Goetterfunken') ?? 'null'));
      expect(stored).toMatchObject({ tempo: 70, range: { first: 9, last: 12 }, loop: true, countIn: true });
      // Played from measure 10 inside the range: the view for the documentation.
      await page.locator('rect.measureOverlay[data-measure="10"]').click();
      await expect.poll(() => read(page).then((s) => s.green), { timeout: 8000 }).toEqual([11]);
      await page.waitForTimeout(800);
      await page.screenshot({ path: docsShot('screenshot-score-practice.png') });
    } finally {
      await again.close();
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
});
