import type { CSSProperties } from 'react';

/**
 * An Ionicons icon drawn as a mask over the element's background (give it `background-color:
 * currentColor` and a size): a plain element instead of an `ion-icon` web component, for rows that
 * mount as a list scrolls. The outline icons' stroke classes become attributes, the mask having no
 * stylesheet.
 */
export function maskIcon(icon: string): CSSProperties {
  const svg = icon
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke='black' stroke-width='32'")
    .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'");
  const url = `url("${svg}")`;
  return { maskImage: url, WebkitMaskImage: url };
}
