// The score screen's keys: S starts and stops, P pauses and resumes, Space plays and pauses,
// ← and → go to the previous and next measure, Home to the top, L switches the loop, + and −
// change the tempo. Keys typed into a text field are the field's own.

export type KeyAction = 'startStop' | 'pause' | 'playPause' | 'previous' | 'next' | 'top' | 'loop' | 'faster' | 'slower';

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

const ACTIONS: Record<string, KeyAction> = {
  s: 'startStop',
  S: 'startStop',
  p: 'pause',
  P: 'pause',
  ' ': 'playPause',
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  Home: 'top',
  l: 'loop',
  L: 'loop',
  '+': 'faster',
  '-': 'slower',
  '−': 'slower',
};

/** The action of a key press, or null when the key is not one of the screen's (or comes with a
 *  modifier that belongs to the system's own shortcuts). */
export function keyAction(press: KeyPress): KeyAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  return ACTIONS[press.key] ?? null;
}

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'number', 'password', 'tel', 'url']);

/** True when the focused element takes typed text, so the screen's keys stay off. */
export function isTextField(element: { tagName: string; isContentEditable?: boolean; getAttribute(name: string): string | null } | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select' || element.isContentEditable) return true;
  if (tag !== 'input') return false;
  return TEXT_INPUTS.has((element.getAttribute('type') ?? 'text').toLowerCase());
}
