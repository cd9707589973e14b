/*
 * Checks a vendor's promotion codes over HTTP: reading settings, budget and codes, switching a
 * code on or off, and creating one within the limits. The creation requests start from NEW and
 * override a few keys, so a refusal can be put down to what was changed. Platform-funded and
 * vendor-funded codes follow different caps, and the last test changes the settings through the
 * control route while it runs.
 */
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, control, tokenOf } = startTestServerPerFile();

const MINE = '/promotions/mine?businessType=RESTAURANT&businessId=resto-kaloum';
/**
 * Has no fundedBy and no maxDiscountAmount: the server fills in PLATFORM and its cap of 5000.
 */
const NEW = {
  businessType: 'RESTAURANT',
  businessId: 'resto-kaloum',
  code: 'BIENVENUE',
  discountType: 'PERCENTAGE',
  discountValue: 10,
  validityDays: 14,
};

describe('promotions', () => {
  it('gives the settings, the envelope and the codes of both funders', async () => {
    const { body } = await call('GET', MINE, await tokenOf());
    expect(body.settings).toEqual({
      enabled: true,
      maxPercent: 30,
      maxDiscountAmount: 5000,
      selfFundedEnabled: true,
      selfFundedMaxPercent: 50,
    });
    // remaining is monthly less used: 500000 − 138000 = 362000.
    expect(body.budget).toEqual({ monthly: 500000, used: 138000, remaining: 362000 });
    expect(body.promos.map((p: { code: string }) => p.code)).toEqual(['RAMADAN15', 'FIDELE', 'NOEL2025', 'ETE']);
    expect(body.promos[1]).toMatchObject({ fundedBy: 'VENDOR', discountType: 'FIXED_AMOUNT' });
  });

  it('switches a running code, refuses an expired one', async () => {
    const token = await tokenOf();
    expect((await call('PATCH', '/promotions/mine/promo-ete', token, { isActive: true })).body.isActive).toBe(true);
    expect((await call('PATCH', '/promotions/mine/promo-noel', token, { isActive: false })).status).toBe(400);
  });

  it('creates a code with the platform cap per order, then refuses it twice', async () => {
    const token = await tokenOf();
    const created = await call('POST', '/promotions/mine', token, NEW);
    expect(created).toMatchObject({
      status: 201,
      body: { code: 'BIENVENUE', maxDiscountAmount: 5000, fundedBy: 'PLATFORM' },
    });
    // Codes clash whatever their case. The clash is with the code created just above, so both
    // calls belong in one test.
    const duplicate = await call('POST', '/promotions/mine', token, { ...NEW, code: 'bienvenue' });
    expect(duplicate.status).toBe(409);
  });

  // The values lie past the limits: 31 against 30 percent, 51 against 50 for a vendor, 6000
  // against 5000. 10 days lies between two accepted choices, so being within the range is not
  // enough.
  it.each([
    ['a platform percentage over its cap', { discountValue: 31 }, 'La remise ne peut pas dépasser 30 %.'],
    [
      'a vendor percentage over its cap',
      { discountValue: 51, fundedBy: 'VENDOR' },
      'La remise ne peut pas dépasser 50 %.',
    ],
    [
      'a platform amount over its cap',
      { discountType: 'FIXED_AMOUNT', discountValue: 6000 },
      'La remise financée par Duvelkar ne peut pas dépasser 5000 GNF.',
    ],
    ['a validity outside the choices', { validityDays: 10 }, 'La durée doit valoir 7, 14, 30 ou 60 jours.'],
  ])('refuses %s', async (_, change, message) => {
    const answer = await call('POST', '/promotions/mine', await tokenOf(), { ...NEW, ...change });
    expect(answer).toMatchObject({ status: 400, body: { message } });
  });

  it('takes a vendor-funded amount above the platform cap', async () => {
    // 8000 would break the platform's 5000, but that cap does not bind a code the vendor pays for,
    // hence the null maxDiscountAmount.
    const answer = await call('POST', '/promotions/mine', await tokenOf(), {
      ...NEW,
      code: 'MERCI',
      discountType: 'FIXED_AMOUNT',
      discountValue: 8000,
      fundedBy: 'VENDOR',
    });
    expect(answer).toMatchObject({ status: 201, body: { fundedBy: 'VENDOR', maxDiscountAmount: null } });
  });

  it('follows the control of suspension and vendor funding', async () => {
    const token = await tokenOf();
    await control('POST', '/promotions/settings', { enabled: false, selfFundedEnabled: false });
    expect((await call('GET', MINE, token)).body.settings).toMatchObject({ enabled: false, selfFundedEnabled: false });
    expect((await call('POST', '/promotions/mine', token, NEW)).status).toBe(403);
    // Sends enabled alone. selfFundedEnabled keeps the false set earlier, so a vendor-funded code
    // is still refused after the suspension ends.
    await control('POST', '/promotions/settings', { enabled: true });
    expect((await call('POST', '/promotions/mine', token, { ...NEW, fundedBy: 'VENDOR' })).status).toBe(403);
  });
});
