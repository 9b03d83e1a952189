import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { missingDisplayMessage, parseStartArgs, START_USAGE, startCommand } from './startCommand.ts';

describe('songbook start options', () => {
  it.each([
    [[], {}, { chromium: false }],
    [['--remote-debugging-port=9222'], {}, { chromium: false, remoteDebuggingPort: 9222 }],
    [['--remote-debugging-port', '9333'], {}, { chromium: false, remoteDebuggingPort: 9333 }],
    [['--download-dir=out'], {}, { chromium: false, downloadDir: path.resolve('out') }],
    [[], { SONGBOOK_DOWNLOAD_DIR: '/tmp/d' }, { chromium: false, downloadDir: '/tmp/d' }],
    [['--chromium'], {}, { chromium: true }],
    [['--phone', 'ios'], {}, { chromium: true, phone: 'ios' }],
    [['--phone=android', '--phone-offline'], {}, { chromium: true, phone: 'android', phoneOffline: true }],
  ])('%j → %j', (args, env, expected) => {
    expect(parseStartArgs(args, env)).toEqual(expected);
  });

  it.each([
    [['--remote-debugging-port=0'], 'not a port'],
    [['--remote-debugging-port=abc'], 'not a port'],
    [['--remote-debugging-port'], 'needs a value'],
    [['--frobnicate'], 'unknown option'],
    [['--phone=windows'], 'android or ios'],
  ])('%j is refused (%s)', (args, message) => {
    expect(() => parseStartArgs(args, {})).toThrow(message);
  });

  it('says in one line that there is no display, and how to run it', () => {
    const line = missingDisplayMessage({}, 'linux');
    expect(line).toMatch(/no display/);
    expect(line).toMatch(/xvfb-run/);
    expect(line).not.toMatch(/\n/);
    expect(missingDisplayMessage({ DISPLAY: ':0' }, 'linux')).toBeNull();
    expect(missingDisplayMessage({ WAYLAND_DISPLAY: 'wayland-0' }, 'linux')).toBeNull();
    expect(missingDisplayMessage({}, 'darwin')).toBeNull();
  });
});

describe('songbook start --help', () => {
  it('lists every option the command reads and opens no window', async () => {
    const lines: string[] = [];
    const original = console.log;
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      expect(await startCommand(['--help'])).toBe(0);
    } finally {
      console.log = original;
    }
    expect(lines.join('\n')).toBe(START_USAGE);
    for (const option of ['--download-dir', '--remote-debugging-port', '--chromium', '--phone', '--phone-offline', 'SONGBOOK_BROWSER']) {
      expect(START_USAGE).toContain(option);
    }
  });
});

