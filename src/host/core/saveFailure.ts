// What the user reads when a file the window offered could not be saved.
const REASONS: Record<string, string> = {
  ENOENT: 'Der Zielordner ist nicht mehr vorhanden.',
  ENOTDIR: 'An der Stelle des Zielordners liegt eine Datei.',
  EISDIR: 'An der Stelle der Datei liegt ein Ordner.',
  ENOSPC: 'Auf dem Datenträger ist kein Platz mehr frei.',
  EDQUOT: 'Auf dem Datenträger ist kein Platz mehr frei.',
  EACCES: 'Der Zielordner darf nicht beschrieben werden.',
  EPERM: 'Der Zielordner darf nicht beschrieben werden.',
  EROFS: 'Der Zielordner liegt auf einem schreibgeschützten Datenträger.',
};

export function saveFailureMessage(fileName: string, folder: string, error: unknown): string {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  const text = error instanceof Error ? error.message : String(error);
  const known = REASONS[code] ?? Object.entries(REASONS).find(([c]) => text.includes(c))?.[1];
  return `Die Datei „${fileName}“ konnte nicht in ${folder} gespeichert werden. ${known ?? 'Der Speicherort ist nicht beschreibbar.'}`;
}
