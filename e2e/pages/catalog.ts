import { type APIRequestContext, expect, type Locator, type Page } from 'playwright/test';
import { SERVER } from '../fixtures';
import { Screen } from './screen';

/** A dialog or sheet of the catalogue, found by its title. */
export class CatalogForm extends Screen {
  constructor(page: Page, title: string) {
    super(page, page.getByRole('region', { name: title, exact: true }));
  }

  field(label: string): Locator {
    return this.root.getByRole('textbox', { name: label, exact: true });
  }
}

/** The workspace's "Catalogue" tab, or its "Stock" tab for staff with the stock right only. */
export class CatalogTab extends Screen {
  constructor(page: Page, workspace: Locator, tab: 'Catalogue' | 'Stock' = 'Catalogue') {
    super(page, workspace.getByRole('tabpanel', { name: tab, exact: true }));
  }

  card(name: string): Locator {
    return this.root.getByRole('article', { name, exact: true });
  }

  cardNames(): Locator {
    return this.root.locator('.dv-product-card-name');
  }

  /** Section headers: the shop's categories, then the marketplace groups. */
  headers(): Locator {
    return this.root.locator('.dv-section-header-title');
  }

  /** "Ajouter", then a row of its sheet. */
  async add(row: 'Nouveau produit' | 'Import/export CSV (catalogue complet)' | 'Voir le stock bas'): Promise<void> {
    await this.button('Ajouter').click();
    await this.page.getByRole('button', { name: row, exact: true }).click();
  }

  /** A product's "Plus d'actions" menu, then one of its entries. */
  async productAction(name: string, entry: string): Promise<void> {
    await this.scrollTo(name);
    await this.card(name).getByRole('button', { name: "Plus d'actions", exact: true }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  /** The card's "Stock" button: the product's stock dialog. */
  async openStock(name: string): Promise<CatalogForm> {
    await this.scrollTo(name);
    await this.card(name).getByRole('button', { name: 'Stock', exact: true }).click();
    const dialog = new CatalogForm(this.page, `Stock — ${name}`);
    await dialog.expectShown();
    return dialog;
  }

  /**
   * The texts of `selector` in list order over the whole list, scrolling it from the top to the end
   * (only the rows near the viewport are drawn); each step waits for the rows of the new position.
   */
  async textsThroughList(selector: string): Promise<string[]> {
    return this.root.evaluate(async (panel, wanted) => {
      const content = panel.closest('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const seen = new Map<number, string>();
      scroller.scrollTop = 0;
      await frame();
      for (;;) {
        for (const el of panel.querySelectorAll(wanted)) {
          const row = el.closest('[data-index]');
          seen.set(Number(row?.getAttribute('data-index') ?? seen.size), el.textContent ?? '');
        }
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight * 0.7;
        await frame();
        if (scroller.scrollTop === before) break;
      }
      scroller.scrollTop = 0;
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
    }, selector);
  }

  /** Scrolls the workspace from the top until the card is drawn (the list only draws the rows near the viewport). */
  async scrollTo(name: string): Promise<Locator> {
    const card = this.card(name);
    const scroller = this.root.locator('xpath=ancestor::ion-content');
    if ((await card.count()) === 0) {
      await scroller.evaluate(async (content) => {
        (await (content as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
      });
    }
    await expect(async () => {
      if ((await card.count()) === 0) {
        await scroller.evaluate(async (content) => {
          const element = await (content as HTMLIonContentElement).getScrollElement();
          element.scrollBy(0, element.clientHeight * 0.8);
        });
      }
      await expect(card).toBeVisible({ timeout: 500 });
    }).toPass();
    return card;
  }

  /** `scrollTo` from the top of the list, for a card above the rows drawn. */
  async scrollFromTop(name: string): Promise<Locator> {
    if ((await this.card(name).count()) === 0) {
      await this.root
        .locator('xpath=ancestor::ion-content')
        .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0));
    }
    return this.scrollTo(name);
  }
}

/** The pushed "Prix de gros · …" page of a product. */
export class PriceTiersPage extends Screen {
  readonly add: Locator;

  constructor(page: Page, productName: string) {
    super(
      page,
      page
        .locator('.ion-page')
        .filter({ has: page.locator('ion-title', { hasText: `Prix de gros · ${productName}` }) }),
    );
    this.add = this.root.locator('.dv-tiers-add');
  }

  /** A tier's card by its title, "À partir de 10 unités : 1 500 GNF" with any spaces in the amount. */
  tier(title: RegExp): Locator {
    return this.root.getByRole('article', { name: title });
  }
}

/** The pushed "Stock bas" page. */
export class LowStockPage extends Screen {
  constructor(page: Page) {
    super(page, page.locator('.ion-page').filter({ has: page.locator('ion-title', { hasText: /^Stock bas$/ }) }));
  }

  cardNames(): Locator {
    return this.root.locator('.dv-low-stock-card .dv-product-card-name');
  }

  badge(name: string): Locator {
    return this.root.getByRole('article', { name, exact: true }).locator('.dv-low-stock-badge');
  }
}

/** The test server's generated catalogue for a shop (its categories "Rayon 01"…, its products "Article 1"…). */
export async function generateCatalog(
  request: APIRequestContext,
  shopId: string,
  counts: { products: number; categories: number },
): Promise<void> {
  const res = await request.post(`${SERVER}/__test__/catalog/generate`, { data: { shopId, ...counts } });
  expect(res.ok()).toBe(true);
}
