// The audio clock as it is heard, on the wall clock (performance.now()). A sound scheduled on the
// audio clock leaves the speakers the context's output latency later; the context's output
// timestamps pair a clock time with the wall time at which it is heard. The audio element keeps
// its own output, so to sound together with the clicks it is started on the wall clock, at the
// moment the downbeat is heard less its own start time.
//
// The clock's `currentTime` is no help for that moment: it runs ahead of what is heard and moves
// in steps of a whole output buffer (some 10 ms here), and a wait in 1 ms timers comes up to 4 ms
// late; together they put the element's start anywhere in a span of 9 ms.

export interface OutputStamp {
  contextTime?: number;
  performanceTime?: number;
}

/** Milliseconds from clock time 0 as heard to the wall clock's 0, the median over `stamps` (their
 *  single values move by a fraction of a millisecond); undefined without a stamp of a running
 *  output (a context that has not sounded yet stamps zeros). */
export function heardOffset(stamps: readonly OutputStamp[]): number | undefined {
  const offsets = stamps
    .filter((s) => s.contextTime !== undefined && s.performanceTime !== undefined && s.contextTime > 0 && s.performanceTime > 0)
    .map((s) => s.performanceTime! - s.contextTime! * 1000)
    .sort((a, b) => a - b);
  if (!offsets.length) return undefined;
  const middle = offsets.length >> 1;
  return offsets.length % 2 ? offsets[middle]! : (offsets[middle - 1]! + offsets[middle]!) / 2;
}

/** How long before the moment the last stretch is waited for on the wall clock itself rather than
 *  in timers (the main thread is held for at most that long). */
const SPIN_MS = 5;

/**
 * Resolves `lead` seconds before clock time `time` is heard, to a fraction of a millisecond:
 * timers to shortly before (reading an output stamp at each), then the wall clock itself. Without
 * output stamps the clock's own time and its reported output latency stand in.
 */
export async function untilHeard(context: AudioContext, time: number, lead: number): Promise<void> {
  const stamps: OutputStamp[] = [];
  const moment = (): number => {
    stamps.push(context.getOutputTimestamp());
    const offset = heardOffset(stamps) ?? performance.now() - (context.currentTime - (context.outputLatency || 0)) * 1000;
    return offset + (time - lead) * 1000;
  };
  for (;;) {
    const left = moment() - performance.now();
    if (left <= SPIN_MS || context.state !== 'running') break;
    await new Promise((resolve) => setTimeout(resolve, Math.min(100, left - SPIN_MS)));
  }
  const at = moment();
  while (performance.now() < at && context.state === 'running') {
    // the last few milliseconds on the wall clock
  }
}
