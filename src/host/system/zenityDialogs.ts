// Modal message and question boxes and the save dialog, drawn by zenity (Linux desktops). Every
// text is passed as one argument with markup switched off, so no text of a screen can change what
// a box does.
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

/** Title of the save dialog. */
export const SAVE_DIALOG_TITLE = 'Datei speichern';

/** The save dialog, opened in `folder` with `fileName` filled in (a name from a page: only its last
 *  part counts, so it cannot point the dialog elsewhere). */
export function zenitySaveArgs(fileName: string, folder: string, title: string): string[] {
  const name = path.basename(fileName.replace(/\\/g, '/')) || 'Datei';
  return ['--file-selection', '--save', '--confirm-overwrite', '--modal', `--title=${SAVE_DIALOG_TITLE} – ${title}`, `--filename=${path.join(folder, name)}`];
}

export interface BoxDialogs {
  confirm(message: string): Promise<boolean>;
  alert(message: string): Promise<void>;
}

/** The save dialog: answers the chosen path, or null when the user cancels. */
export interface SaveDialog {
  chooseSavePath(fileName: string, folder: string): Promise<string | null>;
}

function run(zenity: string, args: string[], display?: string): Promise<{ status: number; out: string }> {
  const env = { ...process.env, GSETTINGS_BACKEND: process.env['GSETTINGS_BACKEND'] ?? 'memory', ...(display ? { DISPLAY: display } : {}) };
  return new Promise((resolve) => {
    execFile(zenity, args, { env }, (err, stdout) => {
      const out = String(stdout);
      if (!err) resolve({ status: 0, out });
      else resolve({ status: typeof (err as NodeJS.ErrnoException & { code?: unknown }).code === 'number' ? Number(err.code) : 1, out });
    });
  });
}

/** zenity boxes, one at a time; Escape or closing the question box counts as "Cancel". */
export function zenityDialogs(zenity: string, title: string, display?: string): BoxDialogs & SaveDialog {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    confirm: (message) => serial(async () => (await run(zenity, zenityArgs('confirm', message, title), display)).status === 0),
    alert: (message) => serial(async () => {
      await run(zenity, zenityArgs('alert', message, title), display);
    }),
    chooseSavePath: (fileName, folder) => serial(async () => {
      const answer = await run(zenity, zenitySaveArgs(fileName, folder, title), display);
      const chosen = answer.out.replace(/\n$/, '');
      return answer.status === 0 && path.isAbsolute(chosen) ? chosen : null;
    }),
  };
}
