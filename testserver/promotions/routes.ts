/*
 * Lists a business's discount codes with its budget, switches a code on or off, creates new codes,
 * and gives tests a route that changes the settings. The handlers share the promotions state held
 * in ctx.app.state and read the settings at each call, so a changed setting applies to the next
 * creation. Creation finishes its checks before it draws an id and stores the code, so a refused
 * request leaves the list as it was. Codes leave through promotionJson, and refusals are thrown as
 * ApiError.
 */
import { businessOf } from '../restaurants/business';
import { ownedBodyBusiness, queriedBusiness } from '../restaurants/business_query';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route } from '../router';
import { SHOP_KIND } from '../shops/kind';
import type { Promotion } from './seed';
import { promotionJson } from './state';

/**
 * Durations in days that a seller may choose; 10 would be refused.
 */
const VALIDITIES = [7, 14, 30, 60];
/**
 * Anchored at both ends, so the whole code has to match: "ETE" just passes with three characters,
 * "A B" fails on the space.
 */
const CODE = /^[A-Za-z0-9_-]{3,20}$/;
const DAY = 86_400_000;

/**
 * A null expiry means the code never expires, and testing it first keeps Date.parse on real
 * strings.
 */
const expired = (promo: Promotion) => promo.expiresAt !== null && Date.parse(promo.expiresAt) < Date.now();

export const promotionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/promotions/mine',
    auth: true,
    handler: (ctx) => {
      const { type, business } = queriedBusiness(ctx);
      const state = ctx.app.state.promotions;
      return {
        status: 200,
        body: {
          settings: state.settings,
          budget: state.budgetOf(type, business.id),
          promos: state.of(type, business.id).map(promotionJson),
        },
      };
    },
  },
  {
    method: 'PATCH',
    path: '/promotions/mine/:id',
    auth: true,
    // The code is looked up by id among those of all businesses, so the owner check below is what
    // ties it to the caller. Only isActive is read from the body; other fields are ignored.
    handler: (ctx) => {
      const promo = ctx.app.state.promotions.promos.find((p) => p.id === ctx.params.id);
      if (!promo) throw new ApiError(404, 'Code promo introuvable.');
      // The kind comes from the stored code, not from the request, so a caller cannot steer the
      // access check towards another business.
      const { access } = businessOf(ctx, promo.businessType === 'SHOP' ? SHOP_KIND : RESTAURANT_KIND, promo.businessId);
      if (!access.isOwner) throw new ApiError(403, 'Seul le propriétaire peut modifier ses codes.');
      const { isActive } = ctx.body;
      if (typeof isActive !== 'boolean') throw new ApiError(400, '« isActive » doit être vrai ou faux.');
      // Expiry blocks both directions: the seeded NOEL2025, three days past its end, cannot be
      // switched off either.
      if (expired(promo)) throw new ApiError(400, 'Ce code a expiré : il ne peut plus être modifié.');
      promo.isActive = isActive;
      return { status: 200, body: promotionJson(promo) };
    },
  },
  {
    method: 'POST',
    path: '/promotions/mine',
    auth: true,
    // The first failing check decides the answer: a code that already exists and also has an
    // unknown discount type gets 409, not 400.
    handler: (ctx) => {
      const { type, business } = ownedBodyBusiness(ctx);
      const state = ctx.app.state.promotions;
      const { settings } = state;
      if (!settings.enabled) throw new ApiError(403, 'Les promotions des vendeurs sont suspendues pour le moment.');
      const { code, discountType, discountValue, minOrderAmount, validityDays, fundedBy } = ctx.body;
      if (typeof code !== 'string' || !CODE.test(code)) {
        throw new ApiError(400, 'Le code doit faire de 3 à 20 lettres ou chiffres, sans espace.');
      }
      // Uniqueness is per business and ignores case: "fidele" collides with FIDELE on the same
      // restaurant but is free for the shop. Expired and inactive codes still hold their name.
      if (state.of(type, business.id).some((p) => p.code.toUpperCase() === code.toUpperCase())) {
        throw new ApiError(409, `Le code ${code} existe déjà pour ce commerce.`);
      }
      if (discountType !== 'PERCENTAGE' && discountType !== 'FIXED_AMOUNT') {
        throw new ApiError(400, 'Type de remise inconnu.');
      }
      // Written as a negated comparison so that NaN is refused too. Fractions such as 12.5 are
      // accepted.
      if (typeof discountValue !== 'number' || !(discountValue > 0)) {
        throw new ApiError(400, 'La remise doit être un nombre supérieur à 0.');
      }
      // Leaving the funder out means the platform pays.
      if (fundedBy !== undefined && fundedBy !== 'VENDOR') throw new ApiError(400, 'Financement inconnu.');
      const vendor = fundedBy === 'VENDOR';
      if (vendor && !settings.selfFundedEnabled) {
        throw new ApiError(403, 'Les codes financés par le vendeur ne sont pas ouverts pour le moment.');
      }
      if (discountType === 'PERCENTAGE') {
        // With the seeded settings, 40 % passes for a vendor (cap 50) and is refused for the
        // platform (cap 30). A null vendor cap means 100, and ?? keeps a cap of 0 in force where
        // || would lift it.
        const cap = vendor ? (settings.selfFundedMaxPercent ?? 100) : settings.maxPercent;
        if (discountValue > cap) throw new ApiError(400, `La remise ne peut pas dépasser ${cap} %.`);
      } else if (!vendor && discountValue > settings.maxDiscountAmount) {
        throw new ApiError(
          400,
          `La remise financée par Duvelkar ne peut pas dépasser ${settings.maxDiscountAmount} GNF.`,
        );
      }
      // No minimum is expressed by omitting the field, which is stored as 0; an explicit 0 is
      // refused.
      if (minOrderAmount !== undefined && (typeof minOrderAmount !== 'number' || !(minOrderAmount > 0))) {
        throw new ApiError(400, 'La commande minimale doit être un nombre supérieur à 0.');
      }
      if (typeof validityDays !== 'number' || !VALIDITIES.includes(validityDays)) {
        throw new ApiError(400, 'La durée doit valoir 7, 14, 30 ou 60 jours.');
      }
      // A validity of 7 days puts the expiry 7 × 86,400,000 = 604,800,000 ms after now.
      const promo: Promotion = {
        id: state.nextId(),
        businessType: type,
        businessId: business.id,
        code,
        discountType,
        discountValue,
        // A platform-funded percentage is capped per order by the platform's amount.
        maxDiscountAmount: discountType === 'PERCENTAGE' && !vendor ? settings.maxDiscountAmount : null,
        minOrderAmount: typeof minOrderAmount === 'number' ? minOrderAmount : 0,
        isActive: true,
        expiresAt: new Date(Date.now() + validityDays * DAY).toISOString(),
        timesUsed: 0,
        discountGiven: 0,
        fundedBy: vendor ? 'VENDOR' : 'PLATFORM',
        createdAt: new Date().toISOString(),
      };
      // The stored object is the same one that a later PATCH changes in place.
      state.promos.push(promo);
      return { status: 201, body: promotionJson(promo) };
    },
  },
];

// Test-only, under "/__test__":
//   POST promotions/settings { enabled?, selfFundedEnabled?, maxPercent?, selfFundedMaxPercent? } → the settings
export const promotionControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/promotions/settings',
    auth: false,
    handler: (ctx) => {
      const settings = ctx.app.state.promotions.settings;
      // Presence is tested against undefined, not truthiness, because false is a value to apply.
      // Absent keys keep their current setting.
      for (const key of ['enabled', 'selfFundedEnabled'] as const) {
        const value = ctx.body[key];
        if (value !== undefined) {
          if (typeof value !== 'boolean') throw new ApiError(400, `« ${key} » doit être vrai ou faux.`);
          settings[key] = value;
        }
      }
      for (const key of ['maxPercent', 'selfFundedMaxPercent'] as const) {
        const value = ctx.body[key];
        if (typeof value === 'number') settings[key] = value;
      }
      return { status: 200, body: settings };
    },
  },
];
