import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultSaveFolder, saveAtomically, type SavableDownload } from './downloadSave.ts';

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'songbook-save-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A download that writes `bytes`, or writes half of them and then fails like a full disk. */
function download(bytes: string, fails = false): SavableDownload {
  return {
    saveAs: async (target) => {
      writeFileSync(target, fails ? bytes.slice(0, bytes.length / 2) : bytes);
      if (fails) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
}

describe('saving a download', () => {
  it('puts the whole file in place and leaves nothing beside it', async () => {
    const dir = folder();
    writeFileSync(path.join(dir, 'Lied.mp3'), 'old');
    await saveAtomically(download('new bytes'), path.join(dir, 'Lied.mp3'));
    expect(readdirSync(dir)).toEqual(['Lied.mp3']);
    expect(readFileSync(path.join(dir, 'Lied.mp3'), 'utf8')).toBe('new bytes');
  });

  it('a failed save rejects, removes its half file and keeps the file that was there', async () => {
    const dir = folder();
    writeFileSync(path.join(dir, 'Lied.mp3'), 'old');
    await expect(saveAtomically(download('new bytes', true), path.join(dir, 'Lied.mp3'))).rejects.toThrow('ENOSPC');
    expect(readdirSync(dir)).toEqual(['Lied.mp3']);
    expect(readFileSync(path.join(dir, 'Lied.mp3'), 'utf8')).toBe('old');
  });

  it('a folder that is gone rejects with its code', async () => {
    const dir = folder();
    await expect(saveAtomically(download('x'), path.join(dir, 'gone', 'Lied.mp3'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('the dialog opens in Downloads where the home folder has one, else in the home folder', () => {
    const home = folder();
    expect(defaultSaveFolder(home)).toBe(home);
    mkdirSync(path.join(home, 'Downloads'));
    expect(defaultSaveFolder(home)).toBe(path.join(home, 'Downloads'));
  });
});
