/**
 * Defines the promotion settings and the stored form of a discount code, and builds the data the
 * server starts from: one set of limits and five codes over two businesses. Each seeding call
 * creates new objects, so changing them does not leak into a later seed. Dates are computed from
 * the current time, so the expired code stays expired and the running ones stay running whatever
 * the day.
 */
export interface PromotionSettings {
  enabled: boolean;
  maxPercent: number;
  maxDiscountAmount: number;
  selfFundedEnabled: boolean;
  /**
   * Null sets no lower cap than 100 percent.
   */
  selfFundedMaxPercent: number | null;
}

export interface Promotion {
  id: string;
  businessType: 'RESTAURANT' | 'SHOP';
  businessId: string;
  code: string;
  discountType: 'PERCENTAGE' | 'FIXED_AMOUNT';
  discountValue: number;
  /**
   * On creation, filled only for platform-funded percentages; null otherwise.
   */
  maxDiscountAmount: number | null;
  minOrderAmount: number;
  /**
   * Independent of expiry: a code can be active here and already past its end.
   */
  isActive: boolean;
  expiresAt: string | null;
  timesUsed: number;
  /**
   * Total given so far, which budgetOf adds up for platform-funded codes.
   */
  discountGiven: number;
  fundedBy: 'PLATFORM' | 'VENDOR';
  createdAt: string;
}

/** The platform's monthly envelope of each business, in GNF. */
export const MONTHLY_ENVELOPE = 500000;

export function seedSettings(): PromotionSettings {
  return { enabled: true, maxPercent: 30, maxDiscountAmount: 5000, selfFundedEnabled: true, selfFundedMaxPercent: 50 };
}

const DAY = 86_400_000;
/**
 * A negative count gives a past date, as used for the expired code and for createdAt.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/**
 * What a seeded code has to spell out. The two amounts are optional because promo() has defaults
 * for them, and the business and creation date are left out because promo() sets them itself.
 */
type Seeded = Omit<Promotion, 'businessType' | 'businessId' | 'createdAt' | 'maxDiscountAmount' | 'minOrderAmount'> &
  Partial<Pick<Promotion, 'maxDiscountAmount' | 'minOrderAmount'>>;

/**
 * The fields are spread last so that they override the defaults: RAMADAN15 keeps its cap of 5000
 * and minimum of 20000, while FIDELE gets null and 0.
 */
function promo(businessType: Promotion['businessType'], businessId: string, fields: Seeded): Promotion {
  return {
    businessType,
    businessId,
    maxDiscountAmount: null,
    minOrderAmount: 0,
    createdAt: inDays(-20),
    ...fields,
  };
}

/** Both funders, one expired and one switched off, on the first restaurant; one code on the shop. */
export function seedPromotions(): Promotion[] {
  return [
    promo('RESTAURANT', 'resto-kaloum', {
      id: 'promo-ramadan',
      code: 'RAMADAN15',
      discountType: 'PERCENTAGE',
      discountValue: 15,
      maxDiscountAmount: 5000,
      minOrderAmount: 20000,
      isActive: true,
      expiresAt: inDays(12),
      timesUsed: 12,
      discountGiven: 48000,
      fundedBy: 'PLATFORM',
    }),
    promo('RESTAURANT', 'resto-kaloum', {
      id: 'promo-fidele',
      code: 'FIDELE',
      discountType: 'FIXED_AMOUNT',
      discountValue: 2000,
      isActive: true,
      expiresAt: inDays(25),
      timesUsed: 1,
      discountGiven: 2000,
      fundedBy: 'VENDOR',
    }),
    promo('RESTAURANT', 'resto-kaloum', {
      id: 'promo-noel',
      code: 'NOEL2025',
      discountType: 'PERCENTAGE',
      discountValue: 12.5,
      isActive: true,
      expiresAt: inDays(-3),
      timesUsed: 30,
      discountGiven: 90000,
      fundedBy: 'PLATFORM',
    }),
    promo('RESTAURANT', 'resto-kaloum', {
      id: 'promo-ete',
      code: 'ETE',
      discountType: 'PERCENTAGE',
      discountValue: 10,
      isActive: false,
      expiresAt: null,
      timesUsed: 0,
      discountGiven: 0,
      fundedBy: 'PLATFORM',
    }),
    promo('SHOP', 'shop-madina', {
      id: 'promo-madina',
      code: 'MADINA5',
      discountType: 'PERCENTAGE',
      discountValue: 5,
      isActive: true,
      expiresAt: inDays(8),
      timesUsed: 4,
      discountGiven: 6000,
      fundedBy: 'PLATFORM',
    }),
  ];
}
