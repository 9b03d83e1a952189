// Path lookups in the document: page size and the layout defaults the measure walk starts from.

import type { PageSize, XmlDocument, XmlElement } from './types.ts';
import { decimal, firstDescendant, textOf } from './xmlAccess.ts';
import { amount } from './valueChecks.ts';

/**
 * Follows a blank-separated list of element names from the root element, each step to the first
 * descendant of that name; 0 when a step finds nothing, otherwise the last element's text as a
 * decimal number divided by `locScaleFactor`.
 */
export function getValueFromXML(xmlDoc: XmlDocument, path: string, locScaleFactor: number): number {
  let current: XmlElement | null = xmlDoc.documentElement;
  if (!current) return 0;
  for (const name of path.split(/\s+/)) {
    if (!name) continue;
    current = firstDescendant(current, name);
    if (!current) return 0;
  }
  return decimal(textOf(current)) / locScaleFactor;
}

/** Page size of the first page layout in the document, in tenths (0 where it gives none). */
export function getPageSize(xmlDoc: XmlDocument): PageSize {
  return {
    width: amount(getValueFromXML(xmlDoc, 'page-layout page-width', 1), 'page-width'),
    height: amount(getValueFromXML(xmlDoc, 'page-layout page-height', 1), 'page-height'),
  };
}

/** Layout values read once at the start of the measure walk. */
export interface LayoutDefaults {
  pageLeftMargin: number;
  pageTopMargin: number;
  systemLeftMargin: number;
  topSystemDistance: number;
  staffDistance: number;
}

export function readLayoutDefaults(xmlDoc: XmlDocument): LayoutDefaults {
  return {
    pageLeftMargin: amount(getValueFromXML(xmlDoc, 'page-layout page-margins left-margin', 1), 'left-margin of the page layout'),
    pageTopMargin: amount(getValueFromXML(xmlDoc, 'page-layout page-margins top-margin', 1), 'top-margin of the page layout'),
    systemLeftMargin: amount(getValueFromXML(xmlDoc, 'defaults system-layout system-margins left-margin', 1), 'left-margin of the system layout'),
    topSystemDistance: amount(getValueFromXML(xmlDoc, 'system-layout top-system-distance', 1), 'top-system-distance'),
    staffDistance: Math.trunc(amount(getValueFromXML(xmlDoc, 'defaults staff-layout staff-distance', 1), 'staff-distance of the defaults')),
  };
}
