// Helpers of the phone tests: the phone's dialogs as the user sees them, and the real folders
// behind the phone's storage.
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { LaunchedSongbook } from '../support/launch.ts';

/** The real folder behind `externalBasePath`: Android's external data folder, iOS's documents. */
export function externalFolder(app: LaunchedSongbook, os: 'android' | 'ios'): string {
  return path.join(app.phoneRoot!, os === 'android' ? 'external' : 'documents');
}

/** Waits for the phone dialog with this title, checks its text and presses a button. */
export async function answerDialog(page: Page, title: string, button: string, text?: string): Promise<void> {
  const box = page.locator('.phoneDialog', { has: page.locator('h2', { hasText: title }) });
  await expect(box).toBeVisible({ timeout: 20_000 });
  if (text !== undefined) await expect(box.locator('p')).toHaveText(text);
  await box.locator('.phoneDialogButton', { hasText: button }).click();
  await expect(box).toHaveCount(0);
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function storedRecord(page: Page, tag = 'QMB'): Promise<{ location: string | null; heruntergeladen: unknown } | null> {
  const text = await stored(page, tag);
  return text === null ? null : (JSON.parse(text) as { location: string | null; heruntergeladen: unknown });
}

/** Every percentage the panel shows from now on (kept in the session, so it survives the change
 *  of screen at the end of an installation). */
export async function recordPercentages(page: Page): Promise<void> {
  await page.evaluate(() => {
    sessionStorage.setItem('shownPercentages', '[]');
    const el = document.getElementById('downloadPercent')!;
    new MutationObserver(() => {
      const shown = JSON.parse(sessionStorage.getItem('shownPercentages') ?? '[]') as string[];
      shown.push(el.textContent ?? '');
      sessionStorage.setItem('shownPercentages', JSON.stringify(shown));
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
}

export async function recordedPercentages(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('shownPercentages') ?? '[]') as string[]);
}
