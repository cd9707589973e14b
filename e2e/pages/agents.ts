/*
 * Covers agent scenarios from two sides: one class works the agent page and its dialogs in the
 * browser, the other calls the test server directly. A test can get a withdrawal code from the
 * server, confirm it on the page, then read the balances back by agent id. The page's dialog
 * actions share one helper that fills, confirms and waits for closing.
 */
import { type APIRequestContext, expect, type Locator, type Page } from 'playwright/test';
import { SERVER } from '../fixtures';
import { PushedPage } from './profile';

/** "Espace agent", pushed from the profile's tile. */
export class AgentSpace extends PushedPage {
  readonly float: Locator;
  readonly earnings: Locator;

  constructor(page: Page) {
    super(page, 'Espace agent');
    this.float = this.root.getByTestId('agent-float');
    this.earnings = this.root.getByTestId('agent-earnings');
  }

  private dialog(): Locator {
    // Searched from the page rather than `root`, so it is found even if drawn outside the pushed
    // page.
    return this.page.getByTestId('agent-dialog');
  }

  /** Fills the open dialog's fields by label and presses `confirm`. */
  private async answer(values: Record<string, string>, confirm: string): Promise<void> {
    const dialog = this.dialog();
    for (const [label, text] of Object.entries(values)) {
      await dialog.getByRole('textbox', { name: label, exact: true }).fill(text);
    }
    await dialog.getByRole('button', { name: confirm, exact: true }).click();
    // A dialog that stays open fails here, so callers can only use this for operations expected to
    // be accepted.
    await expect(dialog).toHaveCount(0);
  }

  async cashIn(phone: string, amount: string): Promise<void> {
    await this.button('Cash-in').click();
    await this.answer({ 'Téléphone du client': phone, 'Montant (GNF)': amount }, 'Valider');
  }

  async confirmCashOut(code: string): Promise<void> {
    await this.button('Confirmer un retrait').click();
    await this.answer({ 'Code à 6 chiffres donné par le client': code }, 'Valider');
  }

  async distribute(agent: string, amount: string): Promise<void> {
    await this.button('Distribuer du float').click();
    const select = this.dialog().locator('ion-select');
    await select.click();
    await this.page.locator('ion-popover').getByText(agent, { exact: true }).click();
    // Waits until the select shows the chosen agent before the amount is filled and sent.
    await expect(select).toContainText(agent);
    await this.answer({ 'Montant (GNF)': amount }, 'Distribuer');
  }

  historyLabels(): Locator {
    // A locator rather than texts, so assertions can retry while the history updates.
    return this.root.locator('.dv-agent-history-label');
  }
}

export interface AgentBalances {
  id: string;
  floatBalance: number;
  earningsBalance: number;
}

/** The agent controls of the test server. */
export class AgentControls {
  constructor(private readonly api: APIRequestContext) {}

  async balances(id: string): Promise<AgentBalances> {
    const all = (await (await this.api.get(`${SERVER}/__test__/agents`)).json()) as AgentBalances[];
    const found = all.find((a) => a.id === id);
    // An unknown id stops the test here instead of passing undefined on.
    if (!found) throw new Error(`no agent ${id}`);
    return found;
  }

  /** A customer's withdrawal waiting for an agent: its single-use code. */
  async cashOutCode(amount: number): Promise<string> {
    const res = await this.api.post(`${SERVER}/__test__/agents/cash-out-code`, { data: { amount } });
    if (!res.ok()) throw new Error(`agents/cash-out-code: ${res.status()} ${await res.text()}`);
    return ((await res.json()) as { code: string }).code;
  }
}
