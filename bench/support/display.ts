// Benchmarks that open the real host window need a display. Without one, the benchmark starts
// itself again under xvfb-run on a large virtual screen and ends with that run's status.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Call at the top of a benchmark with its own `import.meta.url`; returns only when a display is there. */
export function runOnDisplay(moduleUrl: string): void {
  if (process.env['DISPLAY']) return;
  const res = spawnSync('xvfb-run', ['-a', '-s', '-screen 0 1920x1200x24', process.execPath, '--import', 'tsx', fileURLToPath(moduleUrl)], {
    stdio: 'inherit',
    env: { ...process.env, GSETTINGS_BACKEND: 'memory' },
  });
  process.exit(res.status ?? 1);
}
