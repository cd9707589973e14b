/*
 * Opens the new-tier dialog in a real browser to check how its two audience buttons are rendered,
 * which depends on the computed styles.
 */
import { afterEach, expect, it } from 'vitest';
import { closeScreen, css, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { ProductPriceTiersScreen } from './product_price_tiers_screen';

afterEach(() => closeScreen());

// Ionic's Material style sets segment labels in capitals, so the screen's own styles have to undo
// that.
it('names the audiences as written, not in Material capitals', async () => {
  scriptedServer().answer('GET /shop/shops/catalog/products/p1/price-tiers', { status: 200, body: [] });
  await showScreen(<ProductPriceTiersScreen productId="p1" productName="Riz 25 kg" price={10000} />);
  (await element(() => document.querySelector('.dv-tiers-add'))).click();
  // Yields null until both buttons exist, so the check does not run on a half-built segment.
  const segments = await element(() =>
    document.querySelectorAll('.dv-product-dialog ion-segment-button').length === 2
      ? document.querySelector('.dv-product-dialog ion-segment')
      : null,
  );
  // Read through innerText below, which follows text-transform, where textContent would give
  // "Tous" even if capitals were shown.
  const buttons = [...segments.querySelectorAll<HTMLElement>('ion-segment-button')];
  // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered, transformed, is what is checked.
  expect(buttons.map((b) => [b.innerText.trim(), css(b).textTransform])).toEqual([
    ['Tous', 'none'],
    ['Entreprises', 'none'],
  ]);
});
