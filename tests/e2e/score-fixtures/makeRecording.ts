// A 16-second recording for the fixture score: one tone per half note (120 quarters a minute),
// so a listener hears each measure change. Run: npx tsx tests/e2e/score-fixtures/makeRecording.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const rate = 22050;
const freqs = [262, 330, 392, 523, 440, 349, 294, 247, 262, 294, 330, 349, 392, 440, 494, 523];
const samples = new Int16Array(rate * 16);
freqs.forEach((f, k) => {
  for (let i = 0; i < rate; i++) {
    const t = i / rate;
    const envelope = Math.min(1, t * 50) * Math.max(0, 1 - t * 1.1);
    samples[k * rate + i] = Math.round(9000 * envelope * Math.sin(2 * Math.PI * f * t));
  }
});
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + samples.byteLength, 4);
header.write('WAVEfmt ', 8);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(samples.byteLength, 40);
const wav = path.join(here, 'Fixture.wav');
writeFileSync(wav, Buffer.concat([header, Buffer.from(samples.buffer)]));
execFileSync('lame', ['--quiet', '-b', '64', wav, path.join(here, 'Fixture.mp3')]);
rmSync(wav);
