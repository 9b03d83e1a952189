// Message boxes of the page in the end-to-end tests.
import type { Page } from 'playwright-core';

/** Accepts every alert and question box the page opens from now on; answers the list of their
 *  texts, which grows as boxes come. */
export function answerAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (d) => {
    texts.push(d.message());
    void d.accept();
  });
  return texts;
}
