// Reads an MP3 file's frame headers and its Xing/Info + LAME header: frame count, sample rate,
// encoder delay and padding, and from them the number of samples a gapless decoder gives.

export interface LameHeader {
  /** Encoder name and version as written, e.g. "LAME3.100". */
  encoder: string;
  /** Samples the encoder put in front of the audio. */
  delay: number;
  /** Samples of padding after the audio in the last frame. */
  padding: number;
}

export interface Mp3Info {
  sampleRate: number;
  channels: 1 | 2;
  samplesPerFrame: number;
  /** Audio frames counted in the file (the Xing/Info frame excluded). */
  audioFrames: number;
  /** Frame count recorded in the Xing/Info header, if it has one. */
  headerFrames?: number;
  /** Tag name of the first frame's header: "Xing" (VBR) or "Info" (CBR). */
  tag?: 'Xing' | 'Info';
  lame?: LameHeader;
  /** Samples after removing encoder delay and padding (all samples when there is no LAME header). */
  decodedSamples: number;
}

export class Mp3FormatError extends Error {
  override name = 'Mp3FormatError';
}

interface FrameHeader {
  mpeg1: boolean;
  sampleRate: number;
  channels: 1 | 2;
  length: number;
  samplesPerFrame: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_V1 = [44100, 48000, 32000];

/** The Layer III frame header at `at`, or undefined when there is none. */
function frameHeader(b: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (b[at + 1] >> 3) & 3; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
  const layer = (b[at + 1] >> 1) & 3; // 1 = Layer III
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const mpeg1 = version === 3;
  const sampleRate = RATES_V1[rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] * 1000;
  const padding = (b[at + 2] >> 1) & 1;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * bitrate) / sampleRate) + padding;
  const channels = b[at + 3] >> 6 === 3 ? 1 : 2;
  return { mpeg1, sampleRate, channels, length, samplesPerFrame };
}

function ascii(b: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...b.subarray(at, at + n));
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** Length of a leading ID3v2 tag, 0 when there is none. */
function id3v2Length(b: Uint8Array): number {
  if (b.length < 10 || ascii(b, 0, 3) !== 'ID3') return 0;
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

/** The Xing/Info header (and the LAME extension behind it) inside the first frame, if present. */
function infoHeader(b: Uint8Array, at: number, h: FrameHeader): Pick<Mp3Info, 'tag' | 'headerFrames' | 'lame'> | undefined {
  const sideInfo = h.mpeg1 ? (h.channels === 1 ? 17 : 32) : h.channels === 1 ? 9 : 17;
  let p = at + 4 + sideInfo;
  const tag = ascii(b, p, 4);
  if (tag !== 'Xing' && tag !== 'Info') return undefined;
  const flags = u32(b, p + 4);
  p += 8;
  let headerFrames: number | undefined;
  if (flags & 1) {
    headerFrames = u32(b, p);
    p += 4;
  }
  if (flags & 2) p += 4; // byte count
  if (flags & 4) p += 100; // seek table
  if (flags & 8) p += 4; // quality
  const out: Pick<Mp3Info, 'tag' | 'headerFrames' | 'lame'> = { tag, ...(headerFrames !== undefined ? { headerFrames } : {}) };
  if (p + 24 <= at + h.length) {
    const encoder = ascii(b, p, 9).replace(/\0+$/, '');
    if (/^(LAME|Lavc|Lavf)/.test(encoder)) {
      const d = p + 21;
      out.lame = { encoder, delay: (b[d] << 4) | (b[d + 1] >> 4), padding: ((b[d + 1] & 0x0f) << 8) | b[d + 2] };
    }
  }
  return out;
}

/** Parses every frame of an MP3 file. Throws Mp3FormatError on a file that is not one. */
export function readMp3Info(b: Uint8Array): Mp3Info {
  let at = id3v2Length(b);
  const first = frameHeader(b, at);
  if (first === undefined) throw new Mp3FormatError('no MP3 frame at the start of the file');
  const info = infoHeader(b, at, first);
  if (info !== undefined) at += first.length;
  let audioFrames = 0;
  while (at < b.length) {
    const h = frameHeader(b, at);
    if (h === undefined) {
      const rest = b.length - at;
      if (rest === 128 && ascii(b, at, 3) === 'TAG') break; // ID3v1 tag
      throw new Mp3FormatError(`no frame header at byte ${at} (${rest} bytes left)`);
    }
    if (h.sampleRate !== first.sampleRate || h.samplesPerFrame !== first.samplesPerFrame) {
      throw new Mp3FormatError(`frame at byte ${at} changes the sample rate`);
    }
    if (at + h.length > b.length) throw new Mp3FormatError(`last frame cut short at byte ${at}`);
    audioFrames++;
    at += h.length;
  }
  const total = audioFrames * first.samplesPerFrame;
  const lame = info?.lame;
  return {
    sampleRate: first.sampleRate,
    channels: first.channels,
    samplesPerFrame: first.samplesPerFrame,
    audioFrames,
    ...info,
    decodedSamples: lame === undefined ? total : total - lame.delay - lame.padding,
  };
}

/**
 * Whether an MP3 plays exactly `expectedSeconds` from sample 0: a LAME header records the
 * encoder delay and padding, its frame count matches the frames in the file, and the decoded
 * length equals the expected length within one frame.
 */
export function judgeMp3(info: Mp3Info, expectedSeconds: number): { ok: boolean; message: string } {
  const expected = Math.round(expectedSeconds * info.sampleRate);
  const problems: string[] = [];
  if (info.lame === undefined) problems.push('no LAME header with the encoder delay: audio would not start at 0 s');
  else if (info.lame.delay === 0) problems.push('the LAME header records no encoder delay');
  if (info.headerFrames === undefined) problems.push('no frame count in the Xing/Info header');
  else if (info.headerFrames !== info.audioFrames) {
    problems.push(`the header counts ${info.headerFrames} frames, the file holds ${info.audioFrames}`);
  }
  const diff = info.decodedSamples - expected;
  if (Math.abs(diff) > info.samplesPerFrame) {
    problems.push(`decodes to ${info.decodedSamples} samples, the timeline ends at ${expected} (${diff > 0 ? '+' : ''}${diff})`);
  }
  const summary = `${info.decodedSamples} samples (${(info.decodedSamples / info.sampleRate).toFixed(4)} s) for a timeline of ${expected} samples (${expectedSeconds.toFixed(4)} s), encoder delay ${info.lame?.delay ?? '?'}, padding ${info.lame?.padding ?? '?'}`;
  return problems.length === 0
    ? { ok: true, message: summary }
    : { ok: false, message: `${problems.join('; ')} — ${summary}` };
}
