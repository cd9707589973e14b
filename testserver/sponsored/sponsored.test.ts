/*
 * Checks the listing and purchase of sponsored days through HTTP, then looks at the wallet balance
 * and the ledger to see what each request left behind. Expected amounts follow from the price of
 * 5000 per day, and expected rows from the three seeded listings.
 */
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, control, tokenOf } = startTestServerPerFile();

const MINE = '/sponsored-listings/mine?businessType=RESTAURANT&businessId=resto-kaloum';
const earnings = async (token: string) =>
  (await call('GET', '/wallet/balance?walletType=EARNINGS', token)).body.balance as number;

describe('sponsored listings', () => {
  it('lists the running, the past-but-active and the expired listings of the business', async () => {
    const listed = await call('GET', MINE, await tokenOf());
    expect(listed.body.map((l: { status: string }) => l.status)).toEqual(['ACTIVE', 'ACTIVE', 'EXPIRED']);
    const [running, past] = listed.body as { endDate: string }[];
    // Seeded 2 days ago for 5 days, the first listing ends in 3 days. The second began 10 days ago
    // for 7, so it ended 3 days ago although its status is still ACTIVE.
    expect(Date.parse(running?.endDate ?? '')).toBeGreaterThan(Date.now());
    expect(Date.parse(past?.endDate ?? '')).toBeLessThan(Date.now());
    const shop = await call(
      'GET',
      '/sponsored-listings/mine?businessType=SHOP&businessId=shop-madina',
      await tokenOf(),
    );
    // The default user has no part in this shop, so even reading its listings is forbidden.
    expect(shop.status).toBe(403);
  });

  it('buys days priced per day from the earnings, once per key', async () => {
    const token = await tokenOf();
    const before = await earnings(token);
    const body = { businessType: 'RESTAURANT', businessId: 'resto-kaloum', days: 7 };
    const bought = await call('POST', '/sponsored-listings', token, body, { 'Idempotency-Key': 'k1' });
    const again = await call('POST', '/sponsored-listings', token, body, { 'Idempotency-Key': 'k1' });
    expect(bought).toMatchObject({ status: 201, body: { status: 'ACTIVE', amountPaid: '35000.00' } });
    // The listing id is random, so equal bodies prove that the first answer was replayed.
    expect(again.body).toEqual(bought.body);
    // One debit of 7 × 5000 for two requests.
    expect(await earnings(token)).toBe(before - 35000);
    expect((await control('GET', '/ledger')).body).toMatchObject([{ operation: 'POST /sponsored-listings', body }]);
    // Three seeded listings plus one; a second purchase would make five.
    expect((await call('GET', MINE, token)).body).toHaveLength(4);
  });

  // Zero and 91 lie just outside the range, 7.5 is not whole and '7' is text.
  it.each([0, 91, 7.5, '7'])('refuses %s days', async (days) => {
    const token = await tokenOf();
    const answer = await call(
      'POST',
      '/sponsored-listings',
      token,
      { businessType: 'RESTAURANT', businessId: 'resto-kaloum', days },
      { 'Idempotency-Key': `k-${String(days)}` },
    );
    expect(answer).toMatchObject({
      status: 400,
      body: { message: 'La durée doit être un nombre entier de 1 à 90 jours.' },
    });
  });

  it('refuses a purchase without a key or beyond the earnings', async () => {
    const token = await tokenOf();
    const body = { businessType: 'RESTAURANT', businessId: 'resto-kaloum', days: 90 };
    // The missing key is refused before the earnings matter.
    expect((await call('POST', '/sponsored-listings', token, body)).status).toBe(400);
    // Ninety days cost 450000, more than the seeded earnings hold.
    const short = await call('POST', '/sponsored-listings', token, body, { 'Idempotency-Key': 'k9' });
    expect(short.body.message).toBe('Solde de gains insuffisant pour cette mise en avant.');
    // Neither refusal is recorded.
    expect((await control('GET', '/ledger')).body).toEqual([]);
  });
});
