/*
 * Lets an owner manage the staff and the drivers of a business, for restaurants and shops alike.
 * Each builder takes a kind and returns its routes, whose handlers first resolve the business with
 * the caller's rights, then validate the body, and only then change the staff or drivers array on
 * the record. Later requests see a change because they read the same record. Staff entries refer
 * to a user account by id, while drivers carry their own name and number, since some have no
 * account.
 */
import {
  type Business,
  type BusinessKind,
  businessOf,
  type Driver,
  ownedBusinessOf,
  type StaffMember,
} from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext, text } from '../router';
import { randomToken } from '../security';
import { SHOP_KIND } from '../shops/kind';

// The people of a business: its staff (owner only) and its own drivers (read by the staff too, whose
// order screens offer them; changed by the owner). Both live on the business record.

/** The rights each role grants, per kind. */
export const ROLE_PERMISSIONS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  [RESTAURANT_KIND.base]: {
    MANAGER: ['ORDERS', 'ORDER_DECISIONS', 'MENU', 'RESERVATIONS'],
    CASHIER: ['ORDERS', 'ORDER_DECISIONS'],
    KITCHEN: ['ORDERS'],
    WAITER: ['ORDERS', 'RESERVATIONS'],
  },
  [SHOP_KIND.base]: {
    MANAGER: ['ORDERS', 'ORDER_DECISIONS', 'CATALOG', 'STOCK', 'RETURNS'],
    CASHIER: ['ORDERS', 'ORDER_DECISIONS'],
    STOREKEEPER: ['ORDERS', 'STOCK'],
  },
};

/** Service profiles of an account that may be attached as a driver. */
const DRIVER_PROFILES = /^(DRIVER_|COURIER_)/;

/**
 * Roles are looked up per kind: KITCHEN works for a restaurant but gives a 400 for a shop. The
 * list is copied so that a member's rights never share an array with the table.
 */
function permissionsOf(kind: BusinessKind, role: unknown): string[] {
  const permissions = typeof role === 'string' ? ROLE_PERMISSIONS[kind.base]?.[role] : undefined;
  if (!permissions) throw new ApiError(400, 'Rôle inconnu.');
  return [...permissions];
}

/**
 * Null, a missing value and blank text all mean no label, so a client can clear one by sending "".
 * Other text is trimmed: "  Bar " is stored as "Bar".
 */
function optionalLabel(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new ApiError(400, 'Étiquette invalide.');
  return value.trim() === '' ? null : value.trim();
}

function activeFlag(value: unknown): boolean {
  // No conversion takes place: "false" as text would otherwise count as true.
  if (typeof value !== 'boolean') throw new ApiError(400, '« isActive » doit valoir true ou false.');
  return value;
}

/**
 * Guards the PATCH handlers before they read the body. An empty body is an error and not a silent
 * success, and the message names the first field that is not allowed.
 */
function onlyKeys(body: Record<string, unknown>, allowed: readonly string[]): void {
  const keys = Object.keys(body);
  if (keys.length === 0) throw new ApiError(400, 'Aucun champ à modifier.');
  const unknown = keys.find((k) => !allowed.includes(k));
  if (unknown !== undefined) throw new ApiError(400, `Champ non modifiable : ${unknown}.`);
}

/**
 * Name and number are read from the account at each call, so a changed profile shows at once. If
 * the account is gone, the member is still listed, without a name and with a null number.
 */
function memberJson(ctx: RouteContext, member: StaffMember): Record<string, unknown> {
  const user = ctx.app.state.users.byId.get(member.userId);
  // Empty parts are dropped before joining, so a member with only a last name gets no leading
  // space.
  const name = [user?.firstName, user?.lastName].filter((part) => part).join(' ');
  return {
    id: member.userId,
    ...(name === '' ? {} : { name }),
    ...(member.label ? { label: member.label } : {}),
    phoneNumber: user?.phoneNumber ?? null,
    role: member.role,
    permissions: member.permissions,
    isActive: member.isActive !== false,
    invitationPending: member.invitationPending === true,
  };
}

/**
 * Members are addressed by their user id, which is also the id that memberJson sends. The returned
 * object is the stored one, so callers edit it directly.
 */
function memberOf(business: Business, id: string): StaffMember {
  const member = business.staff.find((s) => s.userId === id);
  if (!member) throw new ApiError(404, 'Membre introuvable.');
  return member;
}

function staffRoutes(kind: BusinessKind): Route[] {
  const base = `${kind.base}/:id/staff`;
  return [
    {
      method: 'GET',
      path: base,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        return { status: 200, body: business.staff.map((m) => memberJson(ctx, m)) };
      },
    },
    {
      method: 'POST',
      path: base,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        const phoneNumber = text(ctx.body, 'phoneNumber', 'Numéro de téléphone requis.').trim();
        // Role and label are checked before any account is created, so a refused request leaves no
        // stray user behind.
        const permissions = permissionsOf(kind, ctx.body.role);
        const label = optionalLabel(ctx.body.label);
        const { users } = ctx.app.state;
        let user = users.findByPhone(phoneNumber);
        // The owner is not in the staff array, so the duplicate check below would not catch this
        // number.
        if (user?.id === business.ownerId) throw new ApiError(400, 'Ce numéro est celui du propriétaire.');
        if (user && business.staff.some((s) => s.userId === user?.id)) {
          throw new ApiError(409, 'Ce numéro fait déjà partie de votre équipe.');
        }
        // Must be read before the next statement, which fills user in either case.
        const accountCreated = user === undefined;
        // The names in the body serve only for a new account; an existing one keeps its own.
        user ??= users.create({
          phoneNumber,
          firstName: optionalLabel(ctx.body.firstName),
          lastName: optionalLabel(ctx.body.lastName),
          countryId: business.countryId,
        });
        // Someone who already had an account joins directly; only an account created here starts
        // with a pending invitation.
        const member: StaffMember = {
          userId: user.id,
          role: ctx.body.role as string,
          permissions,
          label,
          isActive: true,
          invitationPending: accountCreated,
        };
        business.staff.push(member);
        return { status: 201, body: { ...memberJson(ctx, member), accountCreated } };
      },
    },
    {
      method: 'PATCH',
      path: `${base}/:memberId`,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        const member = memberOf(business, ctx.params.memberId ?? '');
        onlyKeys(ctx.body, ['role', 'isActive', 'label']);
        // All new values are worked out before the first write, so an error leaves the member as
        // it was. With role CASHIER and isActive "yes", the second field throws and the old role
        // stays.
        const permissions = 'role' in ctx.body ? permissionsOf(kind, ctx.body.role) : member.permissions;
        const isActive = 'isActive' in ctx.body ? activeFlag(ctx.body.isActive) : member.isActive;
        const label = 'label' in ctx.body ? optionalLabel(ctx.body.label) : member.label;
        // A role in the body also resets the rights to that role's set, even when the role is
        // unchanged: the seeded storekeeper with STOCK alone would end up with ORDERS and STOCK.
        if ('role' in ctx.body) member.role = ctx.body.role as string;
        Object.assign(member, { permissions, isActive, label });
        return { status: 200, body: memberJson(ctx, member) };
      },
    },
    {
      method: 'DELETE',
      path: `${base}/:memberId`,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        const member = memberOf(business, ctx.params.memberId ?? '');
        // memberOf returned the element itself, so indexOf finds it and never gives -1, which
        // would make splice remove the last member. The user account stays.
        business.staff.splice(business.staff.indexOf(member), 1);
        return { status: 200, body: { success: true } };
      },
    },
  ];
}

/** A driver as the app reads it. */
function driverJson(driver: Driver): Record<string, unknown> {
  // A missing hasAccount or isActive counts as true; only an explicit false turns either off.
  return {
    id: driver.id,
    name: driver.name,
    phoneNumber: driver.phoneNumber,
    ...(driver.label ? { label: driver.label } : {}),
    hasAccount: driver.hasAccount !== false,
    isActive: driver.isActive !== false,
  };
}

function driverOf(business: Business, id: string): Driver {
  const driver = business.drivers.find((d) => d.id === id);
  if (!driver) throw new ApiError(404, 'Livreur introuvable.');
  return driver;
}

/**
 * Throws when the number is already among this business's drivers and otherwise does nothing. The
 * comparison is exact, so callers trim the number first. Another business may have the same
 * driver.
 */
function attached(business: Business, phoneNumber: string): void {
  if (business.drivers.some((d) => d.phoneNumber === phoneNumber)) {
    throw new ApiError(409, 'Ce livreur est déjà rattaché.');
  }
}

function driverRoutes(kind: BusinessKind): Route[] {
  const base = `${kind.base}/:id/drivers`;
  // Shared by both ways of adding a driver. The type leaves out id, so the spread is not meant to
  // replace the generated one.
  const add = (business: Business, driver: Omit<Driver, 'id'>) => {
    const created: Driver = { id: `driver-${randomToken(6)}`, ...driver };
    business.drivers.push(created);
    return { status: 201, body: driverJson(created) };
  };
  return [
    {
      method: 'GET',
      path: base,
      auth: true,
      handler: (ctx) => {
        // businessOf is used here instead of ownedBusinessOf because staff may read the drivers;
        // the other driver routes require the owner.
        const { business } = businessOf(ctx, kind, ctx.params.id ?? '');
        return { status: 200, body: business.drivers.map(driverJson) };
      },
    },
    {
      method: 'POST',
      path: base,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        const phoneNumber = text(ctx.body, 'phoneNumber', 'Numéro de téléphone requis.').trim();
        const user = ctx.app.state.users.findByPhone(phoneNumber);
        // A number qualifies when its account has at least one available profile that starts with
        // DRIVER_ or COURIER_; an ordinary customer account gets the same 400 as an unknown
        // number.
        const isDriver =
          user !== undefined &&
          ctx.app.state.services.profileOf(user.id).available.some((p) => DRIVER_PROFILES.test(p));
        if (!user || !isDriver) {
          throw new ApiError(
            400,
            'Aucun compte Chauffeur/Coursier pour ce numéro : ajoutez-le comme livreur sans compte.',
          );
        }
        attached(business, phoneNumber);
        // The name is copied onto the driver record, so unlike a staff member's it does not follow
        // later changes to the account.
        const name = [user.firstName, user.lastName].filter((part) => part).join(' ');
        return add(business, { name, phoneNumber, isActive: true, hasAccount: true });
      },
    },
    {
      method: 'POST',
      path: `${base}/external`,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        const name = typeof ctx.body.fullName === 'string' ? ctx.body.fullName.trim() : '';
        // Length is measured after trimming: " A " counts as one character and is refused, as is a
        // name that is not text.
        if (name.length < 2) throw new ApiError(400, 'Le nom du livreur doit compter au moins 2 caractères.');
        const phoneNumber = text(ctx.body, 'phoneNumber', 'Numéro de téléphone requis.').trim();
        attached(business, phoneNumber);
        return add(business, { name, phoneNumber, isActive: true, hasAccount: false });
      },
    },
    {
      method: 'PATCH',
      path: `${base}/:driverId`,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        const driver = driverOf(business, ctx.params.driverId ?? '');
        // Name and number cannot be changed here; correcting them means removing the driver and
        // adding a new one, with a new id.
        onlyKeys(ctx.body, ['isActive', 'label']);
        const isActive = 'isActive' in ctx.body ? activeFlag(ctx.body.isActive) : driver.isActive;
        const label = 'label' in ctx.body ? optionalLabel(ctx.body.label) : driver.label;
        // Both values have been validated by now, so a bad label cannot leave isActive half
        // changed.
        Object.assign(driver, { isActive, label });
        return { status: 200, body: driverJson(driver) };
      },
    },
    {
      method: 'DELETE',
      path: `${base}/:driverId`,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        const driver = driverOf(business, ctx.params.driverId ?? '');
        // Removes the very object that driverOf found, so the index is valid. Only this business
        // loses the driver.
        business.drivers.splice(business.drivers.indexOf(driver), 1);
        return { status: 200, body: { success: true } };
      },
    },
  ];
}

/**
 * Each builder runs once per kind, giving four staff and five driver routes for each. A change
 * inside a handler therefore affects restaurants and shops together; differences belong in the
 * kind or in ROLE_PERMISSIONS.
 */
export const staffApiRoutes: Route[] = [
  ...staffRoutes(RESTAURANT_KIND),
  ...staffRoutes(SHOP_KIND),
  ...driverRoutes(RESTAURANT_KIND),
  ...driverRoutes(SHOP_KIND),
];
