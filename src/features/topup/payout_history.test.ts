/*
 * Pins how payout records are read from the server's JSON and how their status, date and amount
 * are worded. Reading is lenient for amounts, dates and absent fields, which get defaults, but
 * strict for some wrongly typed texts, where one bad element makes the whole list fail.
 */
import { describe, expect, it } from 'vitest';
import { ModelTime } from '../../models/json_readers';
import { groupDigits } from '../../models/money';
import { PayoutRecord, payoutDate, payoutStatus, readPayoutRecords } from './payout_history';

const read = (json: Record<string, unknown>) => PayoutRecord.fromJson(json);

describe('PayoutRecord.fromJson', () => {
  // Each case lists just the fields it is about, as `toMatchObject` ignores the others. The text
  // '15000.6' keeps its decimal here; rounding belongs to display.
  it.each([
    ['no amount', {}, { amount: 0, currencyCode: 'GNF', destinationMethod: '', destinationNumber: '', status: '' }],
    ['an amount as text', { amount: '15000.6' }, { amount: 15000.6 }],
    ['an unreadable amount', { amount: 'beaucoup' }, { amount: 0 }],
    [
      'numbers as text forms',
      { destinationNumber: 620000001, status: null },
      { destinationNumber: '620000001', status: '' },
    ],
    ['a currency of its own', { currencyCode: 'XOF' }, { currencyCode: 'XOF' }],
    ['simulated only when true', { simulated: 'true' }, { simulated: false }],
    ['an unparsable date', { createdAt: 'hier' }, { createdAt: null }],
    [
      'a reference and a reason',
      { reference: 'OM-1', rejectionReason: null },
      { reference: 'OM-1', rejectionReason: null },
    ],
  ])('%s', (_case, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it('turns a dated request into local time', () => {
    const record = read({ createdAt: '2025-03-05T09:07:00Z' });
    // Only the representation becomes local; the next line checks that the instant is the same.
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(record.createdAt?.isUtc).toBe(false);
    expect(record.createdAt?.millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 5, 9, 7));
  });

  // A number is refused as a currency or reference, though the destination number above accepts
  // one and turns it into text.
  it.each([
    ['an answer that is no list', { amount: 1 }],
    ['an element that is no object', [1]],
    ['a currency that is no text', [{ currencyCode: 5 }]],
    ['a reference that is no text', [{ reference: 12 }]],
    ['a reason that is no text', [{ rejectionReason: { text: 'x' } }]],
  ])('%s fails the whole list', (_case, answer) => {
    expect(() => readPayoutRecords(answer)).toThrow();
  });
});

describe('payoutStatus', () => {
  // A simulated payout marked completed must not look paid, so it takes the refused tone, while a
  // rejected one reads the same either way. Matching is case-sensitive: 'REJECTED' falls back to
  // waiting, like an empty status.
  it.each([
    ['rejected', false, 'refused', 'Refusé — montant rendu'],
    ['rejected', true, 'refused', 'Refusé — montant rendu'],
    ['processing', true, 'waiting', "Envoi en cours chez l'opérateur"],
    ['completed', true, 'refused', 'Non versé (essai) — contactez le support'],
    ['completed', false, 'paid', 'Versé'],
    ['REJECTED', false, 'waiting', 'En attente de versement'],
    ['', false, 'waiting', 'En attente de versement'],
    ['pending', false, 'waiting', 'En attente de versement'],
  ])('%j, simulated %s → %s, %j', (status, simulated, tone, label) => {
    expect(payoutStatus(read({ status, simulated }))).toEqual({ tone, label });
  });
});

// Single digits are padded to two, and midnight is written 00 h 00.
it.each([
  [ModelTime.local(2025, 3, 5, 9, 7), '05/03/2025 à 09 h 07'],
  [ModelTime.local(2025, 12, 31, 23, 59), '31/12/2025 à 23 h 59'],
  [ModelTime.local(2025, 1, 1, 0, 0), '01/01/2025 à 00 h 00'],
])('payoutDate %#', (time, text) => {
  expect(payoutDate(time)).toBe(text);
});

it('a payout amount is written whole with plain spaces', () => {
  // The 15000.6 kept by the reader is rounded only here, to 15 001.
  expect(groupDigits(read({ amount: '15000.6' }).amount, ' ')).toBe('15 001');
});
