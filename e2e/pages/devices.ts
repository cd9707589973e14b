import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';
import type { AppShell } from './shell';

function pushedPage(page: Page, title: string): Locator {
  return page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** Opens a row of "Paramètres" from the "Profil" tab. */
export async function openSettingsRow(shell: AppShell, row: string): Promise<void> {
  await shell.openTab('Profil');
  await shell.shownPage.getByRole('button', { name: /^Paramètres/ }).click();
  const settings = pushedPage(shell.page, 'Paramètres');
  await settings.getByRole('button', { name: row, exact: true }).click();
}

/** "Mes appareils connectés": one card per signed-in device. */
export class ConnectedDevicesPage extends Screen {
  readonly cards: Locator;
  readonly revokeOthers: Locator;

  constructor(page: Page) {
    super(page, pushedPage(page, 'Mes appareils connectés'));
    this.cards = this.root.locator('.dv-bordered-card');
    this.revokeOthers = this.button('Déconnecter tous les autres appareils');
  }

  /** The card whose title is exactly `title` (a label, with " · cet appareil" for this one). */
  card(title: string): Locator {
    return this.cards.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** Presses the card's sign-out button and confirms in the dialog. */
  async revoke(card: Locator): Promise<void> {
    await card.getByRole('button', { name: 'Déconnecter cet appareil' }).click();
    const dialog = this.page.locator('ion-alert');
    await expect(dialog.getByText('Déconnecter cet appareil ?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Déconnecter', exact: true }).click();
  }
}

/** "Supprimer mon compte". */
export class DeleteAccountPage extends Screen {
  readonly confirmation: Locator;
  readonly deleteButton: Locator;

  constructor(page: Page) {
    super(page, pushedPage(page, 'Supprimer mon compte'));
    this.confirmation = this.root.getByLabel('Écrivez SUPPRIMER pour confirmer');
    this.deleteButton = this.button('Supprimer définitivement mon compte');
  }
}
