/*
 * Pins the operators' labels and order and the text shown after a payout request, without
 * rendering anything.
 */
import { expect, it } from 'vitest';
import { payoutBrand, payoutMethodLabels, payoutRequestedMessage } from './payout_methods';

// Codes match exactly: "orange_money" in lower case is not in the map, so it comes back unchanged,
// as does an empty code.
it.each([
  ['ORANGE_MONEY', 'Orange Money'],
  ['MTN_MOMO', 'MTN MoMo'],
  ['SOUTRA_MONEY', 'Soutra Money'],
  ['WAVE', 'WAVE'],
  ['orange_money', 'orange_money'],
  ['', ''],
])('payoutBrand(%j) → %j', (code, label) => {
  expect(payoutBrand(code)).toBe(label);
});

it('knows six operators, in the order the add dialog offers them', () => {
  expect([...payoutMethodLabels.keys()]).toEqual([
    'ORANGE_MONEY',
    'MTN_MOMO',
    'PAYCARD',
    'KULU',
    'SOUTRA_MONEY',
    'AKIBA',
  ]);
});

it('speaks of hours even for a delay of whole days', () => {
  expect(payoutRequestedMessage(48)).toBe(
    'Demande enregistrée. Versement sous 48 h : suivez-la dans « Mes retraits ».',
  );
});
