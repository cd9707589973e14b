// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CompanyDocRequirement, CompanyDocument } from '../../src/models/company';
import { Restaurant, Shop } from '../../src/models/restaurant';
import { startTestServerPerFile } from '../test_support';
import { eventListeners } from './test_listeners';

/**
 * `url` is handed over uncalled: `listen` calls it only when it opens a socket, inside a running
 * test.
 */
const { url, call, tokenOf } = startTestServerPerFile();
const { listen } = eventListeners(url);

/**
 * Accounts are chosen by phone number. Their rights come from the seeds: the cashier and the cook
 * are both staff of resto-kaloum, while the newcomer and the creator start with no restaurant.
 */
const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';
const NEWCOMER = '+224620000005';
const CREATOR = '+224620000008';
const COOK = '+224620000009';

describe('restaurant and shop lists', () => {
  it('lists the owner’s two restaurants, read by the app as owned', async () => {
    const list = (await call('GET', '/food/restaurants/mine/list', await tokenOf(RESTO))).body;
    const restaurants = list.map(Restaurant.fromJson);
    // The list keeps the order of the seed, which other tests rely on when they take the first
    // entry as resto-kaloum.
    expect(restaurants.map((r: Restaurant) => r.name)).toEqual(['Le Jardin de Kaloum', 'Saveurs de Ratoma']);
    expect(restaurants.every((r: Restaurant) => r.myAccess.isOwner && r.myAccess.canDecideOrders)).toBe(true);
    expect(restaurants[0].preferences.deliveryZones.map((z: { name: string }) => z.name)).toEqual(['Kaloum', 'Dixinn']);
  });

  it('lists the cashier’s one restaurant with her role and rights', async () => {
    // `rest` collects whatever follows the first restaurant, so the empty check below fails if the
    // cashier sees resto-ratoma too.
    const [restaurant, ...rest] = (await call('GET', '/food/restaurants/mine/list', await tokenOf(CASHIER))).body.map(
      Restaurant.fromJson,
    );
    expect(rest).toEqual([]);
    expect(restaurant.id).toBe('resto-kaloum');
    expect(restaurant.myAccess).toMatchObject({ role: 'CASHIER', isOwner: false, roleLabel: 'Caissier' });
    // Her seeded permissions are ORDERS and ORDER_DECISIONS: enough to decide orders, but without
    // MENU the next check is false.
    expect(restaurant.myAccess.canDecideOrders).toBe(true);
    expect(restaurant.myAccess.can('MENU')).toBe(false);
    // Working in a restaurant must not open the shop list, which answers an empty array rather
    // than an error.
    expect((await call('GET', '/shop/shops/mine/list', await tokenOf(CASHIER))).body).toEqual([]);
  });

  it('lists the shop keeper’s shop, and nothing for a newcomer', async () => {
    const shops = (await call('GET', '/shop/shops/mine/list', await tokenOf(BOUTIQUE))).body.map(Shop.fromJson);
    expect(shops.map((s: Shop) => [s.id, s.saleMode])).toEqual([['shop-madina', 'RETAIL']]);
    const newcomer = await tokenOf(NEWCOMER);
    // An account without a business gets 200-style content, an empty list, so the app can parse it
    // like any other.
    expect((await call('GET', '/food/restaurants/mine/list', newcomer)).body).toEqual([]);
    expect((await call('GET', '/shop/shops/mine/list', newcomer)).body).toEqual([]);
  });
});

describe('drivers and documents', () => {
  it('answers the drivers to the owner and the staff, inactive shop drivers included', async () => {
    const drivers = (await call('GET', '/food/restaurants/resto-kaloum/drivers', await tokenOf(CASHIER))).body;
    // Asked with the cashier's token: staff may read the drivers, in seed order, although the
    // documents are refused to them further down.
    expect(drivers.map((d: { name: string }) => d.name)).toEqual(['Abdoulaye Camara', 'Lansana Soumah', 'Ousmane Bah']);
    const shopDrivers = (await call('GET', '/shop/shops/shop-madina/drivers', await tokenOf(BOUTIQUE))).body;
    // The pairs show that the two flags are independent: the third driver is active without having
    // an account.
    expect(shopDrivers.map((d: { isActive: boolean; hasAccount: boolean }) => [d.isActive, d.hasAccount])).toEqual([
      [true, true],
      [false, false],
      [true, false],
    ]);
  });

  it('answers the requirements and the owner’s documents in the app’s form', async () => {
    const token = await tokenOf(RESTO);
    const requirements = (await call('GET', '/food/restaurants/documents/requirements', token)).body;
    // The certificate is the entry restaurants add after the documents shared by every business.
    expect(requirements.map(CompanyDocRequirement.fromJson).map((r: CompanyDocRequirement) => r.type)).toContain(
      'HYGIENE_CERTIFICATE',
    );
    const documents = (await call('GET', '/food/restaurants/resto-kaloum/documents', token)).body;
    // Seed order again: the RCCM is approved, then the hygiene certificate is rejected.
    expect(documents.map(CompanyDocument.fromJson).map((d: CompanyDocument) => d.status)).toEqual([
      'APPROVED',
      'REJECTED',
    ]);
  });

  // A known business the account may not read gives 403, an unknown id gives 404. The cashier
  // belongs to resto-kaloum, so her row shows that documents need more than membership.
  it.each([
    ['another owner’s restaurant drivers', BOUTIQUE, '/food/restaurants/resto-kaloum/drivers', 403],
    ['another owner’s shop drivers', RESTO, '/shop/shops/shop-madina/drivers', 403],
    ['a staff member asking for the documents', CASHIER, '/food/restaurants/resto-kaloum/documents', 403],
    ['an unknown restaurant', RESTO, '/food/restaurants/resto-nulle-part/drivers', 404],
    ['an unknown shop', BOUTIQUE, '/shop/shops/shop-nulle-part/documents', 404],
  ])('refuses %s', async (_, phone, path, status) => {
    expect((await call('GET', path, await tokenOf(phone))).status).toBe(status);
  });
});

describe('changes', () => {
  it('lets the owner close a restaurant and tells its owner and staff, no one else', async () => {
    const owner = await tokenOf(RESTO);
    // The three sockets must be connected before the PATCH, since an event sent earlier would not
    // reach them.
    const [ownerHears, staffHears, otherHears] = await Promise.all([
      listen('/food', owner, 'food:restaurantUpdate'),
      listen('/food', await tokenOf(CASHIER), 'food:restaurantUpdate'),
      listen('/food', await tokenOf(BOUTIQUE), 'food:restaurantUpdate'),
    ]);
    const res = await call('PATCH', '/food/restaurants/resto-kaloum', owner, { isOpen: false });
    expect(Restaurant.fromJson(res.body).isOpen).toBe(false);
    for (const member of [ownerHears, staffHears]) {
      // The event travels apart from the HTTP answer, so it is polled for. Comparing the whole
      // array also rejects a second copy received by then.
      await expect.poll(() => member.received).toEqual([{ restaurantId: 'resto-kaloum' }]);
    }
    // Read only after both members have heard the event, because an empty array checked at once
    // would prove little.
    expect(otherHears.received).toEqual([]);
    // A second request shows that the change was stored and not merely echoed in the PATCH answer.
    const listed = (await call('GET', '/food/restaurants/mine/list', owner)).body[0];
    expect(listed.isOpen).toBe(false);
  });

  it('saves delivery preferences at the top level of the shop', async () => {
    const token = await tokenOf(BOUTIQUE);
    // The two keys are sent without the other preferences, so a partial body is accepted. The shop
    // is seeded with DISTANCE, which makes FLAT a real change.
    const res = await call('PATCH', '/shop/shops/shop-madina/preferences', token, {
      deliveryFeeMode: 'FLAT',
      deliveryFlatFee: 12000,
    });
    expect(Shop.fromJson(res.body).preferences).toMatchObject({ deliveryFeeMode: 'FLAT', deliveryFlatFee: 12000 });
  });

  // Only the first row is about access: its body is valid. The owner sends the other three, so
  // each 400 comes from the content, including a body with nothing to change.
  it.each([
    ['a staff member', CASHIER, { isOpen: false }, 403],
    ['a flag that is not a boolean', RESTO, { isOpen: 'non' }, 400],
    ['a key the app never edits', RESTO, { ownerId: 'user-boutique' }, 400],
    ['an empty body', RESTO, {}, 400],
  ])('refuses an edit by %s', async (_, phone, body, status) => {
    expect((await call('PATCH', '/food/restaurants/resto-kaloum', await tokenOf(phone), body)).status).toBe(status);
  });

  it('refuses an edit in which one key is wrong without applying the others', async () => {
    const token = await tokenOf(RESTO);
    // The valid `name` comes before the wrong `isOpen`, so code that applied keys one by one would
    // already have renamed the restaurant when it reached the error.
    const res = await call('PATCH', '/food/restaurants/resto-kaloum', token, { name: 'Nouveau nom', isOpen: 'non' });
    expect(res.status).toBe(400);
    expect((await call('GET', '/food/restaurants/mine/list', token)).body[0].name).toBe('Le Jardin de Kaloum');
  });

  it('creates a newcomer’s first restaurant, which gives the account its owner profile', async () => {
    const token = await tokenOf(NEWCOMER);
    // The socket is opened while the account owns nothing, so the event for the new restaurant
    // must find it through the user and not through a business known at connection.
    const hears = await listen('/food', token, 'food:restaurantUpdate');
    const res = await call('POST', '/food/restaurants', token, {
      countryId: 'gn',
      cityId: 'conakry',
      name: 'Le Maquis de Matoto',
      address: 'Marché de Matoto, Conakry',
      lat: 9.58,
      lng: -13.62,
    });
    expect(res.status).toBe(201);
    const created = Restaurant.fromJson(res.body);
    // The body gives neither field: a new restaurant starts closed, and a missing description is
    // read as null.
    expect(created).toMatchObject({ name: 'Le Maquis de Matoto', isOpen: false, description: null });
    expect((await call('GET', '/food/restaurants/mine/list', token)).body.map((r: { id: string }) => r.id)).toEqual([
      created.id,
    ]);
    // Before this the account had no restaurant; creating one must both add the owner profile and
    // make it the active one.
    expect((await call('GET', '/users/me/service-profile', token)).body).toEqual({
      activeServiceProfile: 'RESTAURANT_OWNER',
      availableProfiles: ['RESTAURANT_OWNER'],
    });
    await expect.poll(() => hears.received).toEqual([{ restaurantId: created.id }]);
  });

  it('creates a restaurant for the creator’s own company, waiting for approval, first of nothing else', async () => {
    const token = await tokenOf(CREATOR);
    // Checked first so that the single id expected after the creation can only be the new
    // restaurant.
    expect((await call('GET', '/food/restaurants/mine/list', token)).body).toEqual([]);
    const res = await call('POST', '/food/restaurants', token, {
      countryId: 'gn',
      cityId: 'conakry',
      name: 'Chez Hawa',
      address: 'Rond-point de la Tannerie',
      companyId: 'company-kouyate',
      lat: 9.57,
      lng: -13.64,
      referredByCode: 'JARDIN24',
    });
    // Giving a `companyId` the creator may use makes the company the owner type, and the
    // restaurant still waits for approval.
    expect(res.body).toMatchObject({ ownerType: 'COMPANY', companyId: 'company-kouyate', isApproved: false });
    expect((await call('GET', '/food/restaurants/mine/list', token)).body.map((r: { id: string }) => r.id)).toEqual([
      res.body.id,
    ]);
  });

  it('lists the approved restaurant to its cook with the kitchen’s one right', async () => {
    const [restaurant] = (await call('GET', '/food/restaurants/mine/list', await tokenOf(COOK))).body.map(
      Restaurant.fromJson,
    );
    expect([restaurant.id, restaurant.isApproved, restaurant.myAccess.roleLabel]).toEqual([
      'resto-kaloum',
      true,
      'Cuisine',
    ]);
    // The seeded KITCHEN member holds ORDERS without ORDER_DECISIONS, so the cook may see orders
    // but not decide them.
    expect([restaurant.myAccess.can('ORDERS'), restaurant.myAccess.canDecideOrders]).toEqual([true, false]);
  });

  // Codes cross between kinds: JARDIN24 belongs to resto-kaloum and is used here to refer a shop.
  it.each([
    ['a restaurant’s', '/food/restaurants', 'MADINA24'],
    ['a shop’s', '/shop/shops', 'JARDIN24'],
  ])('accepts %s creation referred by any business’s code', async (_, path, code) => {
    const body = { countryId: 'gn', cityId: 'conakry', name: 'Chez Fanta', lat: 9.5, lng: -13.7, referredByCode: code };
    const res = await call('POST', path, await tokenOf(NEWCOMER), body);
    // A valid code does not approve the business: it is created with 201, stays unapproved, and
    // belongs to its creator.
    expect([res.status, res.body.isApproved, res.body.myAccess.isOwner]).toEqual([201, false, true]);
  });

  // Every row breaks one thing in an otherwise valid body. The last one shows that codes are
  // compared with their case: JARDIN24 is accepted above, jardin24 is not.
  it.each([
    ['a one-letter name', { name: 'A' }, 400],
    ['an unknown country', { countryId: 'zz' }, 400],
    ['a position as text', { lat: '9.5' }, 400],
    ['another owner’s company', { companyId: 'company-camara' }, 403],
    ['an unknown referral code', { referredByCode: 'INCONNU' }, 400],
    ['a known code in another case', { referredByCode: 'jardin24' }, 400],
  ])('refuses a creation with %s', async (_, change, status) => {
    // `change` is spread last so that it replaces the valid value: `lat: '9.5'` takes the place of
    // 9.5, while `companyId` is simply added.
    const body = { countryId: 'gn', cityId: 'conakry', name: 'Chez Fanta', lat: 9.5, lng: -13.7, ...change };
    expect((await call('POST', '/shop/shops', await tokenOf(NEWCOMER), body)).status).toBe(status);
  });

  it.each([
    ['GET', '/food/restaurants/mine/list'],
    ['POST', '/food/restaurants'],
    ['PATCH', '/food/restaurants/resto-kaloum'],
    ['PATCH', '/food/restaurants/resto-kaloum/preferences'],
    ['GET', '/food/restaurants/resto-kaloum/drivers'],
    ['GET', '/shop/shops/mine/list'],
    ['GET', '/shop/shops/documents/requirements'],
    ['GET', '/shop/shops/shop-madina/documents'],
  ])('refuses %s %s without a token', async (method, path) => {
    // No body is sent, yet the POST and PATCH rows expect 401 and not 400: the token is checked
    // before the content.
    expect((await call(method, path, null)).status).toBe(401);
  });
});
