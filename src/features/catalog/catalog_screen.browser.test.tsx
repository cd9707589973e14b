/*
 * Mounts the catalogue screen in a real browser against a scripted answer of 300 products, then
 * checks what its list draws while it is scrolled, flung, or covered by a pushed page. Each test
 * starts from `showCatalog`, which hands back the element that really scrolls; the tests then move
 * its `scrollTop`, let frames pass and read the DOM. The expected order and heights are computed
 * from the same fixtures the server answers with, so changing those changes both sides. The screen
 * is closed after each test.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, it } from 'vitest';
import { Product, ProductCategory } from '../../models/product';
import { byText, closeScreen, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { catalogLayout } from './catalog_grouping';
import { CatalogScreen, catalogRows, ROW_HEIGHTS } from './catalog_screen';
import { categoryJson, productJson } from './catalog_test_support';

// What jsdom cannot tell: the list drawn only near the viewport of the scroll container it sits in, every
// card reached by scrolling, and rows as tall as estimated.

afterEach(() => closeScreen());

const CATEGORIES = Array.from({ length: 5 }, (_, i) => categoryJson(`c${i}`, `Rayon ${i}`));
/**
 * Every sixth product has no category: 5 gets null, while 6 goes to `c1`. That makes 50 products
 * in each of the five categories and 50 without one. Product 299 has none (299 % 6 is 5) and is
 * unavailable (299 % 3 is 2), which the switch test relies on.
 */
const PRODUCTS = Array.from({ length: 300 }, (_, i) =>
  productJson(`p${i}`, `Article ${i}`, i % 6 === 5 ? null : `c${i % 5}`, { isAvailable: i % 3 !== 2 }),
);

async function showCatalog(): Promise<HTMLElement> {
  scriptedServer().answer('GET /shop/shops/s1/catalog', {
    status: 200,
    body: { categories: CATEGORIES, products: PRODUCTS },
  });
  await showScreen(
    <IonPage>
      <IonContent>
        <CatalogScreen shopId="s1" stockOnly={false} />
      </IonContent>
    </IonPage>,
  );
  // Waits for a card inside an indexed row, so no test measures or scrolls before the answer has
  // been drawn.
  await element(() => document.querySelector('.dv-catalog-row[data-index] .dv-product-card'));
  return (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
}

/**
 * The second callback runs one frame after the first, leaving a full frame for the list to react
 * to a scroll.
 */
const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
const drawnNames = () => [...document.querySelectorAll('.dv-product-card-name')].map((el) => el.textContent ?? '');

it('draws only the rows near the viewport, and scrolling reaches every card in list order', async () => {
  const scroller = await showCatalog();
  expect(drawnNames().length).toBeLessThan(30);
  // Keyed by row index, because overlapping stops meet the same row more than once. Rows without a
  // card name, such as headers, are skipped.
  const seen = new Map<number, string>();
  for (;;) {
    for (const row of document.querySelectorAll('.dv-catalog-row')) {
      const name = row.querySelector('.dv-product-card-name')?.textContent;
      if (name) seen.set(Number(row.getAttribute('data-index')), name);
    }
    const before = scroller.scrollTop;
    // Moving 0.7 of a viewport makes successive stops overlap, so no row falls between two. At the
    // bottom the browser clamps `scrollTop`, it stays equal to `before`, and the loop ends.
    scroller.scrollTop = before + scroller.clientHeight * 0.7;
    await frame();
    if (scroller.scrollTop === before) break;
  }
  const inOrder = [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  // Each shop category's products in catalogue order, then those without one.
  const expected = [
    ...CATEGORIES.flatMap((c) => PRODUCTS.filter((p) => p.categoryId === c.id)),
    ...PRODUCTS.filter((p) => p.categoryId === null),
  ].map((p) => p.name);
  expect(inOrder).toEqual(expected);
  expect(drawnNames().length).toBeLessThan(30);
});

it('measures every usual row as estimated, so the list keeps its height and place once still', async () => {
  const scroller = await showCatalog();
  const list = document.querySelector<HTMLElement>('.dv-catalog-list') as HTMLElement;
  const layout = catalogLayout(
    CATEGORIES.map((c) => ProductCategory.fromJson(c)),
    PRODUCTS.map((p) => Product.fromJson(p)),
    [],
  );
  // The height the list should have if every row measures exactly its estimate.
  const expected = catalogRows(layout).reduce((sum, row) => sum + ROW_HEIGHTS[row.kind], 0);
  expect(list.offsetHeight).toBe(expected);
  // Jumps to rows not drawn so far; a measured height that differed from its estimate would change
  // the list's height or move the scroll position.
  scroller.scrollTop = scroller.scrollHeight / 2;
  await frame();
  await frame();
  const settled = scroller.scrollTop;
  for (const row of document.querySelectorAll<HTMLElement>('.dv-catalog-row')) {
    const kind = catalogRows(layout)[Number(row.dataset.index)]?.kind ?? 'gap';
    // The index stands on both sides only so that a failure names the row.
    expect([row.dataset.index, row.offsetHeight]).toEqual([row.dataset.index, ROW_HEIGHTS[kind]]);
  }
  await frame();
  expect([scroller.scrollTop, list.offsetHeight]).toEqual([settled, expected]);
});

it('gives each card a switch named for its product, checked by its availability', async () => {
  const scroller = await showCatalog();
  // Article 299 closes the group without a category, so it is drawn only once the list is at its
  // end.
  scroller.scrollTop = scroller.scrollHeight;
  await frame();
  const last = await element(() => document.querySelector<HTMLElement>('[aria-label="Article 299"]'));
  const toggle = last.querySelector('[role="switch"]') as HTMLElement;
  expect([toggle.getAttribute('aria-label'), toggle.getAttribute('aria-checked')]).toEqual([
    'Disponibilité de Article 299',
    'false',
  ]);
});

// Each stop as [share of the list's length, viewports further].
it.each([
  [
    'one jump to the end, then back to the top',
    [
      [1, 0],
      [0, 0],
    ],
  ],
  [
    'steps of less than a viewport',
    [
      [0, 0.8],
      [0, 1.6],
      [0, 2.4],
      [0, 3.2],
    ],
  ],
])('draws the rows at each stop of %s', async (_case, stops) => {
  const scroller = await showCatalog();
  for (const [share, viewports] of stops as [number, number][]) {
    // The share applies to the scrollable range: [1, 0] lands exactly at the bottom, and [0, 1.6]
    // lies 0.8 of a viewport below [0, 0.8].
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * share + scroller.clientHeight * viewports;
    await frame();
    expect([document.querySelector('.dv-catalog-list-flung'), drawnNames().length > 0]).toEqual([null, true]);
  }
});

it('shows outlines while flung past a viewport at each frame, and the cards again once still', async () => {
  const scroller = await showCatalog();
  const flung: boolean[] = [];
  for (let step = 1; step <= 6; step++) {
    scroller.scrollTop = step * scroller.clientHeight * 1.5;
    // A single frame, not `frame()`: the moves must follow each other frame by frame to count as a
    // fling.
    await new Promise((done) => requestAnimationFrame(done));
    flung.push(document.querySelector('.dv-catalog-list-flung') !== null);
  }
  // The first far move alone is no fling; by the last step the list is flung.
  expect([flung[0], flung.at(-1)]).toEqual([false, true]);
  // Outlines carry no product name, so none may be found while flung.
  expect(drawnNames()).toEqual([]);
  await expect.poll(() => drawnNames().length, { timeout: 5000 }).toBeGreaterThan(0);
  expect(document.querySelector('.dv-catalog-list-flung')).toBeNull();
});

it.each(['Avis du produit', 'Prix de gros'])(
  'comes back from "%s" where it was, the same cards drawn',
  async (entry) => {
    const scroller = await showCatalog();
    scroller.scrollTop = 5000;
    // Still: the list has read where it stands.
    await new Promise((done) => setTimeout(done, 300));
    const drawn = drawnNames();
    // Drawn rows may lie above the viewport; the first card more than 100 pixels down is one whose
    // menu can be opened in view.
    const visible = [...document.querySelectorAll<HTMLElement>('.dv-product-card')].find(
      (card) => card.getBoundingClientRect().top > 100,
    ) as HTMLElement;
    (visible.querySelector('[title="Plus d\'actions"]') as HTMLElement).click();
    (await element(() => byText(entry)?.closest('[role="menuitem"]'))).click();
    // Ionic moves the label into the button's shadow tree.
    const back = await element(() => document.querySelector('.dv-route-pushed ion-buttons[slot="start"] ion-button'));
    // Covered long enough for every drawn row to be measured hidden.
    await frame();
    await frame();
    back.click();
    await expect.poll(() => document.querySelector('.dv-route-pushed')).toBeNull();
    await frame();
    await frame();
    // Compares the exact offset and the names, so both a shifted list and a different set of drawn
    // rows would fail.
    expect([scroller.scrollTop, drawnNames()]).toEqual([5000, drawn]);
  },
);
