// What a screen or a page it shows may do on this machine, in the real window: engraved pages with
// active content run nothing, every screen runs under the content security policy, and
// navigations leave the window only to the system's handler and only for web and mail addresses.
import { expect, test } from '@playwright/test';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchSongbook, type LaunchedSongbook } from './support/launch.ts';
import { makeFixtureApp } from './support/fixtureApp.ts';
import { fixtureApp, fixtureDir, songKeys } from './score-support/scoreApp.ts';
import { execFileSync } from 'node:child_process';

/** The whole display as the user sees it (browser prompts included), for looking at. */
async function windowShot(file: string): Promise<void> {
  try {
    execFileSync('import', ['-window', 'root', file], { stdio: 'ignore' });
  } catch {
    // no screenshot tool: nothing to look at
  }
}

const ORIGIN = 'https://songbook.invalid';

let app: LaunchedSongbook | undefined;
test.afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The fixture page with `inject` put in right after its opening tag (and `rootAttrs` on it). */
function hostilePage(inject: string, rootAttrs = ''): string {
  const page = readFileSync(path.join(fixtureDir, 'Fixture001.svg'), 'utf8');
  return page.replace(/<svg\b([^>]*)>/, (_m, attrs: string) => `<svg${attrs}${rootAttrs}>${inject}`);
}

const PWN = "window.top.__pwned=(window.top.__pwned||0)+1";
const HOSTILE: [string, string][] = [
  ['script element', hostilePage(`<script>${PWN}</script>`)],
  ['onload on the page', hostilePage('', ` onload="${PWN}"`)],
  ['onerror on an image', hostilePage(`<image href="missing.png" width="1" height="1" onerror="${PWN}"/>`)],
  ['onbegin on an animation', hostilePage(`<animate attributeName="x" dur="0.1s" onbegin="${PWN}"/>`)],
  ['foreignObject with a frame', hostilePage(`<foreignObject width="10" height="10"><iframe xmlns="http://www.w3.org/1999/xhtml" src="javascript:${PWN}"/></foreignObject>`)],
  ['javascript link', hostilePage(`<a href="javascript:${PWN}"><rect id="evil" width="50" height="50"/></a>`)],
];

test('engraved pages with active content run nothing and still show', async () => {
  for (const [name, svg] of HOSTILE) {
    const folder = fixtureApp({
      'melody/xml/Fixture.xml': { from: path.join(fixtureDir, 'Fixture.xml') },
      'melody/svg/Fixture001.svg': { text: svg },
      'audio/Fixture.mp3': { from: path.join(fixtureDir, 'Fixture.mp3') },
    });
    try {
      const seed = songKeys({ origin: ORIGIN, arrangement: 'melody', name: 'Fixture', lnr: '00', pages: 1, tag: 'FIX' });
      app = await launchSongbook({ screen: '01', appDir: folder.dir, seedLocalStorage: seed });
      const dialogs: string[] = [];
      app.page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await app.page.locator('#svg_scoreContentP1').waitFor();
      await expect(app.page.locator('rect.measureOverlay')).toHaveCount(9);
      const evil = app.page.locator('#svg_scoreContentP1 #evil');
      if ((await evil.count()) > 0) await evil.click({ force: true });
      await app.page.waitForTimeout(300);
      const state = await app.page.evaluate(() => ({
        pwned: (window as unknown as { __pwned?: number }).__pwned ?? 0,
        paths: document.querySelectorAll('#svg_scoreContentP1 path').length,
        active: document.querySelectorAll('#svg_scoreContentP1 script, #svg_scoreContentP1 foreignObject, #svg_scoreContentP1 animate').length,
      }));
      expect(state.pwned, name).toBe(0);
      expect(state.active, name).toBe(0);
      expect(state.paths, name).toBeGreaterThan(50);
      expect(dialogs, name).toEqual([]);
      expect(app.page.url(), name).toBe(`${ORIGIN}/01.html`);
    } finally {
      await app?.close();
      app = undefined;
      folder.remove();
    }
  }
});

test('every screen runs under the policy: no violation on load, inline handlers and script refused', async () => {
  app = await launchSongbook({ screen: 'index' });
  const violations: string[] = [];
  await app.context.exposeFunction('__violation', (v: string) => violations.push(v));
  await app.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __violation(v: string): void }).__violation(`${location.pathname}: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  for (const id of ['index', 'start', '01', 'share', 'hilfe', 'info', 'debug', 'shop']) {
    const answer = await app.page.goto(`${ORIGIN}/${id}.html`);
    expect(answer?.headers()['content-security-policy'], id).toContain("script-src 'self'");
    await app.page.waitForTimeout(400);
  }
  expect(violations).toEqual([]);
  // What a sanitiser might miss cannot run: an inline handler and an inline script are refused.
  const ran = await app.page.evaluate(async () => {
    const w = window as unknown as { __ran?: number };
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__ran = 1');
    img.src = 'missing.png';
    document.body.append(img);
    const script = document.createElement('script');
    script.textContent = 'window.__ran = 2';
    document.body.append(script);
    await new Promise((r) => setTimeout(r, 300));
    return w.__ran ?? 0;
  });
  expect(ran).toBe(0);
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
});

test('navigations: web and mail addresses reach the system handler once, other schemes never, no browser prompt', async () => {
  const fixture = makeFixtureApp();
  writeFileSync(
    path.join(fixture, 'nav.html'),
    `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Wege</title></head><body style="padding-top:var(--host-menu-height,0px)">
     <a id="link" href="#">link</a> <a id="blank" href="#" target="_blank">blank</a>
     <form id="form" method="get" action="#"><input name="q" value="1"></form>
     <form id="formBlank" method="get" action="#" target="_blank"><input name="q" value="1"></form></body></html>`,
  );
  try {
    app = await launchSongbook({ appDir: fixture, screen: 'nav' });
    const { page } = app;
    const ways = ['location', 'link', 'blank', 'window.open', 'form', 'formBlank'] as const;
    const go = async (way: (typeof ways)[number], address: string): Promise<void> => {
      await page.evaluate(
        ([way, address]) => {
          const byId = (id: string) => document.getElementById(id)!;
          if (way === 'location') location.href = address;
          else if (way === 'window.open') window.open(address);
          else if (way === 'link' || way === 'blank') {
            byId(way).setAttribute('href', address);
            byId(way).click();
          } else {
            const form = byId(way === 'form' ? 'form' : 'formBlank') as HTMLFormElement;
            form.action = address;
            form.requestSubmit();
          }
        },
        [way, address] as const,
      );
      await page.waitForTimeout(150);
    };
    const refused = ['ssh://host.example/x', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'x-unknown-scheme:anything', 'javascript:void(0)'];
    for (const address of refused) for (const way of ways) await go(way, address);
    await page.waitForTimeout(300);
    expect(app.opened).toEqual([]);
    expect(page.url()).toBe(`${ORIGIN}/nav.html`);
    expect(app.context.pages()).toHaveLength(1);
    expect(app.logs.filter((l) => l.includes('ssh://host.example/x') && l.includes('refused')).length).toBeGreaterThanOrEqual(5);
    // No prompt of the browser's own: the page still answers and takes the focus at once.
    expect(await page.evaluate(() => (document.getElementById('link')!.focus(), document.activeElement?.id))).toBe('link');
    await windowShot('test-results/security-navigations-refused.png');

    for (const way of ways) {
      app.opened.length = 0;
      await go(way, `https://www.example.com/${way}`);
      await go(way, 'mailto:info@example.com');
      const query = way.startsWith('form') ? '?q=1' : '';
      await expect.poll(() => [...app!.opened], { timeout: 5000 }).toEqual([`https://www.example.com/${way}${query}`, `mailto:info@example.com${query}`]);
    }
    expect(page.url()).toBe(`${ORIGIN}/nav.html`);
  } finally {
    await app?.close();
    app = undefined;
    rmSync(fixture, { recursive: true, force: true });
  }
});
