/*
 * Pins the wording of the code list and the reading of the server's answer. The summary and
 * envelope functions are called directly with rows of inputs, while the use line gets its
 * promotions through readPromotionsOverview, so those cases depend on the reader too. The last
 * group checks which unusual answers are still read and which make the reader throw.
 */
import { describe, expect, it } from 'vitest';
import { envelopeProgress, promoSummary, promoUseLine } from './promotion_texts';
import { readPromotionsOverview } from './promotions_api';
import { promoJson, promotionsAnswer } from './promotions_test_support';

/**
 * The narrow no-break space formatNumber puts between thousands. An ordinary space would look the
 * same in the expected texts but fail toBe.
 */
const N = '\u202f';

describe('promotion texts', () => {
  // A cap shows only for PERCENTAGE, so the fixed 2000 with cap 999 leaves it out. An unknown type
  // such as BOGO takes the amount branch and reads "3 GNF". Percentages keep the point (12.5),
  // amounts take a comma (1500.5 ends in "500,5").
  it.each([
    ['PERCENTAGE', 15, 5000, 20000, `15 % · max 5${N}000 GNF · dès 20${N}000 GNF`],
    ['PERCENTAGE', 12.5, null, 0, '12.5 %'],
    ['PERCENTAGE', 10, null, 1500.5, `10 % · dès 1${N}500,5 GNF`],
    ['FIXED_AMOUNT', 2000, null, 0, `2${N}000 GNF`],
    ['FIXED_AMOUNT', 2000, 999, 0, `2${N}000 GNF`],
    ['BOGO', 3, null, 0, '3 GNF'],
  ])('%s of %s (cap %s, minimum %s): "%s"', (type, value, cap, minimum, text) => {
    expect(promoSummary(type, value, cap, minimum)).toBe(text);
  });

  // 600000 / 500000 is 1.2 and is cut to 1; -10 / 100 is -0.1 and is raised to 0. A monthly amount
  // of 0 or less returns 1 before any division.
  it.each([
    [0, 500000, 0],
    [125000, 500000, 0.25],
    [600000, 500000, 1],
    [0, 0, 1],
    [10, -5, 1],
    [-10, 100, 0],
  ])('envelope used %s of %s: %s', (used, monthly, progress) => {
    expect(envelopeProgress(used, monthly)).toBe(progress);
  });

  const now = new Date();
  // Goes through the whole reader because promoUseLine needs expiresAt as a ModelTime, not as the
  // ISO text of the answer. An end of -1 lies a day before now, so the code counts as expired and
  // loses its end day.
  const read = (fields: Record<string, unknown>, end: number | null = 10) => {
    const promo = readPromotionsOverview(promotionsAnswer({ promos: [promoJson('p', 'C', fields, end)] })).promos[0];
    if (!promo) throw new Error('no promo');
    return promo;
  };
  const day = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;
  it.each([
    [{ timesUsed: 0 }, null, '0 utilisation · 0 GNF offerts'],
    [{ timesUsed: 1, discountGiven: 2500 }, null, `1 utilisation · 2${N}500 GNF offerts`],
    [{ timesUsed: 2 }, 10, `2 utilisations · 0 GNF offerts · jusqu'au ${day(new Date(Date.now() + 10 * 86_400_000))}`],
    [{ timesUsed: 2 }, -1, '2 utilisations · 0 GNF offerts'],
  ])('use line of %o ending in %s days', (fields, end, text) => {
    expect(promoUseLine(read(fields, end), now, day)).toBe(text);
  });
});

describe('readPromotionsOverview', () => {
  it('reads settings, envelope and codes; an absent vendor cap counts as 100, a cap sent as 30.0 reads 30', () => {
    // Parsed from raw text because 30.0 written as a literal here would never pass through the
    // JSON parser. The text "true" is not the literal true, so selfFundedEnabled reads false
    // instead of failing.
    const overview = readPromotionsOverview(
      JSON.parse(
        '{"settings":{"enabled":true,"maxPercent":30.0,"maxDiscountAmount":5000,"selfFundedEnabled":"true"},"budget":{"monthly":0,"used":0,"remaining":0},"promos":[]}',
      ),
    );
    expect(overview.settings).toEqual({
      enabled: true,
      maxPercent: 30,
      maxDiscountAmount: 5000,
      selfFundedEnabled: false,
      selfFundedMaxPercent: 100,
    });
    expect(String(overview.settings.maxPercent)).toBe('30');
    expect(readPromotionsOverview(promotionsAnswer()).promos[0]).toMatchObject({
      code: 'BIENVENUE',
      vendorFunded: false,
    });
  });

  // Each answer has a single fault, which is enough to lose the whole overview: nothing is
  // converted, skipped or filled in.
  it.each([
    ['a numeric text for a number', promotionsAnswer({ budget: { used: '125000' } })],
    ['no settings', { budget: { monthly: 0, used: 0, remaining: 0 }, promos: [] }],
    ['a code without a value', promotionsAnswer({ promos: [promoJson('p', 'C', { discountValue: null })] })],
    ['uses as a decimal', promotionsAnswer({ promos: [promoJson('p', 'C', { timesUsed: 1.5 })] })],
    ['codes that are no list', promotionsAnswer({ promos: {} as unknown as unknown[] })],
  ])('fails on %s', (_, answer) => {
    expect(() => readPromotionsOverview(answer)).toThrow();
  });
});
