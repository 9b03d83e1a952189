// Small helpers over the DOM members listed in XmlNode/XmlElement.

import type { XmlElement, XmlNode } from './types.ts';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

export function isElement(node: XmlNode | null): node is XmlElement {
  return node !== null && node.nodeType === ELEMENT_NODE;
}

export function nameOf(el: XmlElement): string {
  return el.localName || el.nodeName;
}

/** Element children of `parent` named `name`, in document order. */
export function childElements(parent: XmlNode, name: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (isElement(n) && nameOf(n) === name) out.push(n);
  }
  return out;
}

/** First child element named `name`, or null. */
export function firstChild(parent: XmlNode, name: string): XmlElement | null {
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (isElement(n) && nameOf(n) === name) return n;
  }
  return null;
}

/**
 * The element after `n` in document order inside `root`, not entering `n`'s own children.
 * Walks by parent and sibling links, so deep nesting needs no stack.
 */
function nextOutside(root: XmlNode, n: XmlNode): XmlNode | null {
  for (let at: XmlNode | null = n; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

/**
 * Visits the descendant elements of `root` (not root itself) in document order. `visit` answers
 * true to stop the walk, or 'skip' to leave the element's own children out.
 */
export function walkElements(root: XmlNode, visit: (el: XmlElement) => boolean | 'skip' | void): boolean {
  let n = root.firstChild;
  while (n) {
    let enter = true;
    if (isElement(n)) {
      const answer = visit(n);
      if (answer === true) return true;
      enter = answer !== 'skip';
    } else {
      enter = false;
    }
    n = enter && n.firstChild ? n.firstChild : nextOutside(root, n);
  }
  return false;
}

/** The first descendant of `root` (not root itself) named `name`, in document order. */
export function firstDescendant(root: XmlNode | null, name: string): XmlElement | null {
  if (!root) return null;
  let found: XmlElement | null = null;
  walkElements(root, (el) => {
    if (nameOf(el) !== name) return false;
    found = el;
    return true;
  });
  return found;
}

/** Every descendant of `root` named `name`, in document order. */
export function descendants(root: XmlNode, name: string): XmlElement[] {
  const out: XmlElement[] = [];
  walkElements(root, (el) => {
    if (nameOf(el) === name) out.push(el);
  });
  return out;
}

/** True when the element has no child elements and no text other than blanks. */
export function isEmptyElement(el: XmlElement): boolean {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === ELEMENT_NODE) return false;
    if ((n.nodeType === TEXT_NODE || n.nodeType === CDATA_SECTION_NODE) && (n.nodeValue ?? '').trim() !== '') {
      return false;
    }
  }
  return true;
}

/** The element's text; the common case of one text child is read without a tree walk. */
export function textOf(el: XmlElement | null): string | null {
  if (!el) return null;
  const only = el.firstChild;
  if (only && !only.nextSibling && only.nodeType === TEXT_NODE) return only.nodeValue;
  return el.textContent;
}

/** The text read as a decimal number; NaN when missing or unreadable. */
export function decimal(text: string | null | undefined): number {
  return text == null ? NaN : parseFloat(text);
}

/** The integer part of the text ("92.5" gives 92); NaN when missing or unreadable. */
export function integer(text: string | null | undefined): number {
  return text == null ? NaN : parseInt(text, 10);
}
