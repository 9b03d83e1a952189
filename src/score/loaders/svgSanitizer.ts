// Makes an engraved page safe to insert into the score screen. Pages arrive as files (on phones as
// downloaded packages), so they are outside input: everything that could run or reach out is
// removed, everything the engraving uses (shapes, text, styles, fonts the page links, use/symbol
// references, ids, classes) is kept. The walk uses an explicit stack, so deep nesting cannot
// overflow it.

/** Elements that run script, embed other documents or change attributes over time. */
const DROPPED_ELEMENTS = new Set([
  'script',
  'foreignobject',
  'iframe',
  'object',
  'embed',
  'applet',
  'handler',
  'listener',
  'set',
  'animate',
  'animatemotion',
  'animatetransform',
  'animatecolor',
  'discard',
  'meta',
  'link',
  'base',
  'form',
]);

/** Attributes that name another resource. */
const REFERENCE_ATTRIBUTES = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'srcset', 'ping', 'background']);

/**
 * A reference a page may keep: a fragment of the page itself ("#glyph"), or a relative address
 * of a file beside it (a linked font or picture of the application folder).
 */
export function isLocalReference(value: string): boolean {
  const v = value.trim();
  if (v === '') return true;
  if (v.startsWith('#')) return true;
  // Anything with a scheme (javascript:, data:, https:, …), protocol-relative or backslash tricks.
  if (/^[a-z][a-z0-9+.-]*:/i.test(v) || v.startsWith('//') || v.includes('\\')) return false;
  // Control characters can hide a scheme from the check above.
  return !/[\u0000-\u001f\u007f]/.test(v);
}

/** Whether an attribute value smuggles script through a scheme (in style or any other attribute). */
function carriesScript(value: string): boolean {
  const compact = value.replace(/[\u0000-\u0020\u007f]+/g, '').toLowerCase();
  return compact.includes('javascript:') || compact.includes('vbscript:');
}

export interface SanitizeReport {
  elements: number;
  attributes: number;
}

/** Removes active content from the page rooted at `root` in place; answers what was removed. */
export function sanitizeSvg(root: Element): SanitizeReport {
  const report: SanitizeReport = { elements: 0, attributes: 0 };
  const stack: Element[] = [root];
  while (stack.length > 0) {
    const el = stack.pop()!;
    const name = el.localName.toLowerCase();
    if (el !== root && DROPPED_ELEMENTS.has(name)) {
      el.remove();
      report.elements++;
      continue;
    }
    for (const attr of Array.from(el.attributes)) {
      const attrName = attr.name.toLowerCase();
      const local = attr.localName.toLowerCase();
      const drop =
        local.startsWith('on') ||
        ((REFERENCE_ATTRIBUTES.has(attrName) || REFERENCE_ATTRIBUTES.has(local)) && !isLocalReference(attr.value)) ||
        carriesScript(attr.value);
      if (drop) {
        el.removeAttributeNode(attr);
        report.attributes++;
      }
    }
    // Style sheets may link fonts beside the page (or carry them inline), never load from
    // elsewhere or import other sheets.
    if (name === 'style') {
      const css = el.textContent ?? '';
      const cleaned = css
        .replace(/@import[^;]*;?/gi, '')
        .replace(/url\(\s*(['"]?)([^'")]*)\1\s*\)/gi, (whole, _q: string, address: string) =>
          isLocalReference(address) || /^data:(font|image|application\/(font|x-font))/i.test(address.trim()) ? whole : 'none',
        );
      if (cleaned !== css) {
        el.textContent = cleaned;
        report.attributes++;
      }
    }
    for (let child = el.lastElementChild; child; child = child.previousElementSibling) stack.push(child);
  }
  return report;
}
