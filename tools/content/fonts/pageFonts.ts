// The fonts of an engraved page: the engraver names "Times, serif" for its text and leaves the
// music text font to the page's surroundings; the finished page names the shipped text font
// instead, and the application declares both (fonts.css). The check reads every text of a page
// with the font it is drawn in.

import { MUSIC_FONT_FAMILY, SHIPPED_FAMILIES, TEXT_FONT_FAMILY, textFontCovers } from './shippedFonts.ts';

const ENGRAVER_TEXT_FAMILY = 'Times, serif';

/** The page with its text set in the shipped text font. */
export function withShippedFonts(svg: string): string {
  return svg.replaceAll(`font-family="${ENGRAVER_TEXT_FAMILY}"`, `font-family="${TEXT_FONT_FAMILY}"`);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

/** Families named in a font-family value, without quotes. */
function familiesOf(value: string): string[] {
  return value
    .split(',')
    .map((f) => f.trim().replace(/^['"]|['"]$/g, ''))
    .filter((f) => f !== '');
}

/** Elements whose text is not drawn. */
const UNDRAWN = new Set(['style', 'desc', 'title', 'metadata', 'script']);

/**
 * What is wrong with the fonts of one page: a font other than the shipped ones named anywhere
 * (attributes or style sheet), fonts brought in by the page itself (embedded or linked), text
 * drawn without a font of its own, and characters the shipped text font does not have.
 */
export function pageFontProblems(svg: string): string[] {
  const problems = new Set<string>();
  const foreign = (family: string): void => void problems.add(`names the font "${family}", not one of the shipped fonts (${SHIPPED_FAMILIES.join(', ')})`);
  for (const style of svg.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
    const css = style[1];
    if (/@font-face|@import|url\(/.test(css)) problems.add('brings fonts of its own (@font-face, @import or url() in its style sheet)');
    for (const m of css.matchAll(/font-family\s*:\s*([^;}]+)/g)) for (const f of familiesOf(m[1])) if (!SHIPPED_FAMILIES.includes(f)) foreign(f);
  }
  const stack: { tag: string; family: string | undefined; drawn: boolean }[] = [];
  const tokens = /<(\/?)([A-Za-z][\w:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[([\s\S]*?)\]\]>|([^<]+)/g;
  for (const m of svg.matchAll(tokens)) {
    const [, closing, tag, attrs, selfClosing, cdata, text] = m;
    const top = stack[stack.length - 1];
    if (tag !== undefined) {
      if (closing) {
        while (stack.length && stack.pop()!.tag !== tag);
        continue;
      }
      const named = /\sfont-family\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(attrs);
      let family = top?.family;
      if (named) {
        const families = familiesOf(named[1] ?? named[2] ?? '');
        for (const f of families) if (!SHIPPED_FAMILIES.includes(f)) foreign(f);
        family = families[0];
      }
      const styled = /\sstyle\s*=\s*"[^"]*font-family\s*:\s*([^;"]+)/.exec(attrs);
      if (styled) for (const f of familiesOf(styled[1])) if (!SHIPPED_FAMILIES.includes(f)) foreign(f);
      if (!selfClosing) stack.push({ tag, family, drawn: (top?.drawn ?? true) && !UNDRAWN.has(tag) });
      continue;
    }
    const content = text !== undefined ? decodeText(text) : (cdata ?? '');
    if (!top?.drawn || content.trim() === '') continue;
    if (top.family === undefined) {
      problems.add(`draws text without a font of its own ("${content.trim().slice(0, 20)}")`);
    } else if (top.family === TEXT_FONT_FAMILY) {
      for (const ch of content) {
        if (!textFontCovers(ch)) problems.add(`text "${content.trim().slice(0, 20)}" holds U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}, which the shipped text font lacks`);
      }
    } else if (top.family !== MUSIC_FONT_FAMILY) {
      foreign(top.family);
    }
  }
  return [...problems];
}
