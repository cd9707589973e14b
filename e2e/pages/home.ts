import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

export const NO_RESTAURANT_YET =
  "Aucun restaurant pour l'instant. Créez le vôtre pour commencer à recevoir des commandes.";
export const NO_SHOP_YET = "Aucune boutique pour l'instant. Créez la vôtre pour commencer à vendre.";

/** The "Accueil" tab: a business's workspace with its chips, the staff home, the service choice or a spinner. */
export class HomeTab extends Screen {
  readonly spinner: Locator;
  readonly chips: Locator;
  /** The count of new orders on the banner of the restaurant workspace's "Commandes". */
  readonly orderCount: Locator;

  constructor(page: Page, root: Locator) {
    super(page, root);
    this.spinner = root.locator('ion-spinner');
    this.chips = root.locator('ion-chip');
    this.orderCount = root.locator('.dv-new-orders-badge');
  }

  /** The workspace of the business shown, by its name in its title. */
  workspace(name: string): Locator {
    return this.root
      .locator('.dv-business-workspace')
      .filter({ has: this.page.locator('ion-title', { hasText: name }) });
  }

  chip(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** How many new orders "Commandes" counts, once it shows them (every order an event brings here is new). */
  async orders(): Promise<number> {
    await expect(this.orderCount).toBeVisible();
    return Number.parseInt((await this.orderCount.textContent()) ?? '', 10);
  }

  async expectOrders(count: number): Promise<void> {
    await expect(this.orderCount).toHaveText(String(count));
  }

  /** The first-time choice of the kind of business. */
  async chooseService(title: 'Restaurateur' | 'Commerçant'): Promise<void> {
    await expect(this.text('Bienvenue sur Duvelkar')).toBeVisible();
    await this.root.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  }
}
