import type { CSSProperties } from 'react';
import './mask_icon.css';

/** The class of an element drawn by `maskIcon` (give it a width and a height). */
export const MASK_ICON_CLASS = 'dv-mask-icon';

/**
 * An Ionicons icon drawn as a mask over the element's background (with MASK_ICON_CLASS and a
 * size): a plain element instead of an `ion-icon` web component, for rows that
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
