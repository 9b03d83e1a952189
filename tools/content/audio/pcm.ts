// Sample work on the synthesiser's output: raw interleaved 32-bit float frames in, a mono 16-bit
// WAV of an exact length out (cut or padded with silence, faded at the very end, peak-normalised).

export const SAMPLE_RATE = 44100;

/** Samples of a timeline of `seconds` at the recording's sample rate. */
export function samplesFor(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** Mono mix of raw little-endian float32 frames of `channels` channels. */
export function monoFromFloat32(raw: Uint8Array, channels: number): Float32Array {
  const view = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
  const frames = Math.floor(raw.byteLength / (4 * channels));
  const out = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += view.getFloat32((i * channels + c) * 4, true);
    out[i] = sum / channels;
  }
  return out;
}

export interface Shaping {
  /** Exact length of the result in samples. */
  length: number;
  /** Samples of the linear fade-out at the end. */
  fadeSamples: number;
  /** Peak level of the result, as a fraction of full scale. */
  peak: number;
}

/** Cut or pad to `length`, fade out the end, scale so the loudest sample reaches `peak`. */
export function shape(samples: Float32Array, { length, fadeSamples, peak }: Shaping): Float32Array {
  const out = new Float32Array(length);
  out.set(samples.subarray(0, Math.min(length, samples.length)));
  const fade = Math.min(fadeSamples, length);
  for (let i = 0; i < fade; i++) out[length - 1 - i] *= i / fade;
  let max = 0;
  for (const s of out) max = Math.max(max, Math.abs(s));
  if (max > 0) {
    const gain = peak / max;
    for (let i = 0; i < length; i++) out[i] *= gain;
  }
  return out;
}

/** A mono 16-bit PCM WAV file of the samples (rounded to the nearest step, clipped to full scale). */
export function wav16Mono(samples: Float32Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const v = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
    v.setInt16(44 + i * 2, s, true);
  }
  return bytes;
}
