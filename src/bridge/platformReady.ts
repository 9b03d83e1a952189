// The ready event of a screen, once the platform is there: in a desktop host at once; on phones
// only once the phone framework has installed its objects (its script may arrive after the
// screen's own ready event). Without a framework after the time limit the screen goes on (logged).
import { READY_EVENT } from './hostInterface.ts';
import { log } from '../shared/log.ts';

export const PLATFORM_WAIT_MS = 10_000;

interface PlatformWindow {
  isDesktopHost?: boolean;
  phoneFramework?: unknown;
}

/** Runs `handler` once, at the first ready event at which the platform is there. */
export function onPlatformReady(w: PlatformWindow, doc: Document, handler: () => void, limitMs = PLATFORM_WAIT_MS): void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = (): void => {
    if (done) return;
    done = true;
    if (timer !== null) clearTimeout(timer);
    doc.removeEventListener(READY_EVENT, onReady);
    handler();
  };
  const onReady = (): void => {
    if (w.isDesktopHost || w.phoneFramework !== undefined) {
      run();
      return;
    }
    log.info('platform', 'ready event before the phone framework; waiting for its own');
    timer ??= setTimeout(() => {
      log.warn('platform', `no phone framework after ${limitMs} ms; going on without it`);
      run();
    }, limitMs);
  };
  doc.addEventListener(READY_EVENT, onReady);
}
