/*
 * Runs one suite against both business list stores, restaurants and shops, so that the two keep
 * identical behaviour. A table supplies what differs between them: how to build the store, how to
 * read its list and which routes it calls. Each test scripts answers on a fake server, drives the
 * store, then compares its state, its notifications and the requests recorded. The last block is
 * separate: it feeds plain lists of both kinds to the functions that derive account-wide staff
 * rules. Answers have to be registered before the call that consumes them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, type JsonBody } from '../../core/api_client';
import { ModelFormatError } from '../../models/json_readers';
import { Restaurant, Shop } from '../../models/restaurant';
import { StoreScope } from '../../services/store_scope';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { deferred, flush } from '../../test/store_harness';
import { ShopsProvider } from '../shops/shops_provider';
import {
  BUSINESSES_LOAD_FAILED,
  type BusinessListProvider,
  isStaffOnlyAccount,
  type ListedBusiness,
  MissingCountryError,
  type NewBusiness,
  RestaurantsProvider,
  staffRoleSummary,
} from './restaurants_provider';

/**
 * The common view of both stores; test bodies use only this type and reach the differently named
 * lists through the twin.
 */
type Store = BusinessListProvider<ListedBusiness>;

/**
 * Everything a test needs to know about one store, so that no test body has to branch on the kind.
 */
interface Twin {
  name: string;
  /**
   * Builds a store outside any scope, for tests that need no session.
   */
  make(): Store;
  read(scope: StoreScope): Store;
  /**
   * Bridges the one accessor whose name differs, restaurants or shops.
   */
  list(store: Store): readonly ListedBusiness[];
  /**
   * Prefix of the routes for creating, editing and documents; the list route is spelled out
   * separately because it includes the method.
   */
  base: string;
  listRoute: string;
}

const twins: Twin[] = [
  {
    name: 'RestaurantsProvider',
    // The cast through unknown drops the concrete type, which lets both rows fit the same Twin
    // shape; the list accessor below casts back.
    make: () => new RestaurantsProvider() as unknown as Store,
    read: (scope) => scope.read(RestaurantsProvider) as unknown as Store,
    list: (s) => (s as unknown as RestaurantsProvider).restaurants,
    base: '/food/restaurants',
    listRoute: 'GET /food/restaurants/mine/list',
  },
  {
    name: 'ShopsProvider',
    make: () => new ShopsProvider() as unknown as Store,
    read: (scope) => scope.read(ShopsProvider) as unknown as Store,
    list: (s) => (s as unknown as ShopsProvider).shops,
    base: '/shop/shops',
    listRoute: 'GET /shop/shops/mine/list',
  },
];

let server: FakeServer;

/**
 * The smallest record the suite treats as readable. The name matters: records with only an id are
 * used further down as the unreadable case.
 */
const business = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Commerce ${id}`, ...extra });

beforeEach(() => {
  // Installed anew for each test, so request counts and scripted answers start from nothing.
  server = installFakeServer();
});

describe.each(twins)('$name', (twin) => {
  const ids = (store: Store) => twin.list(store).map((b) => b.id);

  // Gives a store whose first load has finished. That load counts as one recorded GET, which tests
  // counting all requests must allow for.
  async function loaded(list: unknown[] = [business('b1'), business('b2')]): Promise<Store> {
    server.answer(twin.listRoute, { status: 200, body: list });
    const store = twin.make();
    await store.load();
    return store;
  }

  // The loading flag is already up although nothing has been sent, so a page reading the store for
  // the first time sees a pending state rather than an empty result.
  it('starts loading and empty, without a request, when its session first reads it', () => {
    const store = twin.read(new StoreScope(0));
    expect([store.loading, store.error, twin.list(store), store.selectedId, store.selected]).toEqual([
      true,
      null,
      [],
      null,
      null,
    ]);
    expect(server.requests).toHaveLength(0);
  });

  describe('load', () => {
    it('flags the load, then replaces the list', async () => {
      server.answer(twin.listRoute, { status: 200, body: [business('b1'), business('b2')] });
      const store = twin.make();
      const seen: unknown[] = [];
      // Records a snapshot at each notification, which pins both the number of notifications and
      // the state visible in each.
      store.addListener(() => seen.push([store.loading, twin.list(store).length]));
      await store.load();
      // The first entry still has the old, empty list: the flag goes up before the answer arrives,
      // and list and flag then change together in one notification.
      expect(seen).toEqual([
        [true, 0],
        [false, 2],
      ]);
      expect(ids(store)).toEqual(['b1', 'b2']);
    });

    // A refusal surfaces the server's own message, while an unusable answer gives the generic one.
    // In the last row b3 is readable, yet it must not get in: one bad element rejects the whole
    // answer and b1 and b2 stay.
    it.each([
      ['a refusal', { status: 500, body: { message: 'Panne' } }, 'Panne'],
      ['an answer that is not a list', { status: 200, body: { items: [] } }, BUSINESSES_LOAD_FAILED],
      ['one unreadable element', { status: 200, body: [business('b3'), { id: 'b4' }] }, BUSINESSES_LOAD_FAILED],
    ] as const)('%s keeps the list and holds the error', async (_c, answer, error) => {
      const store = await loaded();
      server.answer(twin.listRoute, answer);
      await store.load();
      expect([store.loading, store.error, ids(store)]).toEqual([false, error, ['b1', 'b2']]);
    });

    it('a silent load keeps the flags quiet and ignores failures, then replaces the list', async () => {
      // A failed normal load comes first, so that there is an error in place for the silent loads
      // to leave alone.
      server.answer(twin.listRoute, { status: 500, body: { message: 'Panne' } });
      const store = twin.make();
      await store.load();
      server.answer(twin.listRoute, 'offline');
      const seen: unknown[] = [];
      store.addListener(() => seen.push([store.loading, store.error]));
      await store.load({ silent: true });
      server.answer(twin.listRoute, { status: 200, body: [business('b9')] });
      await store.load({ silent: true });
      // A silent load neither clears nor sets the error.
      expect(seen).toEqual([
        [false, 'Panne'],
        [false, 'Panne'],
      ]);
      // The list is replaced even though the old error is still held, so an error being set
      // doesn't mean the list is stale.
      expect(ids(store)).toEqual(['b9']);
    });

    it.each([
      ['a full load', {}],
      ['a silent load', { silent: true }],
    ])('the answer of a load overtaken by %s is ignored', async (_c, laterOptions) => {
      const slow = deferred<FakeAnswer>();
      let calls = 0;
      // Holds the first request open and answers later ones at once, which makes the answers
      // arrive in the reverse order of the loads.
      server.handle(twin.listRoute, () => {
        calls += 1;
        return calls === 1 ? slow.promise : { status: 200, body: [business('new')] };
      });
      const store = twin.make();
      const first = store.load();
      // Lets the first request reach the server before the client is reset; otherwise the call
      // counter could give the held answer to the wrong load.
      await flush();
      // The client would hand the later load the first one's answer: forget it, so each load gets its own.
      ApiClient._resetForTests();
      await store.load(laterOptions);
      // The older answer arrives last. If the store simply took the latest arrival, "old" would
      // overwrite "new".
      slow.resolve({ status: 200, body: [business('old')] });
      await first;
      expect([ids(store), store.loading, store.error]).toEqual([['new'], false, null]);
    });

    // Covers the window between the two answers: the overtaken load fails first, and it may
    // neither lower the flag nor publish its error while the later load is pending.
    it('a load overtaken while the later one still runs leaves the flag up', async () => {
      const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
      let calls = 0;
      // Hands out the two held answers in request order, so each load can be settled separately.
      server.handle(twin.listRoute, () => answers[calls++]!.promise);
      const store = twin.make();
      const first = store.load();
      await flush();
      ApiClient._resetForTests();
      const second = store.load({ silent: true });
      await flush();
      answers[0]!.resolve({ status: 500, body: { message: 'Panne' } });
      await first;
      expect([store.loading, store.error]).toEqual([true, null]);
      answers[1]!.resolve({ status: 200, body: [] });
      await second;
      // The later load was silent, yet it lowers the flag raised by the one it overtook; otherwise
      // the store would stay in its loading state for good.
      expect(store.loading).toBe(false);
    });
  });

  describe('selection', () => {
    // Separates the stored id from the business derived from it. With "gone" stored and b1, b2
    // listed, selected falls back to b1 while selectedId stays "gone"; with an empty list,
    // selected is null although an id is stored.
    it.each([
      ['none selected', null, ['b1', 'b2'], 'b1'],
      ['the second selected', 'b2', ['b1', 'b2'], 'b2'],
      ['a selected id no longer listed', 'gone', ['b1', 'b2'], 'b1'],
      ['an empty list', 'b1', [], null],
    ])('%s → %s', async (_c, selectedId, list, expected) => {
      const store = await loaded(list.map((id) => business(id)));
      if (selectedId !== null) store.select(selectedId);
      expect(store.selected?.id ?? null).toBe(expected);
      expect(store.selectedId).toBe(selectedId);
    });

    it('select notifies only for another id; a load keeps the selection', async () => {
      const store = await loaded();
      let notified = 0;
      store.addListener(() => {
        notified += 1;
      });
      store.select('b2');
      store.select('b2');
      // Two calls with the same id count once, because the second changes nothing.
      expect(notified).toBe(1);
      server.answer(twin.listRoute, { status: 200, body: [business('b1')] });
      await store.load();
      // The reload no longer contains b2, but the stored id survives; a load replaces the list
      // without rewriting the selection.
      expect(store.selectedId).toBe('b2');
    });
  });

  describe('create', () => {
    // A complete form; each case below overrides only the fields it is about.
    const form: NewBusiness = {
      name: 'Chez Fanta',
      description: 'Grillades',
      address: 'Kaloum',
      cityId: 'c1',
      countryId: 'gn',
      companyId: 'co1',
      lat: 9.5,
      lng: -13.7,
      referredByCode: 'PARRAIN',
    };

    it.each([
      [
        'every field',
        {},
        {
          countryId: 'gn',
          cityId: 'c1',
          name: 'Chez Fanta',
          description: 'Grillades',
          address: 'Kaloum',
          companyId: 'co1',
          lat: 9.5,
          lng: -13.7,
          referredByCode: 'PARRAIN',
        },
      ],
      [
        'empty description, no company, empty code',
        { description: '', companyId: null, referredByCode: '' },
        { countryId: 'gn', cityId: 'c1', name: 'Chez Fanta', address: 'Kaloum', lat: 9.5, lng: -13.7 },
      ],
      [
        'an empty address and an empty company id',
        { address: '', companyId: '' },
        {
          countryId: 'gn',
          cityId: 'c1',
          name: 'Chez Fanta',
          description: 'Grillades',
          lat: 9.5,
          lng: -13.7,
          referredByCode: 'PARRAIN',
        },
      ],
    ])('with %s sends exactly its keys, in order', async (_c, change, body) => {
      const store = await loaded();
      // Selects a business first, to show that creating another one doesn't move the selection.
      store.select('b2');
      server.answer(`POST ${twin.base}`, { status: 201, body: business('n1') });
      const created = await store.create({ ...form, ...change });
      // Compares serialised text, so key order counts as well as content: countryId and cityId
      // come first even though the form lists the name first. Blank optional values must be left
      // out altogether, not sent as empty or null.
      expect(server.calls(`POST ${twin.base}`)[0]?.body).toBe(JSON.stringify(body));
      expect(created.id).toBe('n1');
      // The new business goes to the front of the list without a reload.
      expect([ids(store), store.selectedId]).toEqual([['n1', 'b1', 'b2'], 'b2']);
    });

    // Null and an empty string are both treated as a missing country, and the check comes before
    // the request, as no POST is recorded.
    it.each([
      ['no country', null],
      ['an empty country id', ''],
    ])('with %s sends nothing and fails to the caller', async (_c, countryId) => {
      const store = await loaded();
      await expect(store.create({ ...form, countryId })).rejects.toBeInstanceOf(MissingCountryError);
      expect(server.calls(`POST ${twin.base}`)).toEqual([]);
      expect(ids(store)).toEqual(['b1', 'b2']);
    });

    // Creation rejects to the caller with the error's type intact. In the second row the server
    // answers 201 but the record has no name, so nothing is inserted in the list.
    it.each([
      ['a refusal', { status: 400, body: { message: 'Nom requis' } }, ApiException],
      ['an answer that is no business', { status: 201, body: { id: 'n1' } }, ModelFormatError],
    ] as const)('%s fails to the caller and leaves the list', async (_c, answer, type) => {
      const store = await loaded();
      server.answer(`POST ${twin.base}`, answer);
      await expect(store.create(form)).rejects.toBeInstanceOf(type);
      expect(ids(store)).toEqual(['b1', 'b2']);
    });
  });

  describe('edits', () => {
    // Each row gives a label, the call, the path after the base and the expected body. For
    // toggleOpen the held b2 carries no open flag and reads as closed, so the opposite, true, is
    // what gets sent.
    const edits: [string, (s: Store) => Promise<void>, string, JsonBody][] = [
      ['update', (s) => s.update('b2', { isOpen: true }), '/b2', { isOpen: true }],
      [
        'toggleOpen',
        (s) => s.toggleOpen(twin.list(s)[1]!),
        '/b2',
        // The copy held says closed.
        { isOpen: true },
      ],
      [
        'updatePreferences',
        (s) => s.updatePreferences('b2', { acceptsCash: false }),
        '/b2/preferences',
        {
          acceptsCash: false,
        },
      ],
    ];

    it.each(edits)('%s sends its body and puts the answer in place', async (_c, edit, path, body) => {
      const store = await loaded();
      // The answer differs from the body sent, which proves that the list takes over the server's
      // record instead of merging the local change.
      server.answer(`PATCH ${twin.base}${path}`, { status: 200, body: business('b2', { name: 'Renommé' }) });
      let notified = 0;
      store.addListener(() => {
        notified += 1;
      });
      await edit(store);
      expect(server.calls(`PATCH ${twin.base}${path}`)[0]?.body).toBe(JSON.stringify(body));
      expect(twin.list(store).map((b) => b.name)).toEqual(['Commerce b1', 'Renommé']);
      // One notification per edit, so listeners don't see an intermediate state.
      expect(notified).toBe(1);
    });

    // An answer for an unknown id isn't appended to the list, though listeners are still told
    // once.
    it.each(edits)('%s answered for an id not in the list changes nothing, and notifies', async (_c, edit, path) => {
      const store = await loaded();
      const before = twin.list(store);
      server.answer(`PATCH ${twin.base}${path}`, { status: 200, body: business('elsewhere') });
      let notified = 0;
      store.addListener(() => {
        notified += 1;
      });
      await edit(store);
      expect([twin.list(store), notified]).toEqual([before, 1]);
    });

    it.each(edits)('%s failing reaches the caller and changes nothing', async (_c, edit, path) => {
      const store = await loaded();
      const before = twin.list(store);
      server.answer(`PATCH ${twin.base}${path}`, { status: 403, body: { message: 'Interdit' } });
      await expect(edit(store)).rejects.toThrow('Interdit');
      // Compares identity, not content: after a failure the store must still hold the very same
      // array.
      expect(twin.list(store)).toBe(before);
    });

    // An id containing a slash has to be encoded as a%2Fb; left raw it would split into two path
    // segments and address another route.
    it('puts the id into the path as one segment', async () => {
      const store = await loaded([business('a/b')]);
      server.answer(`PATCH ${twin.base}/a%2Fb`, { status: 200, body: business('a/b', { isOpen: true }) });
      await store.toggleOpen(twin.list(store)[0]!);
      expect(twin.list(store)[0]?.isOpen).toBe(true);
    });
  });

  describe('documents', () => {
    it('reads the requirements and one business’s documents, touching no state', async () => {
      const store = await loaded();
      server.answer(`GET ${twin.base}/documents/requirements`, {
        status: 200,
        body: [{ type: 'RCCM', label: 'Registre du commerce', required: true }],
      });
      // The document carries no status, which sets up the PENDING default expected below.
      server.answer(`GET ${twin.base}/a%2Fb/documents`, { status: 200, body: [{ id: 'd1', documentType: 'RCCM' }] });
      let notified = 0;
      store.addListener(() => {
        notified += 1;
      });
      expect((await store.getDocumentRequirements()).map((r) => [r.type, r.required])).toEqual([['RCCM', true]]);
      expect((await store.getDocuments('a/b')).map((d) => [d.id, d.status])).toEqual([['d1', 'PENDING']]);
      // Documents are returned to the caller rather than kept in the store, so listeners have
      // nothing to hear about.
      expect(notified).toBe(0);
    });

    // Unlike the list load, these calls reject instead of storing an error. The same faulty answer
    // is set on both routes so that each reader is held to the same rule.
    it.each([
      ['an answer that is not a list', { status: 200, body: {} }, ModelFormatError],
      ['a list holding a non-object', { status: 200, body: ['RCCM'] }, ModelFormatError],
      ['a refusal', { status: 500, body: { message: 'Panne' } }, ApiException],
    ] as const)('%s fails the call', async (_c, answer, type) => {
      // Not loaded beforehand: document calls work without a list.
      const store = twin.make();
      server.answer(`GET ${twin.base}/documents/requirements`, answer);
      server.answer(`GET ${twin.base}/b1/documents`, answer);
      await expect(store.getDocumentRequirements()).rejects.toBeInstanceOf(type);
      await expect(store.getDocuments('b1')).rejects.toBeInstanceOf(type);
    });

    // The name is empty on purpose of the case below, where the uploaded file must still get a
    // usable name, "file.pdf", and keep its five bytes.
    const pdf = { name: '', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]), mimeType: 'application/pdf' };

    // A null expiry and absent options must produce the same form, without an expiresAt field at
    // all.
    it.each([
      ['with an expiry day', { expiresAt: '2027-05-10' }, { documentType: 'ID_CARD', expiresAt: '2027-05-10' }],
      ['without one', { expiresAt: null }, { documentType: 'ID_CARD' }],
      ['with no options', undefined, { documentType: 'ID_CARD' }],
    ] as const)('sends a document %s as a multipart form, touching no state', async (_c, options, fields) => {
      const store = await loaded();
      const route = `POST ${twin.base}/a%2Fb/documents`;
      server.answer(route, { status: 201, body: { id: 'd9', status: 'PENDING' } });
      let notified = 0;
      store.addListener(() => {
        notified += 1;
      });
      await expect(store.submitDocument('a/b', 'ID_CARD', pdf, options)).resolves.toEqual({
        id: 'd9',
        status: 'PENDING',
      });
      const form = server.calls(route)[0]?.body as FormData;
      // Leaves out the file part, so the text fields can be compared exactly and an extra one
      // would fail the test.
      const texts = [...form.entries()].filter(([, value]) => typeof value === 'string');
      expect(Object.fromEntries(texts)).toEqual(fields);
      const file = form.get('file') as File;
      expect([file.name, file.type, file.size]).toEqual(['file.pdf', 'application/pdf', 5]);
      // Nothing is reloaded: the list read before and the upload.
      expect([notified, server.requests.map((r) => r.method)]).toEqual([0, ['GET', 'POST']]);
    });

    it('a refused document fails the call with the server message', async () => {
      const store = twin.make();
      server.answer(`POST ${twin.base}/b1/documents`, { status: 400, body: { message: 'Type de pièce inconnu.' } });
      await expect(store.submitDocument('b1', 'X', pdf)).rejects.toThrow(
        new ApiException(400, 'Type de pièce inconnu.'),
      );
    });
  });
});

describe('account rules over both lists', () => {
  const owned = { isOwner: true };
  const cashier = { role: 'CASHIER', isOwner: false, permissions: ['ORDERS'] };
  const storekeeper = { role: 'STOREKEEPER', isOwner: false, permissions: [] };
  // Positions number the ids and names: restaurants(owned, cashier) yields "Resto 0" as owned and
  // "Resto 1" with the cashier's access. An undefined entry stands for a record without access
  // data.
  const restaurants = (...access: (object | undefined)[]) => ({
    restaurants: access.map((myAccess, i) => Restaurant.fromJson({ id: `r${i}`, name: `Resto ${i}`, myAccess })),
  });
  const shops = (...access: (object | undefined)[]) => ({
    shops: access.map((myAccess, i) => Shop.fromJson({ id: `s${i}`, name: `Boutique ${i}`, myAccess })),
  });

  // Staff only needs at least one business and none owned; a record without an access object
  // counts as owned. The summary is independent of that verdict: it takes the first staff
  // business, restaurants before shops. With an owned "Resto 0", a cashier's "Resto 1" and a
  // storekeeper's shop, it is "Caissier · Resto 1" while staff only is false.
  it.each([
    ['nothing loaded', restaurants(), shops(), false, null],
    ['one owned restaurant', restaurants(owned), shops(), false, null],
    ['a restaurant without an access object', restaurants(undefined), shops(), false, null],
    ['cashier of one restaurant only', restaurants(cashier), shops(), true, 'Caissier · Resto 0'],
    ['storekeeper of one shop only', restaurants(), shops(storekeeper), true, 'Magasinier · Boutique 0'],
    ['cashier of a restaurant, owner of a shop', restaurants(cashier), shops(owned), false, 'Caissier · Resto 0'],
    [
      'owner of a restaurant, staff of a shop',
      restaurants(owned),
      shops(storekeeper),
      false,
      'Magasinier · Boutique 0',
    ],
    [
      'staff everywhere: the first restaurant speaks',
      restaurants(owned, cashier),
      shops(storekeeper),
      false,
      'Caissier · Resto 1',
    ],
    ['staff of every business', restaurants(cashier), shops(storekeeper), true, 'Caissier · Resto 0'],
  ])('%s → staff only %s, summary %s', (_c, r, s, staffOnly, summary) => {
    // Both functions accept plain objects holding just the lists, so no store or server is
    // involved here.
    expect(isStaffOnlyAccount(r, s)).toBe(staffOnly);
    expect(staffRoleSummary(r, s)).toBe(summary);
  });
});
