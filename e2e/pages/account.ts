/*
 * Drives the pushed security page in browser tests. The static opener walks there through the
 * shell and hands back a page object whose methods look things up inside that one route.
 * Two-factor setup must be started before it is enabled: the first step returns the key a caller
 * needs to generate the code for the second.
 */
import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';
import type { AppShell } from './shell';

/** "Sécurité": the account's credentials and its two-factor sign-in, opened from "Paramètres". */
export class SecurityPage extends Screen {
  constructor(page: Page) {
    // Pushed routes are told apart by their title, as the settings route matches the same class.
    super(page, page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: 'Sécurité' }) }));
  }

  /** From the "Profil" tab, through "Paramètres". */
  static async open(shell: AppShell): Promise<SecurityPage> {
    await shell.openTab('Profil');
    await shell.shownPage.getByRole('button', { name: /^Paramètres/ }).click();
    const settings = shell.page
      .locator('.dv-route-pushed')
      .filter({ has: shell.page.locator('ion-title', { hasText: 'Paramètres' }) });
    await settings.getByRole('button', { name: /^Sécurité/ }).click();
    const security = new SecurityPage(shell.page);
    await expect(security.text('Mes informations')).toBeVisible();
    return security;
  }

  field(label: string): Locator {
    // Exact, because a partial match could hit several labels and `fill` rejects more than one
    // element.
    return this.root.getByLabel(label, { exact: true });
  }

  async changePassword(current: string, next: string): Promise<void> {
    await this.field('Mot de passe actuel').fill(current);
    await this.field('Nouveau mot de passe').fill(next);
    await this.field('Confirmer le mot de passe').fill(next);
    await this.button('Changer le mot de passe').click();
    // A refused change never shows this message, so the method fails here by timeout.
    await expect(this.text('Mot de passe changé. Vos autres appareils ont été déconnectés.')).toBeVisible();
  }

  /** Starts the setup with the account password; gives the manual key shown beside the QR image. */
  async startTwoFactorSetup(password: string): Promise<string> {
    await expect(this.button('Configurer la 2FA')).toBeVisible();
    await this.field('Mot de passe du compte').fill(password);
    await this.button('Configurer la 2FA').click();
    const secret = this.root.getByText(/^Secret manuel : /);
    await expect(secret).toBeVisible();
    // "Secret manuel : ABCD" gives "ABCD".
    return ((await secret.textContent()) ?? '').replace('Secret manuel : ', '');
  }

  async enableTwoFactor(code: string): Promise<void> {
    await this.field("Code généré par l'application").fill(code);
    await this.button('Confirmer et activer').click();
    await expect(this.text('2FA activée sur ce compte.')).toBeVisible();
  }
}
