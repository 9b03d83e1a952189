import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMediaConstructor, mapOntoOrigin, type AudioLike } from './mediaPlayer.ts';
import type { HostInterface } from './hostInterface.ts';

/** An audio element stand-in: the test fires its notifications; play/pause fire what a browser would. */
class FakeAudio implements AudioLike {
  src = '';
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  readyState = 0;
  volume = 1;
  error: { code: number; message: string } | null = null;
  paused = true;
  plays = 0;
  loads = 0;
  refusePlay: Error | null = null;
  private listeners = new Map<string, (() => void)[]>();
  addEventListener(type: string, l: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  fire(type: string): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
  play(): Promise<void> {
    this.plays++;
    if (this.refusePlay) return Promise.reject(this.refusePlay);
    this.paused = false;
    queueMicrotask(() => this.fire('playing'));
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    queueMicrotask(() => this.fire('pause'));
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

let audio: FakeAudio;
let host: Partial<HostInterface> | undefined;

const Media = createMediaConstructor({
  createAudio: () => (audio = new FakeAudio()),
  host: () => host as HostInterface | undefined,
  pageOrigin: () => 'https://songbook.invalid',
});

function make(src = 'https://x/a.mp3') {
  const statuses: number[] = [];
  const errors: { code: number; message: string }[] = [];
  const success = vi.fn();
  const player = new Media(src, success, (e) => errors.push(e), (s) => statuses.push(s));
  return { player, statuses, errors, success, audio: audio };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A player whose source is set and whose element has data: a play starts at once. */
async function ready() {
  const made = make();
  await flush();
  made.audio.readyState = 4;
  made.audio.fire('canplay');
  return made;
}

/** A ready player that has been told to play and is playing. */
async function playing() {
  const made = await ready();
  made.player.play();
  await flush();
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = { getAudioFilePath: vi.fn(async (p: string) => `file:///opt/app/Content/${p}`), appFolderAddress: 'file:///opt/app' };
});
afterEach(() => vi.useRealTimers());

describe('source', () => {
  it('an address with a scheme never asks the host', async () => {
    const { audio } = make('file:///elsewhere/a.mp3');
    await flush();
    expect(host!.getAudioFilePath).not.toHaveBeenCalled();
    expect(audio.src).toBe('file:///elsewhere/a.mp3');
    expect(audio.preload).toBe('auto');
  });

  it("a plain path gets the host's address, moved onto the screen's origin", async () => {
    const { audio } = make('QMB/audio/Mein Lied.mp3');
    await flush();
    expect(host!.getAudioFilePath).toHaveBeenCalledWith('QMB/audio/Mein Lied.mp3');
    expect(audio.src).toBe('https://songbook.invalid/Content/QMB/audio/Mein%20Lied.mp3');
    expect(audio.loads).toBe(1);
  });

  it('without a host, or when the host fails, the path is used as it is', async () => {
    host = { getAudioFilePath: vi.fn(async () => Promise.reject(new Error('Audio file not found: x.mp3'))) };
    const a = make('x.mp3');
    await flush();
    expect(a.audio.src).toBe('x.mp3');
    host = undefined;
    const b = make('y.mp3');
    await flush();
    expect(b.audio.src).toBe('y.mp3');
    expect(a.errors).toEqual([]);
  });

  it.each([
    ['file:///opt/app/Content/a.mp3', 'file:///opt/app', 'https://o', 'https://o/Content/a.mp3'],
    ['file:///opt/other/a.mp3', 'file:///opt/app', 'https://o', 'file:///opt/other/a.mp3'],
    ['file:///opt/app/a.mp3', 'file:///opt/app', 'null', 'file:///opt/app/a.mp3'],
    ['file:///opt/app2/a.mp3', 'file:///opt/app', 'https://o', 'file:///opt/app2/a.mp3'],
    ['file://C:/Programme/app/x%20y.mp3', 'file://C:/Programme/app', 'app://songbook', 'app://songbook/x%20y.mp3'],
  ])('mapOntoOrigin(%s)', (address, folder, origin, expected) => {
    expect(mapOntoOrigin(address, folder, origin)).toBe(expected);
  });
});

describe('play before and after the source', () => {
  it('play right after creation starts once the source is set (50 ms), exactly once', async () => {
    const { player, audio, statuses } = make('QMB/audio/a.mp3');
    player.play();
    await flush();
    expect(audio.plays).toBe(0);
    audio.fire('loadstart');
    await vi.advanceTimersByTimeAsync(50);
    expect(audio.plays).toBe(1);
    audio.readyState = 4;
    audio.fire('canplaythrough');
    await vi.advanceTimersByTimeAsync(500);
    expect(audio.plays).toBe(1);
    expect(statuses).toEqual([1, 2]);
  });

  it('can play through before the 50 ms executes the pending play at once, and only then', async () => {
    const { player, audio } = make();
    player.play();
    await flush();
    audio.fire('canplaythrough');
    expect(audio.plays).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(audio.plays).toBe(1);
  });

  it('play when ready with data plays at once; without data it waits up to 200 ms', async () => {
    const { player, audio } = make();
    await flush();
    player.play();
    expect(audio.plays).toBe(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(audio.plays).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.plays).toBe(1);
    audio.fire('canplay');
    audio.readyState = 2;
    player.pause();
    player.play();
    expect(audio.plays).toBe(2);
  });

  it('pause cancels a pending play', async () => {
    const { player, audio } = make();
    await flush();
    player.play();
    player.pause();
    await vi.advanceTimersByTimeAsync(500);
    expect(audio.plays).toBe(0);
  });

  it('a refused play reaches on error', async () => {
    const { player, audio, errors } = await ready();
    audio.refusePlay = new Error('NotAllowedError: play() failed');
    player.play();
    await flush();
    expect(errors).toEqual([{ code: 0, message: 'NotAllowedError: play() failed' }]);
  });
});

describe('notifications and status', () => {
  it('on success comes on first can play and again on every can play through', async () => {
    const { audio, success } = make();
    await flush();
    audio.fire('canplay');
    audio.fire('canplay');
    audio.fire('canplaythrough');
    audio.fire('canplaythrough');
    expect(success).toHaveBeenCalledTimes(3);
  });

  it('stop on a playing player reports 4, then 3 when the pause is confirmed; on a paused one only 4', async () => {
    const { player, audio, statuses } = await playing();
    audio.currentTime = 12;
    player.stop();
    await flush();
    expect(statuses).toEqual([2, 4, 3]);
    expect(audio.currentTime).toBe(0);
    statuses.length = 0;
    player.stop();
    await flush();
    expect(statuses).toEqual([4]);
  });

  it('ended reports 4; a repeated status is not reported twice', async () => {
    const { audio, statuses } = make();
    await flush();
    audio.fire('loadstart');
    audio.fire('loadstart');
    audio.fire('playing');
    audio.fire('ended');
    expect(statuses).toEqual([1, 2, 4]);
  });

  it('an element error becomes an error record; without a code it is 0 and "Unknown audio error"', async () => {
    const { audio, errors } = make();
    await flush();
    audio.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    audio.fire('error');
    audio.error = null;
    audio.fire('error');
    expect(errors).toEqual([
      { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' },
      { code: 0, message: 'Unknown audio error' },
    ]);
  });

  it('release reports 0, empties the element, and a late pause of the element does not undo it', async () => {
    const { player, audio, statuses } = await playing();
    player.release();
    await flush();
    expect(statuses).toEqual([2, 0]);
    expect(audio.src).toBe('');
    player.play();
    await vi.advanceTimersByTimeAsync(500);
    expect(audio.plays).toBe(1);
  });
});

describe('position, duration, volume', () => {
  it('duration is −1 until known; seek and position in milliseconds', async () => {
    const { player, audio } = make();
    await flush();
    expect(player.getDuration()).toBe(-1);
    audio.duration = 0;
    expect(player.getDuration()).toBe(-1);
    audio.duration = 184.5;
    expect(player.getDuration()).toBe(184500);
    player.seekTo(1500);
    expect(audio.currentTime).toBe(1.5);
    const seen: number[] = [];
    expect(player.getCurrentPosition((ms) => seen.push(ms))).toBe(1500);
    expect(seen).toEqual([1500]);
  });

  it.each([
    [2, 1],
    [-1, 0],
    [0.25, 0.25],
  ])('setVolume(%d) sets %d', async (value, expected) => {
    const { player, audio } = make();
    player.setVolume(value);
    expect(audio.volume).toBe(expected);
  });
});
