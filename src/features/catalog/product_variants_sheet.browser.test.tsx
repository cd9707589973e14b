/*
 * Checks the real layout of the variants sheet's photo gallery in a browser, where sizes, gaps and
 * computed colours can be measured. The sheet is opened by a click on a helper button, with two
 * drawable photos and one that cannot load, then polled until its tiles have their size.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Product } from '../../models/product';
import { closeScreen, css, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { productJson } from './catalog_test_support';
import { showProductVariantsSheet } from './product_variants_sheet';

afterEach(() => closeScreen());

const box = (el: Element) => el.getBoundingClientRect();

/**
 * Draws a plain 120 by 90 image as a data URL, which loads without a network. It is not square, so
 * a tile that took its photo's proportions would fail the 64 by 64 check.
 */
function photo(color: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 90;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = color;
  context.fillRect(0, 0, 120, 90);
  return canvas.toDataURL('image/png');
}

it('draws the gallery as 64-px tiles, 8 px apart, each with its red badge in the corner, then a 64-px add tile', async () => {
  scriptedServer();
  await page.viewport(412, 860);
  // The third photo uses the reserved `.invalid` domain, which never resolves.
  const product = Product.fromJson(
    productJson('p1', 'Pagne', null, { photoUrls: [photo('#d33'), photo('#3a3'), 'https://img.invalid/cassee.jpg'] }),
  );
  await showScreen(
    <button type="button" onClick={() => void showProductVariantsSheet(product)}>
      Ouvrir
    </button>,
  );
  await page.getByRole('button', { name: 'Ouvrir' }).click();
  const gallery = await element(() => document.querySelector('.dv-multi-photo'));
  // Counts a photo whether it is an image or its broken mark, so the total is 3 before and after
  // the failure.
  await expect.poll(() => gallery.querySelectorAll('img, .dv-multi-photo-broken').length).toBe(3);
  const tiles = [...gallery.querySelectorAll('.dv-multi-photo-tile')];
  const add = gallery.querySelector('[aria-label="Ajouter une photo"]') as HTMLElement;
  // Measured once the sheet has been presented: before, its content has no boxes yet.
  const sizes = () => [...tiles, add].map((t) => [Math.round(box(t).width), Math.round(box(t).height)]);
  // Four boxes: three photo tiles and the add tile.
  await expect.poll(sizes).toEqual(Array(4).fill([64, 64]));
  expect(Math.round(box(tiles[1] as Element).left - box(tiles[0] as Element).right)).toBe(8);
  for (const tile of tiles) {
    const badge = tile.querySelector('.dv-multi-photo-remove') as HTMLElement;
    // Expected: 2 px from the right edge, 2 px from the top, 20 px wide, then the red. Rounding
    // absorbs fractions of a pixel.
    expect([
      Math.round(box(tile).right - box(badge).right),
      Math.round(box(badge).top - box(tile).top),
      Math.round(box(badge).width),
      css(badge).backgroundColor,
    ]).toEqual([2, 2, 20, 'rgb(198, 45, 18)']);
  }
});
