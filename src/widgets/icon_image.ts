import type { CSSProperties } from 'react';
import './icon_image.css';

/** The class of an element drawn by `iconImage` (give it a width and a height). */
export const ICON_IMAGE_CLASS = 'dv-icon-image';

/**
 * An Ionicons icon in `color` as the element's background image (with ICON_IMAGE_CLASS and a
 * size): a plain element instead of an `ion-icon` web component, for rows that mount as a list
 * scrolls. An image rather than a mask over the text colour: a mask puts each icon in a
 * compositing layer of its own, which a scrolled list pays for on every card it mounts. The
 * outline icons' stroke classes become attributes, the image having no stylesheet.
 */
export function iconImage(icon: string, color: string): CSSProperties {
  // A '#' would end the data address: it is written %23.
  const paint = color.replaceAll('#', '%23');
  const svg = icon
    .replace('<svg ', `<svg fill='${paint}' `)
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", `fill='none' stroke='${paint}' stroke-width='32'`)
    .replaceAll("class='ionicon-stroke-width'", `stroke='${paint}' stroke-width='32'`)
    // The arrows carry their own stroke width.
    .replaceAll("class='ionicon-fill-none'", `fill='none' stroke='${paint}'`);
  return { backgroundImage: `url("${svg}")` };
}
