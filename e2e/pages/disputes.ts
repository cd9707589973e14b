import { type APIRequestContext, expect, type Locator, type Page } from 'playwright/test';
import { SERVER } from '../fixtures';
import { ProfileTab } from './profile';
import { Screen } from './screen';
import type { AppShell } from './shell';

function pushedPage(page: Page, title: string): Locator {
  return page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** "Signaler un problème": the report sheet opened from an order's detail. */
export class ReportSheet extends Screen {
  constructor(page: Page) {
    super(page, page.getByTestId('report-issue-sheet'));
  }

  async chooseCategory(label: string): Promise<void> {
    await this.root.locator('ion-select').click();
    await this.page.locator('ion-popover ion-radio', { hasText: label }).click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }

  async describe(text: string): Promise<void> {
    await this.root.locator('textarea').fill(text);
  }

  async send(): Promise<void> {
    await this.root.getByRole('button', { name: 'Envoyer', exact: true }).click();
  }
}

/** "Mes litiges": one card per dispute. */
export class DisputesPage extends Screen {
  readonly cards: Locator;

  constructor(page: Page) {
    super(page, pushedPage(page, 'Mes litiges'));
    this.cards = this.root.getByTestId('dispute-card');
  }

  /** From the "Profil" tab's entry. */
  static async openFromProfile(shell: AppShell): Promise<DisputesPage> {
    await shell.openTab('Profil');
    const profile = new ProfileTab(shell.page, shell.shownPage);
    await profile.root.getByRole('button', { name: /^Mes litiges/ }).click();
    const list = new DisputesPage(shell.page);
    await list.expectShown();
    return list;
  }

  async open(index = 0): Promise<DisputeCasePage> {
    await this.cards.nth(index).click();
    const detail = new DisputeCasePage(this.page);
    await expect(detail.root.getByText('Prochaine étape')).toBeVisible();
    return detail;
  }
}

/** "Détail du litige": the case with its discussion and composer. */
export class DisputeCasePage extends Screen {
  readonly composer: Locator;
  readonly bubbles: Locator;
  readonly statusChip: Locator;

  constructor(page: Page) {
    super(page, pushedPage(page, 'Détail du litige'));
    this.composer = this.root.locator('.dv-dispute-composer');
    this.bubbles = this.root.getByTestId('dispute-bubble');
    this.statusChip = this.root.locator('.dv-dispute-chip').first();
  }

  async write(text: string): Promise<void> {
    await this.composer.locator('textarea').fill(text);
    await this.composer.getByRole('button', { name: 'Envoyer' }).click();
  }

  /** The photo button, then the file in the browser's chooser. */
  async attach(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // Listened for before the tap: a chooser no one awaits is cancelled at once.
    const chooser = this.page.waitForEvent('filechooser');
    await this.composer.getByRole('button', { name: 'Joindre une photo' }).click();
    await (await chooser).setFiles(file);
  }

  /** The text dialog of "Retirer ce litige" or "Faire un recours…", answered with `text`. */
  async answerDialog(button: RegExp, text: string, confirm: string): Promise<void> {
    await this.root.getByRole('button', { name: button }).click();
    const dialog = this.page.getByTestId('dispute-ask-text');
    await dialog.locator('textarea').fill(text);
    await dialog.getByRole('button', { name: confirm, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Retour' }).click();
    await this.expectGone();
  }
}

/** The test server's controls of the other side of a case: the customer's and support's answers, decisions. */
export class DisputeControls {
  constructor(private readonly api: APIRequestContext) {}

  private async post(path: string, data: Record<string, unknown>): Promise<void> {
    const res = await this.api.post(`${SERVER}/__test__/disputes/${path}`, { data });
    if (!res.ok()) throw new Error(`disputes/${path}: ${res.status()} ${await res.text()}`);
  }

  /** A message on the newest case (or `disputeId`), from support unless told. */
  message(message: string, options: { as?: 'SUPPORT' | 'COUNTERPART'; disputeId?: string } = {}): Promise<void> {
    return this.post('message', { message, ...options });
  }

  resolve(options: { status?: string; refundAmount?: number; note?: string; disputeId?: string } = {}): Promise<void> {
    return this.post('resolve', options);
  }
}
