// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { onlineDebtPayments } from '../../src/models/wallet';
import { startTestServerPerFile } from '../test_support';
import { PAYMENT_PAGE_ORIGIN } from './topup_routes';

/**
 * The tests lean on seeded state: `tokenOf()` without a number is used as `user-resto`, whose debt
 * starts at 12000, and the ledger is expected to be empty when a test begins.
 */
const { call, control, tokenOf } = startTestServerPerFile();

let keys = 0;
/**
 * Pads to 32 characters, so the first key is k1 followed by thirty zeros. Calling again moves the
 * counter on, so a test that replays a request keeps the returned headers in a variable.
 */
const key = () => ({ 'Idempotency-Key': `k${++keys}`.padEnd(32, '0') });

/**
 * Reads through the public routes, so the tests check what a client would see rather than the
 * server's objects. The debt route needs `countryId` and answers 400 without it.
 */
async function balances(token: string) {
  const get = async (path: string) => (await call('GET', path, token)).body;
  return {
    main: (await get('/wallet/balance')).balance as number,
    due: (await get('/wallet/commission-due?countryId=gn')).due as number,
    dueHistory: (await get('/wallet/history?walletType=COMMISSION_DUE')) as Record<string, unknown>[],
  };
}

describe('online top-up', () => {
  it('quotes an amount with the partner fee and refuses what cannot be paid online', async () => {
    const token = await tokenOf();
    // The fee comes on top of the amount: 10000 + 150 = 10150.
    expect((await call('GET', '/wallet/topup/online/quote?amount=10000', token)).body).toEqual({
      amount: 10000,
      fee: 150,
      total: 10150,
    });
    // The cases stop at different checks: 0 and -5 are not positive, 2999 is under the 3000
    // minimum, and abc and 3000.5 fail the digits-only pattern and are treated as not a number.
    for (const amount of ['0', '-5', '2999', 'abc', '3000.5']) {
      const res = await call('GET', `/wallet/topup/online/quote?amount=${amount}`, token);
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/montant/i);
    }
  });

  it('starts once per key, stays pending until the partner settles, then credits the top-up wallet once', async () => {
    const token = await tokenOf();
    const before = await balances(token);
    const headers = key();
    const start = await call('POST', '/wallet/topup/online?returnTo=vendor-android', token, { amount: 10000 }, headers);
    expect(start.status).toBe(201);
    // `amount` is what the payer is charged, fee included; `creditAmount` is what will reach the
    // wallet.
    expect(start.body).toMatchObject({ amount: 10150, creditAmount: 10000, fee: 150, isTest: true });
    expect(start.body.paymentUrl).toBe(`${PAYMENT_PAGE_ORIGIN}/checkout/${start.body.id}`);
    expect(new URL(start.body.paymentUrl).protocol).toBe('https:');
    // A second payment would carry another id and another page address, so an equal body shows
    // that the first answer was given back.
    const again = await call('POST', '/wallet/topup/online?returnTo=vendor-android', token, { amount: 10000 }, headers);
    expect(again.body).toEqual(start.body);
    expect((await control('GET', '/ledger')).body).toHaveLength(1);

    const status = async () => (await call('GET', `/online-payments/${start.body.id}`, token)).body;
    expect(await status()).toMatchObject({ status: 'PENDING' });
    expect(await status()).not.toHaveProperty('settledAt');
    // Paid but not settled: the status changes while `settledAt` stays null, so the field is left
    // out of the answer and no money moves.
    await control('POST', '/online-payments/status', { status: 'SUCCESS', settled: false });
    expect(await status()).toMatchObject({ status: 'SUCCESS' });
    expect(await status()).not.toHaveProperty('settledAt');
    expect((await balances(token)).main).toBe(before.main);
    // No id is needed: the control route looks for the newest payment that is pending, or
    // successful but unsettled, and so finds the same one again.
    await control('POST', '/online-payments/status', { status: 'SUCCESS' });
    expect((await status()).settledAt).toEqual(expect.any(String));
    // The wallet gains 10000, not the 10150 charged.
    expect((await balances(token)).main).toBe(before.main + 10000);
    // The id is named on purpose. Without it the search skips settled payments and would answer
    // 404, not the 409 that shows a second settlement is refused.
    expect((await control('POST', '/online-payments/status', { id: start.body.id, status: 'SUCCESS' })).status).toBe(
      409,
    );
    expect((await balances(token)).main).toBe(before.main + 10000);
  });

  // These outcomes only set the status; `settleOnlinePayment` is not called, so the balance stays
  // as it was.
  it.each(['FAILED', 'CANCELED'])('answers %s when the partner refuses, crediting nothing', async (outcome) => {
    const token = await tokenOf();
    const before = (await balances(token)).main;
    const start = await call('POST', '/wallet/topup/online?returnTo=vendor-android', token, { amount: 5000 }, key());
    await control('POST', '/online-payments/status', { status: outcome });
    expect((await call('GET', `/online-payments/${start.body.id}`, token)).body.status).toBe(outcome);
    expect((await balances(token)).main).toBe(before);
  });

  // In the headers column only null matters: it sends no key, while an empty object means that a
  // new key is generated in the test body.
  it.each<[string, string, Record<string, unknown>, Record<string, string> | null, number]>([
    ['without a key', '?returnTo=vendor-android', { amount: 5000 }, null, 400],
    ['without the return marker', '', { amount: 5000 }, {}, 400],
    ['for another app', '?returnTo=web', { amount: 5000 }, {}, 400],
    ['below the minimum', '?returnTo=vendor-android', { amount: 2999 }, {}, 400],
    ['for a negative amount', '?returnTo=vendor-android', { amount: -5000 }, {}, 400],
  ])('refuses a start %s, recording nothing', async (_name, query, body, headers, status) => {
    const token = await tokenOf();
    const res = await call('POST', `/wallet/topup/online${query}`, token, body, headers === null ? {} : key());
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    // The refusal is thrown as an error, and this checks that it leaves no ledger entry behind.
    expect((await control('GET', '/ledger')).body).toEqual([]);
  });

  it('keeps a payment to its owner', async () => {
    const start = await call(
      'POST',
      '/wallet/topup/online?returnTo=vendor-android',
      await tokenOf(),
      { amount: 5000 },
      key(),
    );
    const other = await tokenOf('+224620000002');
    // Someone else's payment gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists.
    expect((await call('GET', `/online-payments/${start.body.id}`, other)).status).toBe(404);
  });
});

describe('manual top-up', () => {
  it('lists a country’s active methods without a token', async () => {
    const res = await call('GET', '/payment-methods/active/gn', null);
    expect(res.status).toBe(200);
    // The card is listed here although the manual top-up refuses it; the order is that of
    // `PAYMENT_METHODS`.
    expect(res.body.map((m: { code: string }) => m.code)).toEqual(['ORANGE_MONEY', 'MTN_MOMO', 'CARD']);
    expect((await call('GET', '/payment-methods/active/zz', null)).status).toBe(404);
  });

  it('credits the top-up wallet once per key', async () => {
    const token = await tokenOf();
    const before = (await balances(token)).main;
    // The manual route has no minimum and no whole-number rule, so 1500.5 is valid, unlike online.
    // The spaces around the number are accepted, and the ledger entry below keeps the body as it
    // was sent.
    const body = { countryId: 'gn', amount: 1500.5, paymentMethodCode: 'ORANGE_MONEY', phoneNumber: ' 622 11 22 33 ' };
    const headers = key();
    expect((await call('POST', '/wallet/topup', token, body, headers)).status).toBe(201);
    // The replay answers 201 too, so only the balance and the ledger length show that the credit
    // happened once.
    expect((await call('POST', '/wallet/topup', token, body, headers)).status).toBe(201);
    expect((await balances(token)).main).toBe(before + 1500.5);
    const [entry] = (await control('GET', '/ledger')).body;
    expect(entry).toMatchObject({ operation: 'POST /wallet/topup', body });
    expect((await control('GET', '/ledger')).body).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a zero amount', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['an amount in text', { amount: '5000' }],
    ['a card', { paymentMethodCode: 'CARD' }],
    ['an unknown method', { paymentMethodCode: 'WAVE' }],
    ['a blank number', { phoneNumber: '   ' }],
    ['no country', { countryId: '' }],
  ])('refuses %s in French, moving nothing', async (_name, change) => {
    const token = await tokenOf();
    const before = (await balances(token)).main;
    // `change` is spread last so that it replaces one field of an otherwise valid body; each case
    // then fails for that field alone.
    const body = { countryId: 'gn', amount: 5000, paymentMethodCode: 'MTN_MOMO', phoneNumber: '622112233', ...change };
    const res = await call('POST', '/wallet/topup', token, body, key());
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/[a-zé]/);
    expect((await balances(token)).main).toBe(before);
    expect((await control('GET', '/ledger')).body).toEqual([]);
  });
});

describe('commission debt', () => {
  it('gives the debt, its ceiling and the online offer, blocked at the ceiling', async () => {
    const token = await tokenOf();
    // The seeded debt of 12000 is under the ceiling of 50000, and the online offer adds a fee of
    // 180 to it.
    expect((await call('GET', '/wallet/commission-due?countryId=gn', token)).body).toEqual({
      due: 12000,
      limit: 50000,
      blocked: false,
      currencyCode: 'GNF',
      onlinePayment: { amount: 12000, fee: 180, total: 12180 },
    });
    // Sets the ceiling equal to the debt, because blocking starts at the limit and not just above
    // it.
    await control('POST', '/wallet/commission-due', { userId: 'user-resto', limit: 12000 });
    expect((await call('GET', '/wallet/commission-due?countryId=gn', token)).body).toMatchObject({ blocked: true });
    expect((await call('GET', '/wallet/commission-due', token)).status).toBe(400);
    // With no debt the account is not blocked whatever its ceiling, and the offer is left out
    // rather than sent with zeros.
    await control('POST', '/wallet/commission-due', { userId: 'user-resto', due: 0 });
    const none = (await call('GET', '/wallet/commission-due?countryId=gn', token)).body;
    expect(none).toMatchObject({ due: 0, blocked: false });
    expect(none).not.toHaveProperty('onlinePayment');
  });

  it('settles what the top-up wallet covers, once per key', async () => {
    const token = await tokenOf();
    // Less than the 12000 owed, so the settlement can only be partial: 5000 is taken and 7000
    // remains.
    await control('POST', '/wallet/set', { userId: 'user-resto', main: 5000 });
    const headers = key();
    const res = await call('POST', '/wallet/commission-due/settle', token, { countryId: 'gn' }, headers);
    expect(res.body).toEqual({ settled: 5000, remaining: 7000 });
    // Run afresh, this request would fail because the wallet is now empty; the equal body shows it
    // was answered from the first run.
    expect((await call('POST', '/wallet/commission-due/settle', token, { countryId: 'gn' }, headers)).body).toEqual(
      res.body,
    );
    // The single online payment counted below is the seeded 9000 debit, whose reference is
    // COMMISSION_DEBT; the settlement just made carries WALLET.
    const after = await balances(token);
    expect(after).toMatchObject({ main: 0, due: 7000 });
    // A settlement from the wallet is no online payment of the history.
    expect(onlineDebtPayments(after.dueHistory)).toHaveLength(1);
    // A new key reaches the handler again, which finds an empty wallet. The refusal adds nothing
    // to the ledger, so its length stays 1.
    const refused = await call('POST', '/wallet/commission-due/settle', token, { countryId: 'gn' }, key());
    expect(refused).toMatchObject({
      status: 400,
      body: { message: 'Solde de recharge insuffisant pour régler la dette.' },
    });
    expect((await control('GET', '/ledger')).body).toHaveLength(1);
  });

  it('pays the debt online at the offer, lowering it with an online debit once settled', async () => {
    const token = await tokenOf();
    const start = await call(
      'POST',
      '/wallet/commission-due/pay-online?returnTo=vendor-android',
      token,
      undefined,
      key(),
    );
    expect(start.status).toBe(201);
    expect(start.body).toMatchObject({ creditAmount: 12000, fee: 180, amount: 12180, isTest: true });
    // Starting a payment leaves the debt alone; it falls only when the partner's success is
    // settled.
    expect((await balances(token)).due).toBe(12000);
    await control('POST', '/online-payments/status', { status: 'SUCCESS' });
    const after = await balances(token);
    expect(after.due).toBe(0);
    // The seeded online debit plus the one just settled.
    expect(onlineDebtPayments(after.dueHistory)).toHaveLength(2);
    // The debt is now 0, so there is nothing to start a payment for, even with a new key.
    const none = await call(
      'POST',
      '/wallet/commission-due/pay-online?returnTo=vendor-android',
      token,
      undefined,
      key(),
    );
    expect(none).toMatchObject({ status: 400, body: { message: 'Aucune dette de commission à régler.' } });
  });
});
