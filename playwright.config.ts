import { defineConfig } from '@playwright/test';

// End-to-end tests drive the real Chromium host (see tests/e2e/support/). Each test starts the
// host itself, so there is no browser fixture and no web server here.
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 120_000,
  workers: 2,
  retries: 0,
  reporter: [['list']],
});
