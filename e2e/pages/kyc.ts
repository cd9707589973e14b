import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

export const KYC_TITLE = "Vérification d'identité (KYC)";
export const KYC_REMINDER = "Complétez votre vérification d'identité";

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The identity verification page: the level card, the limits and one card per tier. */
export class KycScreen extends Screen {
  constructor(page: Page) {
    super(page, page.locator('.dv-route').filter({ has: page.locator('ion-title', { hasText: KYC_TITLE }) }));
  }

  /** The tier's card, by its title "Palier N · …". */
  tier(level: number): Locator {
    return this.root
      .locator('.dv-kyc-tier')
      .filter({ has: this.page.getByRole('heading', { name: new RegExp(`^Palier ${level} · `) }) });
  }

  /** Presses a tier's button ("Envoyer carte d'identité", …) and waits for the submission sheet. */
  async openSubmission(button: string): Promise<KycSubmissionSheet> {
    await this.button(button).click();
    const sheet = new KycSubmissionSheet(this.page);
    await sheet.expectShown();
    return sheet;
  }
}

/** The sheet that sends one document: its photo and date rows, then "Soumettre". */
export class KycSubmissionSheet extends Screen {
  constructor(page: Page) {
    super(page, page.locator('.dv-kyc-sheet'));
  }

  row(title: string): Locator {
    return this.root.getByRole('group', { name: title, exact: true });
  }

  /** Through the source sheet's gallery row and the browser's file chooser. */
  async pickPhoto(row: string, file: PhotoFile): Promise<void> {
    await this.row(row).getByRole('button').click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Choisir depuis la galerie', exact: true }).click();
    await (await chooser).setFiles(file);
    await expect(this.row(row)).toContainText(file.name);
  }

  /** Takes the day the calendar starts on. */
  async pickStartingDay(row: string): Promise<void> {
    await this.row(row).getByRole('button').click();
    const calendar = this.page.locator('.dv-date-picker');
    await expect(calendar).toBeVisible();
    await calendar.getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(calendar).toHaveCount(0);
    await expect(this.row(row)).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  }

  async submit(): Promise<void> {
    await this.button('Soumettre').click();
  }
}
