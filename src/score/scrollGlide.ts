// The glide of the window to the sounding measure: the same curve and length as the browser's own
// smooth scrolling (measured: the CSS `ease` curve over √distance sixtieths of a second), but drawn
// at half the display's frame rate. On the score screen every frame of a scroll redraws the whole
// window, and a glide at every frame costs more than everything else while the score plays.
//
// Each step is drawn at a display frame (an animation frame), and between steps the glide sleeps
// on a plain timer, so the frame in between is not asked for at all. A scroll by anyone else (the
// wheel, the keys, the scroll bar) ends the glide, as it ends the browser's.

export interface GlideWindow {
  readonly scrollY: number;
  scrollTo(options: ScrollToOptions): void;
  requestAnimationFrame(action: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(action: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  performance: { now(): number };
}

/** Milliseconds between the steps: two frames of a 60 Hz display. */
export const GLIDE_STEP_MS = 1000 / 30;
/** The timer wakes this much before the step's frame and asks for that frame. */
const FRAME_LEAD_MS = 12;
/** A window this far from where the glide put it has been scrolled by someone else. */
const MOVED_BY_OTHERS_PX = 2;

/** Length of a glide over `distance` pixels, in milliseconds (as the browser's smooth scroll). */
export function glideDuration(distance: number): number {
  return (Math.sqrt(Math.abs(distance)) / 60) * 1000;
}

/** The CSS `ease` curve, cubic-bezier(0.25, 0.1, 0.25, 1): share of the way at time share `t`. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (a: number, b: number, s: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's parameter for time share t, by bisection (x grows with the parameter).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

export class ScrollGlide {
  private target: number | undefined;
  private from = 0;
  private start = 0;
  private duration = 0;
  /** Where the last step put the window. */
  private placed = 0;
  private timer: number | undefined;
  private frame: number | undefined;

  constructor(private readonly win: GlideWindow) {}

  /** Where the glide is heading; undefined when none runs. */
  get heading(): number | undefined {
    return this.target;
  }

  /** Glides to `top` (whole pixels); a glide already heading there goes on untouched. */
  glideTo(top: number): void {
    const to = Math.round(top);
    if (this.target === to) return;
    this.stop();
    const from = this.win.scrollY;
    if (Math.round(from) === to) return;
    this.target = to;
    this.from = from;
    this.placed = from;
    this.duration = glideDuration(to - from);
    this.start = this.win.performance.now();
    this.askFrame();
  }

  /** Ends a running glide where it stands. */
  stop(): void {
    if (this.timer !== undefined) this.win.clearTimeout(this.timer);
    if (this.frame !== undefined) this.win.cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.frame = undefined;
    this.target = undefined;
  }

  private askFrame(): void {
    this.timer = undefined;
    this.frame = this.win.requestAnimationFrame(() => this.step());
  }

  private step(): void {
    this.frame = undefined;
    const target = this.target;
    if (target === undefined) return;
    if (Math.abs(this.win.scrollY - this.placed) > MOVED_BY_OTHERS_PX) {
      this.stop();
      return;
    }
    const elapsed = this.win.performance.now() - this.start;
    // The step shows the glide half a step ahead of now: the first step already moves the window
    // visibly, and the glide ends within its length rather than a step after it.
    const share = this.duration > 0 ? Math.min(1, (elapsed + GLIDE_STEP_MS / 2) / this.duration) : 1;
    const top = share >= 1 ? target : Math.round(this.from + (target - this.from) * ease(share));
    this.win.scrollTo({ top, behavior: 'instant' });
    // The window cannot go past its ends: what it reports is where it is.
    this.placed = this.win.scrollY;
    if (share >= 1) {
      this.target = undefined;
      return;
    }
    this.timer = this.win.setTimeout(() => this.askFrame(), GLIDE_STEP_MS - FRAME_LEAD_MS);
  }
}
