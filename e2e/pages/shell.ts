import { expect, type Locator, type Page } from 'playwright/test';
import { SetPasswordScreen, VerifyPhoneScreen } from './account_setup';
import { HomeTab } from './home';
import { Screen } from './screen';

/** The signed-in frame: the tabs, the first tab's top bar with the bell, and the tab pages. */
export class AppShell extends Screen {
  /** The navigation stack's pages. */
  readonly routes: Locator;
  readonly topBar: Locator;
  readonly bell: Locator;
  readonly tabBar: Locator;
  /** The page of the tab shown. */
  readonly shownPage: Locator;
  readonly home: HomeTab;

  constructor(page: Page) {
    super(page, page.getByTestId('signed-in'));
    this.routes = page.locator('.dv-route');
    this.topBar = this.root.locator('.dv-shell-top-bar');
    this.bell = this.topBar.getByRole('button', { name: /^Notifications/ });
    this.tabBar = this.root.getByRole('tablist');
    this.shownPage = this.root.locator('.dv-shell-page-shown');
    this.home = new HomeTab(page, this.root.locator('.dv-shell-home'));
  }

  tab(label: string): Locator {
    return this.tabBar.getByRole('tab', { name: label, exact: true });
  }

  async tabLabels(): Promise<string[]> {
    return (await this.tabBar.locator('ion-tab-button').allTextContents()).map((t) => t.trim());
  }

  async openTab(label: string): Promise<void> {
    await this.tab(label).click();
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  /** The bell's spoken form: "Notifications" or "Notifications, N non lues". */
  async expectUnread(count: number): Promise<void> {
    await expect(this.bell).toHaveAccessibleName(count < 1 ? 'Notifications' : `Notifications, ${count} non lues`);
  }

  async openNotifications(): Promise<NotificationsPage> {
    await this.bell.click();
    const inbox = new NotificationsPage(this.page);
    await inbox.expectShown();
    return inbox;
  }

  /** From the "Profil" tab, confirmed in its dialog. */
  async signOut(): Promise<void> {
    await this.openTab('Profil');
    await this.shownPage.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
    await this.page.locator('ion-alert').getByRole('button', { name: 'Se déconnecter', exact: true }).click();
    // The sign-out starts once the dialog has faded out; a reload before it would keep the session.
    await this.expectGone();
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

/** The inbox the bell pushes above the shell. */
export class NotificationsPage extends Screen {
  constructor(page: Page) {
    super(
      page,
      page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: 'Notifications' }) }),
    );
  }

  card(title: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  async back(): Promise<void> {
    await this.button('Retour').click();
  }
}
