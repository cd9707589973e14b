import type { Locator, Page } from 'playwright/test';
import { Screen } from './screen';

/** The offer to create a password, for an account made by SMS code. */
export class SetPasswordScreen extends Screen {
  readonly password: Locator;
  readonly confirmPassword: Locator;
  readonly firstName: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('set-password'));
    this.password = this.root.getByLabel('Mot de passe', { exact: true });
    this.confirmPassword = this.root.getByLabel('Confirmer le mot de passe');
    this.firstName = this.root.getByLabel('Prénom');
  }

  async save(password: string): Promise<void> {
    await this.password.fill(password);
    await this.confirmPassword.fill(password);
    await this.button('Enregistrer mon mot de passe').click();
  }

  async later(): Promise<void> {
    await this.button('Plus tard').click();
  }
}

/** The offer to verify the account's number. */
export class VerifyPhoneScreen extends Screen {
  constructor(page: Page) {
    super(page, page.getByTestId('verify-phone'));
  }

  /** The title naming the number. */
  title(phone: string): Locator {
    return this.root.getByRole('heading', { name: `Confirmez le ${phone}` });
  }

  async later(): Promise<void> {
    await this.button('Plus tard').click();
  }
}
