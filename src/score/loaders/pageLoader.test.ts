// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renameKeepingStyles } from './pageLoader.ts';

function page(markup: string): SVGSVGElement {
  return new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement as unknown as SVGSVGElement;
}

describe('renaming an engraved page', () => {
  it('moves the style sheet scoped to the old id onto the new one, and only that id', () => {
    const svg = page(
      '<svg xmlns="http://www.w3.org/2000/svg" id="a.b" viewBox="0 0 10 10"><style>#a.b path {stroke:currentColor} #a.bc rect {fill:red}</style></svg>',
    );
    renameKeepingStyles(svg, 'svg_scoreContentP1');
    expect(svg.id).toBe('svg_scoreContentP1');
    expect(svg.getElementsByTagName('style')[0].textContent).toBe('#svg_scoreContentP1 path {stroke:currentColor} #a.bc rect {fill:red}');
  });

  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" width="1400px" height="900px"/>', '0 0 1400 900'],
    ['<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="900" viewBox="0 0 7 9"/>', '0 0 7 9'],
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', null],
  ])('%s gets the coordinate space %s', (markup, viewBox) => {
    const svg = page(markup);
    renameKeepingStyles(svg, 'x');
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
  });
});
