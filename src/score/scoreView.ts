// The controller's view of the score screen: overlay colours, the play controls with their dimmed
// twins, and the window scrolling.
import { log } from '../shared/log.ts';
import { setPlaybackColour } from './overlays.ts';
import type { ControllerView, PlaybackColour } from './playbackController.ts';

export interface OverlayOwner {
  rectObject: SVGRectElement | null;
}

export class ScoreView implements ControllerView {
  constructor(
    private readonly doc: Document,
    private readonly records: () => readonly OverlayOwner[],
  ) {}

  clearPointer(): void {
    for (const record of this.records()) if (record.rectObject) setPlaybackColour(record.rectObject, 'white');
  }

  setPlaybackColour(measureIndex: number, colour: PlaybackColour): void {
    const rect = this.records()[measureIndex]?.rectObject;
    if (rect) setPlaybackColour(rect, colour);
  }

  /** The overlay's middle to the window's middle, smoothly, whether or not it is visible. */
  scrollToMeasure(measureIndex: number): void {
    const rect = this.records()[measureIndex]?.rectObject;
    if (!rect) return;
    const win = this.doc.defaultView;
    if (!win) return;
    const box = rect.getBoundingClientRect();
    // Whole pixels: measures on one line then share one target, and a window already there does
    // not start a scroll of a fraction of a pixel, which would still animate frame after frame.
    const top = Math.round(box.top + win.scrollY - win.innerHeight / 2 + box.height / 2);
    const max = win.document.documentElement.scrollHeight - win.innerHeight;
    if (Math.min(Math.max(0, top), Math.max(0, max)) === Math.round(win.scrollY)) return;
    win.scrollTo({ top, behavior: 'smooth' });
  }

  /** Back to `pageTop`, the top of the screen (it sits below the host's menu strip, so the
   *  window goes to 0 rather than to the spacer's own offset). */
  scrollToTop(): void {
    this.doc.defaultView?.scrollTo({ top: 0, behavior: 'smooth' });
  }

  enableButton(buttonId: string): void {
    this.toggle(buttonId, true);
  }

  disableButton(buttonId: string): void {
    this.toggle(buttonId, false);
  }

  private toggle(buttonId: string, enabled: boolean): void {
    const control = this.doc.getElementById(buttonId);
    const twin = this.doc.getElementById(`${buttonId}NA`);
    if (!control || !twin) {
      log.warn('score', `${buttonId}: Schaltfläche oder ihr NA-Zwilling nicht gefunden`);
    }
    if (control) control.style.display = enabled ? '' : 'none';
    if (twin) twin.style.display = enabled ? 'none' : '';
  }
}
