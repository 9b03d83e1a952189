// Values the rules cannot work with: a negative or infinite amount (divisions, tempo, duration,
// width, distance, margin, page size) makes times run backwards or positions leave the page.
// Such a document is refused with the analysis error; an unreadable number (NaN) is not refused
// here, the rules let it flow.
import { ScoreAnalysisError } from './scoreIndex.ts';

/** The value, unless it is negative or infinite; `what` and `where` name it in the error. */
export function amount(value: number, what: string, where = ''): number {
  if (value === Infinity || value === -Infinity) throw new ScoreAnalysisError(`${what}${where ? ` in ${where}` : ''} is too large to use (${value})`);
  if (value < 0) throw new ScoreAnalysisError(`${what}${where ? ` in ${where}` : ''} is negative (${value})`);
  return value;
}

/** `where` text for a measure. */
export const inMeasure = (number: string): string => `measure ${number === '' ? '(no number)' : number}`;
