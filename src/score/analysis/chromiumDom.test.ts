// The score screen hands the analysis a document from Chromium's own DOMParser. This runs the
// bundled analysis inside Debian's Chromium on the fixtures and compares with the Node results.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { analyseScore } from './index.ts';
import { fixture } from './testScores.ts';

const CHROMIUM = '/usr/bin/chromium';
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
let browser: Browser;
let page: Page;

const plain = (value: unknown) => JSON.parse(JSON.stringify(value, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v)));

describe.skipIf(!existsSync(CHROMIUM))('analysis of Chromium DOMParser documents', () => {
  beforeAll(async () => {
    const bundle = await build({ entryPoints: [here('./index.ts')], bundle: true, format: 'iife', globalName: 'analysis', write: false, platform: 'browser' });
    browser = await chromium.launch({ executablePath: CHROMIUM, chromiumSandbox: process.getuid?.() !== 0 });
    page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  }, 60_000);
  afterAll(async () => browser?.close());

  const inChromium = (xml: string) =>
    page.evaluate((text) => {
      const api = (window as unknown as { analysis: typeof import('./index.ts') }).analysis;
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      try {
        const r = api.analyseScore(doc, {}, 'PA00');
        return JSON.parse(JSON.stringify(r, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v)));
      } catch (err) {
        return { error: `${(err as Error).name}: ${(err as Error).message}` };
      }
    }, xml);

  it.each(['two-staff.xml', 'single-staff.xml', 'two-parts.xml'])('gives the Node results for %s', async (name) => {
    const text = readFileSync(here(`./fixtures/${name}`), 'utf8');
    expect(await inChromium(text)).toEqual(plain(analyseScore(fixture(name), {}, 'PA00')));
  });

  it.each([
    ['<score-partwise><part id="P1"><measure number="1"></part>', /ScoreAnalysisError: the document is not well-formed XML/],
    ['<html><body/></html>', /ScoreAnalysisError: not partwise MusicXML/],
  ])('fails with one clear error on %s', async (xml, message) => {
    expect((await inChromium(xml)).error).toMatch(message);
  });
});
