// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isLocalReference, sanitizeSvg } from './svgSanitizer.ts';

const NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

function clean(markup: string): string {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  sanitizeSvg(doc.documentElement);
  return new XMLSerializer().serializeToString(doc.documentElement);
}

describe('sanitizeSvg', () => {
  it.each([
    ['a script element', `<svg ${NS}><script>alert(1)</script><path d="M0 0"/></svg>`, /<script/],
    ['a script with xlink:href', `<svg ${NS}><script xlink:href="https://evil.example/x.js"/></svg>`, /<script/],
    ['onload on the page', `<svg ${NS} onload="alert(1)"><path d="M0 0"/></svg>`, /onload/],
    ['onerror on an image', `<svg ${NS}><image href="x.png" onerror="alert(1)"/></svg>`, /onerror/],
    ['onbegin on an animation', `<svg ${NS}><animate onbegin="alert(1)" attributeName="x"/></svg>`, /animate|onbegin/],
    ['an animation setting a javascript address', `<svg ${NS}><a href="#a"><set attributeName="href" to="javascript:alert(1)"/></a></svg>`, /<set|javascript/],
    ['foreignObject with HTML', `<svg ${NS}><foreignObject><iframe xmlns="http://www.w3.org/1999/xhtml" src="https://evil.example"/></foreignObject></svg>`, /foreignObject|iframe/],
    ['a javascript link', `<svg ${NS}><a href="javascript:alert(1)"><text>x</text></a></svg>`, /javascript/],
    ['a javascript link hidden by blanks and case', `<svg ${NS}><a xlink:href=" JaVa&#x09;Script:alert(1)"><text>x</text></a></svg>`, /href/i],
    ['an external use', `<svg ${NS}><use href="https://evil.example/sprite.svg#x"/></svg>`, /evil/],
    ['a protocol-relative image', `<svg ${NS}><image href="//evil.example/x.png"/></svg>`, /evil/],
    ['a data document in an image', `<svg ${NS}><image href="data:image/svg+xml,&lt;svg onload=alert(1)&gt;"/></svg>`, /data:/],
    ['an import in a style sheet', `<svg ${NS}><style>@import url(https://evil.example/x.css); path{stroke:red}</style></svg>`, /@import|evil/],
    ['a remote font', `<svg ${NS}><style>@font-face{font-family:X;src:url("https://evil.example/f.woff2")}</style></svg>`, /evil/],
    ['a style attribute with a script address', `<svg ${NS}><rect style="fill:url(javascript:alert(1))"/></svg>`, /javascript/],
  ])('removes %s', (_name, markup, gone) => {
    expect(clean(markup)).not.toMatch(gone);
  });

  it('keeps what the engraving uses', () => {
    const page =
      `<svg ${NS} id="page-1" class="definition-scale" viewBox="0 0 100 100">` +
      `<style>#page-1 path{stroke:currentColor} @font-face{font-family:"Leipzig";src:url("../../fonts/Leipzig.woff2") format("woff2")}` +
      ` @font-face{font-family:T;src:url(data:font/woff2;base64,AAAA)}</style>` +
      `<defs><symbol id="E050"><path d="M0 0L1 1"/></symbol></defs>` +
      `<g class="measure" data-n="1"><use xlink:href="#E050" x="10" y="20"/><text font-family="Songbook Text" font-size="36">Stil-</text></g>` +
      `<a href="#E050"><rect width="2" height="2"/></a></svg>`;
    expect(clean(page)).toBe(page);
  });

  it('survives deep nesting without recursion', () => {
    const depth = 20000;
    const markup = `<svg ${NS}>${'<g>'.repeat(depth)}<script>alert(1)</script>${'</g>'.repeat(depth)}</svg>`;
    const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
    expect(sanitizeSvg(doc.documentElement).elements).toBe(1);
  });
});

describe('isLocalReference', () => {
  it.each([
    ['#glyph', true],
    ['fonts/Leipzig.woff2', true],
    ['../x.png', true],
    ['https://example.com/x', false],
    ['//example.com/x', false],
    ['javascript:1', false],
    ['data:image/png;base64,AA', false],
    ['\\\\evil\\share', false],
    ['java\u0000script:1', false],
  ])('%s → %s', (value, local) => {
    expect(isLocalReference(value)).toBe(local);
  });
});
