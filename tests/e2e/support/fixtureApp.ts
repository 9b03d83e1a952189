// A small application folder for the host's own end-to-end tests: a few pages that record what
// the page bridge gives them, plus the built renderer globals and a short generated recording.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../../src/host/chromium/bridgeScript.ts';
import { wavBytes } from './wav.ts';

/** One second of a 440 Hz tone as 16-bit mono WAV. */
export function toneWav(seconds = 1, rate = 8000): Buffer {
  const samples = Int16Array.from({ length: Math.round(seconds * rate) }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)));
  return wavBytes(samples, rate);
}

// The probe runs as a file of its own: screens are served with a policy that forbids inline script.
const probeScript = `
  window.__probe = {
    bridgeFirst: typeof window.hostInterface === 'object',
    requireType: typeof window.require,
    processType: typeof window.process,
    ready: [],
  };
  document.addEventListener('DOMContentLoaded', () => { window.__probe.loadedAt = performance.getEntriesByType('navigation')[0].domContentLoadedEventStart; });
  document.addEventListener('deviceready', () => { window.__probe.ready.push(performance.now()); });
`;
const probe = '<script src="probe.js"></script>';

export function makeFixtureApp(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'songbook-fixture-'));
  writeFileSync(path.join(dir, 'probe.js'), probeScript);
  const page = (name: string, title: string, body: string, head = ''): void =>
    writeFileSync(path.join(dir, name), `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>${title}</title>${probe}${head}</head><body style="margin:0;padding-top:var(--host-menu-height,0px)">${body}</body></html>`);
  page('index.html', 'Tellowin - Aurelund', '<h1>Start</h1><input id="field" value="Hallo Welt">');
  page('hilfe.html', 'Hilfe', '<h1>Hilfe</h1>');
  page('info.html', 'Info', '<h1>Info</h1>');
  page('share.html', 'Tellowin - Aurelund', '<h1>Export</h1>');
  page(
    'links.html',
    'Links',
    `<a id="web" href="https://www.example.com/page">web</a>
     <a id="blank" href="https://www.example.org/" target="_blank">blank</a>
     <a id="mail" href="mailto:info@example.com">mail</a>
     <a id="file" href="file:///etc/passwd">file</a>
     <a id="local" href="hilfe.html">local</a>`,
  );
  page('media.html', 'Medien', '<p>media</p>', '<script src="js/renderer-globals.js"></script>');
  mkdirSync(path.join(dir, 'js'), { recursive: true });
  const globals = path.join(repoRoot, 'app', 'js', 'renderer-globals.js');
  if (existsSync(globals)) copyFileSync(globals, path.join(dir, 'js', 'renderer-globals.js'));
  mkdirSync(path.join(dir, 'Content', 'QMB', 'audio'), { recursive: true });
  writeFileSync(path.join(dir, 'Content', 'QMB', 'audio', 'Ton A.wav'), toneWav());
  writeFileSync(path.join(dir, 'Content', 'QMB', 'bytes.bin'), Buffer.from([0, 1, 2, 250, 255]));
  writeFileSync(path.join(dir, 'Content', 'QMB', 'large.bin'), Buffer.from(Array.from({ length: 600_000 }, (_, i) => (i * 31) % 256)));
  return dir;
}
