// The title list in the real host window: orders, search, favourites, the active row and its
// options panel, the preview, the remembered song, and bad local-store values.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { gotoScreen, launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { docsShot, shot } from './support/screenshots.ts';
import { REGISTERED_STORE } from './support/registeredStore.ts';


interface Song { lnr: string; sortnr: string; titel: string; dateiname: string; textanfang?: string }
const catalogue = JSON.parse(readFileSync(new URL('../../data/catalogue.json', import.meta.url), 'utf8'));
const songs: Song[] = catalogue.database.tables.find((t: { name: string }) => t.name === 'Lieder').data;
const demoFirst = (a: Song, b: Song) => (a.lnr === '00' ? -1 : b.lnr === '00' ? 1 : 0);
const byLnr = [...songs].sort((a, b) => demoFirst(a, b) || Number(a.lnr) - Number(b.lnr)).map((s) => s.lnr);
const bySortnr = [...songs].sort((a, b) => demoFirst(a, b) || Number(a.sortnr) - Number(b.sortnr)).map((s) => s.lnr);

/** The local store as the package registry leaves it on the desktop. */
const REGISTERED: Record<string, string> = { ...REGISTERED_STORE };

/** Every audio element that was told to play, for watching the real playback. */
function watchAudio(): void {
  const w = window as unknown as { __audios: HTMLMediaElement[] };
  w.__audios = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!w.__audios.includes(this)) w.__audios.push(this);
    return play.call(this);
  };
}

async function openList(extra: Record<string, string | null> = {}, options: { watch?: boolean } = {}): Promise<LaunchedSongbook> {
  const seed = { ...REGISTERED };
  for (const [k, v] of Object.entries(extra)) {
    if (v === null) delete seed[k];
    else seed[k] = v;
  }
  const app = await launchSongbook({ screen: 'start', seedLocalStorage: seed });
  if (options.watch) {
    await app.context.addInitScript(watchAudio);
    await gotoScreen(app.page, 'start');
  }
  await app.page.waitForFunction(() => document.getElementById('wTitleList')?.style.display !== 'none');
  await expect(app.page.locator('#loaderDiv')).toBeHidden();
  return app;
}

const rowOrder = (page: Page) => page.$$eval('#songList > .tList, #songList > .tListA', (els) => els.map((e) => e.getAttribute('lnr')));
const visibleRows = (page: Page) =>
  page.$$eval('#songList > *', (els) => els.filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.getAttribute('lnr')));
const store = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
const src = (page: Page, id: string) => page.locator(`#${id}`).getAttribute('src');

async function activate(page: Page, lnr: string): Promise<void> {
  await page.locator(`#id_${lnr}`).click();
  await expect(page.locator(`#id_${lnr}`)).toHaveClass('tListA');
}

test('Top 100 and ABC orders with the demo first; the tab icons show the order; the favourites tab twice returns', async () => {
  const app = await openList();
  const { page } = app;
  try {
    expect(await rowOrder(page)).toEqual(byLnr);
    expect(await page.$$eval('#songList > .tList', (els) => els.map((e) => e.getAttribute('listindex')))).toEqual(byLnr.map((_, i) => String(i + 1)));
    expect(await src(page, 'lst_numbered')).toBe('icons/listNumberedSelected.svg');
    expect(await src(page, 'lst_sorted')).toBe('icons/listSorted.svg');
    const first = page.locator('#songList > .tList').first();
    await expect(first.locator('.tListNr')).toHaveText('00');
    await expect(first.locator('.favoriteIcon')).toHaveAttribute('src', 'icons/fav.svg');
    await page.waitForTimeout(700); // let the list's fade-in finish
    await shot(page, docsShot('screenshot-list.png'));

    await page.locator('#lst_sorted').click();
    expect(await rowOrder(page)).toEqual(bySortnr);
    expect((await store(page)).lstAllButStatus).toBe('1');
    expect(await src(page, 'lst_sorted')).toBe('icons/listSortedSelected.svg');
    expect(await src(page, 'lst_numbered')).toBe('icons/listNumbered.svg');

    await page.locator('#lst_fav').click();
    expect(await src(page, 'lst_fav')).toBe('icons/favSelected.svg');
    expect(await visibleRows(page)).toEqual([]); // no favourites yet
    await page.locator('#lst_fav').click();
    expect(await src(page, 'lst_fav')).toBe('icons/fav.svg');
    expect(await rowOrder(page)).toEqual(bySortnr);
    expect(await visibleRows(page)).toEqual(bySortnr);

    await page.locator('#lst_numbered').click();
    expect(await rowOrder(page)).toEqual(byLnr);
    expect(await store(page)).toMatchObject({ lstAllButStatus: '0', lstFavButStatus: '0' });

    await page.locator('#menuLogo1').click(); // the logo leads to the start screen
    await page.waitForURL(/\/index\.html$/);
  } finally {
    await app.close();
  }
});

test('search: "ss" finds titles written with "ß"; the reset icon shows every row; a click into the field leaves the favourites view', async () => {
  const app = await openList({ listFavorites: '["00"]', lstFavButStatus: '1' });
  const { page } = app;
  try {
    expect(await visibleRows(page)).toEqual(['00']);
    expect(await src(page, 'lst_fav')).toBe('icons/favSelected.svg');
    const input = page.locator('#searchInput');
    await expect(input).toHaveAttribute('placeholder', 'Titel oder Textanfang');
    await input.click(); // rebuild: favourites view off, all rows in the current order
    expect((await store(page)).lstFavButStatus).toBe('0');
    expect(await visibleRows(page)).toEqual(byLnr);

    await input.pressSequentially('ss');
    const expected = byLnr.filter((n) => {
      const song = songs.find((s) => s.lnr === n)!;
      return (song.titel + (song.textanfang ?? '')).toUpperCase().includes('SS');
    });
    const withEszett = songs.filter((s) => s.titel.includes('ß')).map((s) => s.lnr);
    expect(withEszett.length).toBeGreaterThan(0);
    expect(await visibleRows(page)).toEqual(expected);
    for (const n of withEszett) expect(expected).toContain(n);

    // A click into the field while it holds text rebuilds: every row shows, the text stays.
    await input.click();
    await expect(input).toHaveValue('ss');
    expect(await visibleRows(page)).toEqual(byLnr);

    await page.locator('#searchReset').click();
    await expect(input).toHaveValue('');
    expect(await visibleRows(page)).toEqual(byLnr);

    // The reset icon in the favourites view shows every row that takes part in the search.
    await page.locator('#lst_fav').click();
    expect(await visibleRows(page)).toEqual(['00']);
    await page.locator('#searchReset').click();
    expect(await visibleRows(page)).toEqual(byLnr);
    expect(await src(page, 'lst_fav')).toBe('icons/favSelected.svg');
    // Enter submits nothing.
    await input.pressSequentially('zzzz-kein-titel');
    await input.press('Enter');
    await expect(page).toHaveURL(/\/start\.html$/);
    expect(await visibleRows(page)).toEqual([]);
  } finally {
    await app.close();
  }
});

test('favourites: marking, the active mark, plain-row marks, the favourites view hides an unmarked active row', async () => {
  const app = await openList();
  const { page } = app;
  try {
    await activate(page, '00');
    await page.locator('#btnFav').click();
    expect((await store(page)).listFavorites).toBe('["00"]');
    expect(await src(page, 'imgFav')).toBe('icons/starSelected.svg');
    await expect(page.locator('#id_00')).toHaveAttribute('favorite', '1');

    const other = byLnr[1]!;
    await activate(page, other);
    const demo = page.locator('#id_00');
    await expect(demo).toHaveClass('tList');
    await expect(demo.locator('img')).toHaveAttribute('src', 'icons/starGrau.svg');
    await expect(demo).toContainText(songs[0]!.titel);
    await expect(demo.locator('.tListNr')).toHaveText('00'); // the order step turned numbers on
    for (const id of ['btnPlay', 'btnScore', 'btnShare', 'btnFav', 'btnConfig']) await expect(page.locator(`#${id}`)).toHaveCount(1);
    await expect(page.locator(`#id_${other} #btnPlayTitle`)).toHaveText(songs.find((s) => s.lnr === other)!.titel);

    await page.locator('#btnFav').click();
    expect((await store(page)).listFavorites).toBe(`["00","${other}"]`);
    await page.locator('#lst_fav').click();
    expect(await visibleRows(page)).toEqual(['00', other]);
    await page.locator('#btnFav').click(); // unmark the active song in the favourites view
    expect((await store(page)).listFavorites).toBe('["00"]');
    await expect(page.locator(`#id_${other}`)).toBeHidden();
    expect(await visibleRows(page)).toEqual(['00']);
  } finally {
    await app.close();
  }
});

test('options panel: opens, closes, reopens under another row; "Keyboard G" stores 4; the demo in guitar stores the expected keys', async () => {
  const app = await openList();
  const { page } = app;
  try {
    const demo = songs.find((s) => s.lnr === '00')!;
    await activate(page, '00');
    const panel = page.locator('#optionsContainer');
    await page.locator('#btnConfig').click();
    await expect(panel).toHaveCount(1);
    await expect(panel).toHaveClass('optionsContainer');
    await expect(panel).toContainText('Notenvariante:');
    expect(await panel.locator('.optBtn, .optBtnA').allTextContents()).toEqual(['Easy', 'Gitarre', 'Keyboard F', 'Keyboard G', 'Melody']);
    await expect(panel.locator('.optBtnA')).toHaveText('Easy');
    expect(await page.evaluate(() => document.getElementById('optionsContainer')!.previousElementSibling!.id)).toBe('id_00');
    expect((await store(page)).storage_showOptions).toBe('1');
    await page.locator('#btnConfig').click();
    await expect(panel).toHaveCount(0);
    expect((await store(page)).storage_showOptions).toBe('0');
    await page.locator('#btnConfig').click();
    await expect(panel).toHaveCount(1);
    expect((await store(page)).storage_showOptions).toBe('1');

    await panel.getByText('Gitarre').click();
    await expect.poll(async () => (await store(page)).countSVG_pages).toBe('1');
    expect(await store(page)).toMatchObject({
      storage_optStimmen: '2',
      songID: '00',
      filename: demo.dateiname,
      title: demo.titel,
      title_paketName: 'QMB',
      filepath_location: '',
      filepath: 'Content/QMB/guitar',
      filepath_XML_full: 'Content/QMB/guitar/xml/Tellowin-Aurelund-Demo.xml',
      filepath_SVG: 'Content/QMB/guitar/svg/Tellowin-Aurelund-Demo',
      filepathPDF: 'Content/QMB/guitar/pdf/',
      filepathMUSX: 'Content/QMB/guitar/musx/Tellowin-Aurelund-Demo.musx',
      filepath_MP3_full: 'Content/QMB/audio/Tellowin-Aurelund-Demo.mp3',
      liedabfolge_ID_name: 'PA00',
    });
    await page.waitForTimeout(700);
    await shot(page, docsShot('screenshot-active-row.png'));

    const other = byLnr[2]!;
    await activate(page, other);
    await expect(panel).toHaveCount(0);
    await page.locator('#btnConfig').click();
    await expect(panel).toHaveCount(1);
    expect(await page.evaluate(() => document.getElementById('optionsContainer')!.previousElementSibling!.id)).toBe(`id_${other}`);
    const mp3Before = (await store(page)).filepath_MP3_full;
    await panel.getByText('Keyboard G').click();
    await expect(panel.locator('.optBtnA')).toHaveText('Keyboard G');
    await expect.poll(async () => (await store(page)).filepath_SVG).toContain('/keyboardG/svg/');
    const after = await store(page);
    expect(after.storage_optStimmen).toBe('4');
    expect(after.filepath).toBe('Content/QMB/keyboardG');
    expect(after.filepath_XML_full).toContain('Content/QMB/keyboardG/xml/');
    expect(after.filepath_MP3_full).toBe(mp3Before);
    await expect(page.locator(`#id_${other}`)).toHaveClass('tListA');
    await expect(panel).toHaveCount(1);
  } finally {
    await app.close();
  }
});

test('the score and export controls of the active row open their screens', async () => {
  const app = await openList();
  const { page } = app;
  try {
    await activate(page, '00');
    await expect(page.locator('#imgShare')).toHaveAttribute('alt', 'Teilen');
    await expect(page.locator('#imgScore')).toHaveAttribute('alt', 'Noten anzeigen');
    await expect(page.locator('#imgConfig')).toHaveAttribute('alt', 'Konfiguration');
    await expect(page.locator('#imgFav')).toHaveAttribute('alt', 'Favorit');
    await expect(page.locator('#btnPlay')).toHaveAttribute('title', 'Play');
    // Reading order from the left: favourite, play with title, score, options, export.
    const lefts = await page.$$eval('#btnFav, #btnPlay, #btnScore, #btnConfig, #btnShare', (els) =>
      Object.fromEntries(els.map((e) => [e.id, e.getBoundingClientRect().left])),
    );
    const order = Object.entries(lefts).sort((a, b) => a[1] - b[1]).map(([id]) => id);
    expect(order).toEqual(['btnFav', 'btnPlay', 'btnScore', 'btnConfig', 'btnShare']);
    await page.locator('#btnShare').click();
    await page.waitForURL(/\/share\.html$/);
    await gotoScreen(page, 'start');
    await expect(page.locator('#id_00')).toHaveClass('tListA', { timeout: 3000 });
    await page.locator('#btnScore').click();
    await page.waitForURL(/\/01\.html$/);
  } finally {
    await app.close();
  }
});

const playing = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.filter((a) => !a.paused).map((a) => a.currentTime));

test('preview: plays for real, stops on a second click, on another activation and on a click into the search field', async () => {
  const app = await openList({}, { watch: true });
  const { page } = app;
  try {
    await activate(page, '00');
    await page.locator('#btnPlay').click();
    expect(await src(page, 'imgPlaybutton')).toBe('i/btnPause.svg');
    await expect.poll(async () => (await playing(page))[0] ?? 0, { timeout: 8000 }).toBeGreaterThan(0.4);
    expect(await playing(page)).toHaveLength(1);

    await page.locator('#btnPlay').click();
    expect(await src(page, 'imgPlaybutton')).toBe('i/btnPlay.svg');
    await expect.poll(() => playing(page)).toEqual([]);

    // Start, stop, start: the second start begins at the beginning.
    await page.locator('#btnPlay').click();
    await expect.poll(async () => (await playing(page))[0] ?? 0, { timeout: 8000 }).toBeGreaterThan(0.2);
    const positions = await playing(page);
    expect(positions[0]).toBeLessThan(3);

    await activate(page, byLnr[1]!);
    await expect.poll(() => playing(page)).toEqual([]);
    expect(await src(page, 'imgPlaybutton')).toBe('i/btnPlay.svg');

    await activate(page, '00');
    await page.locator('#btnPlay').click();
    await expect.poll(async () => (await playing(page)).length, { timeout: 8000 }).toBe(1);
    await page.locator('#searchInput').click();
    await expect.poll(() => playing(page)).toEqual([]);
    await expect(page.locator('.tListA')).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('preview: at the end of the recording the icon turns back by itself; the next click starts from the beginning', async () => {
  const app = await openList({}, { watch: true });
  const { page } = app;
  try {
    await activate(page, '00');
    await page.locator('#btnPlay').click();
    await expect.poll(async () => (await playing(page)).length, { timeout: 8000 }).toBe(1);
    // Jump close to the end of the real recording and let it finish.
    await page.evaluate(() => {
      const a = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((x) => !x.paused)!;
      a.currentTime = Math.max(0, a.duration - 0.6);
    });
    await expect.poll(() => src(page, 'imgPlaybutton'), { timeout: 5000 }).toBe('i/btnPlay.svg');
    expect(await playing(page)).toEqual([]);
    await page.locator('#btnPlay').click();
    expect(await src(page, 'imgPlaybutton')).toBe('i/btnPause.svg');
    await expect.poll(async () => (await playing(page)).length, { timeout: 8000 }).toBe(1);
    expect((await playing(page))[0]).toBeLessThan(2);
  } finally {
    await app.close();
  }
});

test('preview: a click on play while the start is pending stops that start; so does an activation', async () => {
  const app = await openList({}, { watch: true });
  const { page } = app;
  try {
    await activate(page, '00');
    // Both clicks in one task: the second arrives while the player is still starting.
    await page.evaluate(() => {
      const play = document.getElementById('btnPlay')!;
      play.click();
      play.click();
    });
    expect(await src(page, 'imgPlaybutton')).toBe('i/btnPlay.svg');
    await page.waitForTimeout(1500);
    expect(await playing(page)).toEqual([]);
    // The next click starts exactly one player.
    await page.locator('#btnPlay').click();
    await expect.poll(async () => (await playing(page)).length, { timeout: 8000 }).toBe(1);
    await page.locator('#btnPlay').click();
    await expect.poll(() => playing(page)).toEqual([]);

    const other = byLnr[1]!;
    await page.evaluate((lnr) => {
      document.getElementById('btnPlay')!.click();
      document.getElementById(`id_${lnr}`)!.click();
    }, other);
    await page.waitForTimeout(1500);
    expect(await playing(page)).toEqual([]);
    expect(await src(page, 'imgPlaybutton')).toBe('i/btnPlay.svg');
  } finally {
    await app.close();
  }
});

test('remembered song: activated 1000 ms after the list is set up and scrolled into view; a click in that second wins', async () => {
  const app = await openList();
  const { page } = app;
  try {
    const last = byLnr[byLnr.length - 1]!;
    await page.locator(`#id_${last}`).scrollIntoViewIfNeeded();
    await activate(page, last);
    await gotoScreen(page, 'hilfe');
    await gotoScreen(page, 'start');
    const setUpAt = await page.evaluate(() => performance.now());
    await expect(page.locator(`#id_${last}`)).toHaveClass('tList');
    await page.waitForFunction((lnr) => document.getElementById(`id_${lnr}`)?.className === 'tListA', last, { timeout: 3000, polling: 20 });
    const activeAt = await page.evaluate(() => performance.now());
    expect(activeAt - setUpAt).toBeGreaterThan(800);
    await expect(page.locator(`#id_${last}`)).toBeInViewport();
    await expect.poll(async () => (await store(page)).songID).toBe(last);

    // Back once more, and a click on the demo row before the timer fires: the click wins.
    await gotoScreen(page, 'hilfe');
    await gotoScreen(page, 'start');
    await expect(page.locator('#loaderDiv')).toBeHidden();
    await page.locator('#id_00').click();
    const clickedAfter = await page.evaluate(
      () => performance.now() - performance.getEntriesByType('navigation')[0]!.toJSON().domContentLoadedEventEnd,
    );
    expect(clickedAfter).toBeLessThan(1000); // the timer (set up 100 ms after load, + 1000 ms) was still pending
    await page.waitForTimeout(1500);
    await expect(page.locator('#id_00')).toHaveClass('tListA');
    await expect(page.locator(`#id_${last}`)).toHaveClass('tList');
    await expect(page.locator('.tListA')).toHaveCount(1);
    expect((await store(page)).songID).toBe('00');
  } finally {
    await app.close();
  }
});

test('favourites view on return: the remembered song that is no favourite is activated but stays hidden', async () => {
  const app = await openList({ songID: '00', filename: 'Tellowin-Aurelund-Demo', title_paketName: 'QMB', listFavorites: `["${byLnr[1]}"]`, lstFavButStatus: '1' });
  const { page } = app;
  try {
    expect(await visibleRows(page)).toEqual([byLnr[1]]);
    await expect(page.locator('#id_00')).toHaveClass('tListA', { timeout: 3000 });
    await expect(page.locator('#id_00')).toBeHidden();
    expect(await visibleRows(page)).toEqual([byLnr[1]]);
    await expect.poll(async () => (await store(page)).filepath_SVG).toBe('Content/QMB/easy/svg/Tellowin-Aurelund-Demo');
  } finally {
    await app.close();
  }
});

test.describe('bad local-store values never break the screen', () => {
  const cases: { name: string; seed: Record<string, string | null>; check: (page: Page) => Promise<void> }[] = [
    {
      name: 'listFavorites cut off: its readable entries stay favourites, the text is kept aside',
      seed: { listFavorites: '["00","05",' },
      check: async (page) => {
        expect(await rowOrder(page)).toEqual(byLnr);
        await expect(page.locator('[favorite="1"]')).toHaveCount(2);
        await activate(page, '00');
        await page.locator('#btnFav').click();
        expect((await store(page)).listFavorites).toBe('["05"]');
        expect(JSON.parse((await store(page)).listFavorites_unreadable!)).toEqual(['["00","05",']);
      },
    },
    {
      name: 'availablePakets that is not JSON: an empty list, the search still works',
      seed: { availablePakets: '[QMB' },
      check: async (page) => {
        await expect(page.locator('#songList > *')).toHaveCount(0);
        await page.locator('#searchInput').click();
        await page.locator('#searchInput').pressSequentially('a');
        await expect(page.locator('#songList > *')).toHaveCount(0);
      },
    },
    {
      name: 'a package record that is not JSON: rows without a click action',
      seed: { QMB: '{"Tag":"QMB",' },
      check: async (page) => {
        expect(await rowOrder(page)).toEqual(byLnr);
        await expect(page.locator('#id_00')).toHaveAttribute('location', 'null');
        await page.locator('#id_00').click();
        await page.waitForTimeout(300);
        await expect(page.locator('.tListA')).toHaveCount(0);
      },
    },
    {
      name: 'storage_optStimmen out of range: empty arrangement segment, no option chosen',
      seed: { storage_optStimmen: '9' },
      check: async (page) => {
        await activate(page, '00');
        await expect.poll(async () => (await store(page)).filepath_XML_full).toBe('Content/QMB//xml/Tellowin-Aurelund-Demo.xml');
        expect(await store(page)).toMatchObject({ filepath: 'Content/QMB/', storage_optStimmen: '9', countSVG_pages: '0' });
        await page.locator('#btnConfig').click();
        await expect(page.locator('#optionsContainer .optBtnA')).toHaveCount(0);
        await expect(page.locator('#optionsContainer .optBtn')).toHaveCount(5);
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const app = await openList(c.seed);
      const errors: string[] = [];
      app.page.on('pageerror', (e) => errors.push(String(e)));
      try {
        await c.check(app.page);
        expect(errors).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }
});
