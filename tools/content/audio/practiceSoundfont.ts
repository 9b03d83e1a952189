// The practice sound's soundfont: cut from the soundfont the recordings are made with, holding
// only the presets the performance plays and, within them, only the samples its keys reach, and
// the drum kit's wood block of the count-in. The
// score screen's synthesiser loads it from the application folder. Building twice gives the same
// bytes.

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { BasicSoundBank, SoundBankLoader, type BasicPreset } from 'spessasynth_core';
import { checkSoundfont, SOUNDFONT } from './externalTools.ts';
import { COUNT_IN, INSTRUMENTS } from './performance.ts';

export const PRACTICE_SOUNDFONT = 'app/sounds/practice.sf2';
/** What the cut soundfont may weigh at most. */
export const MAX_PRACTICE_SOUNDFONT_BYTES = 8 * 1024 * 1024;
const FIXED_DATE = new Date(Date.UTC(2026, 0, 1));

function melodicPreset(bank: BasicSoundBank, program: number): BasicPreset {
  const preset = bank.presets.find((p) => p.program === program && p.bankMSB === 0 && p.bankLSB === 0 && !p.isGMGSDrum);
  if (!preset) throw new Error(`${SOUNDFONT} has no preset for program ${program} in bank 0`);
  return preset;
}

/** The cut soundfont's bytes (SF2) from the bytes of the full one. */
export function cutSoundfont(full: ArrayBuffer): Uint8Array {
  const source = SoundBankLoader.fromArrayBuffer(full);
  const cut = new BasicSoundBank();
  const keys = new Map<BasicPreset, Map<number, Set<number>>>();
  const velocities = new Set(Array.from({ length: 127 }, (_, i) => i + 1));
  for (const instrument of INSTRUMENTS) {
    const preset = cut.clonePreset(melodicPreset(source, instrument.program));
    const range = keys.get(preset) ?? new Map<number, Set<number>>();
    for (let key = instrument.lowKey; key <= instrument.highKey; key++) range.set(key, velocities);
    keys.set(preset, range);
  }
  // The drum kit, for the count-in's wood block only.
  const kit = source.presets.find((p) => p.isGMGSDrum && p.program === 0);
  if (!kit) throw new Error(`${SOUNDFONT} has no standard drum kit`);
  const drums = cut.clonePreset(kit);
  keys.set(drums, new Map([[COUNT_IN.key, velocities]]));
  cut.trim(keys);
  cut.soundBankInfo = {
    ...source.soundBankInfo,
    name: 'Songbook practice sound',
    creationDate: FIXED_DATE,
    comment: `Cut from ${SOUNDFONT.split('/').pop() ?? SOUNDFONT}: programs ${INSTRUMENTS.map((i) => i.program).join(', ')} only.`,
    software: 'songbook build-content',
  };
  cut.flush();
  return new Uint8Array(cut.writeSF2());
}

/** Writes the cut soundfont to `outFile` (aside first, then renamed into place). */
export async function buildPracticeSoundfont(outFile: string = PRACTICE_SOUNDFONT): Promise<number> {
  await checkSoundfont();
  const full = await readFile(SOUNDFONT);
  const bytes = cutSoundfont(full.buffer.slice(full.byteOffset, full.byteOffset + full.byteLength) as ArrayBuffer);
  if (bytes.byteLength > MAX_PRACTICE_SOUNDFONT_BYTES) {
    throw new Error(`the practice soundfont would weigh ${(bytes.byteLength / 1048576).toFixed(1)} MB, more than ${MAX_PRACTICE_SOUNDFONT_BYTES / 1048576} MB`);
  }
  await mkdir(dirname(outFile), { recursive: true });
  await writeFile(`${outFile}.part`, bytes);
  await rename(`${outFile}.part`, outFile);
  return bytes.byteLength;
}
