import { type APIRequestContext, expect, type Locator, type Page } from 'playwright/test';
import { SERVER } from '../fixtures';
import { type LedgerEntry, readLedger } from './money';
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

  get withdrawalSheet(): Locator {
    return this.sheet('withdrawal-sheet');
  }

  get transferSheet(): Locator {
    return this.sheet('transfer-earnings-sheet');
  }

  /** Withdraws through the sheet; `remember` ticks "Mémoriser ce numéro". Waits until the sheet has gone. */
  async withdraw(amount: number, operator: string, number: string, options: { remember?: boolean } = {}) {
    await this.button('Retirer vers Mobile Money').click();
    const sheet = this.withdrawalSheet;
    await expect(sheet).toBeVisible();
    await sheet.locator('ion-chip', { hasText: operator }).click();
    await sheet.getByLabel('Montant (GNF)').fill(String(amount));
    await sheet.getByLabel('Numéro de réception').fill(number);
    if (options.remember) await sheet.getByText('Mémoriser ce numéro').click();
    await sheet.getByRole('button', { name: 'Confirmer le retrait' }).click();
    await expect(sheet).toHaveCount(0);
  }

  async transfer(amount: number) {
    await this.button('Transférer vers mon portefeuille').click();
    const sheet = this.transferSheet;
    await expect(sheet).toBeVisible();
    await sheet.getByLabel('Montant (GNF)').fill(String(amount));
    await sheet.getByRole('button', { name: 'Confirmer le transfert' }).click();
    await expect(sheet).toHaveCount(0);
  }

  get onlineTopUpSheet(): Locator {
    return this.sheet('online-topup-sheet');
  }

  get debtCard(): Locator {
    return this.root.getByTestId('commission-due-card');
  }

  /**
   * Takes an online payment from its amount (none in debt mode) to the partner's page, which opens in a new
   * tab; gives that tab. The sheet then waits for the server's answer.
   */
  async payOnline(amount: number | null): Promise<Page> {
    const sheet = this.onlineTopUpSheet;
    await expect(sheet).toBeVisible();
    if (amount !== null) await sheet.getByLabel('Montant à recevoir').fill(String(amount));
    await expect(sheet.getByText('Total à payer')).toBeVisible();
    await sheet.getByRole('button', { name: 'Continuer' }).click();
    const pay = sheet.getByRole('button', { name: /^Payer / });
    const [tab] = await Promise.all([this.page.context().waitForEvent('page'), pay.click()]);
    await expect(sheet.getByText('Paiement en cours')).toBeVisible();
    return tab;
  }

  /** The manual Mobile Money form: operator, amount and number; waits until it has closed. */
  async topUpManually(amount: number, operator: string, number: string): Promise<void> {
    await this.button('Recharger').click();
    const sheet = this.sheet('manual-topup-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: operator }).click();
    await sheet.getByLabel('Montant (GNF)').fill(String(amount));
    await sheet.getByLabel('Votre numéro Mobile Money').fill(number);
    await sheet.getByRole('button', { name: 'Recharger' }).click();
    await expect(sheet).toHaveCount(0);
  }

  /** The commission debt shown on the card. */
  async debt(): Promise<number> {
    return amountOf((await this.debtCard.locator('.dv-debt-amount').textContent()) ?? '');
  }

  /** Opens "Mes retraits" or "Mes moyens de paiement" above the tab. */
  async openPage(title: 'Mes retraits' | 'Mes moyens de paiement'): Promise<WalletPage> {
    await this.root.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    const pushed = new WalletPage(this.page, title);
    await pushed.expectShown();
    return pushed;
  }
}

/** A page the wallet pushes, found by its title. */
export class WalletPage extends Screen {
  constructor(page: Page, title: string) {
    super(page, page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: title }) }));
  }

  async back(): Promise<void> {
    await this.button('Retour').click();
    await this.expectGone();
  }
}

/** The test server's wallet controls and its ledger of money writes. */
export class WalletControls {
  constructor(private readonly api: APIRequestContext) {}

  async ledger(): Promise<LedgerEntry[]> {
    return readLedger(this.api);
  }

  /** Balances as they should stand, the day's cap, and older history rows put under the history. */
  async setWallet(
    userId: string,
    wallet: { earnings?: number; main?: number; kycLevel?: number; dailyLimit?: number; historyRows?: number },
  ): Promise<void> {
    const res = await this.api.post(`${SERVER}/__test__/wallet/set`, { data: { userId, ...wallet } });
    if (!res.ok()) throw new Error(`wallet/set: ${res.status()} ${await res.text()}`);
  }

  /** The commission debt as it should stand, and its ceiling. */
  async setDebt(userId: string, debt: { due?: number; limit?: number }): Promise<void> {
    const res = await this.api.post(`${SERVER}/__test__/wallet/commission-due`, { data: { userId, ...debt } });
    if (!res.ok()) throw new Error(`wallet/commission-due: ${res.status()} ${await res.text()}`);
  }

  /** The payment partner's answer for the newest open online payment; a success is settled unless told. */
  async answerOnlinePayment(status: 'SUCCESS' | 'FAILED' | 'CANCELED', options: { settled?: boolean } = {}) {
    const res = await this.api.post(`${SERVER}/__test__/online-payments/status`, { data: { status, ...options } });
    if (!res.ok()) throw new Error(`online-payments/status: ${res.status()} ${await res.text()}`);
  }

  /** Moves the newest payout (or the one with `id`) as the operator side would. */
  async movePayout(
    userId: string,
    to: 'processing' | 'completed' | 'simulated' | 'rejected',
    id?: string,
  ): Promise<void> {
    const res = await this.api.post(`${SERVER}/__test__/wallet/payout`, { data: { userId, to, id } });
    if (!res.ok()) throw new Error(`wallet/payout: ${res.status()} ${await res.text()}`);
  }
}
