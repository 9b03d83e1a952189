// The title list in the real host window: building and ordering the whole list (all rows of the
// shipped catalogue, the view applied after every row as the list does) and one search keystroke.
//
// Baselines, measured in the same run and the same window:
//   plainBuild   the same rows built once from an HTML string, no view, no ordering (the floor
//                for putting that many rows on the screen)
//   plainFilter  one pass over the rows that shows or hides each by a lower-case substring test
//
// Without a display the benchmark starts itself again under xvfb-run.
import { launchSongbook } from '../tests/e2e/support/launch.ts';
import { runOnDisplay } from './support/display.ts';
import { median } from './support/stats.ts';

const BUILDS = 25;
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
} finally {
  await app.close();
}
