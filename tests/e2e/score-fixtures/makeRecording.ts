// A 16-second recording for the fixture score: one tone per half note (120 quarters a minute),
// so a listener hears each measure change. Run: npx tsx tests/e2e/score-fixtures/makeRecording.ts
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { writeMp3 } from '../support/wav.ts';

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
writeMp3(path.join(here, 'Fixture.mp3'), samples, rate);
