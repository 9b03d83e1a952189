import { describe, expect, it } from 'vitest';
import { startStep, StartFailure } from './startFolder.ts';

describe('file-system steps of the start', () => {
  it('a step that never settles ends with a German message after the time limit', async () => {
    const never = new Promise<void>(() => undefined);
    await expect(startStep('/nfs/songbook', () => never, 50)).rejects.toThrow(new StartFailure('Der Datenordner /nfs/songbook antwortet nicht (nach 0 s keine Antwort des Dateisystems).'));
  });

  it.each([
    ['EACCES', /darf nicht beschrieben werden/],
    ['EROFS', /schreibgeschützten Datenträger/],
    ['ENOTDIR', /liegt eine Datei/],
    ['ENOSPC', /kein Platz mehr frei/],
    ['EIO', /kann nicht angelegt werden \(boom\)/],
  ])('%s becomes one German message', async (code, message) => {
    const failing = async (): Promise<void> => {
      throw Object.assign(new Error('boom'), { code });
    };
    await expect(startStep('/data', failing)).rejects.toThrow(message);
    await expect(startStep('/data', failing)).rejects.toBeInstanceOf(StartFailure);
  });

  it('a step that answers passes its value on', async () => {
    expect(await startStep('/data', async () => 7)).toBe(7);
  });
});
