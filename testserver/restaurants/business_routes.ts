/*
 * Builds the routes through which a restaurant or shop is listed, created and edited, with `kind`
 * supplying the paths, the book, the messages and the event names. A write checks the caller's
 * right first, then the body, then changes the stored record in place, tells the members and
 * answers with the record as the caller sees it. Refusals are thrown before the record changes, so
 * a rejected request leaves it as it was and sends no event. The book is looked up through
 * `ctx.app` on each request, so the routes hold no business data themselves.
 */
import { ApiError, type Route, type RouteContext, text } from '../router';
import { currentUser } from '../rules';
import { randomToken } from '../security';
import { type Business, type BusinessKind, businessJson, emitToMembers, ownedBusinessOf } from './business';
import { documentUploadRoute } from './document_routes';

/**
 * `name`, `isOpen` and `openingHours` have their own cases in `applyEdit`; a key without one is
 * treated as nullable text, so a new key of another type needs its own case.
 */
const COMMON_EDITABLE = ['name', 'description', 'address', 'isOpen', 'openingHours', 'logoUrl', 'coverImageUrl'];
/**
 * `businessJson` spreads the preferences after the core fields, so a key added here must not share
 * a core field's name or it would hide that field in the answer.
 */
const PREFERENCE_KEYS = [
  'acceptsCash',
  'defaultPrepMinutes',
  'maxDeliveryKm',
  'autoAccept',
  'deliveryFeeMode',
  'deliveryFlatFee',
  'deliveryTiers',
  'freeDeliveryAbove',
  'deliveryZones',
  'deliveryZonesOtherFee',
];
const FEE_MODES = ['PLATFORM', 'FREE', 'FLAT', 'DISTANCE', 'ZONES'];
export const NOT_APPROVED_YET = 'Votre commerce doit être approuvé avant de pouvoir ouvrir.';

/**
 * The length counts after trimming: " A " is refused as one character, while " Bo " is stored as
 * "Bo".
 */
function nameOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim().length < 2) {
    throw new ApiError(400, 'Le nom doit compter au moins 2 caractères.');
  }
  return value.trim();
}

function coordinate(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(400, 'Position invalide.');
  return value;
}

/**
 * An absent value and an explicit null both become null, while an empty string is kept; `key` only
 * serves the error message.
 */
function optionalTextValue(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new ApiError(400, `Champ « ${key} » invalide.`);
  return value;
}

/** A code some restaurant or shop hands out, matched as typed. */
function knownReferralCode(ctx: RouteContext, code: string): boolean {
  // Both kinds are searched, so a new shop may name a restaurant's code and the other way round. A
  // business whose own code is null cannot match, since `code` is a string.
  const { restaurants, shops } = ctx.app.state;
  return [...restaurants.byId.values(), ...shops.byId.values()].some((b) => b.referralCode === code);
}

/** Checks every key before anything changes. */
function applyEdit(kind: BusinessKind, business: Business, body: Record<string, unknown>): void {
  const keys = Object.keys(body);
  if (keys.length === 0) throw new ApiError(400, 'Aucun champ à modifier.');
  // Each accepted key only queues its change. With { name: 'Bo', isOpen: 'yes' } the name is
  // queued, `isOpen` then throws, and the stored name stays as it was.
  const changes: (() => void)[] = [];
  for (const key of keys) {
    const value = body[key];
    // The kind's own keys live in `kindFields`, so they are caught before the common ones. A key
    // that only the other kind has falls through to the default case and gets a 400.
    if (Object.hasOwn(kind.kindDefaults, key)) {
      const kept = optionalTextValue(value, key);
      changes.push(() => {
        business.kindFields[key] = kept;
      });
      continue;
    }
    switch (key) {
      case 'name': {
        const name = nameOf(value);
        changes.push(() => {
          business.name = name;
        });
        break;
      }
      case 'isOpen':
        if (typeof value !== 'boolean') throw new ApiError(400, '« isOpen » doit valoir true ou false.');
        // Approval is required for either value of `isOpen`, and the 403 also drops the other
        // edits sent in the same body.
        if (!business.isApproved) throw new ApiError(403, NOT_APPROVED_YET);
        changes.push(() => {
          business.isOpen = value;
        });
        break;
      case 'openingHours':
        // Null clears the hours. Arrays need their own test because `typeof []` is also 'object'.
        if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
          throw new ApiError(400, 'Horaires invalides.');
        }
        changes.push(() => {
          business.openingHours = value as Business['openingHours'];
        });
        break;
      default: {
        if (!COMMON_EDITABLE.includes(key)) throw new ApiError(400, `Champ non modifiable : ${key}.`);
        const kept = optionalTextValue(value, key);
        changes.push(() => {
          // The cast allows writing by a key known only at run time; the list check above is what
          // keeps ids, ownership and approval out of reach.
          (business as unknown as Record<string, unknown>)[key] = kept;
        });
      }
    }
  }
  for (const change of changes) change();
}

function applyPreferences(business: Business, body: Record<string, unknown>): void {
  // One unknown key refuses the whole body. An empty body passes, unlike in `applyEdit`, and
  // changes nothing.
  const unknown = Object.keys(body).find((key) => !PREFERENCE_KEYS.includes(key));
  if (unknown !== undefined) throw new ApiError(400, `Préférence inconnue : ${unknown}.`);
  for (const key of ['acceptsCash', 'autoAccept']) {
    if (key in body && typeof body[key] !== 'boolean') throw new ApiError(400, `« ${key} » doit valoir true ou false.`);
  }
  if ('deliveryFeeMode' in body && !FEE_MODES.includes(body.deliveryFeeMode as string)) {
    throw new ApiError(400, 'Mode de frais de livraison inconnu.');
  }
  // Keys not sent keep their earlier value. The merge is shallow, so a nested value such as a list
  // is replaced whole.
  Object.assign(business.preferences, body);
}

/** The routes of one kind under its base path: the list, creation, edits and documents (staff and drivers: staff/). */
export function businessRoutes(kind: BusinessKind): Route[] {
  // Access is worked out again for the caller because `myAccess` is part of the body. In the write
  // routes the caller is the owner, so the null branch is not reached there.
  const answer = (ctx: RouteContext, business: Business, status = 200) => {
    const access = kind.book(ctx.app).accessOf(business, ctx.userId);
    return { status, body: access ? businessJson(business, access) : null };
  };
  // The event carries only the id, such as { restaurantId: 'resto-ratoma' }, so a listener has to
  // fetch the business to see what changed. Call it after the change.
  const changed = (ctx: RouteContext, business: Business) =>
    emitToMembers(ctx.app, kind, business, kind.updateEvent, { [kind.idKey]: business.id });

  return [
    {
      method: 'GET',
      path: `${kind.base}/mine/list`,
      auth: true,
      handler: (ctx) => {
        const book = kind.book(ctx.app);
        // The `!` holds because `listFor` returns just the businesses for which `accessOf` finds
        // the user as owner or active staff.
        const list = book.listFor(ctx.userId).map((b) => businessJson(b, book.accessOf(b, ctx.userId)!));
        return { status: 200, body: list };
      },
    },
    {
      method: 'GET',
      path: `${kind.base}/documents/requirements`,
      auth: true,
      handler: () => ({ status: 200, body: kind.documentRequirements }),
    },
    {
      method: 'POST',
      path: kind.base,
      auth: true,
      handler: (ctx) => {
        const user = currentUser(ctx);
        const { state } = ctx.app;
        const countryId = text(ctx.body, 'countryId', 'Choisissez le pays.');
        if (!state.countries.byId.has(countryId)) throw new ApiError(400, 'Pays inconnu.');
        const cityId = text(ctx.body, 'cityId', 'Choisissez la ville.');
        const name = nameOf(ctx.body.name);
        const lat = coordinate(ctx.body, 'lat');
        const lng = coordinate(ctx.body, 'lng');
        const companyId = optionalTextValue(ctx.body.companyId, 'companyId');
        // An unknown company yields undefined here, so it gets the same 403 as a company owned by
        // someone else.
        if (companyId !== null && state.companies.byId.get(companyId)?.ownerUserId !== user.id) {
          throw new ApiError(403, 'Cette entreprise ne vous appartient pas.');
        }
        const referredByCode = optionalTextValue(ctx.body.referredByCode, 'referredByCode');
        if (referredByCode !== null && !knownReferralCode(ctx, referredByCode)) {
          throw new ApiError(400, 'Code de parrainage inconnu.');
        }
        // A new business starts closed and unapproved, so `applyEdit` refuses to open it until it
        // is approved. The text checks inside this literal can still throw, which is harmless as
        // nothing is stored yet. `kindDefaults` is copied because edits write into `kindFields`.
        const business: Business = {
          id: `${kind.idPrefix}-${randomToken(6)}`,
          ownerId: user.id,
          companyId,
          name,
          description: optionalTextValue(ctx.body.description, 'description'),
          address: optionalTextValue(ctx.body.address, 'address'),
          cityId,
          countryId,
          lat,
          lng,
          logoUrl: null,
          coverImageUrl: null,
          isOpen: false,
          isApproved: false,
          referralCode: randomToken(4).toUpperCase(),
          openingHours: null,
          kindFields: { ...kind.kindDefaults },
          preferences: {},
          staff: [],
          drivers: [],
          documents: [],
        };
        // The map keeps insertion order, so the new business comes after the owner's earlier ones
        // in their list.
        kind.book(ctx.app).byId.set(business.id, business);
        state.services.grantOwnerProfile(user.id, kind.ownerProfile);
        changed(ctx, business);
        return answer(ctx, business, 201);
      },
    },
    {
      method: 'PATCH',
      path: `${kind.base}/:id`,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        applyEdit(kind, business, ctx.body);
        changed(ctx, business);
        return answer(ctx, business);
      },
    },
    {
      method: 'PATCH',
      path: `${kind.base}/:id/preferences`,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        applyPreferences(business, ctx.body);
        changed(ctx, business);
        return answer(ctx, business);
      },
    },
    {
      method: 'GET',
      path: `${kind.base}/:id/documents`,
      auth: true,
      // Staff get a 403 here too, as the documents are for the owner alone. The newest upload
      // comes first, since the upload route puts it at the front.
      handler: (ctx) => ({ status: 200, body: ownedBusinessOf(ctx, kind, ctx.params.id ?? '').documents }),
    },
    documentUploadRoute(kind),
  ];
}
