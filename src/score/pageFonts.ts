// The engraved pages' fonts, loaded before the first page is laid out. A font that arrives after
// a page was laid out makes the browser lay out every text of it again; loaded first, the page is
// laid out once.

/** Loads every font face the screen's style sheets declare; settles when each has loaded or
 *  failed (a page then falls back to another font, as without this). */
export function loadPageFonts(doc: Document): Promise<void> {
  const faces: FontFace[] = [];
  doc.fonts.forEach((face) => faces.push(face));
  return Promise.allSettled(faces.map((face) => face.load())).then(() => undefined);
}
