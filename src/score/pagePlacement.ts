// Where the engraved pages go: which page files a stored count asks for, which page slots stay,
// and how far down each later page is moved once a page's drawn height is known.

/** The most pages the score screen holds (five page areas, five overlay layers). */
export const MAX_PAGES = 5;

/** Gap in pixels added below the first page before the second begins. */
export const PAGE_TOP_GAP = 80;

/** Tops of page slots 2 to 5 before any page has been measured. */
export const INITIAL_SLOT_TOPS: Readonly<Record<number, number>> = { 1: 0, 2: 1100, 3: 2100, 4: 3100, 5: 4100 };

/** The stored count compared as a number; missing or not a number counts as 0. */
export function storedPageCount(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Page numbers to load: page 1 always, page n (2 to 5) when the stored count is above n − 1. */
export function pagesToLoad(countText: string | null | undefined): number[] {
  const count = storedPageCount(countText);
  const pages = [1];
  for (let n = 2; n <= MAX_PAGES; n++) if (count > n - 1) pages.push(n);
  return pages;
}

/** Page slots (2 to 5) that stay on the screen; the others are removed. Slot 1 always stays. */
export function slotsKept(countText: string | null | undefined): number[] {
  return pagesToLoad(countText);
}

/** Path of page n: the stored path followed by "00", n and ".svg". */
export function pagePath(basePath: string, n: number): string {
  return `${basePath}00${n}.svg`;
}

/** Page count for placing: the stored number, or 1 when missing, not a number or 0. */
export function placementPageCount(countText: string | null | undefined): number {
  const n = storedPageCount(countText);
  return n === 0 ? 1 : n;
}

/** Tops (pixels) of page slots 2 to the page count after a page of drawn height `height` arrived.
 *  Slots above five are not listed: the screen has none. */
export function placedTops(height: number, countText: string | null | undefined): Array<{ page: number; top: number }> {
  const count = Math.min(placementPageCount(countText), MAX_PAGES);
  const tops: Array<{ page: number; top: number }> = [];
  for (let i = 2; i <= count; i++) tops.push({ page: i, top: height * (i - 1) + PAGE_TOP_GAP });
  return tops;
}
