import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

function pushedPage(page: Page, title: string): Locator {
  return page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** Review cards with their answer and report actions: a workspace's tab or a product's page. */
class ReviewCards extends Screen {
  readonly cards: Locator;

  constructor(page: Page, root: Locator) {
    super(page, root);
    this.cards = this.root.locator('.dv-review-card');
  }

  /** The card whose comment holds `comment`. */
  card(comment: string): Locator {
    return this.cards.filter({ hasText: comment });
  }

  async comments(): Promise<string[]> {
    return this.root.locator('.dv-review-comment').allTextContents();
  }

  /** "Répondre" (or "Modifier la réponse"), the text typed, then "Envoyer". */
  async answer(comment: string, text: string): Promise<void> {
    await this.card(comment)
      .getByRole('button', { name: /^(Répondre|Modifier la réponse)$/ })
      .click();
    const dialog = new TextDialog(this.page, 'Répondre à cet avis');
    await dialog.fill(text);
    await dialog.confirm('Envoyer');
  }

  async report(comment: string, reason: string): Promise<void> {
    await this.card(comment).getByRole('button', { name: 'Signaler', exact: true }).click();
    const dialog = new TextDialog(this.page, 'Signaler cet avis');
    if (reason !== '') await dialog.fill(reason);
    await dialog.confirm('Signaler');
  }
}

/** A workspace's "Avis" tab: the summary, the filter chips and one card per review. */
export class ReviewsTab extends ReviewCards {
  readonly average: Locator;
  readonly count: Locator;
  readonly chips: Locator;

  constructor(page: Page, workspaceRoot: Locator) {
    super(page, workspaceRoot.getByRole('tabpanel', { name: 'Avis', exact: true }));
    this.average = this.root.locator('.dv-review-average');
    this.count = this.root.locator('.dv-review-count');
    this.chips = this.root.locator('ion-chip');
  }

  async filter(label: string): Promise<void> {
    await this.chips.filter({ hasText: label }).click();
  }
}

/** A product's reviews, pushed from the catalogue. */
export class ProductReviewsPage extends ReviewCards {
  constructor(page: Page, productName: string) {
    super(page, pushedPage(page, `Avis · ${productName}`));
  }

  photos(comment: string): Locator {
    return this.card(comment).locator('.dv-review-photos img');
  }

  async back(): Promise<void> {
    await this.button('Retour').click();
    await this.expectGone();
  }
}

/** A product's questions, pushed from the catalogue. */
export class ProductQuestionsPage extends Screen {
  constructor(page: Page, productName: string) {
    super(page, pushedPage(page, `Questions · ${productName}`));
  }

  card(question: string): Locator {
    return this.root.locator('.dv-question-card').filter({ hasText: question });
  }

  answers(question: string): Locator {
    return this.card(question).locator('.dv-question-answer-text');
  }

  answerFlags(question: string): Locator {
    return this.card(question).getByRole('button', { name: 'Signaler cette réponse', exact: true });
  }

  async answer(question: string, text: string): Promise<void> {
    await this.card(question).getByRole('button', { name: 'Répondre', exact: true }).click();
    const prompt = new TextDialog(this.page, 'Répondre (réponse publique)');
    await prompt.fill(text);
    await prompt.confirm('Valider');
  }

  /** The flag of the answer holding `answer`, then an empty reason. */
  async reportAnswer(question: string, answer: string): Promise<void> {
    await this.card(question)
      .locator('.dv-question-answer')
      .filter({ hasText: answer })
      .getByRole('button', { name: 'Signaler cette réponse', exact: true })
      .click();
    await new TextDialog(this.page, 'Signaler').confirm('Valider');
  }
}

/** The one-field dialog of reviews and questions, by its exact title. */
class TextDialog extends Screen {
  constructor(page: Page, title: string) {
    super(
      page,
      page
        .getByTestId('text-entry-dialog')
        .filter({ has: page.locator('h2', { hasText: new RegExp(`^${title.replace(/[()]/g, '\\$&')}$`) }) }),
    );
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
