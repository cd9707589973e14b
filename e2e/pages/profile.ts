import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

/** The "Profil" tab's page inside the shell. */
export class ProfileTab extends Screen {
  readonly header: Locator;

  constructor(page: Page, root: Locator) {
    super(page, root);
    this.header = root.locator('.dv-profile-header');
  }

  /** The titles of the menu's cards, in their order. */
  async cardTitles(): Promise<string[]> {
    return this.root.locator('.dv-profile-card-title, .dv-agent-entry h3').allTextContents();
  }

  /** Taps the sign-out and answers its confirmation with `answer`. */
  async signOutAnswering(answer: 'Annuler' | 'Se déconnecter'): Promise<void> {
    await this.button('Se déconnecter').click();
    const dialog = this.page.locator('ion-alert');
    await expect(dialog.getByText('Se déconnecter ?')).toBeVisible();
    await dialog.getByRole('button', { name: answer, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}

/** A page pushed above the shell, found by its title. */
export class PushedPage extends Screen {
  constructor(page: Page, title: string) {
    super(page, page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: title }) }));
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Retour' }).click();
    await this.expectGone();
  }
}
