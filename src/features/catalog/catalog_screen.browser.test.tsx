import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, it } from 'vitest';
import { closeScreen, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { CatalogScreen } from './catalog_screen';
import { categoryJson, productJson } from './catalog_test_support';

// What jsdom cannot tell: the list drawn only near the viewport of the scroll container it sits in, every
// card reached by scrolling, and Ionic's controls back once the list is still.

afterEach(() => closeScreen());

const CATEGORIES = Array.from({ length: 5 }, (_, i) => categoryJson(`c${i}`, `Rayon ${i}`));
const PRODUCTS = Array.from({ length: 300 }, (_, i) =>
  productJson(`p${i}`, `Article ${i}`, i % 6 === 5 ? null : `c${i % 5}`),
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
  await element(() => document.querySelector('.dv-catalog-window .dv-product-card'));
  return (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
}

const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
const drawnNames = () => [...document.querySelectorAll('.dv-product-card-name')].map((el) => el.textContent ?? '');

it('draws only the rows near the viewport, and scrolling reaches every card in list order', async () => {
  const scroller = await showCatalog();
  expect(drawnNames().length).toBeLessThan(30);
  const seen = new Map<number, string>();
  for (;;) {
    for (const row of document.querySelectorAll('.dv-catalog-row')) {
      const name = row.querySelector('.dv-product-card-name')?.textContent;
      if (name) seen.set(Number(row.getAttribute('data-index')), name);
    }
    const before = scroller.scrollTop;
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

it('brings Ionic’s controls back once the list is still, without moving it again', async () => {
  const scroller = await showCatalog();
  scroller.scrollTop = scroller.scrollHeight;
  await frame();
  const last = () => [...document.querySelectorAll<HTMLElement>('.dv-product-card')].at(-1);
  await expect.poll(() => last()?.querySelector('ion-toggle') ?? null, { timeout: 5000 }).not.toBeNull();
  const settled = scroller.scrollTop;
  await frame();
  await frame();
  expect([scroller.scrollTop, last()?.getAttribute('aria-label')]).toEqual([settled, 'Article 299']);
});
