/*
 * Fixes the exact French wording of the plan texts: rates, the line without a plan, the comparison
 * with the current rate, the row description and the confirmation. The inputs are plain values and
 * the functions are called directly, so no row needs any setup. Spaces inside amounts are the
 * narrow no-break kind and must match exactly.
 */
import { describe, expect, it } from 'vitest';
import type { VendorPlan } from '../features/wallet/vendor_plans_api';
import {
  noPlanCommissionLine,
  planCommissionNote,
  planConfirmation,
  planDescription,
  planRateText,
} from './vendor_plan_text';

/**
 * A free plan for one outlet with no rate or sponsored days; a row overrides only what its text
 * depends on.
 */
const plan = (fields: Partial<VendorPlan>): VendorPlan => ({
  id: 'p1',
  name: 'Pro',
  monthlyPrice: 0,
  commissionPercent: null,
  includedSponsoredDays: 0,
  maxOutlets: 1,
  ...fields,
});

describe('plan texts', () => {
  // At most two decimals, with a comma and no trailing zeros: 12.346 gives "12,35", while 12.001
  // rounds to a bare "12".
  it.each([
    [12, '12'],
    [12.5, '12,5'],
    [12.346, '12,35'],
    [12.001, '12'],
    [12.005, '12,01'],
    [0.5, '0,5'],
  ])('rate %s reads "%s"', (rate, text) => {
    expect(planRateText(rate)).toBe(text);
  });

  it.each([
    [null, 'Aucun abonnement — commission standard.'],
    [12, 'Aucun abonnement — commission actuelle : 12 %.'],
    [12.5, 'Aucun abonnement — commission actuelle : 12,5 %.'],
  ])('without a plan, current rate %s: "%s"', (rate, text) => {
    expect(noPlanCommissionLine(rate)).toBe(text);
  });

  const NEGOTIATED = "sans effet sur la commission : un taux négocié s'applique déjà à votre commerce";
  // A plan without a rate gives no note, whatever the source. Otherwise SHOP, CATEGORY and
  // RESTAURANT give the negotiated text, even when the current rate is null. For the rest the
  // difference counts: 10 − 9.5 reads "0,5 point" in the singular, 12 − 10 reads "2 points de
  // plus", and 10.004 against 10 is identical once rounded.
  it.each([
    [8, 10, 'COUNTRY', 'soit 2 points de moins que votre taux actuel (10 %)'],
    [9.5, 10, 'COUNTRY', 'soit 0,5 point de moins que votre taux actuel (10 %)'],
    [12, 10, 'VENDOR_PLAN', 'soit 2 points de plus que votre taux actuel (10 %) : à comparer avec le prix du palier'],
    [11, 10, null, 'soit 1 point de plus que votre taux actuel (10 %) : à comparer avec le prix du palier'],
    [10.004, 10, 'COUNTRY', 'identique à votre taux actuel (10 %)'],
    [8, 12.5, 'SHOP', NEGOTIATED],
    [20, 5, 'CATEGORY', NEGOTIATED],
    [8, null, 'RESTAURANT', NEGOTIATED],
    [8, 10, 'VENDOR_PLAN', 'soit 2 points de moins que votre taux actuel (10 %)'],
    [null, 10, 'SHOP', null],
    [8, null, 'COUNTRY', null],
  ])('plan %s against %s (%s): %s', (planRate, current, source, note) => {
    expect(planCommissionNote(planRate, current, source)).toBe(note);
  });

  it.each([
    ['free', plan({}), 'Gratuit'],
    [
      'priced with a rate',
      plan({ monthlyPrice: 150000, commissionPercent: 8 }),
      '150\u202f000 GNF/mois · commission 8 %\nsoit 2 points de moins que votre taux actuel (10 %)',
    ],
    [
      'with days',
      plan({ monthlyPrice: 50000, includedSponsoredDays: 7 }),
      '50\u202f000 GNF/mois · 7 j de mise en avant offerts',
    ],
    [
      'for several outlets',
      plan({ monthlyPrice: 400000, maxOutlets: 5, includedSponsoredDays: 30 }),
      "400\u202f000 GNF/mois · 30 j de mise en avant offerts · jusqu'à 5 établissements (entreprise)",
    ],
    ['without a rate', plan({ monthlyPrice: 1500.5 }), '1\u202f500,5 GNF/mois'],
  ])('describes a plan %s', (_, described, text) => {
    // The current rate stays at 10 from COUNTRY, so only the plan with its own rate of 8 gets a
    // second line.
    expect(planDescription(described, 10, 'COUNTRY')).toBe(text);
  });

  it('asks before a paid or a free plan', () => {
    expect(planConfirmation(plan({ name: 'Pro', monthlyPrice: 150000 }))).toEqual({
      header: 'Passer au palier Pro',
      message:
        '150\u202f000 GNF seront débités de vos gains (onglet Gains) pour un mois, puis chaque mois (renouvellement automatique : un rappel vous est envoyé 3 jours avant). Un changement de palier démarre immédiatement, sans remboursement au prorata.',
    });
    expect(planConfirmation(plan({ name: 'Découverte' })).message).toBe('Ce palier est gratuit.');
  });
});
