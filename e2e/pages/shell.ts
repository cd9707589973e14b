import { expect, type Locator, type Page } from 'playwright/test';
import { SetPasswordScreen, VerifyPhoneScreen } from './account_setup';
import { Screen } from './screen';

/** The placeholder signed-in road: profile, live status, a page to push and sign-out. */
export class PlaceholderShell extends Screen {
  readonly liveStatus: Locator;
  readonly pushedPage: PushedPage;
  /** The navigation stack's pages. */
  readonly routes: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('signed-in'));
    this.liveStatus = this.root.getByText(/^Temps réel :/);
    this.pushedPage = new PushedPage(page);
    this.routes = page.locator('.dv-route');
  }

  async openPage(): Promise<PushedPage> {
    await this.button('Ouvrir une page').click();
    await this.pushedPage.expectShown();
    return this.pushedPage;
  }

  async signOut(): Promise<void> {
    await this.button('Se déconnecter').click();
  }

  /** Waits for the shell, putting off each account-setup offer a new account may get first. */
  async reachPastSetup(): Promise<void> {
    const offers = [new SetPasswordScreen(this.page), new VerifyPhoneScreen(this.page)];
    const shellOrOffer = offers.reduce((either, offer) => either.or(offer.root), this.root);
    // Each offer comes at most once before the shell.
    for (let round = 0; round <= offers.length; round++) {
      await expect(shellOrOffer).toBeVisible();
      const shown = [];
      for (const offer of offers) if (await offer.root.isVisible()) shown.push(offer);
      if (shown.length === 0) break;
      for (const offer of shown) {
        await offer.later();
        await offer.expectGone();
      }
    }
    await this.expectShown();
  }
}

/** The page the shell pushes on top of itself. */
export class PushedPage extends Screen {
  constructor(page: Page) {
    super(page, page.getByTestId('pushed-page'));
  }

  async back(): Promise<void> {
    await this.button('Retour').click();
  }
}
