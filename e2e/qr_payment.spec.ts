/*
 * Follows one payment request from the form to the paid state and back to an empty form.
 * `QrPaymentPage` gives what the vendor sees, `MoneyControls` reads and settles the request on the
 * server, and `control` lists what the app sent, so the steps can be checked from both ends.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { MoneyControls } from './pages/money';
import { QrPaymentPage } from './pages/qr_payment';
import { WalletTab } from './pages/wallet';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('from "Gains", a payment request shows as a code for its id, and its status is checked by hand', async ({
  signIn,
  control,
  page,
  request,
}) => {
  const money = new MoneyControls(request);
  const shell = await signIn.intoShell();
  const wallet = await WalletTab.open(shell);
  const qr = await QrPaymentPage.open(wallet);
  // The note is padded on purpose: the page, the stored request and the posted body must all hold
  // it trimmed.
  await qr.generate('15000', '  Table 4  ');
  await expect(qr.amount).toHaveText('15\u202f000 GNF');
  await expect(qr.note).toHaveText('Table 4');
  await expect(qr.status).toHaveText('En attente de paiement — faites scanner ce code');

  const [created] = await money.qrPayments();
  expect(created).toMatchObject({ amount: 15000, note: 'Table 4', status: 'PENDING' });
  // What a scanner reads must be exactly the id the server gave the request, with nothing around
  // it.
  expect(await qr.decoded()).toBe(created?.id);
  const posted = await control.requests('/finance/qr-payments');
  expect(posted.map((r) => r.body)).toEqual([{ amount: 15000, note: 'Table 4' }]);
  expect(Object.keys(posted[0]?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('idempotency-key');
  await page.screenshot({ path: 'e2e/out/qr_pending.png' });

  // Nothing is polled: the status stays until the vendor asks.
  await money.settleQrPayment(created?.id ?? '', 'PAID');
  await expect(qr.status).toHaveText('En attente de paiement — faites scanner ce code');
  // The unchanged text alone could be an answer still on its way; an empty log shows that no read
  // was sent.
  expect(await control.requests(`/finance/qr-payments/${created?.id}`)).toEqual([]);
  await qr.button('Vérifier le statut').click();
  await expect(qr.status).toHaveText('Payé ✓');
  await expect(qr.amount).toHaveText('15\u202f000 GNF');
  await page.screenshot({ path: 'e2e/out/qr_paid.png' });

  await qr.button('Nouveau code').click();
  await expect(qr.root.getByRole('textbox', { name: 'Montant à recevoir (GNF)' })).toHaveValue('');
});
