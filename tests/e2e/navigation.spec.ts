// Toolbar, platform texts, help and info screens in the real host window.
import { expect, test, type Page } from '@playwright/test';
import { answerAlerts } from './support/alerts.ts';
import { launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { docsShot } from './support/screenshots.ts';
import { settings } from '../../src/shared/settings.ts';

const ORIGIN = 'https://songbook.invalid';
const desktop = { platform: 'desktop' };

async function open(screen: string, seed: Record<string, string> = desktop, width = 1200): Promise<LaunchedSongbook> {
  const app = await launchSongbook({ screen, seedLocalStorage: seed, width });
  await app.page.locator('#menueContainer').waitFor();
  return app;
}

async function setWindowWidth(app: LaunchedSongbook, width: number): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width } });
  await expect.poll(() => app.page.evaluate(() => window.innerWidth)).toBe(width);
  await cdp.detach();
}

/** Labels of the toolbar as drawn: text and whether it takes room. */
function toolbarLabels(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#menueContainer .menueTitleText')].map((l) => ({
      text: l.textContent,
      shown: l.getBoundingClientRect().width > 0,
    })),
  );
}

async function labelsShown(page: Page): Promise<boolean[]> {
  return (await toolbarLabels(page)).map((l) => l.shown);
}

test('desktop toolbar: HOME, EXPORTIEREN, INFO, HILFE from the left, right after the icon; no SHOP', async () => {
  const app = await open('hilfe');
  try {
    const boxes = await app.page.evaluate(() => {
      const logo = document.getElementById('menuLogo1')!.getBoundingClientRect();
      const buttons = [...document.querySelectorAll<HTMLElement>('#menueContainer > div')].map((b) => ({
        id: b.id,
        label: b.querySelector('.menueTitleText')?.textContent,
        title: b.title,
        alt: b.querySelector('img')?.alt,
        left: b.getBoundingClientRect().left,
        right: b.getBoundingClientRect().right,
      }));
      return { logoRight: logo.right, buttons };
    });
    expect(boxes.buttons.map((b) => b.label)).toEqual(['HOME', 'EXPORTIEREN', 'INFO', 'HILFE']);
    expect(boxes.buttons.every((b) => b.title === b.label && b.alt === b.label)).toBe(true);
    expect(boxes.buttons[0].left).toBeGreaterThanOrEqual(boxes.logoRight);
    expect(boxes.buttons[0].left - boxes.logoRight).toBeLessThan(20);
    for (let i = 1; i < boxes.buttons.length; i++) expect(boxes.buttons[i].left).toBeGreaterThanOrEqual(boxes.buttons[i - 1].right - 1);
    await expect(app.page.locator('#id_SHOP')).toHaveCount(0);
  } finally {
    await app.close();
  }
});

for (const screen of ['hilfe', 'info', 'share', 'start']) {
  test(`labels on ${screen}: hidden at 1120 px from the first look, shown at 1121 px, and back`, async () => {
    const app = await open(screen, desktop, 1120);
    try {
      expect(await app.page.evaluate(() => window.innerWidth)).toBe(1120);
      expect(await labelsShown(app.page)).toEqual([false, false, false, false]);
      await setWindowWidth(app, 1121);
      await expect.poll(() => labelsShown(app.page)).toEqual([true, true, true, true]);
      await setWindowWidth(app, 900);
      await expect.poll(() => labelsShown(app.page)).toEqual([false, false, false, false]);
      // Icons stay, each button keeps its place.
      const widths = await app.page.locator('#menueContainer .menueIcon').evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width));
      expect(widths.every((w) => w > 0)).toBe(true);
    } finally {
      await app.close();
    }
  });
}

test('toolbar buttons lead to their screens; the export button without a chosen song alerts and stays', async () => {
  const app = await open('info');
  try {
    const { page } = app;
    const dialogs = answerAlerts(page);
    await page.click('#id_SHARE');
    await expect.poll(() => dialogs).toEqual(['Bitte ein Lied für den Export auswählen!']);
    expect(page.url()).toBe(`${ORIGIN}/info.html`);
    await expect(page.locator('#id_INFO')).toBeVisible();

    await page.click('#id_VORWORT');
    await page.waitForURL(`${ORIGIN}/hilfe.html`);
    await page.click('#id_INFO');
    await page.waitForURL(`${ORIGIN}/info.html`);
    await page.evaluate(() => localStorage.setItem('filename', 'Not-A-Song'));
    await page.click('#id_SHARE');
    await page.waitForURL(`${ORIGIN}/share.html`);
    await page.click('#id_TITELAUSWAHL');
    await page.waitForURL(`${ORIGIN}/start.html`);
    expect(dialogs).toHaveLength(1);
  } finally {
    await app.close();
  }
});

test('help on the desktop: desktop words, MP3 paragraphs, phone text inside a desktop text hidden', async () => {
  const app = await open('hilfe');
  try {
    const { page } = app;
    await expect(page).toHaveTitle('Hilfe');
    const text = await page.locator('#helpContent').innerText();
    expect(text).toContain('Symbolleiste');
    expect(text).toContain('Exportieren');
    expect(text).not.toContain('Menüzeile');
    expect(text).not.toMatch(/\bTeilen\b|\bteilen\b/);
    for (const heading of ['Hilfe', 'Hauptansicht (Liste der Lieder)', 'Reiter über der Liste', 'Liste der Lieder', 'Arrangement-Optionen', 'Notenansicht', 'Aktionstasten']) {
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    const mp3 = page.locator('#shareFormatHelp .Android.MacIntel');
    await expect(mp3).toBeVisible();
    await expect(mp3).toContainText('MP3');
    await expect(mp3.locator('.Android.iOS')).toBeHidden();
    for (const name of ['PDF', 'XML', 'MUSX', 'MP3']) await expect(page.locator('#shareFormatHelp b', { hasText: new RegExp(`^${name}$`) })).toBeVisible();
    for (const line of ['Easy:', 'Gitarre:', 'KeyboardF:', 'KeyboardG:', 'Melody:']) await expect(page.locator('.arrangements b', { hasText: line })).toBeVisible();

    // Every icon of the page is drawn.
    const broken = await page.locator('#helpContent img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src));
    expect(broken).toEqual([]);

    // The "hier" link of the score view's export entry jumps to the formats.
    await page.getByRole('link', { name: 'hier', exact: true }).click();
    await expect(page.locator('#shareFormatHelp')).toBeInViewport();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: docsShot('screenshot-help.png') });
  } finally {
    await app.close();
  }
});

test('the export screen\'s note leads to the formats in the help, clear of the fixed header', async () => {
  const app = await open('share', { ...desktop, filename: 'Tellowin-Aurelund-Demo' });
  try {
    const { page } = app;
    await page.locator('.note').getByRole('link', { name: 'Hilfe' }).click();
    await page.waitForURL(`${ORIGIN}/hilfe.html#shareFormatHelp`);
    await page.locator('#menueContainer').waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const row = document.getElementById('shareFormatHelp')!.getBoundingClientRect();
          const header = document.getElementById('menu')!.getBoundingClientRect();
          return row.top >= header.bottom && row.top < window.innerHeight / 2;
        }),
      )
      .toBe(true);
  } finally {
    await app.close();
  }
});

test('help on a phone and without a platform id: phone words, or both variants', async () => {
  const phone = await open('hilfe', { platform: 'Android' });
  try {
    const text = await phone.page.locator('#helpContent').innerText();
    expect(text).toContain('Menüzeile');
    expect(text).not.toContain('Symbolleiste');
    await expect(phone.page.locator('#shareFormatHelp .Android.MacIntel')).toBeHidden();
    expect(await phone.page.locator('#menueContainer .menueTitleText').allTextContents()).toEqual(['HOME', 'SHOP', 'TEILEN', 'INFO', 'HILFE']);
    // Read from the left, a phone toolbar stands at the right edge in reverse order.
    const fromLeft = await phone.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#menueContainer > div')]
        .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
        .map((b) => b.title),
    );
    expect(fromLeft).toEqual(['HILFE', 'INFO', 'TEILEN', 'SHOP', 'HOME']);
    await phone.page.evaluate(() => localStorage.setItem('filename', 'Demo'));
    await phone.page.click('#id_SHARE');
    await phone.page.waitForURL(`${ORIGIN}/share.html`);
    await expect(phone.page.locator('#shareQuestion')).toHaveText('In welchem Format möchtest du das Lied teilen?', { useInnerText: true });
    await expect(phone.page.locator('#btnShareMP3')).toBeHidden();
  } finally {
    await phone.close();
  }
  const unknown = await open('share', {});
  try {
    await expect(unknown.page.locator('#shareHeading')).toHaveText(/^Teilen\s+Exportieren$/, { useInnerText: true });
    expect(await unknown.page.locator('#menueContainer .menueTitleText').allTextContents()).toEqual(['HOME', 'EXPORTIEREN', 'INFO', 'HILFE']);
  } finally {
    await unknown.close();
  }
});

test('info: publisher from the settings, mail link to the system mail program, version', async () => {
  const app = await open('info');
  try {
    const { page } = app;
    await expect(page).toHaveTitle('Info');
    await expect(page.getByRole('heading', { name: 'Informationen' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Herausgeber' })).toBeVisible();
    const { company, street, town, country, email, rightsHolder } = settings.publisher;
    expect(await page.locator('.publisher .addressLine').allInnerTexts()).toEqual([company, street, town, country]);
    const mail = page.locator('#publisherEmail');
    await expect(mail).toHaveText(email);
    await expect(mail).toHaveAttribute('title', 'E-Mail schreiben');
    await expect(page.locator('.mailLine')).toHaveText(`E-Mail: ${email}`);
    await expect(page.locator('.rights')).toContainText(rightsHolder);
    await expect(page.locator('.smallPrint')).toHaveText('Stand: 10. November 2025\nV: 1.1.91', { useInnerText: true });
    await page.screenshot({ path: docsShot('screenshot-info.png') });
    await mail.click();
    await expect.poll(() => app.opened).toEqual([`mailto:${email}`]);
    expect(page.url()).toBe(`${ORIGIN}/info.html`);
  } finally {
    await app.close();
  }
});

test('the host menu items reach the export, help and info screens', async () => {
  const app = await open('hilfe');
  try {
    const { page } = app;
    const strip = page.locator('songbook-menu-strip');
    const choose = async (menu: string, item: string | RegExp, url: string) => {
      await strip.getByRole('menuitem', { name: menu, exact: true }).click();
      await strip.getByRole('menuitem', { name: item }).click();
      await page.waitForURL(`${ORIGIN}/${url}`);
      await page.locator('#menueContainer').waitFor();
    };
    await choose('Datei', 'Lied exportieren', 'share.html');
    await expect(page.locator('#shareHeading')).toHaveText('Exportieren', { useInnerText: true });
    await choose('Hilfe', /^Über /, 'info.html');
    await choose('Hilfe', 'Hilfe anzeigen', 'hilfe.html');
  } finally {
    await app.close();
  }
});
