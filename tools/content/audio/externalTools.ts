// The system programs the recording is made with, run without a shell, each with the Debian
// package that provides it for the message when it is missing. Each run has a private folder for
// its temporary, runtime and home files (the synthesiser's sound-server library writes there
// even when it plays nothing), removed when the program ends, so nothing is left behind whatever
// the environment holds.

import { execFile } from 'node:child_process';
import { access, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SOUNDFONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';

const PACKAGES: Record<string, string> = {
  fluidsynth: 'fluidsynth',
  lame: 'lame',
};

export class MissingToolError extends Error {
  override name = 'MissingToolError';
}

/** The environment of a program run in `folder`: the caller's, with private temporary, runtime and home folders. */
async function privateEnvironment(folder: string): Promise<NodeJS.ProcessEnv> {
  const dirs = { TMPDIR: join(folder, 'tmp'), XDG_RUNTIME_DIR: join(folder, 'run'), HOME: join(folder, 'home') };
  for (const dir of Object.values(dirs)) await mkdir(dir, { mode: 0o700 });
  return { ...process.env, ...dirs };
}

/** Runs `program` with `args` in a private environment; rejects with its error output when it fails. */
export async function run(program: 'fluidsynth' | 'lame', args: string[]): Promise<{ stdout: string; stderr: string }> {
  const folder = await mkdtemp(join(tmpdir(), `songbook-${program}-`));
  try {
    return await runIn(await privateEnvironment(folder), program, args);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function runIn(env: NodeJS.ProcessEnv, program: string, args: string[]): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { maxBuffer: 16 * 1024 * 1024, env }, (error, stdout, stderr) => {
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
