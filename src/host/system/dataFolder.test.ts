import { describe, expect, it } from 'vitest';
import { userDataFolder } from './dataFolder.ts';

describe('user data folder', () => {
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/songbook'],
    ['linux', {}, '/home/u/.config/songbook'],
    ['linux', { XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/songbook'],
    ['darwin', { XDG_CONFIG_HOME: '/cfg' }, '/home/u/Library/Application Support/songbook'],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u\\AppData\\Roaming\\songbook'],
  ] as const)('%s %j → %s', (platform, env, expected) => {
    expect(userDataFolder(env, platform, '/home/u')).toBe(expected);
  });
});
