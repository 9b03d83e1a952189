import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackOrderOf, timelineSeconds } from '../playbackOrder.ts';
import { note, rest, sketchSong } from './fixtureSong.ts';
import { buildRecording, checkRecording, MissingToolError, MP3_SAMPLE_RATE } from './index.ts';
import { readMp3Info } from './mp3Info.ts';

// 4/4 at 92, repeated from the start: a note at 0 s, silence, the note again on the second pass,
// then a last measure with a chord on beat 3. Order 0 1 2 1 2 3.
const song = sketchSong('. . :| .', {
  tempo: 92,
  fill: (i) =>
    i === 0 ? [note(72, 8), rest(8), rest(16)] : i === 1 ? [rest(32)] : [rest(16), note(76, 8, { chord: 'C' }), rest(8)],
});
const order = playbackOrderOf(song);
const seconds = timelineSeconds(song, order);
const quarter = 60 / 92;

let folder: string;
let mp3: Uint8Array;
let scratch: string;
let home: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'recording-test-'));
  // The build's temporary folders go to a folder of their own, to see them removed, and the home
  // folder is a fresh one, as on a new machine. Without a runtime folder (as in a container or a
  // cron job) the synthesiser's sound-server library would put its own into the temporary folder,
  // and it keeps a link to it in the home folder.
  scratch = join(folder, 'tmp');
  home = join(folder, 'home');
  await mkdir(scratch);
  await mkdir(home);
  const previous = { TMPDIR: process.env.TMPDIR, XDG_RUNTIME_DIR: process.env.XDG_RUNTIME_DIR, HOME: process.env.HOME };
  process.env.TMPDIR = scratch;
  process.env.HOME = home;
  delete process.env.XDG_RUNTIME_DIR;
  try {
    await buildRecording(song, order, join(folder, 'a', 'song.mp3'));
    await buildRecording(song, order, join(folder, 'b.mp3'));
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  mp3 = await readFile(join(folder, 'a', 'song.mp3'));
}, 60_000);

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Samples of `seconds` at the recording's rate. */
const samplesAt = (seconds: number): number => Math.round(seconds * MP3_SAMPLE_RATE);

/** Decodes the MP3 in Chromium at its own rate; returns the sample count and where sound starts after silence. */
async function decodeInChromium(bytes: Uint8Array): Promise<{ length: number; rate: number; onsets: number[] }> {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    return await page.evaluate(async ([b64, rate]) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const audio = await new OfflineAudioContext(1, 1, rate).decodeAudioData(data.buffer);
      const d = audio.getChannelData(0);
      // Loudness in windows of 10 ms; an onset is a window above 5 % of the loudest after at
      // least 0.1 s below 1 %, placed at its first sample above 2 % of the peak sample.
      const W = Math.round(rate / 100);
      const rms: number[] = [];
      let peak = 0;
      for (let w = 0; w * W < d.length; w++) {
        let sum = 0;
        for (let i = w * W; i < Math.min(d.length, (w + 1) * W); i++) {
          sum += d[i] * d[i];
          peak = Math.max(peak, Math.abs(d[i]));
        }
        rms.push(Math.sqrt(sum / W));
      }
      const loudest = Math.max(...rms);
      const onsets: number[] = [];
      let armed = true;
      let quietRun = 0;
      rms.forEach((r, w) => {
        quietRun = r < 0.01 * loudest ? quietRun + 1 : 0;
        if (quietRun >= 10) armed = true;
        if (r > 0.05 * loudest && armed) {
          let i = Math.max(0, (w - 2) * W);
          while (Math.abs(d[i]) <= 0.02 * peak) i++;
          onsets.push(i);
          armed = false;
        }
      });
      return { length: audio.length, rate: audio.sampleRate, onsets };
    }, [Buffer.from(bytes).toString('base64'), MP3_SAMPLE_RATE] as const);
  } finally {
    await browser.close();
  }
}

describe('buildRecording', () => {
  it('is as long as the timeline, with the encoder delay recorded, and passes its check', async () => {
    const info = readMp3Info(mp3);
    expect(info.sampleRate).toBe(MP3_SAMPLE_RATE);
    expect(info.channels).toBe(1);
    expect(info.lame?.delay).toBeGreaterThan(0);
    expect(info.headerFrames).toBe(info.audioFrames);
    expect(Math.abs(info.decodedSamples - samplesAt(seconds))).toBeLessThanOrEqual(1);
    expect(await checkRecording(join(folder, 'a', 'song.mp3'), seconds)).toMatchObject({ ok: true });
    // Small: a hundred songs with all their verses must fit the package.
    expect((mp3.length * 8) / seconds).toBeLessThan(56_000);
  });

  it('gives the same bytes when built twice, and leaves nothing in the temporary or the home folder', async () => {
    expect(Buffer.compare(await readFile(join(folder, 'b.mp3')), mp3)).toBe(0);
    expect(await readdir(scratch)).toEqual([]);
    expect(await readdir(home)).toEqual([]);
  });

  it('decodes in Chromium from sample 0 with the notes where the timeline has them', async () => {
    const decoded = await decodeInChromium(mp3);
    expect(decoded.rate).toBe(MP3_SAMPLE_RATE);
    expect(Math.abs(decoded.length - samplesAt(seconds))).toBeLessThanOrEqual(1);
    const expected = [0, 8 * quarter, 18 * quarter];
    expect(decoded.onsets).toHaveLength(expected.length);
    decoded.onsets.forEach((sample, k) => {
      // The soundfont's attack puts audible sound a few milliseconds after the note-on.
      const lateMs = (sample / MP3_SAMPLE_RATE - expected[k]) * 1000;
      expect(lateMs, `onset ${k}`).toBeGreaterThanOrEqual(0);
      expect(lateMs, `onset ${k}`).toBeLessThan(12);
    });
  }, 60_000);

  it.each([
    ['an order that plays no measure', song, [0, 99]],
    ['a tempo of 0', { ...song, tempo: 0 }, order],
  ])('refuses %s', async (_name, s, o) => {
    await expect(buildRecording(s, o, join(folder, 'never.mp3'))).rejects.toThrow(RangeError);
  });

  it('names the Debian package when a program is missing', async () => {
    const path = process.env.PATH;
    process.env.PATH = '';
    try {
      const built = buildRecording(song, order, join(folder, 'never.mp3'));
      await expect(built).rejects.toThrow(MissingToolError);
      await expect(built).rejects.toThrow(/Debian package fluidsynth/);
    } finally {
      process.env.PATH = path;
    }
  });
});

describe('checkRecording', () => {
  // MPEG-2 Layer III at the recording's rate: 576 samples a frame.
  const frame = 576;
  const withBytes = async (name: string, bytes: Uint8Array): Promise<string> => {
    const file = join(folder, name);
    await writeFile(file, bytes);
    return file;
  };
  /** Length of the MPEG-2 Layer III frame at `at` of the test recording. */
  const frameLength = (at: number): number => {
    const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][mp3[at + 2] >> 4];
    return Math.floor((72 * kbps * 1000) / MP3_SAMPLE_RATE) + ((mp3[at + 2] >> 1) & 1);
  };
  const lastFrameStart = (): number => {
    let at = 0;
    while (at + frameLength(at) < mp3.length) at += frameLength(at);
    return at;
  };

  it.each([
    ['the exact length', 0, true],
    ['a timeline shorter by less than a frame', -(frame - 1), true],
    ['a timeline longer by less than a frame', frame - 1, true],
    ['a timeline shorter by more than a frame', -(frame + 1), false],
    ['a timeline longer by more than a frame', frame + 1, false],
  ])('accepts %s: %s', async (_name, offset, ok) => {
    const expected = (readMp3Info(mp3).decodedSamples + offset) / MP3_SAMPLE_RATE;
    const verdict = await checkRecording(join(folder, 'a', 'song.mp3'), expected);
    expect(verdict.ok).toBe(ok);
    if (!ok) expect(verdict.message).toMatch(/decodes to \d+ samples, the timeline ends at \d+/);
  });

  it.each([
    ['without the LAME header', () => mp3.subarray(frameLength(0)), /no LAME header/],
    ['with a frame missing from the end', () => mp3.subarray(0, lastFrameStart()), /header counts \d+ frames, the file holds \d+/],
    ['cut in the middle of a frame', () => mp3.subarray(0, mp3.length - 10), /not a readable MP3/],
    ['that is no MP3', () => new TextEncoder().encode('RIFF....WAVEfmt '), /not a readable MP3/],
  ])('rejects a file %s', async (name, bytes, message) => {
    const verdict = await checkRecording(await withBytes(`${name}.mp3`, bytes()), seconds);
    expect(verdict.ok).toBe(false);
    expect(verdict.message).toMatch(message);
  });

  it('rejects a missing file', async () => {
    expect(await checkRecording(join(folder, 'absent.mp3'), seconds)).toMatchObject({ ok: false });
  });

});
