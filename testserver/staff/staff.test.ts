// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

/**
 * The tests below edit and delete seeded members, so they count on the reset after each test to
 * start again from the seed.
 */
const { call, tokenOf } = startTestServerPerFile();

const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';
const SWITCHED_OFF_MANAGER = '+224620000051';
const COURIER = '+224620000050';
const KALOUM = '/food/restaurants/resto-kaloum';
const MADINA = '/shop/shops/shop-madina';

/**
 * Both name and label are optional because the server leaves the key out when there is no value,
 * which the tests check with toHaveProperty.
 */
type Member = {
  id: string;
  name?: string;
  label?: string;
  role: string;
  isActive: boolean;
  invitationPending: boolean;
};

/**
 * Signs the owner in anew on each call and returns the body without checking the status. A refused
 * request therefore shows up as a failure in the caller's find or map, not here.
 */
async function staffOf(base: string, owner: string): Promise<Member[]> {
  return (await call('GET', `${base}/staff`, await tokenOf(owner))).body;
}

describe('staff', () => {
  it('lists the seeded varieties: named, labelled and switched off, invitation pending', async () => {
    const kaloum = await staffOf(KALOUM, RESTO);
    // Only the listed fields are compared, so other fields in the answer do not break the test.
    expect(kaloum.find((m) => m.id === 'user-caissier')).toMatchObject({
      name: 'Mariama Touré',
      phoneNumber: '+224620000004',
      role: 'CASHIER',
      permissions: ['ORDERS', 'ORDER_DECISIONS'],
      isActive: true,
      invitationPending: false,
    });
    expect(kaloum.find((m) => m.id === 'user-gerant-suspendu')).toMatchObject({
      label: 'Gérant du week-end',
      isActive: false,
    });
    const invited = (await staffOf(MADINA, BOUTIQUE)).find((m) => m.id === 'user-invite');
    // This also proves that the member was found; without it, the missing-name check below would
    // pass on undefined.
    expect(invited).toMatchObject({ invitationPending: true, phoneNumber: '+224620000052' });
    expect(invited).not.toHaveProperty('name');
  });

  // The last column is the name expected in the list. The second row sends a first name of its
  // own, yet the existing account's name is the one shown.
  it.each([
    ['a new number creates its account', '+224620000059', true, { firstName: 'Awa', lastName: 'Sow' }, 'Awa Sow'],
    ['a known number joins as it is', '+224620000005', false, { firstName: 'Ignoré' }, 'Ousmane Keita'],
  ])('%s', async (_, phoneNumber, accountCreated, names, name) => {
    const token = await tokenOf(RESTO);
    const added = await call('POST', `${KALOUM}/staff`, token, {
      phoneNumber,
      role: 'WAITER',
      label: 'Salle',
      ...names,
    });
    expect([added.status, added.body.accountCreated]).toEqual([201, accountCreated]);
    const listed = (await staffOf(KALOUM, RESTO)).find((m) => m.id === added.body.id);
    // The request sends no permissions: ORDERS and RESERVATIONS follow from the WAITER role alone.
    expect(listed).toMatchObject({ name, label: 'Salle', role: 'WAITER', permissions: ['ORDERS', 'RESERVATIONS'] });
    // An invitation is pending exactly when adding the member created the account: true for the
    // first row, false for the second.
    expect(listed?.invitationPending).toBe(accountCreated);
  });

  // Three of the four rows share status 400, so the message is compared too, to tell which rule
  // refused the request.
  it.each([
    ['no phone', { role: 'CASHIER' }, 400, 'Numéro de téléphone requis.'],
    ['a shop role on a restaurant', { phoneNumber: '+224620000058', role: 'STOREKEEPER' }, 400, 'Rôle inconnu.'],
    [
      'a member already there',
      { phoneNumber: CASHIER, role: 'KITCHEN' },
      409,
      'Ce numéro fait déjà partie de votre équipe.',
    ],
    ['the owner', { phoneNumber: RESTO, role: 'MANAGER' }, 400, 'Ce numéro est celui du propriétaire.'],
  ])('refuses %s', async (_, body, status, message) => {
    const refused = await call('POST', `${KALOUM}/staff`, await tokenOf(RESTO), body);
    expect([refused.status, refused.body.message]).toEqual([status, message]);
  });

  // The steps run on one member and build on each other. Three patches are sent before the first
  // read, so that read also proves that each patch left the fields set by the others alone.
  it('changes the role with its rights, switches, renames, clears the label and removes', async () => {
    const token = await tokenOf(BOUTIQUE);
    const path = `${MADINA}/staff/user-retours`;
    await call('PATCH', path, token, { role: 'STOREKEEPER' });
    await call('PATCH', path, token, { isActive: false });
    await call('PATCH', path, token, { label: 'Réserve' });
    expect((await staffOf(MADINA, BOUTIQUE)).find((m) => m.id === 'user-retours')).toMatchObject({
      role: 'STOREKEEPER',
      permissions: ['ORDERS', 'STOCK'],
      isActive: false,
      label: 'Réserve',
    });
    // A null label removes the key from the answer instead of coming back as null.
    await call('PATCH', path, token, { label: null });
    expect((await staffOf(MADINA, BOUTIQUE)).find((m) => m.id === 'user-retours')).not.toHaveProperty('label');
    // WAITER is accepted for the restaurant above but refused here, because the roles allowed
    // depend on the kind of business.
    expect((await call('PATCH', path, token, { role: 'WAITER' })).status).toBe(400);
    expect((await call('DELETE', path, token)).status).toBe(200);
    expect((await staffOf(MADINA, BOUTIQUE)).map((m) => m.id)).not.toContain('user-retours');
    // Removing the same member twice is an error: the second call finds nobody.
    expect((await call('DELETE', path, token)).body.message).toBe('Membre introuvable.');
  });

  it('a switched-off member loses the business; switched on, finds it again', async () => {
    // A function, not a value, because the list must be read again after the switch. It signs in
    // each time, which also shows that a switched-off member can still sign in.
    const list = async () =>
      (await call('GET', '/food/restaurants/mine/list', await tokenOf(SWITCHED_OFF_MANAGER))).body.map(
        (b: { id: string }) => b.id,
      );
    // The switched-off member gets an empty list, not a refusal.
    expect(await list()).toEqual([]);
    await call('PATCH', `${KALOUM}/staff/user-gerant-suspendu`, await tokenOf(RESTO), { isActive: true });
    expect(await list()).toEqual(['resto-kaloum']);
  });

  it('is the owner’s only', async () => {
    // Being on the staff is not enough: the cashier belongs to this restaurant and still gets 403.
    // The next line shows the same for the owner of another business.
    expect((await call('GET', `${KALOUM}/staff`, await tokenOf(CASHIER))).status).toBe(403);
    expect((await call('GET', `${MADINA}/staff`, await tokenOf(RESTO))).status).toBe(403);
  });
});

type Driver = { id: string; name: string; phoneNumber: string; label?: string; hasAccount: boolean; isActive: boolean };

/**
 * Takes a token, not an owner's number, so that the last test can read the list as a cashier.
 */
async function driversOf(base: string, token: string): Promise<Driver[]> {
  return (await call('GET', `${base}/drivers`, token)).body;
}

// Runs the whole block once per kind of business, since both must answer the driver routes alike.
describe.each([
  ['restaurant', KALOUM, RESTO],
  ['shop', MADINA, BOUTIQUE],
])('the own drivers of a %s', (_, base, owner) => {
  it('attaches a courier by number with its name, adds one without account; both show next', async () => {
    const token = await tokenOf(owner);
    // The spaces around the number are deliberate: the list below must show it without them.
    expect((await call('POST', `${base}/drivers`, token, { phoneNumber: ` ${COURIER} ` })).status).toBe(201);
    const external = await call('POST', `${base}/drivers/external`, token, {
      fullName: 'Bo',
      phoneNumber: '+224621110099',
    });
    expect(external.status).toBe(201);
    const drivers = await driversOf(base, token);
    // New drivers are appended in the order they were added, so the last two entries are these,
    // whatever the seed holds before them.
    expect(drivers.slice(-2)).toEqual([
      expect.objectContaining({ name: 'Alseny Camara', phoneNumber: COURIER, hasAccount: true, isActive: true }),
      expect.objectContaining({ name: 'Bo', phoneNumber: '+224621110099', hasAccount: false, isActive: true }),
    ]);
    // Attaching the same courier again is a conflict, not a silent success.
    expect((await call('POST', `${base}/drivers`, token, { phoneNumber: COURIER })).status).toBe(409);
  });

  it.each([
    ['a number without an account', '+224620000057'],
    ['an account that is no courier', CASHIER],
  ])('refuses to attach %s', async (_, phoneNumber) => {
    const refused = await call('POST', `${base}/drivers`, await tokenOf(owner), { phoneNumber });
    expect(refused.status).toBe(400);
    // Only the start of the message is matched, so its ending may vary.
    expect(refused.body.message).toMatch(/^Aucun compte Chauffeur\/Coursier/);
  });

  it('labels, switches off and removes a driver', async () => {
    const token = await tokenOf(owner);
    // Needs at least one seeded driver in each business; with an empty list the path would end in
    // "undefined".
    const [first] = await driversOf(base, token);
    const path = `${base}/drivers/${first?.id}`;
    await call('PATCH', path, token, { label: 'Principal', isActive: false });
    // Reading index 0 again also relies on a patched driver keeping its place in the list.
    expect((await driversOf(base, token))[0]).toMatchObject({ label: 'Principal', isActive: false });
    await call('PATCH', path, token, { label: null });
    expect((await driversOf(base, token))[0]).not.toHaveProperty('label');
    // The name cannot be patched; only the label and the switch are changed through this route
    // here.
    expect((await call('PATCH', path, token, { name: 'X' })).status).toBe(400);
    expect((await call('DELETE', path, token)).status).toBe(200);
    expect((await driversOf(base, token)).map((d) => d.id)).not.toContain(first?.id);
  });
});

describe('who may see and change drivers', () => {
  it('lets the staff read them but not change them', async () => {
    const cashier = await tokenOf(CASHIER);
    // Asking for more than zero entries keeps an empty list or an error body from passing as a
    // successful read.
    expect((await driversOf(KALOUM, cashier)).length).toBeGreaterThan(0);
    expect(
      (await call('POST', `${KALOUM}/drivers/external`, cashier, { fullName: 'Bo', phoneNumber: '+2246' })).status,
    ).toBe(403);
  });
});
