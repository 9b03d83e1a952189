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
 * Visits the descendant elements of `root` (not root itself) in document order. The walk stops
 * as soon as `visit` returns true.
 */
export function walkElements(root: XmlNode, visit: (el: XmlElement) => boolean | void): boolean {
  for (let n = root.firstChild; n; n = n.nextSibling) {
    if (!isElement(n)) continue;
    if (visit(n) === true) return true;
    if (n.firstChild && walkElements(n, visit)) return true;
  }
  return false;
}

/** The first descendant of `root` (not root itself) named `name`, in document order. */
export function firstDescendant(root: XmlNode | null, name: string): XmlElement | null {
  if (!root) return null;
  for (let n = root.firstChild; n; n = n.nextSibling) {
    if (!isElement(n)) continue;
    if (nameOf(n) === name) return n;
    if (n.firstChild) {
      const found = firstDescendant(n, name);
      if (found) return found;
    }
  }
  return null;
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
