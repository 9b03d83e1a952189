// A virtual display of a test's own, for tests that drive system dialogs with xdotool: other
// tests running at the same time cannot steal the focus or open look-alike dialogs there.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';

export interface PrivateDisplay {
  /** DISPLAY value, e.g. ":97". */
  display: string;
  /** Runs xdotool on this display; answers its output. */
  xdotool(...args: string[]): string;
  /** Picture of the whole display. */
  screenshot(file: string, crop?: string): void;
  stop(): Promise<void>;
}

export async function startPrivateDisplay(size = '1920x1200x24'): Promise<PrivateDisplay> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    server.on('error', reject);
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  return {
    display,
    xdotool: (...args) => execFileSync('xdotool', args, { env, encoding: 'utf8' }).trim(),
    screenshot: (file, crop) => void execFileSync('import', ['-window', 'root', ...(crop ? ['-crop', crop, '+repage'] : []), file], { env }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}
