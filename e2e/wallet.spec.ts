/*
 * Follows a vendor's money through a withdrawal and a transfer, comparing three views: balances,
 * history rows and the server's ledger. The starting balances and newest history row are read
 * first, and later figures are worked out from them, so no fixed opening balance is assumed.
 * WalletControls acts on the server's side, moving the payout to paid, while WalletTab acts as the
 * user.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { WalletControls, WalletTab } from './pages/wallet';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

const VENDOR = 'user-resto';
const NUMBER = '+224620111111';

test('withdraws to a remembered Orange Money number, follows the payout until paid, moves earnings to the top-up wallet; balances and history follow the ledger', async ({
  signIn,
  page,
  request,
}) => {
  const controls = new WalletControls(request);
  const shell = await signIn.intoShell();
  const wallet = await WalletTab.open(shell);
  const earnings = await wallet.earnings();
  const main = await wallet.main();
  // Kept to find the same row again at the end, below the new ones.
  const newestBefore = await wallet.historyRows.first().textContent();

  await wallet.withdraw(20000, 'Orange Money', NUMBER, { remember: true });
  await expect(
    page.getByText('Demande enregistrée. Versement sous 24 h : suivez-la dans « Mes retraits ».'),
  ).toBeVisible();
  // The earnings drop by 20 000 as soon as the request is made, not when the payout is paid; the
  // top-up wallet does not move.
  await wallet.expectBalances(earnings - 20000, main);

  const methods = await wallet.openPage('Mes moyens de paiement');
  await expect(methods.root.locator('.dv-saved-method-title', { hasText: NUMBER })).toBeVisible();
  await expect(methods.root.getByText(`Orange Money — ${NUMBER}`)).toBeVisible();
  await methods.back();

  let payouts = await wallet.openPage('Mes retraits');
  await expect(payouts.text('En attente de versement')).toBeVisible();
  await expect(payouts.root.getByText(`Orange Money · ${NUMBER}`)).toBeVisible();
  await expect(payouts.text('20 000 GNF')).toBeVisible();
  await payouts.back();
  // The status changes on the server while the list is closed. The page is then opened again, so
  // the second payouts object shows the new state and the transfer reference.
  await controls.movePayout(VENDOR, 'completed');
  payouts = await wallet.openPage('Mes retraits');
  await expect(payouts.text('Versé')).toBeVisible();
  await expect(payouts.root.getByText(/^Référence du virement : /)).toBeVisible();
  await payouts.back();

  await wallet.transfer(50000);
  await expect(page.getByText('Gains transférés vers le portefeuille de recharge')).toBeVisible();
  // Both movements are counted from the start: 20 000 + 50 000 = 70 000 out of the earnings, of
  // which 50 000 arrives in the top-up wallet.
  await wallet.expectBalances(earnings - 70000, main + 50000);

  const ledger = await controls.ledger();
  expect(ledger.map((e) => [e.userId, e.operation, e.body.amount])).toEqual([
    [VENDOR, 'POST /wallet/payouts', 20000],
    [VENDOR, 'POST /wallet/earnings/transfer', 50000],
  ]);
  // Two operations must carry two different keys; a shared key would shrink the set to 1.
  expect(new Set(ledger.map((e) => e.key)).size).toBe(2);
  // One row per movement, newest first: the transfer on each side, then the payout, then what was there.
  const transferRows = (await wallet.historyRows.allTextContents()).slice(0, 2).map((t) => t.replace(/\s/g, ' '));
  // The two sides share their time; their order between them is the merge's.
  expect(transferRows.map((t) => t.slice(-7)).sort()).toEqual(['+50 000', '-50 000']);
  await expect(wallet.historyRows.nth(2)).toContainText(/-20\s000$/);
  // Two movements made three rows, since the transfer shows on both sides, so the row that was at
  // index 0 is now at index 3.
  await expect(wallet.historyRows.nth(3)).toHaveText(newestBefore ?? '');
});
