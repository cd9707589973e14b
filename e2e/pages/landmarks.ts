/*
 * Drives the landmark search sheet and the suggestion sheet opened from it. Both are looked up in
 * the page by region name, so either object can be built before its sheet is open. The search
 * hands over to the suggestion sheet once that one is visible.
 */
import { expect, type Locator, type Page } from 'playwright/test';

/** The landmark search sheet, found by its title. */
export class LandmarkSearchSheet {
  readonly root: Locator;
  readonly query: Locator;
  readonly results: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('region', { name: 'Rechercher un point de repère' });
    this.query = this.root.getByRole('textbox', { name: 'Quartier, carrefour, rond-point, marché…', exact: true });
    this.results = this.root.locator('.dv-landmark-search-results ion-item');
  }

  /**
   * Replaces the text already in the field and returns without waiting for results, so callers
   * rely on the waiting of their next step on `results`.
   */
  async search(text: string): Promise<void> {
    await this.query.fill(text);
  }

  async suggest(): Promise<SuggestLandmarkSheet> {
    await this.root.getByRole('button', { name: "Ce lieu n'existe pas ? Le suggérer" }).click();
    const sheet = new SuggestLandmarkSheet(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}

/** The suggestion sheet over the search. */
export class SuggestLandmarkSheet {
  readonly root: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('region', { name: 'Suggérer un point de repère' });
    this.banner = this.root.getByRole('alert');
  }

  select(label: 'Ville' | 'Catégorie'): Locator {
    return this.root.locator('ion-select').filter({ hasText: label });
  }

  field(label: string): Locator {
    return this.root.getByRole('textbox', { name: label, exact: true });
  }

  /** Picks `option` in the drop-down `label`. */
  async choose(label: 'Ville' | 'Catégorie', option: string): Promise<void> {
    await this.select(label).click();
    // The options are looked up in the page because the popover isn't inside the sheet. The check
    // after it holds the caller until the drop-down shows the choice.
    await this.page.locator('ion-popover').getByText(option, { exact: true }).click();
    await expect(this.select(label)).toContainText(option);
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}
