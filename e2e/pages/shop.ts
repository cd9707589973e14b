import { expect, type Locator, type Page } from 'playwright/test';
import type { HomeTab } from './home';
import { Screen } from './screen';
import { Workspace } from './workspace';

export const DEMO_SHOP = 'shop-madina';
export const DEMO_SHOP_NAME = 'Chez Aïssatou – Mode et beauté';

/** The shop workspace: the business workspace with the shop's sale mode in its "Infos" tab. */
export class ShopWorkspace extends Workspace {
  readonly saleMode: Locator;

  constructor(page: Page, home: HomeTab, name = DEMO_SHOP_NAME) {
    super(page, home, name);
    this.saleMode = this.info.root.locator('ion-segment');
  }

  /** Taps a sale mode's segment by its label. */
  async chooseSaleMode(label: 'Détail' | 'Gros' | 'Les deux'): Promise<void> {
    await this.saleMode.locator('ion-segment-button', { hasText: label }).click();
  }

  /** The segment shown as selected. */
  selectedSaleMode(): Locator {
    return this.saleMode.locator('ion-segment-button.segment-button-checked');
  }
}

/** The packing checklist a shop goes through before "Marquer prête". */
export class PackingSheet extends Screen {
  readonly rows: Locator;
  readonly confirm: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('packing-sheet'));
    this.rows = this.root.locator('.dv-packing-row');
    this.confirm = this.root.locator('.dv-primary-button');
  }

  async rowTitles(): Promise<string[]> {
    return this.rows.locator('strong').allTextContents();
  }

  async tick(title: string): Promise<void> {
    await this.rows.filter({ hasText: title }).getByRole('checkbox').check();
  }

  /** Closed without confirming, as a swipe or the back button would. */
  async dismiss(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.root).toHaveCount(0);
  }
}
