import { receiptOutline, timerOutline, trashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconImage } from './icon_image';

const svgOf = (icon: string, color: string) => {
  const url = String(iconImage(icon, color).backgroundImage);
  const match = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(url);
  if (match === null) throw new Error(`not a data address: ${url}`);
  return new DOMParser().parseFromString(decodeURIComponent(match[1] as string), 'image/svg+xml');
};

describe('iconImage', () => {
  it.each([
    ['timer', timerOutline],
    ['receipt', receiptOutline],
    ['trash', trashOutline],
  ])('draws the %s icon in the colour asked, as a well-formed image without classes', (_name, icon) => {
    const svg = svgOf(icon, '#c62d12');
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.documentElement.getAttribute('fill')).toBe('#c62d12');
    expect(svg.querySelectorAll('[class*="ionicon-"]')).toHaveLength(0);
    const stroked = [...svg.querySelectorAll('[stroke]')];
    expect(stroked.length).toBeGreaterThan(0);
    for (const shape of stroked) {
      expect(shape.getAttribute('stroke')).toBe('#c62d12');
      expect(shape.getAttribute('stroke-width')).toBe('32');
    }
  });

  it('keeps the colour inside the address: an unescaped "#" would cut it short', () => {
    expect(String(iconImage(timerOutline, '#b07800').backgroundImage)).not.toContain('#');
  });
});
