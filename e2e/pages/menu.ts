import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

/** A sheet or dialog of the menu tab, found by its title. */
export class MenuForm extends Screen {
  constructor(page: Page, title: string) {
    super(page, page.getByRole('region', { name: title, exact: true }));
  }

  field(label: string): Locator {
    return this.root.getByRole('textbox', { name: label, exact: true });
  }

  select(label: string): Locator {
    return this.root.locator('ion-select').filter({ hasText: label });
  }

  /** Picks `option` in the drop-down `label`. */
  async choose(label: string, option: string): Promise<void> {
    await this.select(label).click();
    await this.page.locator('ion-popover').getByText(option, { exact: true }).click();
    await expect(this.select(label)).toContainText(option);
  }

  chip(label: string): Locator {
    return this.root.locator('ion-chip', { hasText: new RegExp(`^${label}$`) });
  }
}

/** The workspace's "Menu" tab: sections, dish cards and the add button. */
export class MenuTab extends Screen {
  constructor(page: Page, workspace: Locator) {
    super(page, workspace.getByRole('tabpanel', { name: 'Menu', exact: true }));
  }

  card(name: string): Locator {
    return this.root.getByRole('article', { name, exact: true });
  }

  cardNames(): Locator {
    return this.root.locator('.dv-dish-card-name');
  }

  sectionTitles(): Locator {
    return this.root.locator('.dv-menu-section-title');
  }

  /** "Ajouter", then a row of its sheet. */
  async add(row: 'Nouvelle section du menu' | 'Nouvel article' | 'Import/export CSV (menu complet)'): Promise<void> {
    await this.button('Ajouter').click();
    const start = row.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    await this.page.getByRole('button', { name: new RegExp(`^${start}`) }).click();
  }

  /** A dish's "Plus d'actions" menu, then one of its entries. */
  async dishAction(name: string, entry: string): Promise<void> {
    await this.card(name).getByRole('button', { name: "Plus d'actions", exact: true }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }
}
