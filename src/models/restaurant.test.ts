/*
 * Pins who may do what in a business workspace and how restaurants and shops are read from JSON.
 * An access object combines an owner flag, a role and a list of permissions; the first cases show
 * which of them decides each answer. The tab cases then derive the visible tabs from such an
 * access. The last cases separate fields that fall back to a default from those that fail the
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_readers';
import { Restaurant, RestaurantAccess, restaurantTabsFor, Shop, shopTabsFor } from './restaurant';

/**
 * The smallest JSON that both Restaurant and Shop accept; `extra` comes last and can also blank
 * out a field with undefined.
 */
const restaurant = (extra: JsonObject = {}): JsonObject => ({ id: 'r1', name: 'Chez Fanta', ...extra });
const access = (json: JsonObject) => RestaurantAccess.fromJson(json);

describe('RestaurantAccess', () => {
  // Each row wraps one argument, so [[]] passes an empty list. An access that is no object falls
  // back to full owner rights instead of failing.
  it.each([[undefined], [null], [[]], ['OWNER']])('gives the owner default for %j', (myAccess) => {
    const a = Restaurant.fromJson(restaurant({ myAccess })).myAccess;
    // toBe asks for the same instance: the default is one shared object, not a fresh copy.
    expect(a).toBe(RestaurantAccess.ownerDefault);
    expect(a.role).toBe('OWNER');
    // 'ANYTHING' is no known permission, which shows that the owner's answer does not depend on a
    // list.
    expect(['ORDERS', 'ORDER_DECISIONS', 'MENU', 'RESERVATIONS', 'CATALOG', 'ANYTHING'].every((p) => a.can(p))).toBe(
      true,
    );
    expect(a.canSeeMoney).toBe(true);
    expect(a.roleLabel).toBe('Propriétaire');
  });

  // ORDERS alone does not include deciding on orders. Seeing money comes with the role, since the
  // permissions do not mention it.
  it('limits a cashier to its permissions', () => {
    const cashier = access({ role: 'CASHIER', isOwner: false, permissions: ['ORDERS'] });
    expect(cashier.can('ORDERS')).toBe(true);
    expect(cashier.canDecideOrders).toBe(false);
    expect(cashier.canSeeMoney).toBe(true);
    expect(cashier.roleLabel).toBe('Caissier');
    expect(restaurantTabsFor(cashier)).toEqual(['orders']);
  });

  it('counts an access without "isOwner" as the owner, and "isOwner" other than false too', () => {
    // Ownership wins over an empty permission list and over the KITCHEN role.
    expect(access({ role: 'KITCHEN', permissions: [] }).can('MENU')).toBe(true);
    // Only the boolean false removes ownership; the text 'false' does not.
    expect(access({ role: 'KITCHEN', isOwner: 'false' }).isOwner).toBe(true);
  });

  it('reads role and permissions in text form', () => {
    // Duplicates collapse and 7 becomes '7'. The missing role reads as OWNER even though isOwner
    // is false, so the role name and the owner flag are separate facts.
    const a = access({ isOwner: false, permissions: ['MENU', 'MENU', 7] });
    expect(a.role).toBe('OWNER');
    expect([...a.permissions]).toEqual(['MENU', '7']);
    expect(access({ role: 5, isOwner: false }).role).toBe('5');
  });

  // Here a malformed value is not replaced by the owner default: the whole restaurant fails, and
  // the key gives the path to the list.
  it('fails the business when permissions are not a list', () => {
    expect(() => Restaurant.fromJson(restaurant({ myAccess: { permissions: 'MENU' } }))).toThrow(
      expect.objectContaining({ key: 'myAccess.permissions' }),
    );
  });

  // With isOwner false, even the OWNER role does not see money. 'toString' gets the fallback label
  // and not a member inherited from Object.prototype.
  it.each([
    ['MANAGER', 'Gérant', true],
    ['CASHIER', 'Caissier', true],
    ['KITCHEN', 'Cuisine', false],
    ['WAITER', 'Serveur', false],
    ['STOREKEEPER', 'Magasinier', false],
    ['OWNER', 'Propriétaire', false],
    ['toString', 'Propriétaire', false],
  ])('role %s is labelled %s; sees money: %s', (role, label, money) => {
    const a = access({ role, isOwner: false });
    expect(a.roleLabel).toBe(label);
    expect(a.canSeeMoney).toBe(money);
  });
});

describe('workspace tabs', () => {
  // Varies only the permissions: the role stays MANAGER, so differences between the tab lists come
  // from the permissions alone.
  const staff = (...permissions: string[]) => access({ role: 'MANAGER', isOwner: false, permissions });

  // Orders are shown even without any permission. Customers, reviews and info appear for the owner
  // only, while the reservations tab appears for staff who hold that permission and not in the
  // owner's list.
  it.each([
    [RestaurantAccess.ownerDefault, ['orders', 'menu', 'customers', 'reviews', 'info']],
    [staff(), ['orders']],
    [staff('MENU', 'RESERVATIONS'), ['orders', 'menu', 'reservations']],
    [staff('RESERVATIONS'), ['orders', 'reservations']],
  ])('restaurant tabs %#', (a, tabs) => {
    expect(restaurantTabsFor(a)).toEqual(tabs);
  });

  // CATALOG takes precedence over STOCK: staff with both get the catalog tab and no separate stock
  // tab. MENU has no effect in a shop.
  it.each([
    [RestaurantAccess.ownerDefault, ['orders', 'catalog', 'customers', 'returns', 'reviews', 'info']],
    [staff('CATALOG', 'STOCK', 'RETURNS'), ['orders', 'catalog', 'returns']],
    [staff('STOCK', 'RETURNS'), ['orders', 'stock', 'returns']],
    [staff('MENU'), ['orders']],
  ])('shop tabs %#', (a, tabs) => {
    expect(shopTabsFor(a)).toEqual(tabs);
  });

  // A caller may change the list it received without altering what the next call returns.
  it('builds a new list on each call', () => {
    expect(restaurantTabsFor(RestaurantAccess.ownerDefault)).not.toBe(restaurantTabsFor(RestaurantAccess.ownerDefault));
  });
});

describe('Restaurant.fromJson', () => {
  it('reads a minimal restaurant with its defaults', () => {
    const r = Restaurant.fromJson(restaurant());
    expect(r).toMatchObject({ lat: null, isOpen: false, isApproved: false, openingHours: null });
    expect(r.preferences.deliveryFeeMode).toBe('PLATFORM');
  });

  // A coordinate may be text that holds a number, so '9.5' gives 9.5. Opening hours of another
  // shape become null and do not fail the restaurant.
  it.each([
    [{ lat: '9.5' }, (r: Restaurant) => r.lat, 9.5],
    [{ lng: -13.7 }, (r: Restaurant) => r.lng, -13.7],
    [{ isOpen: true }, (r: Restaurant) => r.isOpen, true],
    [{ openingHours: [] }, (r: Restaurant) => r.openingHours, null],
    [{ openingHours: 'lun-ven' }, (r: Restaurant) => r.openingHours, null],
    [{ deliveryFeeMode: 'FREE' }, (r: Restaurant) => r.preferences.deliveryFeeMode, 'FREE'],
  ])('reads %j', (extra, field, expected) => {
    expect(field(Restaurant.fromJson(restaurant(extra)))).toBe(expected);
  });

  it('keeps a copy of the opening hours', () => {
    const hours = { mon: { open: '08:00', close: '18:00' } };
    expect(Restaurant.fromJson(restaurant({ openingHours: hours })).openingHours).toEqual(hours);
  });

  // These fields have no such tolerance: 'nord' is no number, and isOpen must be a real boolean. A
  // bad preference such as autoAccept fails the whole restaurant too.
  it.each([
    [{ name: undefined }],
    [{ lat: 'nord' }],
    [{ isOpen: 'true' }],
    [{ ownerType: 1 }],
    [{ autoAccept: 'oui' }],
    [{ marketplaceCategoryId: 4 }],
  ])('fails for %j', (extra) => {
    expect(() => Restaurant.fromJson(restaurant(extra))).toThrow();
  });
});

describe('Shop.fromJson', () => {
  it('defaults the sale mode to RETAIL', () => {
    expect(Shop.fromJson(restaurant()).saleMode).toBe('RETAIL');
    expect(Shop.fromJson(restaurant({ saleMode: 'WHOLESALE' })).saleMode).toBe('WHOLESALE');
  });

  // A shop applies the same strictness to its own saleMode and to the nested access, where an
  // object in place of the permission list fails.
  it.each([[{ saleMode: 3 }], [{ isApproved: 1 }], [{ myAccess: { permissions: {} } }]])('fails for %j', (extra) => {
    expect(() => Shop.fromJson(restaurant(extra))).toThrow();
  });
});
