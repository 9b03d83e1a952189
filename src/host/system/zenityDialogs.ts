// Modal message and question boxes drawn by zenity (Linux desktops). The message is passed as
// one argument with markup switched off, so no text of a screen can change what the box does.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function zenityPath(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env['PATH'] ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, 'zenity');
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next
    }
  }
  return null;
}

export function zenityArgs(kind: 'confirm' | 'alert', message: string, title: string): string[] {
  const common = ['--modal', '--no-markup', `--title=${title}`, `--text=${message}`];
  return kind === 'confirm' ? ['--question', ...common, '--ok-label=OK', '--cancel-label=Abbrechen'] : ['--info', ...common, '--ok-label=OK'];
}

export interface BoxDialogs {
  confirm(message: string): Promise<boolean>;
  alert(message: string): Promise<void>;
}

function run(zenity: string, args: string[], display?: string): Promise<number> {
  const env = { ...process.env, GSETTINGS_BACKEND: process.env['GSETTINGS_BACKEND'] ?? 'memory', ...(display ? { DISPLAY: display } : {}) };
  return new Promise((resolve) => {
    execFile(zenity, args, { env }, (err) => {
      if (!err) resolve(0);
      else resolve(typeof (err as NodeJS.ErrnoException & { code?: unknown }).code === 'number' ? Number(err.code) : 1);
    });
  });
}

/** zenity boxes, one at a time; Escape or closing the question box counts as "Cancel". */
export function zenityDialogs(zenity: string, title: string, display?: string): BoxDialogs {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    confirm: (message) => serial(async () => (await run(zenity, zenityArgs('confirm', message, title), display)) === 0),
    alert: (message) => serial(async () => {
      await run(zenity, zenityArgs('alert', message, title), display);
    }),
  };
}
