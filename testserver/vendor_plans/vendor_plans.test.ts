/*
 * Checks the vendor plan routes through calls to a test server: the public list, a paid
 * subscription and its cancelling, the refusals, and the state a test can set for itself. The
 * subscribe tests read the earnings balance before and after, so they check the money moved as
 * well as the status. Calls made with `control` set up or inspect server state, while `call` goes
 * through the routes the app uses.
 */
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, control, tokenOf } = startTestServerPerFile();

const KEY = (key: string) => ({ 'Idempotency-Key': key });
const JARDIN = { businessType: 'RESTAURANT', businessId: 'resto-kaloum' };
const subscription = (token: string, type = 'RESTAURANT', id = 'resto-kaloum') =>
  call('GET', `/vendor-plans/subscription?businessType=${type}&businessId=${id}`, token);
const earnings = async (token: string) =>
  (await call('GET', '/wallet/balance?walletType=EARNINGS', token)).body.balance as number;

describe('vendor plans', () => {
  it("lists a country's plans without a bearer", async () => {
    const plans = await call('GET', '/vendor-plans?countryId=gn', null);
    expect(plans.status).toBe(200);
    expect(plans.body.map((p: { name: string }) => p.name)).toEqual(['Découverte', 'Pro', 'Entreprise', 'Visibilité']);
    // The exact match also proves that `countryId` is left out and that the price is sent as the
    // stored text, not turned into a number.
    expect(plans.body[1]).toEqual({
      id: 'plan-pro',
      name: 'Pro',
      monthlyPrice: '75000.00',
      commissionPercent: 8,
      includedSponsoredDays: 7,
    });
    // A plan without a rate of its own must omit the field, rather than send 0 or null.
    expect(plans.body[3]).not.toHaveProperty('commissionPercent');
    expect((await call('GET', '/vendor-plans?countryId=sn', null)).body).toEqual([]);
  });

  it('subscribes on the ledger, debiting the earnings once per key, then cancels the renewal', async () => {
    const token = await tokenOf();
    const before = await earnings(token);
    expect((await subscription(token)).body).toEqual({ subscription: null, plan: null, isEffective: false });
    const body = { ...JARDIN, planId: 'plan-pro' };
    const first = await call('POST', '/vendor-plans/subscribe', token, body, KEY('k1'));
    // Same body and same key: this must give back the first answer without running the debit
    // again.
    const again = await call('POST', '/vendor-plans/subscribe', token, body, KEY('k1'));
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    // Two requests, one debit of 75000.
    expect(await earnings(token)).toBe(before - 75000);
    expect((await control('GET', '/ledger')).body).toHaveLength(1);
    expect((await subscription(token)).body).toMatchObject({
      subscription: { status: 'ACTIVE' },
      plan: { id: 'plan-pro' },
      isEffective: true,
    });
    expect((await call('POST', '/vendor-plans/cancel', token, JARDIN)).status).toBe(200);
    expect((await subscription(token)).body.subscription.status).toBe('CANCELLED');
    // The status is no longer ACTIVE, so there is nothing left to cancel.
    expect((await call('POST', '/vendor-plans/cancel', token, JARDIN)).status).toBe(400);
  });

  // Each row gives a name, a body, the headers and the expected status. Keyed rows have a key
  // each, so none can pass for a repeat of another. The short earnings row needs a balance below
  // 300000, while the test above needs at least 75000.
  it.each([
    ['without a key', { ...JARDIN, planId: 'plan-pro' }, {}, 400],
    ['for short earnings', { ...JARDIN, planId: 'plan-entreprise' }, KEY('k2'), 400],
    ['for an unknown plan', { ...JARDIN, planId: 'plan-x' }, KEY('k3'), 404],
    [
      'for another owner’s business',
      { businessType: 'SHOP', businessId: 'shop-madina', planId: 'plan-pro' },
      KEY('k4'),
      403,
    ],
  ])('refuses a subscription %s', async (_, body, headers, status) => {
    const token = await tokenOf();
    const before = await earnings(token);
    const answer = await call('POST', '/vendor-plans/subscribe', token, body, headers);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(await earnings(token)).toBe(before);
  });

  it('lets a test set an expired subscription with or without a reason', async () => {
    const token = await tokenOf();
    // Status and effect are set apart: the subscription stays ACTIVE while its benefits no longer
    // apply.
    await control('POST', '/vendor-plans/subscription', {
      ...JARDIN,
      planId: 'plan-pro',
      isEffective: false,
      lastFailureReason: 'Solde insuffisant',
    });
    expect((await subscription(token)).body).toMatchObject({
      subscription: { status: 'ACTIVE', lastFailureReason: 'Solde insuffisant' },
      isEffective: false,
    });
    // Without a `planId` the control route deletes the entry, so the next read finds no
    // subscription.
    await control('POST', '/vendor-plans/subscription', JARDIN);
    expect((await subscription(token)).body.subscription).toBeNull();
  });
});
