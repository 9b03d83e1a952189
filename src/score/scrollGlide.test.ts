import { describe, expect, it } from 'vitest';
import { ease, GLIDE_STEP_MS, glideDuration, ScrollGlide, type GlideWindow } from './scrollGlide.ts';

const FRAME_MS = 1000 / 60;

/** A window on a simulated clock: timers at their time, animation frames at the display's frames. */
function simulatedWindow(height = 10_000): GlideWindow & { run(untilMs: number): void; frames: number[]; scrolls: Array<{ at: number; top: number }>; userScroll(top: number): void } {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; action: () => void }>();
  const frameAsks = new Map<number, (time: number) => void>();
  const win = {
    scrollY: 0,
    frames: [] as number[],
    scrolls: [] as Array<{ at: number; top: number }>,
    performance: { now: () => now },
    scrollTo(options: ScrollToOptions) {
      win.scrollY = Math.min(height, Math.max(0, options.top ?? 0));
      win.scrolls.push({ at: now, top: win.scrollY });
    },
    userScroll(top: number) {
      win.scrollY = top;
    },
    requestAnimationFrame(action: (time: number) => void) {
      frameAsks.set(next, action);
      return next++;
    },
    cancelAnimationFrame: (handle: number) => void frameAsks.delete(handle),
    setTimeout(action: () => void, ms: number) {
      timers.set(next, { at: now + ms, action });
      return next++;
    },
    clearTimeout: (handle: number) => void timers.delete(handle),
    run(untilMs: number) {
      while (now < untilMs) {
        const frameAt = (Math.floor(now / FRAME_MS + 1e-9) + 1) * FRAME_MS;
        const due = [...timers].filter(([, t]) => t.at <= frameAt).sort((a, b) => a[1].at - b[1].at)[0];
        if (due) {
          timers.delete(due[0]);
          now = Math.max(now, due[1].at);
          due[1].action();
          continue;
        }
        now = frameAt;
        if (frameAsks.size) win.frames.push(now);
        const asks = [...frameAsks.values()];
        frameAsks.clear();
        for (const action of asks) action(now);
      }
    },
  };
  return win;
}

describe('glide curve', () => {
  // The browser's own smooth scroll, sampled: share of the way at a share of the time, and length.
  it.each([
    [0, 0],
    [0.25, 0.41],
    [0.5, 0.8],
    [0.75, 0.96],
    [1, 1],
  ])('ease(%f) ≈ %f', (t, share) => {
    expect(ease(t)).toBeCloseTo(share, 1);
  });

  it.each([
    [40, 105],
    [200, 236],
    [800, 471],
    [2000, 745],
  ])('a glide over %i px lasts about %i ms', (distance, ms) => {
    expect(glideDuration(distance)).toBeCloseTo(ms, -1);
    expect(glideDuration(-distance)).toBe(glideDuration(distance));
  });
});

describe('ScrollGlide', () => {
  it('reaches the target on time along the curve, drawing every other display frame', () => {
    const win = simulatedWindow();
    const glide = new ScrollGlide(win);
    glide.glideTo(400.4);
    win.run(2000);
    const tops = win.scrolls.map((s) => s.top);
    expect(tops.at(-1)).toBe(400);
    expect(glide.heading).toBeUndefined();
    // Downwards all the way, never past the target.
    tops.forEach((top, i) => expect(top).toBeGreaterThanOrEqual(i ? tops[i - 1]! : 0));
    expect(Math.max(...tops)).toBe(400);
    // Done within the browser's length of the glide, and drawn at about half its frames.
    expect(win.scrolls.at(-1)!.at).toBeLessThanOrEqual(glideDuration(400) + FRAME_MS);
    const gaps = win.frames.slice(1).map((at, i) => at - win.frames[i]!);
    gaps.forEach((gap) => expect(gap).toBeCloseTo(GLIDE_STEP_MS, 0));
    // The first step already moves visibly; each step is where the curve is at its time.
    expect(tops[0]).toBeGreaterThan(0);
    for (const { at, top } of win.scrolls) {
      const onCurve = 400 * ease(Math.min(1, (at + GLIDE_STEP_MS / 2) / glideDuration(400)));
      expect(Math.abs(top - onCurve)).toBeLessThanOrEqual(1);
    }
  });

  it('goes on untouched towards the same target, and turns towards a new one from where it stands', () => {
    const win = simulatedWindow();
    const glide = new ScrollGlide(win);
    glide.glideTo(300);
    win.run(100);
    const steps = win.scrolls.length;
    glide.glideTo(300);
    win.run(101);
    expect(win.scrolls.length).toBe(steps);
    const midway = win.scrollY;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(300);
    glide.glideTo(100);
    win.run(2000);
    expect(win.scrolls.at(-1)!.top).toBe(100);
    expect(win.scrolls.slice(steps).every((s) => s.top <= midway)).toBe(true);
  });

  it('does nothing when the window is there already, and ends at the window\'s end', () => {
    const win = simulatedWindow(250);
    const glide = new ScrollGlide(win);
    glide.glideTo(0);
    win.run(500);
    expect(win.scrolls).toEqual([]);
    expect(glide.heading).toBeUndefined();
    glide.glideTo(400);
    win.run(2000);
    expect(win.scrollY).toBe(250);
    expect(glide.heading).toBeUndefined();
  });

  it('ends where someone else scrolls the window, or on stop', () => {
    const win = simulatedWindow();
    const glide = new ScrollGlide(win);
    glide.glideTo(600);
    win.run(120);
    win.userScroll(50);
    win.run(2000);
    expect(win.scrollY).toBe(50);
    expect(glide.heading).toBeUndefined();

    glide.glideTo(900);
    win.run(60);
    const at = win.scrollY;
    glide.stop();
    win.run(2000);
    expect(win.scrollY).toBe(at);
  });
});
