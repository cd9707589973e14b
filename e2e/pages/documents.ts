import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

export const DOCUMENTS_REMINDER = 'Ajoutez vos pièces justificatives';
export const DOCUMENT_SENT = "Pièce envoyée : un administrateur va l'examiner.";

/** The amber cards below the home. */
export class SetupReminders extends Screen {
  readonly documentsCard: Locator;

  constructor(page: Page) {
    super(page, page.locator('.dv-setup-reminders'));
    this.documentsCard = this.root.getByRole('button', { name: new RegExp(`^${DOCUMENTS_REMINDER}`) });
  }

  async openDocuments(businessName: string): Promise<DocumentsSheet> {
    await this.documentsCard.click();
    const sheet = new DocumentsSheet(this.page, `Pièces justificatives — ${businessName}`);
    await sheet.expectShown();
    return sheet;
  }
}

/** A file as the device's file picker hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The business documents sheet, found by its title. */
export class DocumentsSheet extends Screen {
  readonly modal: Locator;

  constructor(page: Page, title: string) {
    const modal = page.locator('ion-modal.dv-sheet.show-modal');
    super(page, modal.getByRole('region', { name: title }));
    this.modal = modal;
  }

  card(label: string): Locator {
    return this.root.locator('.dv-document-card').filter({ hasText: label });
  }

  /** Presses the card's button, confirms the offered expiry day when the kind lapses, and picks `file`. */
  async upload(label: string, file: PickedFile, options: { expires: boolean }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.card(label)
      .getByRole('button', { name: /^(Déposer|Remplacer)$/ })
      .click();
    if (options.expires) {
      const picker = this.page.locator('ion-modal.dv-dialog.show-modal');
      await expect(picker.getByText('Fin de validité de la pièce', { exact: true })).toBeVisible();
      await picker.getByRole('button', { name: 'Valider', exact: true }).click();
    }
    await (await chooser).setFiles(file);
  }

  /** Dismissed as a user would, by a tap on the shade above it. */
  async close(): Promise<void> {
    await this.modal.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(this.page.locator('ion-modal.dv-sheet')).toHaveCount(0);
  }
}
