import { describe, expect, it } from 'vitest';
import { zenityArgs } from './zenityDialogs.ts';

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
});
