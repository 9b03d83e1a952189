// The title list in the real host window: building and ordering the whole list (all rows of the
// shipped catalogue) and one search keystroke; then the same build with a generated catalogue of
// 1000 rows (the screen bundled afresh around it), to show the build grows linearly with the rows.
// Goals: 101 rows ≤ 25 ms, 1000 rows ≤ 200 ms.
//
// Baselines, measured in the same run and the same window:
//   plainBuild   the same rows built once from an HTML string, no view, no ordering (the floor
//                for putting that many rows on the screen)
//   plainFilter  one pass over the rows that shows or hides each by a lower-case substring test
//
// Without a display the benchmark starts itself again under xvfb-run.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { appDir, launchSongbook } from '../tests/e2e/support/launch.ts';
import { linkedAppFolder } from './support/appFolder.ts';
import { runOnDisplay } from './support/display.ts';
import { median } from './support/stats.ts';

const BUILDS = 25;
const GOALS_MS: Record<number, number> = { 101: 25, 1000: 200 };
const repo = path.dirname(appDir);
const KEYSTROKES = 200;

runOnDisplay(import.meta.url);

const seed = {
  platform: 'desktop',
  availablePakets: '["QMB"]',
  localwwwBasePath: '',
  externalBasePath: '',
  QMB: JSON.stringify({ Titel: 'QMB', Anzahl_Lieder: 100, heruntergeladen: 1, Thema: 'QMB', Tag: 'QMB', Kurzbeschreibung: 'QMB', location: 'localwww' }),
  listFavorites: '["00","07","100"]',
};

function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: median(samples), p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]! };
}

/** The app folder with the title list bundled around a generated catalogue of `rows` songs. */
async function appWithCatalogue(rows: number): Promise<string> {
  const dir = linkedAppFolder('songbook-bench-list-');
  rmSync(path.join(dir, 'js', 'start.js'));
  const real = JSON.parse(readFileSync(path.join(repo, 'data', 'catalogue.json'), 'utf8')) as { database: { name: string; tables: Array<{ name: string; data: Array<Record<string, string>> }> } };
  const songs = real.database.tables[0]!.data;
  const width = String(rows).length;
  const data = Array.from({ length: rows }, (_, i) => {
    const from = songs[i % songs.length]!;
    return { ...from, lnr: String(i).padStart(Math.max(2, width - 1), '0'), sortnr: String((i * 7919) % rows).padStart(width, '0'), titel: `${from['titel']} ${i}` };
  });
  const catalogue = path.join(dir, 'bench-catalogue.json');
  writeFileSync(catalogue, JSON.stringify({ database: { ...real.database, tables: [{ ...real.database.tables[0], data }] } }));
  await build({
    entryPoints: [path.join(repo, 'src', 'titlelist', 'startScreen.ts')],
    outfile: path.join(dir, 'js', 'start.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
    plugins: [{ name: 'catalogue', setup: (b) => b.onLoad({ filter: /data[\\/]catalogue\.json$/ }, () => ({ contents: readFileSync(catalogue, 'utf8'), loader: 'json' })) }],
  });
  return dir;
}

/** Median build time of the list with `rows` generated rows (the list's own rebuild). */
async function generatedBuild(rows: number): Promise<number> {
  const dir = await appWithCatalogue(rows);
  const app = await launchSongbook({ screen: 'start', appDir: dir, seedLocalStorage: seed });
  try {
    await app.page.waitForFunction((n) => document.querySelectorAll('#songList > .tList').length === n, rows);
    await app.page.waitForTimeout(300);
    const samples = (await app.page.evaluate(`(() => {
      const input = document.getElementById('searchInput');
      const out = [];
      for (let i = 0; i < ${BUILDS}; i++) {
        const t0 = performance.now();
        input.click();
        void document.body.offsetHeight;
        out.push(performance.now() - t0);
      }
      return out;
    })()`)) as number[];
    return median(samples);
  } finally {
    await app.close();
    if (process.env["BENCH_KEEP"]) console.log("kept", dir); else rmSync(dir, { recursive: true, force: true });
  }
}

const app = await launchSongbook({ screen: 'start', seedLocalStorage: seed });
try {
  const page = app.page;
  await page.waitForFunction(() => document.querySelectorAll('#songList > .tList').length > 0);
  await page.waitForTimeout(300);

  const result = await page.evaluate(
    ({ builds, keystrokes }) => {
      const input = document.getElementById('searchInput') as HTMLInputElement;
      const list = document.getElementById('songList')!;
      const rows = list.children.length;

      // The list's own rebuild: a click into the search field rebuilds and orders every row.
      const build: number[] = [];
      for (let i = 0; i < builds; i++) {
        const t0 = performance.now();
        input.click();
        void document.body.offsetHeight;
        build.push(performance.now() - t0);
      }

      // The same in alphabetical order, where most new rows land somewhere in the middle.
      (document.getElementById('lst_sorted') as HTMLElement).click();
      const buildAbc: number[] = [];
      for (let i = 0; i < builds; i++) {
        const t0 = performance.now();
        input.click();
        void document.body.offsetHeight;
        buildAbc.push(performance.now() - t0);
      }
      (document.getElementById('lst_numbered') as HTMLElement).click();

      // Baseline: the same rows from one HTML string, appended once.
      const titles = Array.from(list.children).map((r) => r.getAttribute('titel') ?? '');
      const numbers = Array.from(list.children).map((r) => r.getAttribute('lnr') ?? '');
      const scratch = document.createElement('div');
      document.body.appendChild(scratch);
      const plainBuild: number[] = [];
      for (let i = 0; i < builds; i++) {
        const t0 = performance.now();
        scratch.innerHTML = titles
          .map((t, k) => `<div class="tList"><div class="tListLine"><img class="favoriteIcon" src="icons/fav.svg" width="18"><span class="tListNr">${numbers[k]}</span><span class="tListTitle">${t}</span></div><div class="tListTextanfang"></div></div>`)
          .join('');
        void document.body.offsetHeight;
        plainBuild.push(performance.now() - t0);
      }

      // One keystroke in the search field, alternating between two texts.
      const texts = ['e', 'er'];
      const search: number[] = [];
      for (let i = 0; i < keystrokes; i++) {
        const t0 = performance.now();
        input.value = texts[i % 2]!;
        input.dispatchEvent(new Event('input'));
        void document.body.offsetHeight;
        search.push(performance.now() - t0);
      }
      const plainFilter: number[] = [];
      const plainRows = Array.from(scratch.children) as HTMLElement[];
      for (let i = 0; i < keystrokes; i++) {
        const t0 = performance.now();
        const text = texts[i % 2]!;
        for (const r of plainRows) r.style.display = (r.textContent ?? '').toLowerCase().includes(text) ? '' : 'none';
        void document.body.offsetHeight;
        plainFilter.push(performance.now() - t0);
      }
      scratch.remove();
      return { rows, build, buildAbc, plainBuild, search, plainFilter };
    },
    { builds: BUILDS, keystrokes: KEYSTROKES },
  );

  const b = stats(result.build);
  const ba = stats(result.buildAbc);
  const pb = stats(result.plainBuild);
  const s = stats(result.search);
  const ps = stats(result.plainFilter);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`rows: ${result.rows}`);
  console.log(`build and order all rows   median ${ms(b.median)}  p95 ${ms(b.p95)}   (${BUILDS} runs)`);
  console.log(`  in ABC order             median ${ms(ba.median)}  p95 ${ms(ba.p95)}`);
  console.log(`  baseline plainBuild      median ${ms(pb.median)}  p95 ${ms(pb.p95)}   ratio ${(b.median / pb.median).toFixed(1)}× / ${(ba.median / pb.median).toFixed(1)}×`);
  console.log(`one search keystroke       median ${ms(s.median)}  p95 ${ms(s.p95)}   (${KEYSTROKES} runs)`);
  console.log(`  baseline plainFilter     median ${ms(ps.median)}  p95 ${ms(ps.p95)}   ratio ${(s.median / ps.median).toFixed(1)}×`);
  console.log(`goal ${result.rows} rows ≤ ${GOALS_MS[101]} ms: ${b.median <= GOALS_MS[101]! ? 'met' : 'NOT met'}`);
} finally {
  await app.close();
}

const small = await generatedBuild(100);
const large = await generatedBuild(1000);
console.log(`generated catalogue: 100 rows median ${small.toFixed(2)} ms, 1000 rows median ${large.toFixed(2)} ms, growth ${(large / small).toFixed(1)}× for 10× the rows`);
console.log(`goal 1000 rows ≤ ${GOALS_MS[1000]} ms: ${large <= GOALS_MS[1000]! ? 'met' : 'NOT met'}`);
