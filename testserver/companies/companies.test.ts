// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Company } from '../../src/models/company';
import type { JsonObject } from '../../src/models/json_readers';
import { startTestServerPerFile } from '../test_support';

/**
 * Tests change the same seeded company, so they need the seed restored before each one: the first
 * ride policy row clears the monthly cap, and the next expects 2000000 again.
 */
const { call, upload, tokenOf } = startTestServerPerFile();

const OWNER = '+224620000002';
/**
 * A member of the company whose one permission is RIDES, which decides what the tests below let
 * this account read.
 */
const MEMBER = '+224620000006';
const CAMARA = 'company-camara';

/**
 * Signs in once and reads both lists through the app's Company model, so the tests also cover how
 * the JSON is parsed.
 */
const companiesOf = async (phone: string) => {
  const token = await tokenOf(phone);
  const read = async (path: string) => ((await call('GET', path, token)).body as JsonObject[]).map(Company.fromJson);
  return { mine: await read('/companies/mine'), staffed: await read('/companies/staffed-by-me') };
};

describe('company lists', () => {
  it('answers the owner’s companies in every status, without a permission list', async () => {
    const { mine, staffed } = await companiesOf(OWNER);
    // The registration number and rejection reason are reduced to present or absent, so the seeded
    // texts can change without breaking this test.
    expect(mine.map((c) => [c.id, c.status, c.registrationNumber !== null, c.rejectionReason !== null])).toEqual([
      [CAMARA, 'verified', true, false],
      ['company-bah', 'pending_verification', false, false],
      ['company-diallo', 'rejected', true, true],
      ['company-sylla', 'suspended', true, false],
    ]);
    // `companyJson` leaves myPermissions out for an owner, and the model reads the missing key as
    // null. An empty list would mean something else: a member with no permission.
    expect(mine.every((c) => c.myPermissions === null && c.ownerUserId === 'user-boutique')).toBe(true);
    expect(staffed).toEqual([]);
  });

  it('answers a team member the company with that member’s own permissions', async () => {
    const { mine, staffed } = await companiesOf(MEMBER);
    expect(mine).toEqual([]);
    // The member gets their own permissions, not the whole team's.
    expect(staffed.map((c) => [c.id, c.myPermissions])).toEqual([[CAMARA, ['RIDES']]]);
  });

  it('answers nothing to an account outside every company', async () => {
    expect(await companiesOf('+224620000001')).toEqual({ mine: [], staffed: [] });
  });

  it.each(['/companies/mine', '/companies/staffed-by-me'])('refuses %s without a token', async (path) => {
    expect((await call('GET', path, null)).status).toBe(401);
  });
});

describe('identity and policy', () => {
  it('creates a pending company first among the owner’s, and a corrected rejected one returns to review', async () => {
    const token = await tokenOf(OWNER);
    const created = await call('POST', '/companies', token, { countryId: 'gn', name: 'Nouvelle SARL' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: 'Nouvelle SARL',
      status: 'pending_verification',
      registrationNumber: null,
    });
    // The company was rejected; correcting its identity puts it back to pending_verification. The
    // empty taxId is stored as null, not as ''.
    const patched = await call('PATCH', '/companies/company-diallo', token, {
      name: 'Diallo Négoce',
      registrationNumber: 'GN.TCC.2020.B.12345',
      taxId: '',
    });
    expect(patched.body).toMatchObject({
      status: 'pending_verification',
      registrationNumber: 'GN.TCC.2020.B.12345',
      taxId: null,
    });
    const verified = await call('PATCH', `/companies/${CAMARA}`, token, {
      name: 'Autre',
      registrationNumber: '',
      taxId: '',
    });
    // This company is already verified, so the kind of PATCH that a rejected one accepts answers
    // 409 here.
    expect(verified.status).toBe(409);
  });

  it.each([
    [
      'null clears, a missing key keeps',
      { monthlyRideCapAmount: null },
      200,
      { monthlyRideCapAmount: null, rideApprovalThresholdAmount: 150000 },
    ],
    ['an empty object keeps both', {}, 200, { monthlyRideCapAmount: 2000000, rideApprovalThresholdAmount: 150000 }],
    [
      'a number sets',
      { rideApprovalThresholdAmount: 0 },
      200,
      { monthlyRideCapAmount: 2000000, rideApprovalThresholdAmount: 0 },
    ],
    [
      'a negative amount is refused',
      { monthlyRideCapAmount: -1 },
      400,
      { message: 'Un montant ne peut pas être négatif.' },
    ],
  ])('ride policy: %s', async (_, body, status, expected) => {
    // The rows show that a missing key and a null differ: {} keeps 2000000 and 150000, while a
    // null cap clears that amount only. A threshold of 0 is a real value and must not be taken for
    // unset.
    const res = await call('PATCH', `/companies/${CAMARA}/ride-policy`, await tokenOf(OWNER), body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(expected);
  });

  // Each call needs more than the RIDES permission. Approving an expense is refused too, although
  // the ride belongs to the company whose rides this member may read.
  it.each([
    ['PATCH', `/companies/${CAMARA}/ride-policy`, {}],
    ['GET', `/companies/${CAMARA}/staff`, undefined],
    ['POST', `/companies/${CAMARA}/staff`, { phoneNumber: '+224699000001', staffRole: 'Comptable' }],
    ['GET', `/b2b/api-keys?companyId=${CAMARA}`, undefined],
    ['PATCH', '/rides/ride-attente/approve-expense', undefined],
    ['GET', `/fleet/vehicles/fleet-activity?companyId=${CAMARA}`, undefined],
  ])('refuses a member %s %s in French', async (method, path, body) => {
    const res = await call(method, path, await tokenOf(MEMBER), body);
    expect(res.status).toBe(403);
    // Accepts the owner-only message or the one about the role. The message for someone outside
    // the team contains neither word, so the test fails if the member isn't recognised as one.
    expect(res.body.message).toMatch(/propriétaire|rôle/);
  });

  it('lets the rides member read the invoice, and the owner approve a pending ride once', async () => {
    const invoice = await call('GET', `/companies/${CAMARA}/ride-invoice`, await tokenOf(MEMBER));
    expect(invoice.body).toMatchObject({ count: 3, totalAmount: 260000 });
    // Exactly one ride waits for approval, and it is the one the owner approves next.
    expect(invoice.body.rides.filter((r: JsonObject) => r.pendingApproval).map((r: JsonObject) => r.id)).toEqual([
      'ride-attente',
    ]);
    const owner = await tokenOf(OWNER);
    expect((await call('PATCH', '/rides/ride-attente/approve-expense', owner)).status).toBe(200);
    // The first approval ended the pending state, so repeating it is a conflict and not a silent
    // success.
    expect((await call('PATCH', '/rides/ride-attente/approve-expense', owner)).status).toBe(409);
  });

  it('sums the analytics of the restaurant and the shop', async () => {
    const res = await call('GET', `/companies/${CAMARA}/analytics`, await tokenOf(OWNER));
    // The commission is a tenth of the revenue: 1945000 × 0.10 = 194500.
    expect(res.body).toMatchObject({ totalRevenue: 1945000, totalCommission: 194500, totalOrders: 13 });
    expect(res.body.byAsset.map((a: JsonObject) => a.type)).toEqual(['RESTAURANT', 'SHOP']);
  });

  it('takes a document of the company and lists it', async () => {
    const token = await tokenOf(OWNER);
    const png = { fileName: 'rccm.png', mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };
    // The document type travels as a form field and the image as a separate part named `file`.
    const sent = await upload('/companies/company-bah/documents', token, { documentType: 'RCCM' }, { file: png });
    expect(sent.status).toBe(201);
    const listed = await call('GET', '/companies/company-bah/documents', token);
    // The list holds this single document, so the company had none before the upload, and a new
    // one starts as PENDING.
    expect(listed.body.map((d: JsonObject) => [d.documentType, d.status])).toEqual([['RCCM', 'PENDING']]);
  });
});

describe('team', () => {
  it('adds a new number with an account made for it, changes its role and removes it', async () => {
    const token = await tokenOf(OWNER);
    const base = `/companies/${CAMARA}/staff`;
    const added = await call('POST', base, token, {
      phoneNumber: '+224699000001',
      staffRole: 'Comptable',
      firstName: 'Binta',
    });
    // The number was unknown, so an account is created with the given first name and the
    // invitation stays pending.
    expect(added.body).toMatchObject({ accountCreated: true, name: 'Binta', invitationPending: true });
    // This number already has an account, that of user-nouveau, so the person joins the team
    // without a second one being made.
    const known = await call('POST', base, token, { phoneNumber: '+224620000005', staffRole: 'Dispatcheur' });
    expect(known.body.accountCreated).toBe(false);
    // Members are addressed by their user id in the staff paths, not by a separate membership id.
    const id = added.body.userId as string;
    expect((await call('PATCH', `${base}/${id}`, token, { staffRole: 'Gestionnaire de flotte' })).status).toBe(200);
    // The seeded member comes first, then the two additions in the order they were made. Changing
    // a role doesn't move the member.
    expect((await call('GET', base, token)).body.map((m: JsonObject) => m.staffRole)).toEqual([
      'Responsable des courses',
      'Gestionnaire de flotte',
      'Dispatcheur',
    ]);
    expect((await call('DELETE', `${base}/${id}`, token)).status).toBe(204);
    // Three members less the removed one: the seeded member and the Dispatcheur remain.
    expect((await call('GET', base, token)).body).toHaveLength(2);
  });
});

describe('fleet and search', () => {
  it('adds a vehicle, assigns a driver found by phone, removes the driver and deactivates it', async () => {
    const token = await tokenOf(OWNER);
    const created = await call('POST', '/fleet/vehicles', token, {
      companyId: CAMARA,
      type: 'PICKUP',
      licensePlate: 'RC-1-Z',
    });
    expect(created.body).toMatchObject({ status: 'ACTIVE', assignedDriverId: null, companyId: CAMARA });
    // The search text is a full number without its last digit, so several accounts can match and
    // the wanted one is picked by its exact number. Encoding matters because a bare + in a query
    // string is read as a space.
    const found = await call('GET', `/users/search?phone=${encodeURIComponent('+22462000000')}`, token);
    const driver = (found.body as JsonObject[]).find((u) => u.phoneNumber === '+224620000005');
    const id = created.body.id as string;
    // If the search missed the driver, the id would be undefined and the assertion on user-nouveau
    // below would fail.
    await call('PATCH', `/fleet/vehicles/${id}/assign-driver`, token, { driverId: driver?.id });
    // A function and not a value, so each use reads the vehicle's present state from the server.
    const fleet = async () =>
      ((await call('GET', `/fleet/vehicles/fleet-activity?companyId=${CAMARA}`, token)).body as JsonObject[]).find(
        (v) => v.id === id,
      );
    expect((await fleet())?.assignedDriverId).toBe('user-nouveau');
    await call('PATCH', `/fleet/vehicles/${id}/unassign-driver`, token);
    // DELETE deactivates the vehicle instead of erasing it: it answers 200, and the vehicle stays
    // in the list as INACTIVE.
    expect((await call('DELETE', `/fleet/vehicles/${id}`, token)).status).toBe(200);
    expect(await fleet()).toMatchObject({ assignedDriverId: null, status: 'INACTIVE' });
    // An inactive vehicle can't be deactivated again, hence 409.
    expect((await call('DELETE', `/fleet/vehicles/${id}`, token)).status).toBe(409);
  });

  it('answers nothing to a search of fewer than three characters', async () => {
    // '62' has two characters, one below the minimum, and gives an empty list instead of an error.
    expect((await call('GET', '/users/search?phone=62', await tokenOf(OWNER))).body).toEqual([]);
  });
});

describe('B2B keys', () => {
  it('answers the whole key once, keeps only its prefix and marks a revoked key', async () => {
    const token = await tokenOf(OWNER);
    const created = await call('POST', '/b2b/api-keys', token, { companyId: CAMARA, label: 'Compta' });
    // The creation answer is the one place the test can get the whole key, so it is kept for the
    // comparisons that follow.
    const apiKey = created.body.apiKey as string;
    expect(apiKey.startsWith(created.body.keyPrefix)).toBe(true);
    const list = async () => (await call('GET', `/b2b/api-keys?companyId=${CAMARA}`, token)).body as JsonObject[];
    // Searching the serialised list catches the key under any field name, not just under apiKey.
    expect(JSON.stringify(await list())).not.toContain(apiKey);
    // A revoked key stays listed with isActive false, as the second seeded one shows, and a new
    // key goes to the end.
    expect((await list()).map((k) => [k.label, k.isActive])).toEqual([
      ['Système de paie', true],
      ['Ancienne comptabilité', false],
      ['Compta', true],
    ]);
    expect((await call('DELETE', `/b2b/api-keys/${created.body.id}`, token)).status).toBe(204);
    // The last entry is still the key just created: revoking it switched isActive off without
    // removing it from the list.
    expect((await list()).at(-1)?.isActive).toBe(false);
  });
});
