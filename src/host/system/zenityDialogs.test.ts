import { describe, expect, it } from 'vitest';
import { zenityArgs, zenitySaveArgs } from './zenityDialogs.ts';

describe('zenity boxes', () => {
  it('question box: OK and Abbrechen, markup off so the text is shown as it is', () => {
    expect(zenityArgs('confirm', '<b>Lied</b> & mehr', 'Titel')).toEqual([
      '--question',
      '--modal',
      '--no-markup',
      '--title=Titel',
      '--text=<b>Lied</b> & mehr',
      '--ok-label=OK',
      '--cancel-label=Abbrechen',
    ]);
  });

  it('information box: one OK button; a text that looks like an option stays the text', () => {
    expect(zenityArgs('alert', '--help', 'T')).toEqual(['--info', '--modal', '--no-markup', '--title=T', '--text=--help', '--ok-label=OK']);
  });

  it.each([
    ['Lied.mp3', '/home/u/Downloads/Lied.mp3'],
    ['../../etc/Lied.mp3', '/home/u/Downloads/Lied.mp3'],
    ['..\\x\\Lied.pdf', '/home/u/Downloads/Lied.pdf'],
    ['', '/home/u/Downloads/Datei'],
  ])('save dialog for %j: opened in the folder with only the name filled in', (name, file) => {
    expect(zenitySaveArgs(name, '/home/u/Downloads', 'T')).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--modal',
      '--title=Datei speichern – T',
      `--filename=${file}`,
    ]);
  });
});
