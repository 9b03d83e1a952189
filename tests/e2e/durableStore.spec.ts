// What the user changes in the local store survives the browser being ended right afterwards
// (SIGTERM at logout, SIGKILL in a crash): the next start of the real window shows it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { browserPid } from './support/browserProcess.ts';
import { REGISTERED_STORE } from './support/registeredStore.ts';

const REGISTERED: Record<string, string> = { ...REGISTERED_STORE };

async function listShown(app: LaunchedSongbook): Promise<void> {
  await app.page.waitForFunction(() => document.getElementById('wTitleList')?.style.display !== 'none');
  await expect(app.page.locator('#loaderDiv')).toBeHidden();
}

for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
  test(`a favourite and the remembered song survive ${signal} of the browser one second after the click`, async () => {
    const profileDir = mkdtempSync(path.join(os.tmpdir(), 'songbook-durable-'));
    try {
      const first = await launchSongbook({ screen: 'start', profileDir, seedLocalStorage: REGISTERED });
      try {
        await listShown(first);
        await first.page.locator('#id_05').click();
        await expect(first.page.locator('#id_05')).toHaveClass('tListA');
        await first.page.locator('#btnFav').click();
        await expect(first.page.locator('#id_05')).toHaveAttribute('favorite', '1');
        await first.page.waitForTimeout(1000);
        const pid = browserPid(profileDir);
        expect(pid).not.toBeNull();
        const closed = new Promise<void>((resolve) => first.context.once('close', () => resolve()));
        process.kill(pid!, signal);
        await closed;
      } finally {
        await first.close();
      }

      const second = await launchSongbook({ screen: 'start', profileDir });
      try {
        await listShown(second);
        const store = await second.page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
        expect(JSON.parse(store.listFavorites ?? '[]')).toEqual(['05']);
        expect(store.songID).toBe('05');
        await expect(second.page.locator('#id_05')).toHaveAttribute('favorite', '1');
        await expect(second.page.locator('#id_05')).toHaveClass('tListA');
      } finally {
        await second.close();
      }
    } finally {
      rmSync(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  });
}
