// Screenshots taken by the end-to-end tests.
import type { Page } from 'playwright-core';

/** Where a screenshot for the documentation goes: docs/ when asked for (UPDATE_DOCS_SCREENSHOTS=1),
 *  else test-results/, so that a test run leaves the working tree as it was. */
export const docsShot = (name: string): string => `${process.env['UPDATE_DOCS_SCREENSHOTS'] ? 'docs' : 'test-results'}/${name}`;

/** A screenshot of the window; a capture can fail while another window is being drawn, so it is
 *  tried up to five times. */
export async function shot(page: Page, path: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.screenshot({ path });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
      await page.waitForTimeout(300);
    }
  }
}
