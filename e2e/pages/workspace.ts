import { expect, type Locator, type Page } from 'playwright/test';
import type { HomeTab } from './home';
import { Screen } from './screen';

/** The workspace of one business in the home tab: the header, today's figures and the tabs. */
export class Workspace extends Screen {
  readonly tabs: Locator;
  /** The status chip, pressable or not. */
  readonly chip: Locator;
  readonly coverButton: Locator;
  readonly coverImage: Locator;
  readonly role: Locator;
  readonly sales: Locator;
  readonly activeOrders: Locator;
  readonly info: InfoTab;

  constructor(page: Page, home: HomeTab, name: string) {
    super(page, home.workspace(name));
    this.tabs = this.root.getByRole('tab');
    this.chip = this.root.locator('.dv-header-chip');
    this.coverButton = this.root.getByRole('button', { name: 'Changer la photo de couverture', exact: true });
    this.coverImage = this.root.locator('.dv-header-cover img');
    this.role = this.root.locator('.dv-header-role');
    this.sales = this.root.locator('.dv-stats-sales');
    this.activeOrders = this.root.locator('.dv-stats-active');
    this.info = new InfoTab(page, this.root.getByRole('tabpanel', { name: 'Infos', exact: true }));
  }

  /** From the tap on the cover to the framing page: the gallery row, then the file in the browser's chooser. */
  async pickCover(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.coverButton.click();
    // Listened for before the tap: a chooser no one awaits is cancelled at once.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Choisir depuis la galerie', exact: true }).click();
    await (await chooser).setFiles(file);
  }

  async tabLabels(): Promise<string[]> {
    return (await this.tabs.allTextContents()).map((t) => t.trim());
  }

  async openTab(label: string): Promise<void> {
    const tab = this.root.getByRole('tab', { name: label, exact: true });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }
}

/** The owner's "Infos" tab. */
export class InfoTab extends Screen {
  readonly openSwitch: Locator;

  tile(title: string): Locator {
    return this.root
      .locator('ion-item.dv-info-tile')
      .filter({ has: this.page.locator('.dv-info-tile-title', { hasText: new RegExp(`^${title}$`) }) });
  }

  subtitle(title: string): Locator {
    return this.tile(title).locator('.dv-info-tile-subtitle');
  }

  constructor(page: Page, root: Locator) {
    super(page, root);
    this.openSwitch = root.locator('ion-toggle');
  }

  /** "Type de cuisine": the dialog's drop-down set to `label`, then "Enregistrer". */
  async chooseCuisine(label: string): Promise<void> {
    await this.tile('Type de cuisine').click();
    const dialog = this.page.locator('.dv-cuisine-dialog');
    await expect(dialog.getByText('Type de cuisine', { exact: true })).toBeVisible();
    await dialog.locator('ion-select').click();
    await this.page.locator('ion-popover').getByText(label, { exact: true }).click();
    await expect(dialog.locator('ion-select')).toContainText(label);
    await dialog.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}
