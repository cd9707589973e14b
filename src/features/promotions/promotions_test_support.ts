const DAY = 86_400_000;

/** A promotions answer as the server gives it; `settings`, `budget` and each code overridable. */
export function promotionsAnswer(
  options: { settings?: Record<string, unknown>; budget?: Record<string, unknown>; promos?: unknown[] } = {},
) {
  return {
    settings: {
      enabled: true,
      maxPercent: 30,
      maxDiscountAmount: 5000,
      selfFundedEnabled: true,
      selfFundedMaxPercent: 50,
      ...options.settings,
    },
    budget: { monthly: 500000, used: 125000, remaining: 375000, ...options.budget },
    promos: options.promos ?? [promoJson('p1', 'BIENVENUE')],
  };
}

/** A running platform-funded percentage code, ending in `endInDays` (none when null). */
export function promoJson(
  id: string,
  code: string,
  fields: Record<string, unknown> = {},
  endInDays: number | null = 10,
) {
  return {
    id,
    code,
    discountType: 'PERCENTAGE',
    discountValue: 10,
    maxDiscountAmount: null,
    minOrderAmount: 0,
    isActive: true,
    expiresAt: endInDays === null ? null : new Date(Date.now() + endInDays * DAY).toISOString(),
    timesUsed: 0,
    discountGiven: 0,
    fundedBy: 'PLATFORM',
    ...fields,
  };
}

/** A day `inDays` from now as the screens write it. */
export const dayFromNow = (inDays: number) => new Date(Date.now() + inDays * DAY).toLocaleDateString('fr-FR');
