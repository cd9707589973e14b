/*
 * Walks from the shell's "Profil" tab through the settings page to the help page, then exposes its
 * channels, search field and questions as lazy locators.
 */
import type { Locator, Page } from 'playwright/test';
import { Screen } from './screen';
import type { AppShell } from './shell';

/**
 * The title matches as a case-insensitive substring, so a longer title holding "Paramètres" would
 * match too.
 */
const page = (shell: AppShell) =>
  shell.page.locator('.dv-route-pushed').filter({ has: shell.page.locator('ion-title', { hasText: 'Paramètres' }) });

/** "Aide et support", from the settings row. */
export class SupportPage extends Screen {
  readonly channels: Locator;
  readonly search: Locator;
  readonly questions: Locator;

  constructor(page: Page) {
    super(
      page,
      page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: 'Aide et support' }) }),
    );
    this.channels = this.root.getByTestId('support-channel');
    this.search = this.root.locator('.dv-support-search input');
    this.questions = this.root.locator('.dv-support-faq-question');
  }

  static async open(shell: AppShell): Promise<SupportPage> {
    await shell.openTab('Profil');
    await shell.shownPage.getByRole('button', { name: /^Paramètres/ }).click();
    await page(shell)
      .getByRole('button', { name: /^Aide et support/ })
      .click();
    // Building the page object queries nothing; `expectShown` does the waiting.
    const support = new SupportPage(shell.page);
    await support.expectShown();
    return support;
  }

  channel(label: string): Locator {
    // `has` is resolved inside each channel, so its locator starts from `page`; one starting from
    // `root` would match nothing.
    return this.channels.filter({ has: this.page.getByText(label, { exact: true }) });
  }
}
