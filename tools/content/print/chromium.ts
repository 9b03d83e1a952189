// The system Chromium, started headless through playwright-core, for printing pages to PDF and
// for pictures of engraved pages. It runs in a private folder of its own: its temporary, runtime
// and home folders lie there, and its font configuration lists only the application's fonts, so
// what it prints does not depend on the fonts the machine has. The folder is removed afterwards.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { APP_FONTS_DIR } from '../fonts/shippedFonts.ts';
import { escapeXml } from '../score/musicXmlWriter.ts';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** A font configuration that knows only the fonts in `fontDirs`, caching in `cacheDir`. */
export function fontConfig(fontDirs: readonly string[], cacheDir: string): string {
  return (
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">\n<fontconfig>\n' +
    fontDirs.map((dir) => `  <dir>${escapeXml(dir)}</dir>\n`).join('') +
    `  <cachedir>${escapeXml(cacheDir)}</cachedir>\n</fontconfig>\n`
  );
}

/** Runs `job` with a headless Chromium of its own; closes it and removes its folder afterwards. */
export async function withChromium<T>(job: (browser: Browser) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'songbook-chromium-'));
  try {
    const dirs = { tmp: join(folder, 'tmp'), run: join(folder, 'run'), home: join(folder, 'home'), cache: join(folder, 'fontconfig') };
    for (const dir of Object.values(dirs)) await mkdir(dir, { mode: 0o700 });
    const fontsConf = join(folder, 'fonts.conf');
    await writeFile(fontsConf, fontConfig([APP_FONTS_DIR], dirs.cache));
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
    Object.assign(env, { FONTCONFIG_FILE: fontsConf, TMPDIR: dirs.tmp, XDG_RUNTIME_DIR: dirs.run, HOME: dirs.home });
    delete env.FONTCONFIG_PATH;
    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args, env });
    try {
      return await job(browser);
    } finally {
      await browser.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
