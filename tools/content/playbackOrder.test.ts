import { describe, expect, it } from 'vitest';
import { PlaybackOrderError, playbackOrderOf, timelineSeconds } from './playbackOrder.ts';
import { rest, sketchSong } from './audio/fixtureSong.ts';

describe('playbackOrderOf', () => {
  it.each([
    ['plain', '. . . .', false, [0, 1, 2, 3, 4]],
    ['repeat from the start', '. . :| .', false, [0, 1, 2, 1, 2, 3]],
    ['repeat from a start sign', '. |: . . :| .', false, [0, 1, 2, 3, 2, 3, 4]],
    ['first and second ending', '|: . . [1 . :| [2 . .', false, [0, 1, 2, 3, 1, 2, 4, 5]],
    ['two-measure first ending', '. . [1 . . :| [2 . .', false, [0, 1, 2, 3, 4, 1, 2, 5, 6]],
    ['second ending closed by a new repeat', '. [1 . :| [2 . |: . :|', false, [0, 1, 2, 1, 3, 4, 4]],
    ['two repeated sections', '|: . :| |: . :|', false, [0, 1, 1, 2, 2]],
    ['repeat end after a completed repeat', '|: . :| . :|', false, [0, 1, 1, 2, 2]],
    ['pickup, repeat from the start', '. . . :| .', true, [0, 1, 2, 0, 1, 2, 3]],
    ['pickup, repeat from measure 1', '. |: . . :| .', true, [0, 1, 2, 1, 2, 3]],
    ['pickup with endings', '. |: . [1 . :| [2 .', true, [0, 1, 2, 1, 3]],
    ['three verses', '. . :| .', false, [0, 1, 2, 1, 2, 3, 1, 2, 1, 2, 3, 1, 2, 1, 2, 3], 3],
    ['two verses, the pickup sung again', '. |: . [1 . :| [2 .', true, [0, 1, 2, 1, 3, 0, 1, 2, 1, 3], 2],
  ])('%s', (_name, sketch, pickup, expected, verses = 1) => {
    const order = playbackOrderOf(sketchSong(sketch, { pickup, verses }));
    expect(order).toEqual(expected);
    // Every table starts with 0 and names every index from 0 to its largest value.
    expect(order[0]).toBe(0);
    const max = Math.max(...order);
    for (let k = 0; k <= max; k++) expect(order).toContain(k);
  });

  it('refuses measures that are not numbered without gaps', () => {
    const song = sketchSong('. . .');
    song.measures[2].number = 4;
    expect(() => playbackOrderOf(song)).toThrow(PlaybackOrderError);
  });

  it('refuses a second ending closed by ":|", which would need a third pass', () => {
    expect(() => playbackOrderOf(sketchSong('|: . [1 . :| [2 . :|'))).toThrow(/no third pass/);
  });
});

describe('timelineSeconds', () => {
  // 4/4 at 120: a full measure (32 divisions) lasts 2 s, a 12-division pickup 0.75 s.
  const pickupSong = sketchSong(Array(20).fill('.').join(' '), {
    pickup: true,
    fill: (i) => (i === 0 ? [rest(8), rest(4)] : [rest(32)]),
  });
  const plain = sketchSong('. . .');

  it.each([
    ['empty record adds nothing', plain, [0, 1, 2, 3], 6],
    ['repeated measures count each time', plain, [0, 1, 2, 1, 2, 3], 10],
    ['indices beyond the records add nothing', plain, [0, 1, 4, 2, 99], 4],
    ['pickup of 0.75 s, then 19 full measures', pickupSong, [...Array(20).keys()], 38.75],
  ])('%s', (_name, song, order, seconds) => {
    expect(timelineSeconds(song, order)).toBeCloseTo(seconds, 12);
  });

  it('follows the tempo exactly, also where 60 ÷ tempo is not a round number', () => {
    const song = sketchSong('. . .', { tempo: 92 });
    expect(timelineSeconds(song, [0, 1, 2, 3])).toBe((60 / 92) * 4 + (60 / 92) * 4 + (60 / 92) * 4);
  });
});
