// The title list under any order of search, reset, selection and favourite clicks: every row
// keeps its number, title and favourite mark, and the list says so when it shows nothing.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { gotoScreen, launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { shot } from './support/screenshots.ts';
import { REGISTERED_STORE } from './support/registeredStore.ts';

interface Song { lnr: string; titel: string }
const catalogue = JSON.parse(readFileSync(new URL('../../data/catalogue.json', import.meta.url), 'utf8'));
const songs: Song[] = catalogue.database.tables.find((t: { name: string }) => t.name === 'Lieder').data;
const titleOf = (lnr: string) => songs.find((s) => s.lnr === lnr)!.titel;

const REGISTERED: Record<string, string> = { ...REGISTERED_STORE, lstAllButStatus: '0' };

const part = (lnr: string) => titleOf(lnr).slice(0, 4);

/** Steps: select:N, fav, type:TEXT (the field gets the focus without a click), click-search, reset, focus. */
const SEQUENCES: string[][] = [
  ['select:05', `type:${part('05')}`, 'reset', 'select:07'],
  ['select:05', 'focus', 'type:a', 'reset', 'select:07'],
  ['select:05', 'fav', `type:${part('07')}`, 'reset', 'select:05'],
  ['select:05', 'click-search', `type:${part('05')}`, 'select:05', 'fav', 'reset', 'select:07'],
  ['type:zz', 'reset', 'select:05', 'fav', 'select:07', `type:${part('05')}`, 'reset'],
  ['select:05', 'fav', 'select:07', 'fav', `type:${part('05')}`, 'select:05', 'reset', 'select:07', 'fav'],
];

async function run(page: Page, step: string): Promise<void> {
  const [name, arg = ''] = step.split(/:(.*)/s);
  const input = page.locator('#searchInput');
  if (name === 'select') {
    await page.locator(`#id_${arg}`).click();
    await expect(page.locator(`#id_${arg}`)).toHaveClass('tListA');
  } else if (name === 'fav') await page.locator('#btnFav').click();
  else if (name === 'type') await input.fill(arg);
  else if (name === 'click-search') await input.click();
  else if (name === 'reset') await page.locator('#searchReset').click();
  else if (name === 'focus') await input.focus();
  else throw new Error(`unknown step ${step}`);
}

/** Every row as the user sees it: number, title and mark (plain rows) or title and controls (active row). */
async function rowFaults(page: Page): Promise<string[]> {
  return page.evaluate((titles) => {
    const favourites = new Set(JSON.parse(localStorage.getItem('listFavorites') ?? '[]') as string[]);
    const faults: string[] = [];
    for (const row of Array.from(document.querySelectorAll<HTMLElement>('#songList > [lnr]'))) {
      const lnr = row.getAttribute('lnr')!;
      const title = titles[lnr];
      if (row.className === 'tListA') {
        if (row.querySelector('#btnPlayTitle')?.textContent !== title) faults.push(`${lnr}: active row without its title`);
        if (row.querySelectorAll('button.rowControl').length !== 5) faults.push(`${lnr}: active row without its controls`);
        continue;
      }
      if (row.querySelector('.tListTitle')?.textContent !== title) faults.push(`${lnr}: title "${row.querySelector('.tListTitle')?.textContent ?? ''}"`);
      if (row.querySelector('.tListNr')?.textContent !== lnr) faults.push(`${lnr}: no number`);
      if (row.querySelector('.tListTextanfang') === null) faults.push(`${lnr}: no text beginning`);
      if (row.querySelector('button')) faults.push(`${lnr}: plain row with controls`);
      const mark = row.querySelector('img.favoriteIcon')?.getAttribute('src');
      if (mark !== (favourites.has(lnr) ? 'icons/starGrau.svg' : 'icons/fav.svg')) faults.push(`${lnr}: mark ${mark}`);
    }
    if (document.querySelectorAll('.tListA').length > 1) faults.push('more than one active row');
    return faults;
  }, Object.fromEntries(songs.map((s) => [s.lnr, s.titel])));
}

let app: LaunchedSongbook;
test.beforeAll(async () => {
  app = await launchSongbook({ screen: 'start', seedLocalStorage: REGISTERED });
});
test.afterAll(async () => app.close());

for (const sequence of SEQUENCES) {
  test(`rows stay whole after ${sequence.join(', ')}`, async () => {
    const { page } = app;
    await page.evaluate(() => {
      localStorage.setItem('listFavorites', '[]');
      localStorage.setItem('lstFavButStatus', '0');
      localStorage.removeItem('songID');
    });
    await gotoScreen(page, 'start');
    await page.waitForFunction(() => document.getElementById('wTitleList')?.style.display !== 'none');
    for (const step of sequence) {
      await run(page, step);
      expect(await rowFaults(page), `after ${step}`).toEqual([]);
    }
    // Every row still takes part in the search.
    await page.locator('#searchInput').fill(titleOf('05'));
    await expect(page.locator('#id_05')).toBeVisible();
    await page.locator('#searchReset').click();
  });
}

test('an empty favourites view and a search without result each show a German hint', async () => {
  const { page } = app;
  await page.evaluate(() => {
    localStorage.setItem('listFavorites', '[]');
    localStorage.setItem('lstFavButStatus', '0');
  });
  await gotoScreen(page, 'start');
  await page.waitForFunction(() => document.getElementById('wTitleList')?.style.display !== 'none');
  const hint = page.locator('#listHint');
  await expect(hint).toHaveCount(0);
  await page.locator('#lst_fav').click();
  await expect(hint).toHaveText('Noch keine Favoriten. Wähle ein Lied aus und markiere es mit dem Stern.');
  await shot(page, 'test-results/hint-favourites.png');
  await page.locator('#searchInput').click(); // leaves the favourites view
  await expect(hint).toBeHidden();
  await page.locator('#searchInput').pressSequentially('qqqq');
  await expect(hint).toHaveText('Kein Lied gefunden. Probiere einen anderen Suchbegriff.');
  await shot(page, 'test-results/hint-search.png');
  await page.locator('#searchReset').click();
  await expect(hint).toBeHidden();
});
