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

  /** The tab labels once the tabs are drawn (the workspace may still be settling after the shell shows). */
  async tabLabels(): Promise<string[]> {
    await expect(this.tabs.first()).toBeVisible();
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

  get sponsored(): SponsoredCard {
    return new SponsoredCard(this.page, this);
  }

  get plan(): PlanCard {
    return new PlanCard(this.page, this);
  }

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

/** The card "Mise en avant sponsorisée" of an "Infos" tab, with its day count dialog. */
export class SponsoredCard extends Screen {
  readonly rows: Locator;
  readonly buyButton: Locator;
  readonly dialog: Locator;

  constructor(page: Page, info: InfoTab) {
    super(page, info.root.locator('.dv-sponsored-card'));
    this.rows = this.root.locator('.dv-sponsored-row');
    this.buyButton = this.root.locator('.dv-sponsored-buy');
    this.dialog = page.getByTestId('sponsored-dialog');
  }

  /** "Sponsoriser mon commerce", the day count typed, then "Confirmer". */
  async buy(days: string): Promise<void> {
    await this.buyButton.click();
    await expect(this.dialog).toBeVisible();
    await this.dialog.getByRole('textbox', { name: 'Nombre de jours (1 à 90)' }).fill(days);
    await this.dialog.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}

/** The card "Mon abonnement" of an "Infos" tab. */
export class PlanCard extends Screen {
  readonly status: Locator;
  readonly rows: Locator;

  constructor(page: Page, info: InfoTab) {
    super(page, info.root.locator('.dv-plan-card'));
    this.status = this.root.getByTestId('plan-status');
    this.rows = this.root.getByTestId('plan-row');
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.locator('.dv-plan-row-name', { hasText: new RegExp(`^${name}$`) }) });
  }

  /** "Choisir" on the plan, then the confirmation's button. */
  async choose(name: string, answer: 'Confirmer' | 'Annuler' = 'Confirmer'): Promise<Locator> {
    await this.row(name).getByRole('button', { name: 'Choisir', exact: true }).click();
    const alert = this.page.locator('ion-alert');
    await expect(alert).toBeVisible();
    const shown = alert.locator('.alert-wrapper');
    await alert.getByRole('button', { name: answer, exact: true }).click();
    await expect(alert).toHaveCount(0);
    return shown;
  }
}

/** The page "Promotions" of a restaurant or shop. */
export class PromotionsPage extends Screen {
  readonly envelope: Locator;
  readonly cards: Locator;
  readonly suspended: Locator;
  readonly newButton: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('promotions-screen'));
    this.envelope = this.root.getByTestId('promo-envelope');
    this.cards = this.root.getByTestId('promo-card');
    this.suspended = this.root.locator('.dv-promo-suspended');
    this.newButton = this.root.getByRole('button', { name: 'Nouvelle promo', exact: true });
  }

  card(code: string): Locator {
    return this.cards.filter({ has: this.page.locator('.dv-promo-code', { hasText: new RegExp(`^${code}$`) }) });
  }

  toggle(code: string): Locator {
    return this.card(code).locator('ion-toggle');
  }

  /** Pulls the list down until the refresher runs. */
  async pull(): Promise<void> {
    const content = this.root.locator('ion-content');
    const box = await content.boundingBox();
    if (!box) throw new Error('no content');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 40);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, box.y + 40 + step * 30);
    await this.page.mouse.up();
  }
}

/** The sheet "Nouvelle promotion". */
export class CreatePromoSheet extends Screen {
  constructor(page: Page) {
    super(page, page.getByTestId('create-promo-sheet'));
  }

  field(label: string | RegExp): Locator {
    return this.root.getByRole('textbox', { name: label });
  }

  async segment(label: string): Promise<void> {
    await this.root.locator('ion-segment-button', { hasText: label }).click();
  }

  async chip(label: string): Promise<void> {
    await this.root.locator('ion-chip', { hasText: label }).click();
  }

  async create(): Promise<void> {
    await this.root.getByRole('button', { name: 'Créer la promotion', exact: true }).click();
  }
}
