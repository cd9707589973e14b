import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';
import type { AppShell } from './shell';

/** Reads a French amount ("1 234 567 GNF", any blank as group separator) as a number. */
export function amountOf(text: string): number {
  const digits = text.replace(/[\s\u00a0\u202f]/g, '').match(/-?\d+(,\d+)?/);
  if (!digits) throw new Error(`no amount in "${text}"`);
  return Number(digits[0].replace(',', '.'));
}

/** The "Gains" tab: the earnings card, the top-up wallet, the money actions and the history. */
export class WalletTab extends Screen {
  readonly skeleton: Locator;
  readonly earningsAmount: Locator;
  readonly mainBalance: Locator;
  readonly historyRows: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('signed-in').locator('.dv-wallet-screen'));
    this.skeleton = this.root.locator('.dv-skeleton-list');
    this.earningsAmount = this.root.getByTestId('wallet-earnings-amount');
    this.mainBalance = this.root.getByTestId('wallet-main-balance');
    this.historyRows = this.root.getByTestId('wallet-history-row');
  }

  /** Opens "Gains" from the shell and waits for the wallet to be loaded. */
  static async open(shell: AppShell): Promise<WalletTab> {
    await shell.openTab('Gains');
    const wallet = new WalletTab(shell.page);
    await wallet.expectShown();
    await expect(wallet.earningsAmount).toBeVisible();
    return wallet;
  }

  /** The withdrawable earnings shown. */
  async earnings(): Promise<number> {
    return amountOf((await this.earningsAmount.textContent()) ?? '');
  }

  /** The top-up wallet's balance shown ("Solde : …"). */
  async main(): Promise<number> {
    return amountOf((await this.mainBalance.textContent()) ?? '');
  }

  async expectBalances(earnings: number, main: number): Promise<void> {
    await expect.poll(() => this.earnings()).toBe(earnings);
    await expect.poll(() => this.main()).toBe(main);
  }

  /** A history row by the texts of its title. */
  historyRow(title: string | RegExp): Locator {
    return this.historyRows.filter({ has: this.page.locator('.dv-wallet-row-title', { hasText: title }) });
  }

  /** The pages and sheets the tab opens, found in the page. */
  sheet(testId: string): Locator {
    return this.page.getByTestId(testId);
  }
}
