// The file-system steps of the start (the profile folder and the files the browser needs in it)
// under a time limit, with one clear German message for what the user can act on.

/** Thrown when the start cannot go on; the message is for the user. */
export class StartFailure extends Error {
  override name = 'StartFailure';
}

export const START_FS_LIMIT_MS = 10_000;

/** The user's message for a failed step on the data folder. */
export function dataFolderMessage(folder: string, error: unknown): string {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return `Der Datenordner ${folder} darf nicht beschrieben werden. Bitte gib dem Ordner Schreibrechte oder wähle einen anderen (XDG_CONFIG_HOME).`;
    case 'EROFS':
      return `Der Datenordner ${folder} liegt auf einem schreibgeschützten Datenträger.`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `An der Stelle des Datenordners ${folder} (oder eines Ordners darüber) liegt eine Datei.`;
    case 'ENOSPC':
    case 'EDQUOT':
      return `Auf dem Datenträger des Datenordners ${folder} ist kein Platz mehr frei.`;
    default:
      return `Der Datenordner ${folder} kann nicht angelegt werden (${error instanceof Error ? error.message : String(error)}).`;
  }
}

/** Runs a file-system step of the start; a failure or no answer within the limit becomes a StartFailure. */
export async function startStep<T>(folder: string, step: () => Promise<T>, limitMs = START_FS_LIMIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StartFailure(`Der Datenordner ${folder} antwortet nicht (nach ${Math.round(limitMs / 1000)} s keine Antwort des Dateisystems).`)),
      limitMs,
    );
  });
  try {
    return await Promise.race([step(), limit]);
  } catch (err) {
    if (err instanceof StartFailure) throw err;
    throw new StartFailure(dataFolderMessage(folder, err));
  } finally {
    clearTimeout(timer);
  }
}
