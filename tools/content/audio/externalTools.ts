// The system programs the recording is made with, run without a shell, each with the Debian
// package that provides it for the message when it is missing.

import { execFile } from 'node:child_process';
import { access } from 'node:fs/promises';

export const SOUNDFONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';

const PACKAGES: Record<string, string> = {
  fluidsynth: 'fluidsynth',
  lame: 'lame',
};

export class MissingToolError extends Error {
  override name = 'MissingToolError';
}

/** Runs `program` with `args`; rejects with its error output when it fails. */
export function run(program: 'fluidsynth' | 'lame', args: string[]): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error === null) {
        resolve({ stdout, stderr });
      } else if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        reject(new MissingToolError(`${program} is not installed: install the Debian package ${PACKAGES[program]} (apt-get install ${PACKAGES[program]})`));
      } else {
        reject(new Error(`${program} failed (${error.message.split('\n')[0]}): ${stderr.trim() || stdout.trim()}`));
      }
    });
  });
}

/** Rejects with a clear message when the General MIDI soundfont is missing. */
export async function checkSoundfont(): Promise<void> {
  try {
    await access(SOUNDFONT);
  } catch {
    throw new MissingToolError(`soundfont ${SOUNDFONT} is missing: install the Debian package fluid-soundfont-gm (apt-get install fluid-soundfont-gm)`);
  }
}
