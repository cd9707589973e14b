import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

/** The signed-out page: phone and e-mail forms (sign-in, registration, reset, two-factor code). */
export class SignInScreen extends Screen {
  readonly phone: Locator;
  readonly password: Locator;
  readonly confirmPassword: Locator;
  readonly email: Locator;
  /** The two-factor code and the e-mail reset's fields. */
  readonly code: Locator;
  readonly resetCode: Locator;
  readonly newPassword: Locator;
  readonly emailMethod: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('signed-out'));
    this.phone = this.root.getByLabel('Numéro de téléphone');
    this.password = this.root.getByLabel('Mot de passe', { exact: true });
    this.confirmPassword = this.root.getByLabel('Confirmer le mot de passe');
    this.email = this.root.getByLabel('Email', { exact: true });
    this.code = this.root.getByLabel('Code à 6 chiffres');
    this.resetCode = this.root.getByLabel('Code de réinitialisation');
    this.newPassword = this.root.getByLabel('Nouveau mot de passe');
    this.emailMethod = this.button('Email');
  }

  /** Starts the app and waits for the phone form. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.phone).toBeVisible();
  }

  async signInWithPassword(phone: string, password: string): Promise<void> {
    await this.phone.fill(phone);
    await this.password.fill(password);
    await this.button('Se connecter').click();
  }

  /** Asks an SMS code for the number; the code screen follows. */
  async askSmsCode(phone: string): Promise<void> {
    await this.phone.fill(phone);
    await this.button('Me connecter avec un code SMS').click();
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await this.emailMethod.click();
    await this.email.fill(email);
    await this.password.fill(password);
    await this.button('Se connecter').click();
  }

  async chooseCountry(option: string): Promise<void> {
    // The select's own button (named by its label and the chosen country) lies under its outline: tap the select.
    const named = this.page.getByRole('button', { name: /^Pays,/ });
    await this.root.locator('ion-select').filter({ has: named }).click();
    await this.page.getByRole('radio', { name: option, exact: true }).click();
  }
}

/** The reset of a forgotten password by SMS code, opened from the phone form. */
export class PhonePasswordResetScreen extends Screen {
  readonly code: Locator;
  readonly newPassword: Locator;
  readonly confirmPassword: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('phone-password-reset'));
    this.code = this.root.getByLabel('Code reçu par SMS');
    this.newPassword = this.root.getByLabel('Nouveau mot de passe');
    this.confirmPassword = this.root.getByLabel('Confirmer le mot de passe');
  }

  async resetTo(code: string, password: string): Promise<void> {
    await this.code.fill(code);
    await this.newPassword.fill(password);
    await this.confirmPassword.fill(password);
    await this.button('Changer le mot de passe').click();
  }
}
