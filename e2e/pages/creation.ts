import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

/** The creation form of a restaurant or a shop, pushed over the home; found by its title. */
export class CreationScreen extends Screen {
  readonly placeButton: Locator;
  readonly map: Locator;
  readonly banner: Locator;
  readonly companySelect: Locator;

  constructor(page: Page, title: 'Nouveau restaurant' | 'Nouvelle boutique') {
    super(page, page.locator('.dv-route-top .ion-page').filter({ has: page.locator('ion-title', { hasText: title }) }));
    this.placeButton = this.root.locator('ion-button.dv-creation-place');
    this.map = this.root.locator('.dv-map-preview');
    this.banner = this.root.getByRole('alert');
    this.companySelect = this.root.locator('ion-select');
  }

  field(label: string): Locator {
    return this.root.getByRole('textbox', { name: label, exact: true });
  }

  async fill(label: string, text: string): Promise<void> {
    await this.field(label).fill(text);
  }

  /** Opens the landmark search, types `query` and taps the landmark named `name`. */
  async choosePlace(query: string, name: string): Promise<void> {
    await this.placeButton.click();
    const sheet = this.page.getByRole('region', { name: 'Rechercher un point de repère' });
    await sheet.getByRole('textbox', { name: 'Quartier, carrefour, rond-point, marché…', exact: true }).fill(query);
    await sheet.getByText(name, { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.placeButton).toHaveText(name);
  }

  /** Picks `name` in "Créer pour le compte de". */
  async chooseCompany(name: string): Promise<void> {
    await this.companySelect.click();
    await this.page.locator('ion-popover').getByText(name, { exact: true }).click();
    await expect(this.companySelect).toContainText(name);
  }
}
