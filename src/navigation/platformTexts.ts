// Platform texts: elements of a screen marked with the classes `iOS`, `Android`, `MacIntel` (or
// the desktop platform id `desktop`) are shown or hidden for the platform in the local store.
import { log } from '../shared/log.ts';

/** Classes that mark an element for platforms. */
export const PLATFORM_CLASSES = ['iOS', 'Android', 'MacIntel', 'desktop'] as const;

/** Platform ids under which texts marked for both phones are shown. */
const PHONE_TEXT_PLATFORMS = new Set(['iOS', 'Android', 'MacIntel']);

/** Whether an element with these classes is shown under the platform id. Texts marked for both
 *  phones show on phones; every other marking shows on the desktop only. */
export function isShownOnPlatform(classes: Iterable<string>, platformId: string): boolean {
  const marks = new Set(classes);
  if (marks.has('iOS') && marks.has('Android')) return PHONE_TEXT_PLATFORMS.has(platformId);
  return platformId === 'desktop';
}

const MARKED_SELECTOR = PLATFORM_CLASSES.map((c) => `.${c}`).join(', ');

function setDisplay(elements: Iterable<HTMLElement>, value: string): void {
  for (const el of elements) el.style.display = value;
}

/** Shows or hides one marked element together with the text runs and table rows inside it. */
function applyDecision(el: HTMLElement, shown: boolean): void {
  if (shown) {
    el.style.removeProperty('display');
    setDisplay(el.querySelectorAll<HTMLElement>('span'), 'inline');
    setDisplay(el.querySelectorAll<HTMLElement>('tr'), 'table-row');
  } else {
    el.style.display = 'none';
    setDisplay(el.querySelectorAll<HTMLElement>('span, tr'), 'none');
  }
}

/** Decides every platform-marked element of the page, in document order, so that an element
 *  inside another marked one is decided after its container and its own decision stands.
 *  Without a platform id nothing changes: both variants of a text stay visible. */
export function applyPlatformTexts(root: ParentNode, platformId: string | null): number {
  if (!platformId) {
    log.fail('platform texts', 'no platform id in the local store; platform texts left as they are');
    return 0;
  }
  const marked = root.querySelectorAll<HTMLElement>(MARKED_SELECTOR);
  for (const el of marked) applyDecision(el, isShownOnPlatform(el.classList, platformId));
  return marked.length;
}
