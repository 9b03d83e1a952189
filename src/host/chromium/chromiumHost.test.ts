import { describe, expect, it } from 'vitest';
import { chromiumFlags } from './chromiumHost.ts';

describe('browser flags', () => {
  const base = { width: 1200, height: 800, startAddress: 'file:///p/start.html' };

  it('app window of the given size; permission prompts refused; timers and audio never held back', () => {
    expect(chromiumFlags({ ...base, root: false })).toEqual([
      '--app=file:///p/start.html',
      '--window-size=1200,800',
      '--deny-permission-prompts',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--autoplay-policy=no-user-gesture-required',
      '--lang=de',
    ]);
  });

  it.each([
    [{ root: false }, [], ['--test-type', '--remote-debugging-port']],
    [{ root: true }, ['--test-type'], ['--remote-debugging-port']],
    [{ root: false, remoteDebuggingPort: 9222 }, ['--remote-debugging-port=9222', '--remote-debugging-address=127.0.0.1'], ['--test-type']],
  ])('%j adds %j and nothing of %j', (extra, present, absent) => {
    const flags = chromiumFlags({ ...base, ...extra });
    for (const f of present) expect(flags).toContain(f);
    for (const f of absent) expect(flags.some((x) => x.startsWith(f))).toBe(false);
  });
});
