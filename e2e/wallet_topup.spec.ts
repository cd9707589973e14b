/*
 * Walks one vendor's wallet from a balance of 5 000 and a debt of 30 000 to zero on both, by an
 * online top-up, a manual one, a settlement from the balance and an online payment. The payment
 * partner is a page served by the test itself, and the outcome is given to the server through
 * WalletControls. The steps depend on each other: each expected balance is the sum of those before
 * it. The ledger and the history then confirm the same four operations.
 */
import { PAYMENT_PAGE_ORIGIN } from '../testserver/wallet/topup_routes';
import { expect, restartApp, skipOnboarding, test } from './fixtures';
import { WalletControls, WalletTab } from './pages/wallet';

const VENDOR = 'user-resto';
/**
 * The narrow no-break space that French number formatting puts between thousands; written as an
 * escape because it looks like an ordinary space.
 */
const N = '\u202f';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  // The payment partner's page, served here: the app only opens it and learns the outcome from the server.
  await page.context().route(`${PAYMENT_PAGE_ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Paiement</title><h1>Page de paiement</h1>',
    }),
  );
});

test('tops up online and manually, settles part of the debt from the balance and pays the rest online; balances, history and debt follow the ledger', async ({
  signIn,
  control,
  page,
  request,
}) => {
  const controls = new WalletControls(request);
  // The wallet and debt are set inside the restart, so the app starts with these figures instead
  // of keeping ones it had loaded earlier.
  await restartApp(page, async () => {
    await controls.setWallet(VENDOR, { main: 5000 });
    await controls.setDebt(VENDOR, { due: 30000, limit: 50000 });
  });
  const shell = await signIn.intoShell();
  const wallet = await WalletTab.open(shell);
  const earnings = await wallet.earnings();
  await wallet.expectBalances(earnings, 5000);
  // debt() gives a single reading, so it is polled until the card shows the amount.
  await expect.poll(() => wallet.debt()).toBe(30000);

  // Online: the partner's page opens in a tab of its own; the sheet learns the credit by polling alone.
  await wallet.button('Recharger').click();
  const partner = await wallet.payOnline(10000);
  await expect(partner).toHaveURL(new RegExp(`^${PAYMENT_PAGE_ORIGIN}/checkout/op-`));
  await expect(partner.getByRole('heading', { name: 'Page de paiement' })).toBeVisible();
  // A null opener means the partner's page holds no handle on the app's window and cannot steer
  // it.
  expect(await partner.evaluate(() => window.opener)).toBeNull();
  await page.bringToFront();
  await controls.answerOnlinePayment('SUCCESS');
  const sheet = wallet.onlineTopUpSheet;
  // The credit is noticed at a later poll, so the wait is longer than the 10 seconds set for other
  // expectations.
  await expect(sheet.getByText('Recharge confirmée')).toBeVisible({ timeout: 15000 });
  await expect(sheet.getByText(`+10${N}000 GNF ajoutés à votre portefeuille.`)).toBeVisible();
  await sheet.getByRole('button', { name: 'Terminer' }).click();
  await expect(sheet).toHaveCount(0);
  // 5 000 at the start plus the 10 000 paid online makes 15 000; the earnings stay as they were.
  await wallet.expectBalances(earnings, 15000);
  await partner.close();

  // With online top-up closed, the manual form.
  const closed = { status: 200, body: { topUp: true, onlineTopUp: false, withdraw: true } };
  // Only the online top-up is turned off in these answers; top-up as such and withdrawal stay on,
  // which leaves the manual form as the way in.
  await control.script('GET', '/wallet/capabilities', [closed, closed, closed]);
  await wallet.topUpManually(5000, 'Orange Money', '622 11 22 33');
  await wallet.expectBalances(earnings, 20000);

  // The debt: what the balance covers, then the rest online.
  await wallet.debtCard.getByRole('button', { name: 'Régler depuis mon solde' }).click();
  await expect(page.getByText(/^Réglé : 20\s000 GNF — reste 10\s000 GNF$/)).toBeVisible();
  await expect.poll(() => wallet.debt()).toBe(10000);
  await wallet.expectBalances(earnings, 0);
  await wallet.debtCard.getByRole('button', { name: 'Payer en ligne' }).click();
  // No amount is given, because the debt sets it. The request body in the ledger is empty for the
  // same reason.
  const debtTab = await wallet.payOnline(null);
  await page.bringToFront();
  await controls.answerOnlinePayment('SUCCESS');
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible({ timeout: 15000 });
  await expect(sheet.getByText(`10${N}000 GNF de commissions payés.`)).toBeVisible();
  await sheet.getByRole('button', { name: 'Terminer' }).click();
  await debtTab.close();
  // The card is removed once nothing is due, rather than showing a debt of zero.
  await expect(wallet.debtCard).toHaveCount(0);

  const ledger = await controls.ledger();
  // The manual top-up keeps the phone number as typed, spaces included. The settlement sends a
  // country but no amount, so the split of 20 000 and 10 000 is not decided by the app's request.
  expect(ledger.map((e) => [e.userId, e.operation, e.body])).toEqual([
    [VENDOR, 'POST /wallet/topup/online', { amount: 10000 }],
    [
      VENDOR,
      'POST /wallet/topup',
      { countryId: 'gn', amount: 5000, paymentMethodCode: 'ORANGE_MONEY', phoneNumber: '622 11 22 33' },
    ],
    [VENDOR, 'POST /wallet/commission-due/settle', { countryId: 'gn' }],
    [VENDOR, 'POST /wallet/commission-due/pay-online', {}],
  ]);
  // Four operations, four distinct keys.
  expect(new Set(ledger.map((e) => e.key)).size).toBe(4);
  // The online payment went to the debt and not into the wallet, so the balance is still 0.
  await wallet.expectBalances(earnings, 0);
  // Newest first: the debt paid online, the settlement from the balance, the manual then the online top-up.
  await expect(wallet.historyRows.nth(0)).toContainText(/Paiement en ligne.*-10\s000$/);
  // The settlement appears as the amount actually taken, 20 000, not the 30 000 that was due.
  await expect(wallet.historyRows.nth(1)).toContainText(/-20\s000$/);
  await expect(wallet.historyRows.nth(2)).toContainText(/\+5\s000$/);
  await expect(wallet.historyRows.nth(3)).toContainText(/\+10\s000$/);
});
