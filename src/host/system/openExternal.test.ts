import { describe, expect, it } from 'vitest';
import { allowedExternalAddress, openExternalAddress, systemOpenCommand } from './openExternal.ts';

describe('external addresses', () => {
  it.each([
    ['https://www.example.com/', 'https://www.example.com/'],
    ['http://example.com/a b', 'http://example.com/a%20b'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['  https://example.com  ', 'https://example.com/'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['smb://server/share', null],
    ['--help', null],
    ['/usr/bin/xterm', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (address, expected) => {
    expect(allowedExternalAddress(address)).toBe(expected);
  });

  it('refused addresses never reach the handler', () => {
    const opened: string[] = [];
    expect(openExternalAddress('file:///etc/passwd', (a) => opened.push(a))).toBe(false);
    expect(openExternalAddress('https://example.com', (a) => opened.push(a))).toBe(true);
    expect(opened).toEqual(['https://example.com/']);
  });

  it.each([
    ['linux', 'xdg-open', ['https://e.com/']],
    ['darwin', 'open', ['https://e.com/']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://e.com/']],
  ] as const)('%s hands it to %s as one argument', (platform, command, args) => {
    expect(systemOpenCommand(platform, 'https://e.com/')).toEqual({ command, args });
  });
});
