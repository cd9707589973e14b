/*
 * Checks the style object that `iconImage` returns by taking its background image apart again.
 * `svgOf` cuts the SVG text out of the `url("…")`, decodes it and parses it as XML, so the cases
 * look at real elements and attributes rather than at strings. The last case reads the raw address
 * instead, since decoding would bring the '#' back.
 */
import { arrowDownOutline, arrowUpOutline, receiptOutline, timerOutline, trashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconImage } from './icon_image';

const svgOf = (icon: string, color: string) => {
  const url = String(iconImage(icon, color).backgroundImage);
  const match = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(url);
  if (match === null) throw new Error(`not a data address: ${url}`);
  // Decoding turns `%23c62d12` back into `#c62d12`, the form the cases compare with.
  return new DOMParser().parseFromString(decodeURIComponent(match[1] as string), 'image/svg+xml');
};

describe('iconImage', () => {
  it.each([
    ['timer', timerOutline],
    ['receipt', receiptOutline],
    ['trash', trashOutline],
  ])('draws the %s icon in the colour asked, as a well-formed image without classes', (_name, icon) => {
    const svg = svgOf(icon, '#c62d12');
    // DOMParser does not throw on malformed XML: it returns a document holding a `parsererror`
    // element.
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.documentElement.getAttribute('fill')).toBe('#c62d12');
    expect(svg.querySelectorAll('[class*="ionicon-"]')).toHaveLength(0);
    const stroked = [...svg.querySelectorAll('[stroke]')];
    // Without a stroked shape the loop below would check nothing and still pass.
    expect(stroked.length).toBeGreaterThan(0);
    for (const shape of stroked) {
      expect(shape.getAttribute('stroke')).toBe('#c62d12');
      expect(shape.getAttribute('stroke-width')).toBe('32');
    }
  });

  it.each([
    ['arrow down', arrowDownOutline],
    ['arrow up', arrowUpOutline],
  ])('strokes the %s icon, which carries its own width, instead of filling its open path', (_name, icon) => {
    const svg = svgOf(icon, '#0b6b3a');
    expect(svg.querySelectorAll('[class*="ionicon-"]')).toHaveLength(0);
    const path = svg.querySelector('path');
    expect([path?.getAttribute('fill'), path?.getAttribute('stroke'), path?.getAttribute('stroke-width')]).toEqual([
      'none',
      '#0b6b3a',
      '48px',
    ]);
  });

  it('keeps the colour inside the address: an unescaped "#" would cut it short', () => {
    expect(String(iconImage(timerOutline, '#b07800').backgroundImage)).not.toContain('#');
  });
});
