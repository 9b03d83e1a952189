// Memory of the screens left behind. Every screen change replaces a whole document (the score
// screen's is large: engraved pages as SVG, the overlays, the audio element), and what is left
// of the old one is garbage for the renderer's collector. That collector is driven by the
// script heap, which stays small here, so the garbage of many screens piled up and the window
// grew with every round between list and score. Shortly after a new screen has loaded, the host
// asks the renderer to collect it (at most once per delay, however fast the screens change).
//
// Not after the score screen has loaded: a full collection holds the renderer for 40–60 ms with a
// score's pages alive, and there it would fall into the pages' first paint or the first measures
// of playback. The score screen's garbage is collected once the next screen has loaded; what the
// screen before it left (a list or a text page) is small.
import type { CDPSession, Page } from 'playwright-core';

export const COLLECT_AFTER_LOAD_MS = 500;

/** Whether the host collects the earlier screens' garbage after the screen at `address` loaded. */
export function collectsAfterLoadOf(address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return true;
  }
  return !/\/01\.html$/.test(path);
}

export function collectAfterScreenChanges(page: Page, openSession: () => Promise<CDPSession>, log: (line: string) => void, delayMs = COLLECT_AFTER_LOAD_MS): void {
  let timer: NodeJS.Timeout | null = null;
  let session: Promise<CDPSession> | null = null;
  const collect = async (): Promise<void> => {
    session ??= openSession();
    await (await session).send('HeapProfiler.collectGarbage');
  };
  page.on('load', () => {
    if (timer || !collectsAfterLoadOf(page.url())) return;
    timer = setTimeout(() => {
      timer = null;
      if (page.isClosed()) return;
      collect().catch((err: unknown) => {
        session = null;
        if (!page.isClosed()) log(`⚠️ [host] memory of earlier screens not collected: ${err instanceof Error ? err.message : String(err)}`);
      });
    }, delayMs);
    timer.unref?.();
  });
  page.on('close', () => {
    if (timer) clearTimeout(timer);
  });
}
