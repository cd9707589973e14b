/*
 * Pins the rules and texts of online payments without a server or a rendered sheet: paths and
 * addresses, amounts, method names, delays, and the phase read from a status answer. A second
 * group feeds plain JSON objects to the `fromJson` readers and to `debtPaymentOffer`, expecting
 * either a record or a `ModelFormatError`. The last case puts a `DebtPaymentApi` over a fake
 * application interface and has both sides write to one call log, so the log shows which requests
 * went to the starter and which to the application.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from '../../models/json_readers';
import { DebtPaymentApi, debtPaymentOffer } from './debt_payment';
import {
  formatTopUpAmount,
  type OnlineTopUpApi,
  OnlineTopUpQuote,
  OnlineTopUpStart,
  payoutDelaySentence,
  payoutDelayText,
  topUpMethodLabel,
  topUpPhaseFromStatus,
} from './online_topup_models';
import { isSafePaymentUrl, withPaymentReturn } from './payment_return';

/**
 * Written as an escape because the narrow no-break space looks like a plain space in an editor,
 * yet a plain one would fail these exact comparisons.
 */
const N = '\u202f';

describe('online payment texts and rules', () => {
  // The second path already has a query, so the marker must join with "&" and leave `a=1` in
  // place.
  it.each([
    ['/wallet/topup/online', '/wallet/topup/online?returnTo=vendor-android'],
    ['/wallet/x?a=1', '/wallet/x?a=1&returnTo=vendor-android'],
  ])('return marker on %s', (path, expected) => {
    expect(withPaymentReturn(path)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['https://pay.test/x', true],
    ['HTTPS://PAY.TEST/x', true],
    ['http://pay.test/x', false],
    ['https://', false],
    ['', false],
    ['pas une adresse', false],
    ['javascript:alert(1)', false],
  ])('isSafePaymentUrl(%j) is %s', (url, safe) => {
    expect(isSafePaymentUrl(url)).toBe(safe);
  });

  // The minus sign stays outside the grouping, and 999 is the largest value without a separator.
  it.each([
    [0, '0'],
    [999, '999'],
    [3000, `3${N}000`],
    [-1234567, `-1${N}234${N}567`],
  ])('formatTopUpAmount(%d)', (amount, text) => {
    expect(formatTopUpAmount(amount)).toBe(text);
  });

  // "toString" guards the own-property lookup: a plain index would find the function every object
  // inherits and return it as the label. "__x__y" splits into empty pieces around "x" and "y",
  // which are dropped; "_" leaves no piece at all, so the code itself comes back.
  it.each([
    ['orange_money', 'Orange Money'],
    ['mtn_momo', 'MTN MoMo'],
    ['cc', 'Carte bancaire'],
    ['wave_money', 'Wave Money'],
    ['__x__y', 'X Y'],
    ['_', '_'],
    ['', ''],
    ['toString', 'ToString'],
  ])('topUpMethodLabel(%j)', (code, label) => {
    expect(topUpMethodLabel(code)).toBe(label);
  });

  // Matching is exact, so "CANCELLED" with two Ls and lower-case "success" both fall through to
  // "pending", even with a `settledAt`.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'SUCCESS', settledAt: '2025-03-05T09:07:00Z' }, 'credited'],
    [{ status: 'SUCCESS' }, 'confirming'],
    [{ status: 'SUCCESS', settledAt: null }, 'confirming'],
    [{ status: 'FAILED' }, 'failed'],
    [{ status: 'CANCELED' }, 'failed'],
    [{ status: 'EXPIRED' }, 'failed'],
    [{ status: 'ERROR' }, 'failed'],
    [{ status: 'CANCELLED' }, 'pending'],
    [{ status: 'success', settledAt: 'x' }, 'pending'],
    [{ status: 'PENDING' }, 'pending'],
    [{}, 'pending'],
  ])('phase of %j is %s', (answer, phase) => {
    expect(topUpPhaseFromStatus(answer)).toBe(phase);
  });

  // 36 stays in hours because it is below 48, and 60 because 60 % 24 is 12; 72 divides evenly and
  // gives 3 days. Zero is read as 24.
  it.each([
    [0, '24 heures'],
    [24, '24 heures'],
    [1, '1 heure'],
    [36, '36 heures'],
    [48, '2 jours'],
    [60, '60 heures'],
    [72, '3 jours'],
  ])('payoutDelayText(%d)', (hours, text) => {
    expect(payoutDelayText(hours)).toBe(text);
  });

  it('writes the payout delay into its sentence', () => {
    expect(payoutDelaySentence(48)).toBe(
      'Votre retrait est vérifié puis versé sur votre numéro sous 2 jours au plus tard.',
    );
  });
});

describe('online payment records', () => {
  it('reads a quote, truncating decimals, and refuses a fee given as text', () => {
    // Each figure is truncated on its own, so 1530.9 becomes 1530 without being recomputed from
    // amount and fee.
    expect(OnlineTopUpQuote.fromJson({ amount: 1500.9, fee: 30, total: 1530.9 })).toEqual(
      new OnlineTopUpQuote({ amount: 1500, fee: 30, total: 1530 }),
    );
    expect(() => OnlineTopUpQuote.fromJson({ amount: 5000, fee: '100', total: 5100 })).toThrow(ModelFormatError);
    expect(() => OnlineTopUpQuote.fromJson({ amount: 5000, total: 5100 })).toThrow(ModelFormatError);
  });

  // A null expectation means the reader must throw; otherwise the object lists the fields to
  // compare. Optional fields are lenient: the 3 among the methods is dropped, and the text "true"
  // is not a test flag.
  it.each<[string, Record<string, unknown>, Partial<OnlineTopUpStart> | null]>([
    [
      'a full start',
      {
        id: 'op-1',
        paymentUrl: 'https://pay.test/p',
        amount: 5100,
        creditAmount: 5000,
        fee: 100,
        isTest: true,
        paymentMethods: ['orange_money', 3, 'cc'],
      },
      { paymentUrl: 'https://pay.test/p', isTest: true, paymentMethods: ['orange_money', 'cc'] },
    ],
    [
      'no address, no methods, a test flag in text',
      { id: 'op-1', paymentUrl: null, amount: 5100, creditAmount: 5000, fee: 100, isTest: 'true' },
      { paymentUrl: '', isTest: false, paymentMethods: [] },
    ],
    ['an id in a number', { id: 7, amount: 1, creditAmount: 1, fee: 0 }, null],
    ['no credit amount', { id: 'op-1', amount: 1, fee: 0 }, null],
  ])('start: %s', (_name, json, expected) => {
    if (expected === null) expect(() => OnlineTopUpStart.fromJson(json)).toThrow(ModelFormatError);
    else expect(OnlineTopUpStart.fromJson(json)).toMatchObject(expected);
  });

  // No offer (null) and a malformed offer (a throw) are kept apart, so a missing total cannot pass
  // for a debt without online payment.
  it.each<[string, Record<string, unknown>, OnlineTopUpQuote | null | 'fails']>([
    [
      'an offer',
      { onlinePayment: { amount: 2500, fee: 50, total: 2550 } },
      new OnlineTopUpQuote({ amount: 2500, fee: 50, total: 2550 }),
    ],
    ['no offer', { due: 2500 }, null],
    ['an offer that is no object', { onlinePayment: 'yes' }, null],
    ['an offer without a total', { onlinePayment: { amount: 2500, fee: 50 } }, 'fails'],
  ])('debt offer: %s', (_name, due, expected) => {
    if (expected === 'fails') expect(() => debtPaymentOffer(due)).toThrow(ModelFormatError);
    else expect(debtPaymentOffer(due)).toEqual(expected);
  });

  it('pays the debt at the offer: the quote sends nothing, the start is the starter, the rest is the app', async () => {
    const calls: string[] = [];
    const app: OnlineTopUpApi = {
      quote: async () => {
        calls.push('quote');
        return new OnlineTopUpQuote({ amount: 1, fee: 0, total: 1 });
      },
      // Throws so that a start forwarded to the application, instead of going to the starter,
      // fails the test.
      start: async () => {
        throw new Error('not used');
      },
      status: async (id) => {
        calls.push(`status ${id}`);
        return { status: 'PENDING' };
      },
      messageFromError: () => 'texte',
    };
    const offer = new OnlineTopUpQuote({ amount: 2500, fee: 50, total: 2550 });
    const api = new DebtPaymentApi({
      app,
      offer,
      starter: async () => {
        calls.push('starter');
        return { id: 'op-9', paymentUrl: 'https://pay.test/d', amount: 2550, creditAmount: 2500, fee: 50 };
      },
    });
    // Checks identity, not equality: the amount 999999 is ignored and the very offer given to the
    // constructor comes back.
    expect(await api.quote(999999)).toBe(offer);
    expect((await api.start(1)).id).toBe('op-9');
    expect(await api.status('op-9')).toEqual({ status: 'PENDING' });
    expect(api.messageFromError(new Error())).toBe('texte');
    // "quote" is absent although `api.quote` was called above, which proves the offer was answered
    // locally.
    expect(calls).toEqual(['starter', 'status op-9']);
    // An array is not a JSON object. The failure occurs inside the async `start`, so it arrives as
    // a rejection rather than a synchronous throw.
    const broken = new DebtPaymentApi({ app, offer, starter: async () => [] });
    await expect(broken.start(1)).rejects.toThrow(ModelFormatError);
  });
});
