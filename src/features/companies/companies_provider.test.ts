/*
 * Checks the companies store against a fake server: which requests it sends, how it merges the two
 * company lists, and what its listeners see. Most tests register answers, call one store
 * operation, then compare the recorded request, the returned value and the list. The list is the
 * state at stake: load replaces it, create and the updates edit it, and the plain requests must
 * leave it alone. Answers have to be registered before the call that uses them, and a later answer
 * for a route takes the place of the earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { ModelFormatError } from '../../models/json_readers';
import { StoreScope } from '../../services/store_scope';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { flush } from '../../test/store_harness';
import { COMPANIES_LOAD_FAILED, CompaniesProvider, type RidePolicyChange } from './companies_provider';

const MINE = 'GET /companies/mine';
const STAFFED = 'GET /companies/staffed-by-me';

/**
 * An id and a name are enough for a readable company. The failure cases further down drop one of
 * the two to get an unreadable one.
 */
const company = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Entreprise ${id}`, ...extra });
const vehicle = { id: 'v1', type: 'MOTO', licensePlate: 'RC-1234', companyId: 'co1' };

let server: FakeServer;

// Several tests expect an exact number of requests, so each one starts with its own server.
beforeEach(() => {
  server = installFakeServer();
});

/**
 * Both routes need an answer before load runs. The helper leaves one request to each list on
 * record, which tests that count calls to MINE must include.
 */
async function loaded(mine: unknown[] = [company('a'), company('b')], staffed: unknown[] = []) {
  server.answer(MINE, { status: 200, body: mine });
  server.answer(STAFFED, { status: 200, body: staffed });
  const store = new CompaniesProvider();
  await store.load();
  return store;
}

/**
 * Pairs the id with the name so that one comparison shows both the order and, for an id present
 * twice, whose record won.
 */
const entries = (store: CompaniesProvider) => store.companies.map((c) => `${c.id}:${c.name}`);

// loading is true before load has been called, so an empty list at this point does not yet mean
// that there are no companies.
it('starts loading and empty, without a request, when its session first reads it', () => {
  const store = new StoreScope(0).read(CompaniesProvider);
  expect([store.loading, store.error, store.companies]).toEqual([true, null, []]);
  expect(server.requests).toHaveLength(0);
});

describe('load', () => {
  // Each row holds the owned answer, the staffed answer and the merged list. An id keeps the place
  // where it first appears but takes the last record seen: owned a, b, c followed by staffed d, b
  // gives a, the staffed b, c, d.
  it.each([
    [
      'owned, then staffed',
      [company('a'), company('b')],
      [company('c')],
      ['a:Entreprise a', 'b:Entreprise b', 'c:Entreprise c'],
    ],
    [
      'an id in both answers stays at its owned place with the staffed record',
      [company('a'), company('b'), company('c')],
      [company('d'), company('b', { name: 'Vue équipe' })],
      ['a:Entreprise a', 'b:Vue équipe', 'c:Entreprise c', 'd:Entreprise d'],
    ],
    [
      'a duplicate inside one answer collapses the same way',
      [company('a'), company('b'), company('a', { name: 'Plus récent' })],
      [],
      ['a:Plus récent', 'b:Entreprise b'],
    ],
    ['nothing anywhere', [], [], []],
  ])('%s', async (_c, mine, staffed, expected) => {
    const store = await loaded(mine, staffed);
    expect(entries(store)).toEqual(expected);
    expect([store.loading, store.error]).toEqual([false, null]);
  });

  // The later record replaces the earlier one whole. Were the owned record kept, the company would
  // carry no permissions and can('FLEET') would lose its source.
  it('keeps the staffed record’s permissions for a company in both answers', async () => {
    const store = await loaded([company('a')], [company('a', { myPermissions: ['FLEET'] })]);
    expect([store.companies[0]?.can('FLEET'), store.companies[0]?.can('RIDES')]).toEqual([true, false]);
  });

  it('asks both lists at once', async () => {
    // This promise never settles, so the owned list stays unanswered. The staffed request can be
    // on record only if it did not wait for that answer.
    const gate = new Promise<FakeAnswer>(() => {});
    server.handle(MINE, () => gate);
    server.answer(STAFFED, { status: 200, body: [] });
    // Not awaited, because this load can never finish and would hang the test.
    void new CompaniesProvider().load();
    await flush();
    // Sorted because the order in which the two requests leave does not matter here.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([MINE, STAFFED]);
  });

  it.each([
    ['the owned list refused', MINE, { status: 500, body: { message: 'Panne' } }, 'Panne'],
    ['the staffed list refused', STAFFED, { status: 403, body: { message: 'Interdit' } }, 'Interdit'],
    ['an owned answer that is not a list', MINE, { status: 200, body: { items: [] } }, COMPANIES_LOAD_FAILED],
    ['an unreadable staffed company', STAFFED, { status: 200, body: [{ id: 'x' }] }, COMPANIES_LOAD_FAILED],
  ] as const)('%s keeps the list and holds the error', async (_c, route, answer, error) => {
    // The list starts with one owned and one staffed company, so losing either half would show in
    // the final comparison.
    const store = await loaded([company('a')], [company('b')]);
    server.answer(MINE, { status: 200, body: [company('z')] });
    server.answer(STAFFED, { status: 200, body: [] });
    // Registered last so that it overrides one of the two good answers above. The other route
    // still succeeds, which makes a half-applied load visible: with the staffed list refused,
    // company z arrives but must not enter the list.
    server.answer(route, answer);
    const seen: unknown[] = [];
    store.addListener(() => seen.push([store.loading, store.error]));
    await store.load();
    // Exactly two notifications are expected: one when loading starts, with no error, and one when
    // it ends with the error. A server refusal shows its own message, an unreadable answer the
    // fixed COMPANIES_LOAD_FAILED.
    expect(seen).toEqual([
      [true, null],
      [false, error],
    ]);
    // The list from the earlier load survives, so a failed refresh does not empty it.
    expect(entries(store)).toEqual(['a:Entreprise a', 'b:Entreprise b']);
  });
});

describe('list changes', () => {
  // Each row gives the fields passed besides the name, then the body expected. An empty or null
  // value is left out of the body instead of being sent as an empty text.
  it.each([
    [
      'every field',
      { countryId: 'gn', registrationNumber: 'RC-1', taxId: 'NIF-2' },
      { countryId: 'gn', name: 'Nouvelle', registrationNumber: 'RC-1', taxId: 'NIF-2' },
    ],
    ['empty numbers', { countryId: 'gn', registrationNumber: '', taxId: '' }, { countryId: 'gn', name: 'Nouvelle' }],
    ['an empty country id', { countryId: '', registrationNumber: '', taxId: '' }, { name: 'Nouvelle' }],
    [
      'no country',
      { countryId: null, registrationNumber: 'RC-1', taxId: '' },
      { name: 'Nouvelle', registrationNumber: 'RC-1' },
    ],
  ])('create with %s sends exactly its keys and puts the company first', async (_c, fields, body) => {
    const store = await loaded();
    server.answer('POST /companies', { status: 201, body: company('n', { name: 'Nouvelle' }) });
    const created = await store.create({ name: 'Nouvelle', ...fields });
    // Compares the JSON text, so the order of the keys counts as well as their values: countryId,
    // name, registrationNumber, taxId.
    expect(server.calls('POST /companies')[0]?.body).toBe(JSON.stringify(body));
    expect([created.id, store.companies.map((c) => c.id)]).toEqual(['n', ['n', 'a', 'b']]);
  });

  // Unlike create, updateCompany sends empty numbers as empty texts, so the two must not share the
  // step that drops empty values. updateRidePolicy also renames its field: monthlyCap goes out as
  // monthlyRideCapAmount.
  it.each([
    [
      'updateCompany',
      (s: CompaniesProvider, id: string) =>
        s.updateCompany(id, { name: 'Renommée', registrationNumber: '', taxId: '' }),
      '/b',
      { name: 'Renommée', registrationNumber: '', taxId: '' },
    ],
    [
      'updateRidePolicy',
      (s: CompaniesProvider, id: string) => s.updateRidePolicy(id, { monthlyCap: 500000 }),
      '/b/ride-policy',
      { monthlyRideCapAmount: 500000 },
    ],
  ])('%s puts the answer in place of the id asked for', async (_c, update, path, body) => {
    const store = await loaded();
    server.answer(`PATCH /companies${path}`, { status: 200, body: company('b', { name: 'Renommée' }) });
    const record = await update(store, 'b');
    expect(server.calls(`PATCH /companies${path}`)[0]?.body).toBe(JSON.stringify(body));
    // The record keeps its second place; an update does not move a company to the front as create
    // does.
    expect([record.name, entries(store)]).toEqual(['Renommée', ['a:Entreprise a', 'b:Renommée']]);
  });

  // The slash in the id must be escaped, or x/y would read as two path segments.
  it('an update for an id not in the list leaves it, still notifies and returns the record', async () => {
    const store = await loaded();
    server.answer('PATCH /companies/x%2Fy', { status: 200, body: company('x/y', { name: 'Ailleurs' }) });
    let notified = 0;
    // Added after the load, so its notifications are not counted and the expected 1 belongs to the
    // update alone.
    store.addListener(() => {
      notified += 1;
    });
    const record = await store.updateCompany('x/y', { name: 'Ailleurs', registrationNumber: 'R', taxId: 'T' });
    expect([record.name, notified, entries(store)]).toEqual(['Ailleurs', 1, ['a:Entreprise a', 'b:Entreprise b']]);
  });

  // Three cases must stay apart in the body: a key left out, a key set to null and a key set to 0.
  // A clear flag sends null and wins over a value, so { monthlyCap: 100, clearCap: true } sends
  // null, not 100. A zero cap is a real value, so a plain truthiness check would wrongly drop it,
  // while a null value without the flag sends no key.
  it.each([
    ['nothing', {}, {}],
    [
      'both values',
      { monthlyCap: 100, approvalThreshold: 20 },
      { monthlyRideCapAmount: 100, rideApprovalThresholdAmount: 20 },
    ],
    ['a cleared cap, even with a value', { monthlyCap: 100, clearCap: true }, { monthlyRideCapAmount: null }],
    ['a cleared threshold', { clearThreshold: true }, { rideApprovalThresholdAmount: null }],
    ['a zero cap', { monthlyCap: 0 }, { monthlyRideCapAmount: 0 }],
    ['values given as none', { monthlyCap: null, approvalThreshold: null }, {}],
  ] as [string, RidePolicyChange, object][])('ride policy with %s sends %j', async (_c, change, body) => {
    const store = await loaded();
    server.answer('PATCH /companies/a/ride-policy', { status: 200, body: company('a') });
    await store.updateRidePolicy('a', change);
    expect(server.calls('PATCH /companies/a/ride-policy')[0]?.body).toBe(JSON.stringify(body));
  });

  // One row fails at the server, the other succeeds there but returns a body without an id. The
  // caller can tell them apart by the error type.
  it.each([
    ['a refusal', { status: 400, body: { message: 'Nom requis' } }, ApiException],
    ['an answer that is no company', { status: 200, body: { name: 'Sans id' } }, ModelFormatError],
  ] as const)('a change failing by %s reaches the caller and leaves the list', async (_c, answer, type) => {
    const store = await loaded();
    server.answer('POST /companies', answer);
    server.answer('PATCH /companies/a', answer);
    // Both operations must reject before touching the list: create would otherwise add an entry,
    // and the update would alter company a, which is in the list.
    await expect(
      store.create({ countryId: 'gn', name: 'N', registrationNumber: '', taxId: '' }),
    ).rejects.toBeInstanceOf(type);
    await expect(store.updateCompany('a', { name: 'N', registrationNumber: '', taxId: '' })).rejects.toBeInstanceOf(
      type,
    );
    expect(entries(store)).toEqual(['a:Entreprise a', 'b:Entreprise b']);
  });
});

// Values placed in a path or query are escaped: c/1 becomes c%2F1 and c&1 becomes c%261. The phone
// search is trimmed at its ends but keeps its inner space, so '  +224 62 ' is sent as %2B224%2062.
// createVehicle leaves out an empty brand and createApiKey an empty webhook address. An amount may
// arrive as text, as the invoice total '1500' does, and is still read as the number 1500.
describe('the other company requests', () => {
  // [operation, call, route, body sent, answer, what the caller gets]
  it.each([
    [
      'getStaff',
      (s: CompaniesProvider) => s.getStaff('c/1').then((l) => l.map((m) => m.userId)),
      'GET /companies/c%2F1/staff',
      undefined,
      [{ userId: 'u1', staffRole: 'MANAGER' }],
      ['u1'],
    ],
    [
      'updateStaffRole',
      (s: CompaniesProvider) => s.updateStaffRole('c1', 'u/1', 'DRIVER'),
      'PATCH /companies/c1/staff/u%2F1',
      { staffRole: 'DRIVER' },
      undefined,
      undefined,
    ],
    [
      'removeStaff',
      (s: CompaniesProvider) => s.removeStaff('c1', 'u1'),
      'DELETE /companies/c1/staff/u1',
      undefined,
      undefined,
      undefined,
    ],
    [
      'getDocumentRequirements',
      (s: CompaniesProvider) => s.getDocumentRequirements().then((l) => l.map((r) => r.type)),
      'GET /companies/documents/requirements',
      undefined,
      [{ type: 'RCCM', label: 'Registre' }],
      ['RCCM'],
    ],
    [
      'getDocuments',
      (s: CompaniesProvider) => s.getDocuments('c1').then((l) => l.map((d) => d.id)),
      'GET /companies/c1/documents',
      undefined,
      [{ id: 'd1', documentType: 'RCCM' }],
      ['d1'],
    ],
    [
      'getRideInvoice',
      (s: CompaniesProvider) => s.getRideInvoice('c1').then((i) => i.totalAmount),
      'GET /companies/c1/ride-invoice',
      undefined,
      { count: 0, totalAmount: '1500' },
      1500,
    ],
    [
      'approveRideExpense',
      (s: CompaniesProvider) => s.approveRideExpense('r/1'),
      'PATCH /rides/r%2F1/approve-expense',
      undefined,
      undefined,
      undefined,
    ],
    [
      'getAnalytics',
      (s: CompaniesProvider) => s.getAnalytics('c1').then((a) => a.totalRevenue),
      'GET /companies/c1/analytics',
      undefined,
      { totalRevenue: 900, totalCommission: 90 },
      900,
    ],
    [
      'getFleet',
      (s: CompaniesProvider) => s.getFleet('c&1').then((l) => l.map((v) => v.id)),
      'GET /fleet/vehicles/fleet-activity?companyId=c%261',
      undefined,
      [vehicle],
      ['v1'],
    ],
    [
      'createVehicle',
      (s: CompaniesProvider) =>
        s.createVehicle('co1', { type: 'MOTO', licensePlate: 'RC-1234', brand: '', model: 'TVS' }).then((v) => v.id),
      'POST /fleet/vehicles',
      { companyId: 'co1', type: 'MOTO', licensePlate: 'RC-1234', model: 'TVS' },
      vehicle,
      'v1',
    ],
    [
      'deactivateVehicle',
      (s: CompaniesProvider) => s.deactivateVehicle('v1'),
      'DELETE /fleet/vehicles/v1',
      undefined,
      undefined,
      undefined,
    ],
    [
      'assignDriver',
      (s: CompaniesProvider) => s.assignDriver('v1', 'u1'),
      'PATCH /fleet/vehicles/v1/assign-driver',
      { driverId: 'u1' },
      undefined,
      undefined,
    ],
    [
      'unassignDriver',
      (s: CompaniesProvider) => s.unassignDriver('v1'),
      'PATCH /fleet/vehicles/v1/unassign-driver',
      undefined,
      undefined,
      undefined,
    ],
    [
      'searchUsers',
      (s: CompaniesProvider) => s.searchUsers('  +224 62 ').then((l) => l.map((u) => u.id)),
      'GET /users/search?phone=%2B224%2062',
      undefined,
      [{ id: 'u1', phoneNumber: '+22462' }],
      ['u1'],
    ],
    [
      'getApiKeys',
      (s: CompaniesProvider) => s.getApiKeys('c1').then((l) => l.map((k) => k.keyPrefix)),
      'GET /b2b/api-keys?companyId=c1',
      undefined,
      [{ id: 'k1', label: 'ERP', keyPrefix: 'dk_12', createdAt: '2024-03-05T10:30:00Z' }],
      ['dk_12'],
    ],
    [
      'createApiKey',
      (s: CompaniesProvider) => s.createApiKey('c1', { label: 'ERP', webhookUrl: '' }),
      'POST /b2b/api-keys',
      { companyId: 'c1', label: 'ERP' },
      { apiKey: 'dk_secret', id: 'k1' },
      { apiKey: 'dk_secret', id: 'k1' },
    ],
    [
      'createApiKey with a webhook',
      (s: CompaniesProvider) =>
        s.createApiKey('c1', { label: 'ERP', webhookUrl: 'https://erp.gn/hook' }).then((a) => a.id),
      'POST /b2b/api-keys',
      { companyId: 'c1', label: 'ERP', webhookUrl: 'https://erp.gn/hook' },
      { id: 'k2' },
      'k2',
    ],
    [
      'revokeApiKey',
      (s: CompaniesProvider) => s.revokeApiKey('k1'),
      'DELETE /b2b/api-keys/k1',
      undefined,
      undefined,
      undefined,
    ],
  ] as [string, (s: CompaniesProvider) => Promise<unknown>, string, object | undefined, unknown, unknown][])(
    '%s → %s',
    async (_c, call, route, body, answer, result) => {
      // A filled list makes an unwanted change visible, and the listener added after the load
      // hears only what the operation itself does.
      const store = await loaded();
      // A row without an answer gets an empty text body, so operations that return nothing must
      // not fail on one.
      server.answer(route, answer === undefined ? { status: 200, text: '' } : { status: 200, body: answer });
      let notified = 0;
      store.addListener(() => {
        notified += 1;
      });
      expect(await call(store)).toEqual(result);
      const sent = server.calls(route);
      expect(sent).toHaveLength(1);
      // An operation with nothing to send must have no body at all, not an empty object.
      expect(sent[0]?.body).toBe(body === undefined ? undefined : JSON.stringify(body));
      // These operations hand their result to the caller and leave the shared state alone: no
      // notification, and the same two companies.
      expect([notified, store.companies.length]).toEqual([0, 2]);
    },
  );

  // Only the boolean true counts as a created account. The text 'true' gives false, and so does an
  // empty answer, which is not treated as a failure here.
  it.each([
    ['an account created', { accountCreated: true }, true],
    ['an existing account', { accountCreated: false }, false],
    ['a text instead of the flag', { accountCreated: 'true' }, false],
    ['an empty answer', undefined, false],
  ])('addStaffByPhone with %s gives %s', async (_c, answer, created) => {
    const store = new CompaniesProvider();
    server.answer(
      'POST /companies/c1/staff',
      answer === undefined ? { status: 201, text: '' } : { status: 201, body: answer },
    );
    expect(
      await store.addStaffByPhone('c1', {
        phoneNumber: '+224620000000',
        staffRole: 'DRIVER',
        firstName: 'Awa',
        lastName: '',
      }),
    ).toBe(created);
    // The empty last name is left out, while the first name is sent.
    expect(server.calls('POST /companies/c1/staff')[0]?.body).toBe(
      JSON.stringify({ phoneNumber: '+224620000000', staffRole: 'DRIVER', firstName: 'Awa' }),
    );
  });

  describe('submitDocument', () => {
    const UPLOAD = 'POST /companies/c%2F1/documents';
    // The name is empty on purpose: the upload has to supply one, and the test below expects
    // file.png.
    const png = { name: '', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0]), mimeType: 'image/png' };
    // The body is a form rather than JSON text. Keeping only the string entries leaves the file
    // out, so that the text fields can be compared exactly.
    const textFields = (route: string) => {
      const form = server.calls(route)[0]?.body as FormData;
      return Object.fromEntries([...form.entries()].filter(([, value]) => typeof value === 'string'));
    };

    // A missing expiry day must leave the field out, since a form turns an appended null into the
    // text 'null'.
    it.each([
      ['with an expiry day', { expiresAt: '2027-01-31' }, { documentType: 'RCCM', expiresAt: '2027-01-31' }],
      ['without one', { expiresAt: null }, { documentType: 'RCCM' }],
    ] as const)('sends the file %s, then loads the companies again', async (_c, options, fields) => {
      const store = await loaded();
      server.answer(UPLOAD, { status: 201, body: { id: 'd1' } });
      // Replaces the owned answer after the first load. The list shrinking from two companies to
      // one then proves that the second load was applied.
      server.answer(MINE, { status: 200, body: [company('a', { status: 'pending_review' })] });
      await expect(store.submitDocument('c/1', 'RCCM', png, options)).resolves.toBeUndefined();
      expect(textFields(UPLOAD)).toEqual(fields);
      const file = (server.calls(UPLOAD)[0]!.body as FormData).get('file') as File;
      expect([file.name, file.type]).toEqual(['file.png', 'image/png']);
      // The load ran before the operation ended.
      expect([server.calls(MINE).length, entries(store)]).toEqual([2, ['a:Entreprise a']]);
    });

    // The upload comes first and its failure stops the operation, so the single MINE request is
    // the one made by loaded().
    it('a refused upload fails and loads nothing', async () => {
      const store = await loaded();
      server.answer(UPLOAD, { status: 400, body: { message: 'Pièce refusée.' } });
      await expect(store.submitDocument('c/1', 'RCCM', png)).rejects.toThrow('Pièce refusée.');
      expect(server.calls(MINE)).toHaveLength(1);
    });

    // Once the upload is accepted, the operation has succeeded for the caller even if the refresh
    // fails. That failure is held in the store's error, and the two companies already loaded stay.
    it('a failed load after the upload only sets the error', async () => {
      const store = await loaded();
      server.answer(UPLOAD, { status: 201, body: {} });
      server.answer(MINE, { status: 500, body: { message: 'Panne' } });
      await expect(store.submitDocument('c/1', 'RCCM', png)).resolves.toBeUndefined();
      expect([store.error, store.loading, store.companies.length]).toEqual(['Panne', false, 2]);
    });
  });

  // The length is judged after trimming: '  62  ' has six characters but only two count, which is
  // too few to search with.
  it.each([[''], ['  62  '], ['ab']])('searchUsers with %j asks nothing and finds no one', async (text) => {
    expect(await new CompaniesProvider().searchUsers(text)).toEqual([]);
    // The store was never loaded, so not even the list requests are on record and zero is exact.
    expect(server.requests).toHaveLength(0);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has installed
  // the server for the test.
  it.each([
    ['a list answered with an object', () => new CompaniesProvider().getStaff('c1'), 'GET /companies/c1/staff', {}],
    [
      'a record answered with a list',
      () => new CompaniesProvider().getAnalytics('c1'),
      'GET /companies/c1/analytics',
      [],
    ],
    [
      'a created key answered with nothing',
      () => new CompaniesProvider().createApiKey('c1', { label: 'L', webhookUrl: '' }),
      'POST /b2b/api-keys',
      undefined,
    ],
  ])('%s fails as a malformed answer', async (_c, call, route, body) => {
    // An empty answer is malformed for createApiKey because its caller needs the returned record,
    // whereas operations without a result accept one.
    server.answer(route, body === undefined ? { status: 200, text: '' } : { status: 200, body });
    await expect(call()).rejects.toBeInstanceOf(ModelFormatError);
  });
});
