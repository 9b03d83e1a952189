// Developer log: free-text lines led by a status symbol and a short context in brackets.
// Only normal, warning and error lines; no log text is part of any interface.

export const log = {
  info(context: string, ...rest: unknown[]): void {
    console.log(`[${context}]`, ...rest);
  },
  ok(context: string, ...rest: unknown[]): void {
    console.log(`✅ [${context}]`, ...rest);
  },
  warn(context: string, ...rest: unknown[]): void {
    console.warn(`⚠️ [${context}]`, ...rest);
  },
  fail(context: string, ...rest: unknown[]): void {
    console.error(`❌ [${context}]`, ...rest);
  },
};

/** A handler for a promise nobody waits for: its failure becomes an error line of the log. */
export function logRejection(context: string, what: string): (error: unknown) => void {
  return (error) => log.fail(context, `${what}:`, error);
}
