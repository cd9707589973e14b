/*
 * Walks the logistics flows of a company, from its card to the logistics page or the approvals
 * page, and reads its account from the test server. Opening a page from the card returns its
 * object once it is shown. The actions that fill a dialog wait for that dialog to be gone before
 * they return, so calls can follow one another. The account reader works through the API alone and
 * needs no page.
 */
import { expect, type Locator, type Page } from 'playwright/test';
import { SERVER } from '../fixtures';
import { LandmarkSearchSheet } from './landmarks';
import { MoneyControls } from './money';
import { PushedPage } from './profile';
import { Screen } from './screen';

/** A company's card in "Mes entreprises", found by the company's name. */
export class CompanyCard extends Screen {
  constructor(page: Page, name: string) {
    // The name matches as a part of the card's text, so a company whose name is contained in
    // another's finds both cards, and a click then fails for ambiguity.
    super(page, page.getByTestId('company-card').filter({ hasText: name }));
  }

  /**
   * `name` goes into the title the new page is found by, so it must be the name of this card's
   * company.
   */
  async openLogistics(name: string): Promise<LogisticsScreen> {
    await this.button('Logistique').click();
    const screen = new LogisticsScreen(this.page, name);
    await screen.expectShown();
    return screen;
  }

  /** The approvers' button, by its whole text ("Approbations (2)"). */
  approvals(): Locator {
    // The count is required: "Approbations (2)" matches, a plain "Approbations" doesn't. Waiting
    // for this button therefore also waits for its number.
    return this.root.locator('ion-button').filter({ hasText: /^Approbations \(\d+\)$/ });
  }

  async openApprovals(name: string): Promise<ApprovalsPage> {
    await this.approvals().click();
    const approvals = new ApprovalsPage(this.page, name);
    await approvals.expectShown();
    return approvals;
  }
}

/** "Business logistique · " + the company's name. */
export class LogisticsScreen extends PushedPage {
  constructor(page: Page, companyName: string) {
    super(page, `Business logistique · ${companyName}`);
  }

  tab(label: RegExp | string): Locator {
    return this.root.getByRole('tab', { name: label });
  }

  async openTab(label: RegExp | string): Promise<void> {
    await this.tab(label).click();
    // The click alone doesn't prove the switch; waiting for the selected state keeps later steps
    // from acting on the former tab's content.
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  orderCard(text: string): Locator {
    return this.root.locator('.dv-logistics-order').filter({ hasText: text });
  }

  /** Answers the open one-field prompt whose field is `label` with `text` and "Valider". */
  async answerPrompt(label: string, text: string): Promise<void> {
    // Successive prompts share one test id, so the field's label tells them apart. It also makes
    // the final count reach zero when the next prompt is already open, since that one has another
    // label.
    const dialog = this.page
      .getByTestId('text-entry-dialog')
      .filter({ has: this.page.getByLabel(label, { exact: true }) });
    await dialog.getByRole('textbox').fill(text);
    await dialog.getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  /**
   * Three prompts come one after another, and the order of the answers must follow them. An empty
   * `budget` is sent as it is and means no cap, as the label says. With "COM" and "Ventes" the
   * method ends once "COM · Ventes" is visible.
   */
  async addCostCenter(code: string, name: string, budget: string): Promise<void> {
    await this.root
      .locator('.dv-logistics-section-head')
      .filter({ hasText: 'Centres de coût' })
      .getByRole('button', { name: 'Ajouter' })
      .click();
    await this.answerPrompt('Code (ex. COM)', code);
    await this.answerPrompt('Nom', name);
    await this.answerPrompt('Montant en GNF (laisser vide = aucun plafond)', budget);
    await expect(this.text(`${code} · ${name}`)).toBeVisible();
  }

  /** A policy of approvers ticked in this order, by the titles of their rows. */
  async addPolicy(name: string, minAmount: string, approvers: string[]): Promise<void> {
    await this.root
      .locator('.dv-logistics-section-head')
      .filter({ hasText: "Politiques d'approbation" })
      .getByRole('button', { name: 'Ajouter' })
      .click();
    const dialog = this.page.getByTestId('policy-dialog');
    await dialog.getByRole('textbox', { name: 'Nom', exact: true }).fill(name);
    await dialog.getByRole('textbox', { name: 'À partir de (GNF)', exact: true }).fill(minAmount);
    // One click after the other, awaited in turn, so the ticking order is the array's order. Each
    // click toggles its box: an approver listed twice would end up unticked.
    for (const approver of approvers) {
      await dialog.locator('ion-item').filter({ hasText: approver }).locator('ion-checkbox').click();
    }
    await dialog.getByRole('button', { name: 'Créer', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** A shipment between two landmarks found by search, on a cost centre given by its label. */
  async newShipment(entries: { cargo: string; price: string; from: string; to: string; costCenter?: string }) {
    await this.root.getByRole('button', { name: 'Expédition' }).click();
    const dialog = this.page.getByTestId('shipment-dialog');
    await dialog.getByRole('textbox', { name: 'Marchandise', exact: true }).fill(entries.cargo);
    await dialog.getByRole('textbox', { name: 'Prix proposé (GNF)', exact: true }).fill(entries.price);
    // Departure and arrival go through the same search sheet, one at a time. The sheet must be
    // gone before the next round, or the second search could type into the one still closing.
    for (const [tile, place] of [
      ['Choisir le départ', entries.from],
      ["Choisir l'arrivée", entries.to],
    ] as const) {
      await dialog.getByRole('button', { name: tile }).click();
      const search = new LandmarkSearchSheet(this.page);
      await search.search(place);
      // Several results may contain the place's name; the first is taken, so `place` should be
      // precise enough to put the wanted landmark on top.
      await search.results.filter({ hasText: place }).first().click();
      await expect(search.root).toHaveCount(0);
    }
    // Without a cost centre the drop-down is left untouched. With one, the label must equal the
    // option's whole text.
    if (entries.costCenter !== undefined) {
      await dialog.locator('ion-select').click();
      await this.page.locator('ion-popover').getByText(entries.costCenter, { exact: true }).click();
      await expect(dialog.locator('ion-select')).toContainText(entries.costCenter);
    }
    await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  async importCsv(name: string, text: string): Promise<void> {
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // first would block forever on an event the click has yet to cause. The file is built in
    // memory from `text`, and the method returns without waiting for the import's outcome.
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByTitle('Importer un CSV').click();
    await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
  }
}

/** "Approbations — " + the company's name. */
export class ApprovalsPage extends PushedPage {
  constructor(page: Page, companyName: string) {
    super(page, `Approbations — ${companyName}`);
  }

  card(text: string): Locator {
    return this.root.locator('.dv-logistics-order').filter({ hasText: text });
  }

  /** Confirms the decision in its dialog. */
  async decide(card: Locator, verb: 'Approuver' | 'Refuser'): Promise<void> {
    await card.getByRole('button', { name: verb, exact: true }).click();
    const dialog = this.page.getByTestId('decision-dialog');
    // The card and the dialog both have a button named by the verb, so this second press is
    // searched for inside the dialog.
    await dialog.getByRole('button', { name: verb, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}

/** The money controls with the logistics accounts. */
export class LogisticsControls extends MoneyControls {
  async logisticsAccount(companyId: string): Promise<Record<string, number>> {
    const accounts = (await (await this.api.get(`${SERVER}/__test__/logistics/accounts`)).json()) as ({
      companyId: string;
    } & Record<string, number>)[];
    // The server lists the accounts of all companies; a missing one throws here with its id,
    // rather than giving `undefined` to a later comparison of amounts.
    const account = accounts.find((a) => a.companyId === companyId);
    if (!account) throw new Error(`no logistics account for ${companyId}`);
    return account;
  }
}
