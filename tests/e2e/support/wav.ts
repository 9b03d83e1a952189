// Generated recordings for tests and benchmarks: 16-bit mono PCM samples as a WAV file, and the
// same encoded as MP3 with the encoder the songs are made with.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';

/** The samples as a 16-bit mono WAV file at `rate` samples a second. */
export function wavBytes(samples: Int16Array, rate: number): Buffer {
  const buf = Buffer.alloc(44 + samples.length * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples.length * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((s, i) => buf.writeInt16LE(s, 44 + i * 2));
  return buf;
}

/** Writes the samples to `file` as a 64 kbit/s MP3 (by way of a WAV beside it, removed after). */
export function writeMp3(file: string, samples: Int16Array, rate: number): void {
  const wav = `${file}.wav`;
  writeFileSync(wav, wavBytes(samples, rate));
  try {
    execFileSync('lame', ['--quiet', '-b', '64', wav, file]);
  } finally {
    rmSync(wav, { force: true });
  }
}
