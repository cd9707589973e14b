/*
 * Pins the exact French texts for the daily payout cap: why an amount is refused, and the sentence
 * giving the cap and what is left. The amounts sit on the limits where the answer changes.
 */
import { describe, expect, it } from 'vitest';
import { DAILY_CAP_REACHED, PayoutAllowance, payoutAllowanceError, payoutAllowanceSentence } from './payout_allowance';

const allowance = (kycLevel: number, dailyLimit: number, remainingToday: number) =>
  new PayoutAllowance({ kycLevel, dailyLimit, remainingToday });

describe('payoutAllowanceError', () => {
  // An amount equal to the remainder passes. A remainder of zero or below gets the fixed cap text
  // instead of a figure, and 1,234,567.5 is written rounded up.
  it.each([
    [
      'above what is left',
      allowance(1, 5_000_000, 20_000),
      25_000,
      'Montant au-dessus de ce qu’il vous reste aujourd’hui (20 000 GNF).',
    ],
    ['exactly what is left', allowance(1, 5_000_000, 20_000), 20_000, null],
    ['no allowance known', null, 99_000_000, null],
    ['nothing left', allowance(1, 5_000_000, 0), 1, DAILY_CAP_REACHED],
    ['less than nothing left', allowance(1, 5_000_000, -500), 100, DAILY_CAP_REACHED],
    [
      'a decimal left, grouped whole',
      allowance(1, 5_000_000, 1_234_567.5),
      2_000_000,
      'Montant au-dessus de ce qu’il vous reste aujourd’hui (1 234 568 GNF).',
    ],
  ])('%s', (_case, given, amount, expected) => {
    expect(payoutAllowanceError(given, amount)).toBe(expected);
  });

  it('groups with a plain space, not the narrow one of the top-up texts', () => {
    // The escape makes the ordinary space explicit, since a narrow one looks alike in an editor.
    // The daily limit of 1 plays no part in this check.
    expect(payoutAllowanceError(allowance(1, 1, 20_000), 25_000)).toContain('(20\u0020000 GNF)');
  });
});

describe('payoutAllowanceSentence', () => {
  // Starts with a space because it follows the sentence directly; tier 3 goes without it.
  const hint = ' Faites vérifier votre identité depuis votre profil pour retirer davantage.';
  it.each([
    [3, 'Plafond du jour (palier de vérification 3) : 1 500 000 GNF. Il vous reste 20 000 GNF aujourd’hui.'],
    [2, `Plafond du jour (palier de vérification 2) : 1 500 000 GNF. Il vous reste 20 000 GNF aujourd’hui.${hint}`],
    [0, `Plafond du jour (palier de vérification 0) : 1 500 000 GNF. Il vous reste 20 000 GNF aujourd’hui.${hint}`],
  ])('tier %i', (tier, sentence) => {
    // The extra 0.4 shows that the remainder is rounded to whole francs.
    expect(payoutAllowanceSentence(allowance(tier, 1_500_000, 20_000.4))).toBe(sentence);
  });
});
