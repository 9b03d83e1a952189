// The plan of one run of practice playback on an audio clock: an optional bar of count-in clicks,
// then the song from the start position, and with the loop on the loop range again and again,
// each pass after its own count-in when that is on. Song time is the recording's time at the
// written tempo; at a tempo factor r one second of song takes 1/r seconds of the clock.
//
// The plan is pure: both sounds (recording and practice sound) follow it, so tempo, loop and
// count-in behave the same with either.

export interface PlanSettings {
  /** Tempo factor, 0.5 to 1.5. */
  rate: number;
  /** Loop span in song seconds, or null. */
  loop: { start: number; end: number } | null;
  /** Count-in before the start and before each pass: clicks and the bar's length in song seconds. */
  countIn: { clicks: number; barSeconds: number } | null;
  /** End of the song in song seconds. */
  songEnd: number;
}

export type PlanPiece =
  | { kind: 'clicks'; start: number; beat: number; clicks: number; end: number }
  | { kind: 'play'; start: number; end: number; from: number; to: number };

/** The pieces of a run that starts at clock time `clock` with song position `from`, in order,
 *  until the clock passes `until` or the song ends (a loop goes on without end). */
export function planPieces(settings: PlanSettings, clock: number, from: number, until: number, countInFirst = true): PlanPiece[] {
  const pieces: PlanPiece[] = [];
  const rate = settings.rate;
  let t = clock;
  let position = from;
  const loop = settings.loop && settings.loop.end > settings.loop.start ? settings.loop : null;
  for (let guard = 0; guard < 10_000 && t <= until; guard++) {
    if ((guard > 0 || countInFirst) && settings.countIn && settings.countIn.clicks > 0 && settings.countIn.barSeconds > 0) {
      const bar = settings.countIn.barSeconds / rate;
      pieces.push({ kind: 'clicks', start: t, beat: bar / settings.countIn.clicks, clicks: settings.countIn.clicks, end: t + bar });
      t += bar;
    }
    const to = loop && position < loop.end ? loop.end : settings.songEnd;
    if (!(to > position)) break;
    const end = t + (to - position) / rate;
    pieces.push({ kind: 'play', start: t, end, from: position, to });
    t = end;
    if (!loop || to !== loop.end) break;
    position = loop.start;
  }
  return pieces;
}

/** Where the plan stands at clock time `clock`: the song position (during clicks the position
 *  that will sound next), and how long until sound resumes (0 while playing). */
export function planPosition(pieces: readonly PlanPiece[], clock: number): { position: number; lead: number; done: boolean } {
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!;
    if (clock >= piece.end && i < pieces.length - 1) continue;
    if (piece.kind === 'clicks') {
      const next = pieces[i + 1];
      const from = next && next.kind === 'play' ? next.from : 0;
      return { position: from, lead: Math.max(0, piece.end - clock), done: false };
    }
    if (clock < piece.start) return { position: piece.from, lead: piece.start - clock, done: false };
    const rate = (piece.to - piece.from) / (piece.end - piece.start);
    const done = clock >= piece.end;
    return { position: Math.min(piece.to, piece.from + (clock - piece.start) * rate), lead: 0, done };
  }
  return { position: 0, lead: 0, done: true };
}
