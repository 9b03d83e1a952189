// The five arrangements, chosen by number under `storage_optStimmen`.

export interface Arrangement {
  number: 1 | 2 | 3 | 4 | 5;
  folder: 'easy' | 'guitar' | 'keyboardF' | 'keyboardG' | 'melody';
  label: string;
}

export const ARRANGEMENTS: readonly Arrangement[] = [
  { number: 1, folder: 'easy', label: 'Easy' },
  { number: 2, folder: 'guitar', label: 'Gitarre' },
  { number: 3, folder: 'keyboardF', label: 'Keyboard F' },
  { number: 4, folder: 'keyboardG', label: 'Keyboard G' },
  { number: 5, folder: 'melody', label: 'Melody' },
];

/** Stored values are compared as numbers: "3" and " 3" select keyboardF. */
export function storedNumber(value: string | null): number {
  if (value === null || value.trim() === '') return Number.NaN;
  return Number(value);
}

/** Folder id of a stored arrangement number; the empty text for any number outside 1 to 5. */
export function arrangementFolder(value: string | null): string {
  const n = storedNumber(value);
  return ARRANGEMENTS.find((a) => a.number === n)?.folder ?? '';
}
