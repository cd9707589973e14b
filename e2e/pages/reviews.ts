import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

/** A workspace's "Avis" tab: the summary, the filter chips and one card per review. */
export class ReviewsTab extends Screen {
  readonly average: Locator;
  readonly count: Locator;
  readonly chips: Locator;
  readonly cards: Locator;

  constructor(page: Page, workspaceRoot: Locator) {
    super(page, workspaceRoot.getByRole('tabpanel', { name: 'Avis', exact: true }));
    this.average = this.root.locator('.dv-review-average');
    this.count = this.root.locator('.dv-review-count');
    this.chips = this.root.locator('ion-chip');
    this.cards = this.root.locator('.dv-review-card');
  }

  /** The card whose comment holds `comment`. */
  card(comment: string): Locator {
    return this.cards.filter({ hasText: comment });
  }

  async comments(): Promise<string[]> {
    return this.root.locator('.dv-review-comment').allTextContents();
  }

  async filter(label: string): Promise<void> {
    await this.chips.filter({ hasText: label }).click();
  }

  /** "Répondre" (or "Modifier la réponse"), the text typed, then "Envoyer". */
  async answer(comment: string, text: string): Promise<void> {
    await this.card(comment)
      .getByRole('button', { name: /^(Répondre|Modifier la réponse)$/ })
      .click();
    const dialog = new ReviewDialog(this.page, 'Répondre à cet avis');
    await dialog.fill(text);
    await dialog.confirm('Envoyer');
  }

  async report(comment: string, reason: string): Promise<void> {
    await this.card(comment).getByRole('button', { name: 'Signaler', exact: true }).click();
    const dialog = new ReviewDialog(this.page, 'Signaler cet avis');
    if (reason !== '') await dialog.fill(reason);
    await dialog.confirm('Signaler');
  }
}

/** The answer and report dialog of a review. */
class ReviewDialog extends Screen {
  constructor(page: Page, title: string) {
    super(page, page.locator('.dv-review-dialog').filter({ hasText: title }));
  }

  async fill(text: string): Promise<void> {
    await this.root.locator('textarea').fill(text);
  }

  async confirm(label: string): Promise<void> {
    await this.button(label).click();
    await this.expectGone();
  }
}

/** The shop workspace's "Retours" tab. */
export class ReturnsTab extends Screen {
  readonly sections: Locator;

  constructor(page: Page, workspaceRoot: Locator) {
    super(page, workspaceRoot.getByRole('tabpanel', { name: 'Retours', exact: true }));
    this.sections = this.root.locator('.dv-section-header-title');
  }

  /** The card of a return, by the reason label (or any text) it shows. */
  card(text: string): Locator {
    return this.root.locator('.dv-return-card').filter({ hasText: text });
  }

  chip(text: string): Locator {
    return this.card(text).locator('.dv-return-chip');
  }

  /** Opens the approval dialog of a card; its tick box and buttons are the dialog's. */
  async openApproval(text: string): Promise<Locator> {
    await this.card(text).getByRole('button', { name: 'Approuver', exact: true }).click();
    const dialog = this.page.locator('.dv-return-dialog').filter({ hasText: 'Approuver ce retour ?' });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async refuse(text: string, reason: string): Promise<void> {
    await this.card(text).getByRole('button', { name: 'Refuser', exact: true }).click();
    const dialog = this.page.locator('.dv-return-dialog').filter({ hasText: 'Refuser ce retour ?' });
    await dialog.locator('textarea').fill(reason);
    await dialog.getByRole('button', { name: 'Refuser', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}
