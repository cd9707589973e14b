// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/models/json_readers';
import {
  commissionsDue,
  mergeWalletHistories,
  onlineDebtPayments,
  WalletBalance,
  WalletTransaction,
} from '../../src/models/wallet';
import { startTestServerPerFile } from '../test_support';

/**
 * The helpers give `call` for the API under a user's token, `control` for the test server's own
 * routes such as `/ledger`, and `tokenOf` for a token, of a default account when no number is
 * passed. The exact ledger and payout counts below hold only if what one test posts does not
 * survive into the next.
 */
const { call, control, tokenOf } = startTestServerPerFile();

describe('wallet reads', () => {
  it('answers both balances as the sum their histories leave', async () => {
    const token = await tokenOf();
    const get = async (path: string) => (await call('GET', path, token)).body;
    for (const type of ['EARNINGS', 'MAIN']) {
      const balance = WalletBalance.fromJson(await get(`/wallet/balance?walletType=${type}`));
      const history = await get(`/wallet/history?walletType=${type}`);
      expect(balance.currencyCode).toBe('GNF');
      expect(balance.balance).toBeGreaterThan(0);
      // Histories come newest first, so the first entry's `balanceAfter` has to equal the balance
      // answered separately. A server that changed one without the other fails here.
      expect(history[0].balanceAfter).toBe(balance.balance);
    }
    // Without `walletType` the balance route falls back to MAIN; the `balances` helper further
    // down relies on this.
    expect(await get('/wallet/balance')).toMatchObject({ walletType: 'MAIN' });
  });

  it('answers histories the app merges, with commissions owed and one paid online', async () => {
    const token = await tokenOf();
    const get = async (type: string) => (await call('GET', `/wallet/history?walletType=${type}`, token)).body;
    const earnings = (await get('EARNINGS')).map((t: JsonObject) => WalletTransaction.fromJson(t, 'EARNINGS'));
    const main = (await get('MAIN')).map((t: JsonObject) => WalletTransaction.fromJson(t, 'MAIN'));
    // This history stays raw JSON: `commissionsDue` and `onlineDebtPayments` each pick their own
    // entries out of it, while the two wallets above go through `WalletTransaction.fromJson`
    // first.
    const due = await get('COMMISSION_DUE');
    expect(commissionsDue(due)).toHaveLength(2);
    expect(onlineDebtPayments(due)).toHaveLength(1);
    const merged = mergeWalletHistories([earnings, main, onlineDebtPayments(due), commissionsDue(due)]);
    // Comparing sets ignores order and repeats, but fails if one of the four sources is lost in
    // the merge or an unexpected one appears.
    expect(new Set(merged.map((t) => t.source))).toEqual(new Set(['EARNINGS', 'MAIN', 'ONLINE', 'DUE']));
  });

  it('opens top-up and withdrawal and gives the payout rules', async () => {
    const token = await tokenOf();
    expect((await call('GET', '/wallet/capabilities', token)).body).toEqual({
      topUp: true,
      onlineTopUp: true,
      withdraw: true,
    });
    // `remainingToday` equals `dailyLimit` only as long as the account has made no payout today.
    expect((await call('GET', '/wallet/payout-info', token)).body).toMatchObject({
      delayHours: 24,
      methods: ['ORANGE_MONEY', 'MTN_MOMO'],
      allowance: { dailyLimit: 5000000, remainingToday: 5000000 },
    });
  });

  it('answers empty wallets to an account without money', async () => {
    const token = await tokenOf('+224620000005');
    expect((await call('GET', '/wallet/balance?walletType=EARNINGS', token)).body).toEqual({
      walletType: 'EARNINGS',
      balance: 0,
      currencyCode: 'GNF',
    });
    expect((await call('GET', '/wallet/history?walletType=COMMISSION_DUE', token)).body).toEqual([]);
  });

  // COMMISSION_DUE is accepted by the history route but has no balance, so only its balance
  // request is refused; SAVINGS is no history type at all.
  it.each(['/wallet/balance?walletType=COMMISSION_DUE', '/wallet/history?walletType=SAVINGS'])(
    'refuses %s',
    async (path) => {
      expect((await call('GET', path, await tokenOf())).status).toBe(400);
    },
  );

  it.each(['/wallet/balance', '/wallet/history', '/wallet/capabilities', '/wallet/payout-info'])(
    'refuses %s without a token',
    async (path) => {
      expect((await call('GET', path, null)).status).toBe(401);
    },
  );
});

describe('payouts and transfers', () => {
  // Pads the number on the left with `a` to 32 characters, so `key(1)` is 31 letters followed by
  // `1`. The same number repeats a request, another number makes a new one.
  const key = (n: number) => ({ 'Idempotency-Key': String(n).padStart(32, 'a') });
  const balances = async (token: string) => ({
    earnings: (await call('GET', '/wallet/balance?walletType=EARNINGS', token)).body.balance,
    main: (await call('GET', '/wallet/balance', token)).body.balance,
  });
  // `amount` is `unknown` so that the refusal table can also send a string.
  const payout = (amount: unknown) => ({
    amount,
    walletType: 'EARNINGS',
    destinationMethod: 'ORANGE_MONEY',
    destinationNumber: '+224620111111',
  });

  it('a payout debits the earnings once per key, is listed pending and lowers what is left today', async () => {
    const token = await tokenOf();
    const before = await balances(token);
    const first = await call('POST', '/wallet/payouts', token, payout(20000), key(1));
    const again = await call('POST', '/wallet/payouts', token, payout(20000), key(1));
    expect(first.status).toBe(201);
    // The second request reuses `key(1)` and must get the first answer back, not a second payout.
    // The balance therefore drops by 20000 rather than 40000, and the ledger ends with one entry
    // for two requests.
    expect(again.body).toEqual(first.body);
    expect(await balances(token)).toEqual({ earnings: before.earnings - 20000, main: before.main });
    const list = (await call('GET', '/wallet/payouts', token)).body;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ amount: 20000, status: 'pending', destinationMethod: 'ORANGE_MONEY' });
    // The allowance falls as soon as the payout is pending: 5000000 - 20000 leaves 4980000.
    expect((await call('GET', '/wallet/payout-info', token)).body.allowance.remainingToday).toBe(5000000 - 20000);
    const history = (await call('GET', '/wallet/history?walletType=EARNINGS', token)).body;
    expect(history[0]).toMatchObject({ type: 'DEBIT', category: 'PAYOUT', amount: 20000 });
    expect((await control('GET', '/ledger')).body).toHaveLength(1);
  });

  it('a transfer moves earnings to the top-up wallet, each side in its history', async () => {
    const token = await tokenOf();
    const before = await balances(token);
    expect((await call('POST', '/wallet/earnings/transfer', token, { amount: 50000 }, key(2))).status).toBe(200);
    // What leaves one wallet arrives whole in the other, with no fee: 50000 less in earnings,
    // 50000 more in main.
    expect(await balances(token)).toEqual({ earnings: before.earnings - 50000, main: before.main + 50000 });
    const main = (await call('GET', '/wallet/history?walletType=MAIN', token)).body;
    expect(main[0]).toMatchObject({ type: 'CREDIT', category: 'EARNINGS_TRANSFER', balanceAfter: before.main + 50000 });
  });

  // Each row breaks one rule, and the exact message shows which check answered. The 10,000,000
  // payout exceeds both the earnings and the daily limit of 5,000,000, so its message also fixes
  // the order: the balance is checked before the limit. The string `'1000'` is refused, not
  // converted to a number.
  it.each([
    ['/wallet/payouts', payout(0), 'Le montant doit être supérieur à 0.'],
    ['/wallet/payouts', payout(-5), 'Le montant doit être supérieur à 0.'],
    ['/wallet/payouts', payout('1000'), 'Montant invalide.'],
    ['/wallet/payouts', payout(10_000_000), 'Solde de gains insuffisant pour ce retrait.'],
    ['/wallet/payouts', { ...payout(100), destinationMethod: 'KULU' }, 'Opérateur non proposé : KULU.'],
    ['/wallet/earnings/transfer', { amount: 0 }, 'Le montant doit être supérieur à 0.'],
    ['/wallet/earnings/transfer', { amount: 10_000_000 }, 'Solde de gains insuffisant pour ce transfert.'],
  ])('%s refuses %j in French, moving nothing', async (path, body, message) => {
    const token = await tokenOf();
    const before = await balances(token);
    const res = await call('POST', path, token, body, key(3));
    expect([res.status, res.body.message]).toEqual([400, message]);
    expect(await balances(token)).toEqual(before);
    // Unchanged balances alone could hide a debit followed by a refund; the empty ledger rules out
    // a recorded movement too.
    expect((await control('GET', '/ledger')).body).toEqual([]);
  });

  it.each(['/wallet/payouts', '/wallet/earnings/transfer'])('%s without a key is refused', async (path) => {
    // The amount is positive and no headers are passed, so the idempotency key is what the request
    // lacks.
    const res = await call('POST', path, await tokenOf(), payout(100));
    expect(res.status).toBe(400);
  });

  it('above what is left today is refused, and a refused payout gives its amount and its allowance back', async () => {
    const token = await tokenOf();
    const me = (await call('GET', '/users/me', token)).body;
    // Earnings are set well above the limit so that the limit is what refuses. After the first
    // 20000, 80000 of earnings remain but only 10000 of the day's 30000, too little for another
    // 20000.
    await control('POST', '/wallet/set', { userId: me.id, earnings: 100000, dailyLimit: 30000 });
    expect((await call('POST', '/wallet/payouts', token, payout(20000), key(4))).status).toBe(201);
    // A fresh key is needed here: with `key(4)` the server would repeat the first payout's answer
    // instead of checking the limit.
    const over = await call('POST', '/wallet/payouts', token, payout(20000), key(5));
    expect(over.body.message).toBe('Montant au-dessus de votre plafond de retrait du jour.');
    // Rejection undoes both effects of the payout: earnings go from 80000 back to 100000, and the
    // allowance from 10000 back to 30000. The payout stays listed, as rejected.
    await control('POST', '/wallet/payout', { userId: me.id, to: 'rejected' });
    expect(await balances(token)).toMatchObject({ earnings: 100000 });
    expect((await call('GET', '/wallet/payout-info', token)).body.allowance.remainingToday).toBe(30000);
    expect((await call('GET', '/wallet/payouts', token)).body[0]).toMatchObject({ status: 'rejected' });
  });

  // `simulated` is a target for the control route, not a payout status: such a payout reads as
  // `completed`, with the `simulated` flag set and no reference.
  it.each([
    ['processing', { status: 'processing', processedAt: null }],
    ['completed', { status: 'completed', simulated: false }],
    ['simulated', { status: 'completed', simulated: true, reference: null }],
  ])('the control moves a payout to %s', async (to, expected) => {
    const token = await tokenOf();
    const me = (await call('GET', '/users/me', token)).body;
    await call('POST', '/wallet/payouts', token, payout(1000), key(6));
    expect((await control('POST', '/wallet/payout', { userId: me.id, to })).status).toBe(200);
    expect((await call('GET', '/wallet/payouts', token)).body[0]).toMatchObject(expected);
  });
});

describe('saved numbers', () => {
  it('keeps numbers without a key, the first as default, and changes or removes them', async () => {
    const token = await tokenOf();
    // No idempotency key is sent here, unlike for payouts and transfers, and both additions must
    // still answer 201.
    const add = (body: unknown) => call('POST', '/saved-payment-methods', token, body);
    const first = await add({ countryId: 'gn', methodCode: 'ORANGE_MONEY', phoneNumber: '+224620111111' });
    const second = await add({
      countryId: 'gn',
      methodCode: 'MTN_MOMO',
      phoneNumber: '+224660222222',
      label: 'Boutique',
    });
    expect([first.status, second.status]).toEqual([201, 201]);
    const mine = async () => (await call('GET', '/saved-payment-methods/mine', token)).body;
    // The list keeps the order of addition, and a number saved without a label reads back as
    // `null`.
    expect((await mine()).map((n: { label: string | null; isDefault: boolean }) => [n.label, n.isDefault])).toEqual([
      [null, true],
      ['Boutique', false],
    ]);
    await call('PATCH', `/saved-payment-methods/${second.body.id}/default`, token);
    // Choosing a new default clears the old one, so a single number stays marked.
    expect((await mine()).map((n: { isDefault: boolean }) => n.isDefault)).toEqual([false, true]);
    await call('DELETE', `/saved-payment-methods/${second.body.id}`, token);
    // The number just deleted was the default, so the remaining one must take that role over.
    expect(await mine()).toEqual([expect.objectContaining({ id: first.body.id, isDefault: true })]);
    expect((await call('DELETE', '/saved-payment-methods/nope', token)).status).toBe(404);
    // A phone number made only of spaces counts as missing.
    expect((await add({ countryId: 'gn', methodCode: 'ORANGE_MONEY', phoneNumber: ' ' })).body.message).toBe(
      'Numéro requis.',
    );
  });
});
