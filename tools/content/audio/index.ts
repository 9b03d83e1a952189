// A song's recording: MIDI of the song along its playback order, rendered with a General MIDI
// soundfont, cut to the exact timeline length and encoded as MP3 with a gapless LAME header.

import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { SongSource } from '../songModel.ts';
import { timelineSeconds } from '../playbackOrder.ts';
import { checkSoundfont, run, SOUNDFONT } from './externalTools.ts';
import { judgeMp3, readMp3Info } from './mp3Info.ts';
import { monoFromFloat32, SAMPLE_RATE, samplesFor, shape, wav16Mono } from './pcm.ts';
import { performanceOf } from './performance.ts';
import { writeSmf } from './smf.ts';

export { MissingToolError } from './externalTools.ts';

/** Fade-out at the very end of the recording (the timeline ends while notes still ring). */
const FADE_SECONDS = 0.012;
/** Loudest sample of a recording, as a fraction of full scale (about −1 dBFS). */
const PEAK = 0.89;
/**
 * The MP3 is mono at half the synthesiser's rate (the band up to 11 kHz holds all a flute and a
 * piano need), VBR at LAME quality 7: about 37 kbit/s (≈ 270 KB per minute) for our recordings,
 * coding noise about 27 dB below the music (quality 6: 42 kbit/s, 29 dB; 8: 35 kbit/s, 26 dB).
 * The synthesiser renders at the full rate and the encoder resamples with its own low-pass, so
 * high notes do not alias.
 */
export const MP3_SAMPLE_RATE = SAMPLE_RATE / 2;
const LAME_OPTIONS = ['-V', '7', '--resample', String(MP3_SAMPLE_RATE / 1000), '-m', 'm'];

/** The MIDI file of the song along `order`, as bytes. */
export function midiOf(song: SongSource, order: readonly number[]): Uint8Array {
  const perf = performanceOf(song, order);
  return writeSmf(perf.ticksPerQuarter, perf.tracks);
}

/** Runs `job` in a fresh temporary folder that is removed afterwards, whatever happens. */
async function inTemporaryFolder<T>(job: (folder: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'songbook-recording-'));
  try {
    return await job(folder);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The synthesiser's mono output for the song along `order`, before it is cut to length. */
async function synthesise(song: SongSource, order: readonly number[], folder: string): Promise<Float32Array> {
  const midi = join(folder, 'song.mid');
  const raw = join(folder, 'song.f32');
  await writeFile(midi, midiOf(song, order));
  await run('fluidsynth', [
    '-ni',
    '-q',
    '-r', String(SAMPLE_RATE),
    '-o', 'synth.cpu-cores=1',
    '-o', 'player.timing-source=sample',
    '-T', 'raw',
    '-O', 'float',
    '-E', 'little',
    '-F', raw,
    SOUNDFONT,
    midi,
  ]);
  return monoFromFloat32(await readFile(raw), 2);
}

/**
 * The recording's samples at SAMPLE_RATE: the song played along `order` at its tempo from 0 s,
 * exactly as long as the timeline of that order, faded at the very end and peak-normalised.
 */
export async function renderRecording(song: SongSource, order: readonly number[]): Promise<Float32Array> {
  if (!Number.isInteger(song.tempo) || song.tempo < 1) {
    throw new RangeError(`${song.sourcePath}: tempo ${song.tempo} is not a whole number of quarter notes per minute`);
  }
  const length = samplesFor(timelineSeconds(song, order));
  if (length === 0) throw new RangeError(`${song.sourcePath}: the playback order plays no measure, nothing to record`);
  await checkSoundfont();
  const samples = await inTemporaryFolder((folder) => synthesise(song, order, folder));
  return shape(samples, {
    length,
    fadeSamples: Math.round(FADE_SECONDS * SAMPLE_RATE),
    peak: PEAK,
  });
}

/**
 * Writes the song's MP3 recording to `outFile` (see renderRecording), mono, VBR, with the LAME
 * header that lets decoders drop the encoder delay. Building twice gives the same bytes.
 */
export async function buildRecording(song: SongSource, order: number[], outFile: string): Promise<void> {
  const samples = await renderRecording(song, order);
  await inTemporaryFolder(async (folder) => {
    const wav = join(folder, 'song.wav');
    const mp3 = join(folder, 'song.mp3');
    await writeFile(wav, wav16Mono(samples));
    await run('lame', ['--quiet', ...LAME_OPTIONS, wav, mp3]);
    await mkdir(dirname(outFile), { recursive: true });
    await copyFile(mp3, outFile);
  });
}

/**
 * Checks a recording against the timeline: the decoded sample count equals the timeline's end
 * within one MP3 frame, and the LAME header records the encoder delay so playback starts at 0 s.
 */
export async function checkRecording(mp3File: string, expectedSeconds: number): Promise<{ ok: boolean; message: string }> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(mp3File);
  } catch (e) {
    return { ok: false, message: `${mp3File}: cannot be read (${(e as Error).message})` };
  }
  try {
    const verdict = judgeMp3(readMp3Info(bytes), expectedSeconds);
    return { ok: verdict.ok, message: `${mp3File}: ${verdict.message}` };
  } catch (e) {
    return { ok: false, message: `${mp3File}: not a readable MP3 (${(e as Error).message})` };
  }
}
