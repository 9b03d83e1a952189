// Documents parsed ahead of need. The score screen reads its MusicXML and pages while it still
// waits for its ready event; their texts are parsed then, and the loaders, when they come to
// parse the same text, take the finished document instead (once each). Nothing reaches the page
// earlier than before: only the parsing moves off the path from the ready event to the first paint.

export type ParsedType = 'text/xml' | 'image/svg+xml';

const parsed: Record<ParsedType, Map<string, Document>> = { 'text/xml': new Map(), 'image/svg+xml': new Map() };

/** Parses `text` now and keeps the document for a later `parseDocument` of the same text. */
export function parseAhead(text: string, type: ParsedType): Document {
  const known = parsed[type].get(text);
  if (known) return known;
  const doc = new DOMParser().parseFromString(text, type);
  parsed[type].set(text, doc);
  return doc;
}

/** The document of `text`: the one parsed ahead (taken, so each serves once), or parsed now. */
export function parseDocument(text: string, type: ParsedType): Document {
  const early = parsed[type].get(text);
  if (early) {
    parsed[type].delete(text);
    return early;
  }
  return new DOMParser().parseFromString(text, type);
}
