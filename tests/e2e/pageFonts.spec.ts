// The score screen draws an engraved page alike whatever fonts the machine has: the page's text is
// set in the fonts that ship in the application folder, which the screen declares itself. The
// same page is shown twice in the real window, once with the machine's fonts and once with a font
// configuration that puts a monospaced font before every family asked for; every text must keep
// its font and width, and the pictures must agree.
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { engraveFiles } from '../../tools/content/parallel/arrangementJob.ts';
import { fontConfig } from '../../tools/content/print/chromium.ts';
import { songFilesIn, SONGS_DIR } from '../../tools/content/songFiles.ts';
import { validateSongs } from '../../tools/content/validateSongs.ts';
import { appDir, launchSongbook } from './support/launch.ts';
import { fixtureApp, songKeys } from './score-support/scoreApp.ts';

const ORIGIN = 'https://songbook.invalid';
const MACHINE_FONTS = ['/usr/share/fonts', '/usr/local/share/fonts'];

test('an engraved page looks the same with other system fonts', async () => {
  const song = validateSongs(songFilesIn(SONGS_DIR)).songs.find((s) => s.lnr === '03');
  if (!song) throw new Error('song 03 is missing from the song sources');
  // Words, chord letters, a title and a tempo mark: text in both shipped fonts.
  const files = await engraveFiles({ song, id: 'guitar' });
  const app = fixtureApp({
    [`guitar/xml/${song.file}.xml`]: { text: files.xml },
    [`guitar/svg/${song.file}001.svg`]: { text: files.pages[0] },
    [`audio/${song.file}.mp3`]: { from: path.join(appDir, 'Content', 'QMB', 'audio', 'Tellowin-Aurelund-Demo.mp3') },
  });
  const fonts = mkdtempSync(path.join(os.tmpdir(), 'songbook-fontsets-'));
  const machine = path.join(fonts, 'machine.conf');
  const other = path.join(fonts, 'other.conf');
  writeFileSync(machine, fontConfig(MACHINE_FONTS, path.join(fonts, 'cache-machine')));
  writeFileSync(
    other,
    fontConfig(MACHINE_FONTS, path.join(fonts, 'cache-other')).replace(
      '</fontconfig>',
      '  <match target="pattern"><edit name="family" mode="prepend" binding="strong"><string>DejaVu Sans Mono</string></edit></match>\n</fontconfig>',
    ),
  );
  const previous = process.env.FONTCONFIG_FILE;
  const pictures: Buffer[] = [];
  const texts: string[][] = [];
  let difference: PictureDifference | undefined;
  try {
    for (const [name, conf] of [['machine', machine], ['other', other]]) {
      process.env.FONTCONFIG_FILE = conf;
      const songbook = await launchSongbook({
        screen: '01',
        appDir: app.dir,
        seedLocalStorage: songKeys({ origin: ORIGIN, arrangement: 'guitar', name: song.file, lnr: song.lnr, pages: 1, tag: 'FIX' }),
      });
      try {
        const pageOne = songbook.page.locator('#svg_scoreContentP1');
        await pageOne.waitFor();
        await songbook.page.waitForFunction(() => document.querySelectorAll('rect.measureOverlay').length > 0);
        const loaded = await songbook.page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
        });
        expect(loaded).toEqual(expect.arrayContaining(['Tinos 400', 'Tinos 700', 'Leipzig 400']));
        // The score area fades in; the picture is taken once it is fully shown, of the page alone
        // (the menus and controls around it are drawn in the machine's own fonts).
        await songbook.page.waitForFunction(() => {
          // Every element from the page up to the window fully shown (the score and the page reveal fade).
          for (let el: Element | null = document.getElementById('svg_scoreContentP1'); el; el = el.parentElement) {
            if (getComputedStyle(el).opacity !== '1') return false;
          }
          return document.getAnimations().every((a) => a.playState !== 'running');
        });
        // No measure tinted by the pointer: it may rest over the page from an earlier test.
        await songbook.page.mouse.move(1, 1);
        await songbook.page.waitForFunction(() => !document.querySelector('rect.measureOverlay[fill="#00a000"]'));
        await songbook.page.evaluate(() => {
          document.body.style.visibility = 'hidden';
          document.getElementById('scoreContentP1')!.style.visibility = 'visible';
          for (const strip of document.querySelectorAll<HTMLElement>('songbook-menu-strip')) strip.style.visibility = 'hidden';
        });
        pictures.push(await pageOne.screenshot({ path: `test-results/page-fonts-${name}.png` }));
        texts.push(await songbook.page.evaluate(() =>
          [...document.querySelectorAll<SVGTextContentElement>('#svg_scoreContentP1 text')].map(
            (t) => `${t.textContent} ${getComputedStyle(t).fontFamily} ${t.getComputedTextLength().toFixed(2)}`,
          ),
        ));
        if (pictures.length === 2) difference = await songbook.page.evaluate(comparePictures, pictures.map((p) => p.toString('base64')));
      } finally {
        await songbook.close();
      }
    }
  } finally {
    if (previous === undefined) delete process.env.FONTCONFIG_FILE;
    else process.env.FONTCONFIG_FILE = previous;
    rmSync(fonts, { recursive: true, force: true });
    app.remove();
  }
  // Each text is set in the same font with the same width...
  expect(texts[0].length).toBeGreaterThan(10);
  expect(texts[1], 'the page\'s texts with the machine\'s fonts and with other fonts').toEqual(texts[0]);
  // ...and the pictures agree but for the smoothing of a few edges: a text set in another font
  // changes thousands of pixels.
  expect(difference, 'the page drawn with the machine\'s fonts and with other fonts').toMatchObject({ sameSize: true });
  expect(difference!.differing, `pixels that differ of ${difference!.ink} inked`).toBeLessThanOrEqual(difference!.ink / 200);
});

interface PictureDifference {
  sameSize: boolean;
  /** Pixels that are dark in either picture. */
  ink: number;
  /** Pixels whose colour differs by more than a quarter of the range in a channel. */
  differing: number;
}

/** Compares two PNG pictures, given in base 64, pixel by pixel (runs in the page). */
async function comparePictures(pngs: string[]): Promise<PictureDifference> {
  const bitmaps = await Promise.all(
    pngs.map((b64) => createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }))),
  );
  const [a, b] = bitmaps;
  if (a.width !== b.width || a.height !== b.height) return { sameSize: false, ink: 0, differing: 0 };
  const pixels = bitmaps.map((bitmap) => {
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  });
  let ink = 0;
  let differing = 0;
  for (let i = 0; i < pixels[0].length; i += 4) {
    const [p, q] = pixels;
    if (Math.min(p[i], p[i + 1], p[i + 2], q[i], q[i + 1], q[i + 2]) < 128) ink++;
    const most = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
    if (most > 64) differing++;
  }
  return { sameSize: true, ink, differing };
}
