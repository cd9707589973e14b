/*
 * Runs one suite over the two order stores, food and shop, so that both keep the same behaviour. A
 * table of twins holds what differs between them, and each test works through the twin it is
 * given. Requests go to a fake server whose answers are set by method and path, and live
 * connections are fakes collected in a list, on which a test emits events and connection states.
 * Most tests start from a store already connected and loaded for business b1, then check the held
 * list, the notifications and the requests sent. Slow answers are deferred promises, so a test
 * decides which of two racing records arrives last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { ModelFormatError } from '../../models/json_readers';
import { StoreScope } from '../../services/store_scope';
import { FakeLive, installFakeLives } from '../../test/fake_live';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { deferred, flush } from '../../test/store_harness';
import { readOwnDriver } from '../restaurants/own_drivers_api';
import {
  _setLiveConnectorForTests,
  type LiveOrder,
  type LiveOrdersProvider,
  ORDERS_LOAD_FAILED,
} from './live_orders_provider';
import { OrdersProvider } from './orders_provider';
import { ShopOrdersProvider } from './shop_orders_provider';

/**
 * The base type both stores are seen through. Anything a concrete store names in its own way, such
 * as its business id or its update callback, has to go through a Twin function instead.
 */
type Store = LiveOrdersProvider<LiveOrder>;

/**
 * What the suite must be told about a store. The three request functions give keys of the form
 * "METHOD /path", the same text the tests build from a recorded request, so one key serves to set
 * an answer and to count calls.
 */
interface Twin {
  name: string;
  make(): Store;
  read(scope: StoreScope): Store;
  namespace: string;
  orderEvent: string;
  businessEvent: string;
  /**
   * The field of an order record that carries its business id. It is used as a computed key when
   * test orders are built, so a wrong value here would make the store drop the records as
   * belonging to another business.
   */
  businessKey: 'restaurantId' | 'shopId';
  /**
   * Reads the id of the business the store holds, null until the first load.
   */
  held(store: Store): string | null;
  setBusinessUpdate(store: Store, action: () => void): void;
  /**
   * The id goes into the key as given, without encoding. A test with special characters passes the
   * encoded form itself, as with a%2Fb%3Fx.
   */
  list(businessId: string): string;
  drivers(businessId: string): string;
  action(orderId: string, action: string): string;
}

const twins: Twin[] = [
  {
    name: 'OrdersProvider',
    // The cast through unknown turns off the compiler's check of the concrete store against Store,
    // so a member that no longer fits shows up when the tests run, not when they are compiled.
    make: () => new OrdersProvider() as unknown as Store,
    read: (scope) => scope.read(OrdersProvider) as unknown as Store,
    namespace: '/food',
    orderEvent: 'food:orderUpdate',
    businessEvent: 'food:restaurantUpdate',
    businessKey: 'restaurantId',
    held: (s) => (s as unknown as OrdersProvider).restaurantId,
    setBusinessUpdate: (s, action) => {
      (s as unknown as OrdersProvider).onRestaurantUpdate = action;
    },
    list: (id) => `GET /food/orders/restaurant/${id}`,
    drivers: (id) => `GET /food/restaurants/${id}/drivers`,
    action: (id, action) => `PATCH /food/orders/${id}/${action}`,
  },
  {
    name: 'ShopOrdersProvider',
    make: () => new ShopOrdersProvider() as unknown as Store,
    read: (scope) => scope.read(ShopOrdersProvider) as unknown as Store,
    namespace: '/shop',
    orderEvent: 'shop:orderUpdate',
    businessEvent: 'shop:shopUpdate',
    businessKey: 'shopId',
    held: (s) => (s as unknown as ShopOrdersProvider).shopId,
    setBusinessUpdate: (s, action) => {
      (s as unknown as ShopOrdersProvider).onShopUpdate = action;
    },
    list: (id) => `GET /shop/orders/shop/${id}`,
    drivers: (id) => `GET /shop/shops/${id}/drivers`,
    action: (id, action) => `PATCH /shop/orders/${id}/${action}`,
  },
];

/**
 * Replaced before each test, so helpers must read this variable when they run and not keep an
 * earlier server.
 */
let server: FakeServer;
/**
 * Installed once for the whole module. The tests take lives[0] as the first connection opened in
 * the current test and compare exact lengths, so they depend on the list being empty when each
 * test starts.
 */
const lives = installFakeLives();

/**
 * Builds a token of three dot-separated parts with the padding stripped; the last part is plain
 * text, not a computed signature. A null subject gives the payload {}, which is a well-formed
 * token without a sub. btoa throws on characters outside Latin-1, so subjects should stay plain.
 */
function jwt(sub: string | null): string {
  const encode = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${encode({ alg: 'HS256' })}.${encode(sub === null ? {} : { sub })}.sig`;
}

/**
 * Counts from the moment it is called, so call it after loading or the load's own notifications
 * are included. The result is a function because the count is still changing; the listener stays
 * on the store until the test ends.
 */
function countNotifications(store: Store): () => number {
  let count = 0;
  store.addListener(() => {
    count += 1;
  });
  return () => count;
}

// A fresh server per test keeps set answers and recorded requests from leaking, which the exact
// call counts below rely on.
beforeEach(() => {
  server = installFakeServer();
});

describe.each(twins)('$name', (twin) => {
  // The smallest record the stores accept in these tests. It has no updatedAt, so by default no
  // age can be computed and an active record replaces another simply by arriving later. The extra
  // fields are spread last and may override the ones above.
  const order = (id: string, business = 'b1', status = 'PENDING', extra: Record<string, unknown> = {}) => ({
    id,
    [twin.businessKey]: business,
    status,
    fulfillmentType: 'DELIVERY',
    createdAt: '2024-03-05T10:30:00Z',
    ...extra,
  });
  const ids = (store: Store) => store.orders.map((o) => o.id);
  // Joins id and status, as in "o1:PENDING", so a single comparison checks position and content
  // together.
  const statuses = (store: Store) => store.orders.map((o) => `${o.id}:${o.status}`);

  // Gives a store for user u1 holding business b1. It uses up one list request and one drivers
  // request, which later call counts include. Passing undefined as the list selects the default
  // two orders.
  async function loaded(list: unknown[] = [order('o1'), order('o2')], drivers: unknown = []): Promise<Store> {
    server.answer(twin.list('b1'), { status: 200, body: list });
    server.answer(twin.drivers('b1'), { status: 200, body: drivers });
    const store = twin.make();
    // Connecting here is what makes lives[0] available to tests that emit events after loading.
    store.connect(jwt('u1'));
    await store.load('b1');
    return store;
  }

  // loading is true before any request exists, so on its own it does not prove that a fetch is
  // running.
  it('starts loading, empty, holding no business, without a request or a connection', () => {
    const store = twin.make();
    expect([store.loading, store.error, store.orders, store.drivers, twin.held(store)]).toEqual([
      true,
      null,
      [],
      [],
      null,
    ]);
    expect(server.requests).toHaveLength(0);
    expect(lives).toHaveLength(0);
  });

  describe('load', () => {
    it('fetches the order list, then the drivers; the business is held from the start', async () => {
      server.answer(twin.list('b1'), { status: 200, body: [order('o1'), order('o2', 'b1', 'ACCEPTED')] });
      server.answer(twin.drivers('b1'), { status: 200, body: [{ id: 'd1', name: 'Sékou' }] });
      const store = twin.make();
      const seen: unknown[] = [];
      // Takes a snapshot at each notification. The three expected ones are the start, the list's
      // arrival and the drivers' arrival: loading turns false with the list and does not wait for
      // the drivers.
      store.addListener(() => seen.push([store.loading, twin.held(store), store.orders.length, store.drivers.length]));
      await store.load('b1');
      expect(seen).toEqual([
        [true, 'b1', 0, 0],
        [false, 'b1', 2, 0],
        [false, 'b1', 2, 1],
      ]);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([twin.list('b1'), twin.drivers('b1')]);
      expect(store.drivers).toEqual([readOwnDriver({ id: 'd1', name: 'Sékou' })]);
    });

    // The slash and the question mark must become %2F and %3F, otherwise the id would add a path
    // segment or start a query. No answer is set for the drivers, as their request path is the
    // point here.
    it('puts the business id into the paths as one segment', async () => {
      server.answer(twin.list('a%2Fb%3Fx'), { status: 200, body: [] });
      await twin.make().load('a/b?x');
      expect(server.calls(twin.list('a%2Fb%3Fx'))).toHaveLength(1);
      expect(server.calls(twin.drivers('a%2Fb%3Fx'))).toHaveLength(1);
    });

    // A refusal shows the server's own message, while an answer that arrives but cannot be read
    // shows the general one. A single unreadable order fails the whole list, so no partial list
    // replaces the held one.
    it.each([
      ['a refusal', { status: 500, body: { message: 'Panne du serveur' } }, 'Panne du serveur'],
      [
        'no connection',
        'offline',
        'Pas de connexion. Vérifiez votre réseau (données mobiles ou Wi-Fi) puis réessayez.',
      ],
      ['an answer that is not a list', { status: 200, body: { orders: [] } }, ORDERS_LOAD_FAILED],
      ['an empty answer', { status: 200, text: '' }, ORDERS_LOAD_FAILED],
      ['one unreadable order', { status: 200, body: [{ id: 'o9' }] }, ORDERS_LOAD_FAILED],
    ] as const)('%s keeps the list and holds the error; the drivers are still asked', async (_c, answer, error) => {
      // A good load comes first, so that there are orders to keep when the second one fails. The
      // second driver answer differs from the first to prove that the drivers were asked again
      // despite the failed list.
      const store = await loaded();
      server.answer(twin.list('b1'), answer as FakeAnswer);
      server.answer(twin.drivers('b1'), { status: 200, body: [{ id: 'd2' }] });
      await store.load('b1');
      expect([store.loading, store.error, ids(store)]).toEqual([false, error, ['o1', 'o2']]);
      expect(store.drivers).toEqual([readOwnDriver({ id: 'd2' })]);
    });

    it('a new load clears the error it held', async () => {
      // The two answers are used in turn, the first load getting the refusal and the second the
      // empty list.
      server.answer(twin.list('b1'), { status: 500, body: { message: 'Non' } }, { status: 200, body: [] });
      const store = twin.make();
      await store.load('b1');
      expect(store.error).toBe('Non');
      // Deliberately not awaited: the error has to be gone as soon as load is called, before any
      // answer comes back.
      const load = store.load('b1');
      expect(store.error).toBeNull();
      await load;
    });

    // A driver failure stays silent, leaving error null. In the last row the readable d9 is
    // discarded along with the 3, as one bad entry makes the whole driver list unusable.
    it.each([
      ['a refusal', { status: 500, body: {} }],
      ['an answer that is not a list', { status: 200, body: { id: 'd9' } }],
      ['a list holding a non-object', { status: 200, body: [{ id: 'd9' }, 3] }],
    ] as const)('a driver list failing by %s keeps the drivers held', async (_c, answer) => {
      const store = await loaded(undefined, [{ id: 'd1' }]);
      server.answer(twin.drivers('b1'), answer);
      await store.load('b1');
      expect(store.drivers).toEqual([readOwnDriver({ id: 'd1' })]);
      expect(store.error).toBeNull();
    });
  });

  describe('switching business', () => {
    it("empties another business's orders and drivers before anything is fetched", async () => {
      const store = await loaded(undefined, [{ id: 'd1' }]);
      server.answer(twin.list('b2'), 'offline');
      server.answer(twin.drivers('b2'), 'offline');
      const atStart: unknown[] = [];
      // The first snapshot is the one that matters: by the first notification the new id is held
      // and the old business's data is gone, so listeners never see b1's orders under b2.
      const stop = store.addListener(() => atStart.push([twin.held(store), ids(store), store.drivers]));
      await store.load('b2');
      stop();
      expect(atStart[0]).toEqual(['b2', [], []]);
      // Failed fetches of the new business never bring the old one back.
      expect([ids(store), store.drivers]).toEqual([[], []]);
    });

    // The first load is held back until the second has finished, then both of its answers are
    // released. Without a check that the load is still the current one, o1 and d1 would overwrite
    // x1 and d2.
    it('ignores the answers of a load that a later load superseded', async () => {
      const slowList = deferred<FakeAnswer>();
      const slowDrivers = deferred<FakeAnswer>();
      server.handle(twin.list('b1'), () => slowList.promise);
      server.handle(twin.drivers('b1'), () => slowDrivers.promise);
      server.answer(twin.list('b2'), { status: 200, body: [order('x1', 'b2')] });
      server.answer(twin.drivers('b2'), { status: 200, body: [{ id: 'd2' }] });
      const store = twin.make();
      const first = store.load('b1');
      // Lets the first load's request leave before the second load starts, so this is a race
      // between answers and not a load replaced before it asked.
      await flush();
      await store.load('b2');
      slowList.resolve({ status: 200, body: [order('o1', 'b1')] });
      slowDrivers.resolve({ status: 200, body: [{ id: 'd1' }] });
      await first;
      // Gives a late driver answer the time to be applied, so that the check below would notice
      // it.
      await flush();
      expect([twin.held(store), store.loading, ids(store), store.drivers]).toEqual([
        'b2',
        false,
        ['x1'],
        [readOwnDriver({ id: 'd2' })],
      ]);
    });

    // The old load's failure must not end the loading state, as that now belongs to the second
    // load, which is still waiting for its answer.
    it('a superseded load that fails sets no error and leaves the later load running', async () => {
      const slowList = deferred<FakeAnswer>();
      const secondList = deferred<FakeAnswer>();
      server.handle(twin.list('b1'), () => slowList.promise);
      server.handle(twin.list('b2'), () => secondList.promise);
      const store = twin.make();
      const first = store.load('b1');
      await flush();
      const second = store.load('b2');
      slowList.resolve({ status: 500, body: { message: 'Panne' } });
      await first;
      expect([store.loading, store.error]).toEqual([true, null]);
      secondList.resolve({ status: 200, body: [] });
      await second;
      expect([store.loading, store.error]).toEqual([false, null]);
    });

    // The answer carries the held id o1 but business b9, so matching on the order id alone would
    // wrongly accept it.
    it("drops an action's answer for an order of another business", async () => {
      const store = await loaded([order('o1')]);
      server.answer(twin.action('o1', 'start-preparing'), {
        status: 200,
        body: order('o1', 'b9', 'PREPARING'),
      });
      await store.startPreparing('o1');
      expect(statuses(store)).toEqual(['o1:PENDING']);
    });
  });

  describe('live events', () => {
    // Columns are the payload, the list expected afterwards and the number of notifications. A
    // dropped event must also stay silent, hence the zeros.
    it.each([
      ['an event for a known id replaces it in place', order('o2', 'b1', 'ACCEPTED'), ['o1:PENDING', 'o2:ACCEPTED'], 1],
      ['an event for a new id is inserted first', order('o3'), ['o3:PENDING', 'o1:PENDING', 'o2:PENDING'], 1],
      ['an event of another business changes nothing', order('o3', 'b2'), ['o1:PENDING', 'o2:PENDING'], 0],
      ['a payload that is not an object changes nothing', [order('o3')], ['o1:PENDING', 'o2:PENDING'], 0],
      ['an unreadable order changes nothing', { id: 'o3', [twin.businessKey]: 'b1' }, ['o1:PENDING', 'o2:PENDING'], 0],
      [
        'an event older than the record held changes nothing',
        order('o2', 'b1', 'ACCEPTED', { updatedAt: '2024-03-05T10:31:00Z' }),
        ['o1:PENDING', 'o2:PENDING'],
        0,
      ],
    ])('%s', async (_c, payload, expected, notifications) => {
      // o2 is held with the time 10:32. The ACCEPTED event without a time has no age to compare
      // and replaces it, while the one stamped 10:31 has an age of -60000 ms and is refused.
      const store = await loaded([order('o1'), order('o2', 'b1', 'PENDING', { updatedAt: '2024-03-05T10:32:00Z' })]);
      const notified = countNotifications(store);
      lives[0]!.emit(twin.orderEvent, payload);
      expect(statuses(store)).toEqual(expected);
      expect(notified()).toBe(notifications);
    });

    // With no business held, no order can belong to it, so even a well-formed event is dropped
    // without a notification.
    it('before any load every order event is ignored', () => {
      const store = twin.make();
      store.connect(jwt('u1'));
      const notified = countNotifications(store);
      lives[0]!.emit(twin.orderEvent, order('o1'));
      expect([store.orders, notified()]).toEqual([[], 0]);
    });

    it('a business event runs the installed action, whatever it carries', async () => {
      const store = twin.make();
      store.connect(jwt('u1'));
      // Emitted before any action is installed, which must neither throw nor be remembered: the
      // count below is 2, not 3.
      lives[0]!.emit(twin.businessEvent, { id: 'b1' });
      let runs = 0;
      twin.setBusinessUpdate(store, () => {
        runs += 1;
      });
      lives[0]!.emit(twin.businessEvent, { id: 'b1' });
      lives[0]!.emit(twin.businessEvent);
      expect(runs).toBe(2);
    });

    // The events change the list at once and again after the answer. The loaded rows [o1:PENDING,
    // old] lack the new order, and the untimed o1 row would replace the accepted one; replaying
    // puts new first and o1 back to ACCEPTED.
    it('an event received while a load runs is applied again on top of its result', async () => {
      const store = await loaded([order('o1')]);
      const slow = deferred<FakeAnswer>();
      server.handle(twin.list('b1'), () => slow.promise);
      const reload = store.load('b1');
      await flush();
      lives[0]!.emit(twin.orderEvent, order('new'));
      lives[0]!.emit(twin.orderEvent, order('o1', 'b1', 'ACCEPTED'));
      expect(statuses(store)).toEqual(['new:PENDING', 'o1:ACCEPTED']);
      // The list was read before both events reached the server's answer.
      slow.resolve({ status: 200, body: [order('o1'), order('old')] });
      await reload;
      expect(statuses(store)).toEqual(['new:PENDING', 'o1:ACCEPTED', 'old:PENDING']);
    });

    // The event came before the second load began, so that load's list is the later word.
    // Replaying it would turn PREPARING back into ACCEPTED.
    it('events applied to an earlier result are not replayed on a later one', async () => {
      const store = await loaded([order('o1')]);
      lives[0]!.emit(twin.orderEvent, order('o1', 'b1', 'ACCEPTED'));
      server.answer(twin.list('b1'), { status: 200, body: [order('o1', 'b1', 'PREPARING')] });
      await store.load('b1');
      expect(statuses(store)).toEqual(['o1:PREPARING']);
    });
  });

  // Crosses each way a record can arrive with each case of the replacement rule: 4 sources by 16
  // cases, 64 tests per store. T1 is one minute before T2, so the ages that occur between them are
  // 60000, 0 and -60000 ms.
  describe('freshness: which record of an order is held', () => {
    const T1 = '2024-03-05T10:31:00Z';
    const T2 = '2024-03-05T10:32:00Z';
    /** One record of order o1; an `updatedAt` of undefined leaves the key out. */
    const record = (status: string, updatedAt: unknown) =>
      order('o1', 'b1', status, updatedAt === undefined ? {} : { updatedAt });

    /** Each road a record takes into the store, the order first held as `held`. */
    const sources: [string, (held: object, incoming: object) => Promise<Store>][] = [
      [
        'an event',
        async (held, incoming) => {
          // The held record arrives by the initial load, into an empty list, so the rule first
          // applies when the event comes.
          const store = await loaded([held]);
          lives[0]!.emit(twin.orderEvent, incoming);
          return store;
        },
      ],
      [
        'an action answer',
        async (held, incoming) => {
          const store = await loaded([held]);
          // accept is just the carrier. The answer may hold any status, and it is the record in
          // the answer that meets the rule.
          server.answer(twin.action('o1', 'accept'), { status: 200, body: incoming });
          await store.accept('o1');
          return store;
        },
      ],
      [
        'a list row',
        async (held, incoming) => {
          const store = await loaded([held]);
          server.answer(twin.list('b1'), { status: 200, body: [incoming] });
          await store.load('b1');
          return store;
        },
      ],
      [
        'an event received during a load, against the loaded row',
        async (held, incoming) => {
          // Here the arrival order is reversed: the incoming record comes first, as an event on an
          // empty list, and the held one follows as a loaded row. Replaying the event then puts it
          // against that row, so the outcome must equal that of the other sources.
          const store = await loaded([]);
          const slow = deferred<FakeAnswer>();
          server.handle(twin.list('b1'), () => slow.promise);
          const reload = store.load('b1');
          await flush();
          // Must be emitted after the load has started and before its answer is released, or it
          // would not count as received during the load.
          lives[0]!.emit(twin.orderEvent, incoming);
          slow.resolve({ status: 200, body: [held] });
          await reload;
          return store;
        },
      ],
    ];

    // [case, held status, held updatedAt, incoming status, incoming updatedAt, status held afterwards]
    const cases: [string, string, unknown, string, unknown, string][] = [
      ['a newer record replaces', 'ACCEPTED', T1, 'PREPARING', T2, 'PREPARING'],
      ['a record of the same time replaces', 'ACCEPTED', T1, 'PREPARING', T1, 'PREPARING'],
      ['an older record is dropped', 'PREPARING', T2, 'ACCEPTED', T1, 'PREPARING'],
      ['an older active record never brings a delivered order back', 'DELIVERED', T2, 'ACCEPTED', T1, 'DELIVERED'],
      ['an older finished record is dropped too', 'DELIVERED', T2, 'CANCELLED', T1, 'DELIVERED'],
      [
        'an active record of the same time leaves a cancelled order cancelled',
        'CANCELLED',
        T1,
        'ACCEPTED',
        T1,
        'CANCELLED',
      ],
      [
        'an active record without a time leaves a refused order refused',
        'REJECTED',
        T1,
        'PENDING',
        undefined,
        'REJECTED',
      ],
      [
        'a finished order held without a time stays finished',
        'PICKED_UP',
        undefined,
        'READY_FOR_PICKUP',
        T2,
        'PICKED_UP',
      ],
      ['a scheduled record is not newer either', 'CANCELLED', undefined, 'SCHEDULED', undefined, 'CANCELLED'],
      ['a status of no table is finished, as in the history', 'REFUNDED', T1, 'OUT_FOR_DELIVERY', T1, 'REFUNDED'],
      ['a newer active record reopens a finished order', 'DELIVERED', T1, 'OUT_FOR_DELIVERY', T2, 'OUT_FOR_DELIVERY'],
      [
        'without times, an active record replaces as it comes',
        'PREPARING',
        undefined,
        'ACCEPTED',
        undefined,
        'ACCEPTED',
      ],
      ['an unreadable time counts as none', 'PREPARING', T2, 'ACCEPTED', 'hier', 'ACCEPTED'],
      ['a null time counts as none', 'PREPARING', null, 'ACCEPTED', T1, 'ACCEPTED'],
      ['a finishing record without a time replaces', 'ACCEPTED', T1, 'CANCELLED', undefined, 'CANCELLED'],
      ['times are compared as instants', 'PREPARING', '2024-03-05T10:32:00+01:00', 'ACCEPTED', T1, 'ACCEPTED'],
    ];

    // In the case on instants, the held 10:32 at +01:00 is 09:32 UTC, 59 minutes before T1. The
    // age is 3540000 ms, so the incoming record replaces it, although comparing the texts would
    // call it older.
    describe.each(sources)('by %s', (_s, arrive) => {
      it.each(cases)('%s (%s at %s, then %s at %s → %s)', async (_c, heldStatus, heldAt, status, at, expected) => {
        const store = await arrive(record(heldStatus, heldAt), record(status, at));
        expect(statuses(store)).toEqual([`o1:${expected}`]);
      });
    });

    // The untimed cancellation replaces PENDING, since with no age only a reopening is refused.
    // The accept answer then has a time, T2, but the held record has none, so the age is again
    // unknown and leaving a finished status is refused.
    it('a slow accept answer after a cancellation leaves the order cancelled and out of the active ones', async () => {
      const store = await loaded([record('PENDING', T1)]);
      const slow = deferred<FakeAnswer>();
      server.handle(twin.action('o1', 'accept'), () => slow.promise);
      const accepting = store.accept('o1');
      await flush();
      lives[0]!.emit(twin.orderEvent, record('CANCELLED', undefined));
      slow.resolve({ status: 200, body: record('ACCEPTED', T2) });
      await accepting;
      expect([statuses(store), store.activeOrders]).toEqual([['o1:CANCELLED'], []]);
    });
  });

  describe('reconnection', () => {
    it('a reconnection reloads the held orders once, quietly', async () => {
      const store = await loaded([order('o1')], [{ id: 'd1' }]);
      server.answer(twin.list('b1'), { status: 200, body: [order('o1', 'b1', 'ACCEPTED'), order('missed')] });
      const seen: boolean[] = [];
      // Records loading at each notification. The single false shows that the reload notifies
      // once, with its result, and never shows the loading state.
      store.addListener(() => seen.push(store.loading));
      lives[0]!.state('disconnected');
      lives[0]!.state('reconnected');
      await flush();
      expect(statuses(store)).toEqual(['o1:ACCEPTED', 'missed:PENDING']);
      expect(seen).toEqual([false]);
      // One of the two list calls is the initial load. The drivers stay at one call because a
      // reconnection fetches the orders alone.
      expect(server.calls(twin.list('b1'))).toHaveLength(2);
      expect(server.calls(twin.drivers('b1'))).toHaveLength(1);
    });

    it('the catch-up brings missed orders and newer records in, and keeps what it lists older', async () => {
      // The minute goes into the text without padding, so it must have two digits to give a valid
      // time.
      const at = (minute: number) => ({ updatedAt: `2024-03-05T10:${minute}:00Z` });
      const store = await loaded([order('o1', 'b1', 'ACCEPTED', at(31)), order('o2', 'b1', 'ACCEPTED', at(31))]);
      // Moves o1 from minute 31 to 33. The list then offers it at 32, an age of -60000 ms, so
      // DELIVERED stays, while o2 goes from 31 to 34 and is replaced. The result follows the order
      // of the fetched list, which puts the missed order first.
      lives[0]!.emit(twin.orderEvent, order('o1', 'b1', 'DELIVERED', at(33)));
      // A list read before the last event; meanwhile an order came in and o2 moved on, both missed.
      server.answer(twin.list('b1'), {
        status: 200,
        body: [
          order('missed', 'b1', 'PENDING', at(34)),
          order('o1', 'b1', 'PREPARING', at(32)),
          order('o2', 'b1', 'READY_FOR_PICKUP', at(34)),
        ],
      });
      lives[0]!.state('reconnected');
      await flush();
      expect(statuses(store)).toEqual(['missed:PENDING', 'o1:DELIVERED', 'o2:READY_FOR_PICKUP']);
    });

    // The same failures in a load would set error. Here nobody asked for the fetch, so the held
    // list, the error and the listeners are left alone.
    it.each([
      ['a refusal', { status: 500, body: { message: 'Panne' } }],
      ['an unreadable answer', { status: 200, body: [{ id: 'x' }] }],
    ] as const)('a quiet reload failing by %s changes nothing and says nothing', async (_c, answer) => {
      const store = await loaded([order('o1')]);
      server.answer(twin.list('b1'), answer);
      const notified = countNotifications(store);
      lives[0]!.state('reconnected');
      await flush();
      expect([statuses(store), store.error, store.loading, notified()]).toEqual([['o1:PENDING'], null, false, 0]);
    });

    it.each([['connected'], ['disconnected']] as const)('the %s state fetches nothing', async (state) => {
      await loaded();
      // The initial load has already made requests, so the count is compared with this starting
      // point instead of zero.
      const before = server.requests.length;
      lives[0]!.state(state);
      await flush();
      expect(server.requests).toHaveLength(before);
    });

    // Without a held business there is no list to ask for, so the catch-up must stop before
    // building a path.
    it('a reconnection before any load fetches nothing', async () => {
      twin.make().connect(jwt('u1'));
      lives[0]!.state('reconnected');
      await flush();
      expect(server.requests).toHaveLength(0);
    });

    // The quiet reload obeys the same rule as a visible load: once another business is loaded, its
    // late answer is dropped.
    it('a quiet reload overtaken by a load of another business is dropped', async () => {
      const store = await loaded([order('o1')]);
      const slow = deferred<FakeAnswer>();
      server.handle(twin.list('b1'), () => slow.promise);
      server.answer(twin.list('b2'), { status: 200, body: [order('x1', 'b2')] });
      lives[0]!.state('reconnected');
      await flush();
      await store.load('b2');
      slow.resolve({ status: 200, body: [order('o1', 'b1', 'ACCEPTED')] });
      await flush();
      expect(ids(store)).toEqual(['x1']);
    });
  });

  describe('actions', () => {
    // Columns are the call, the last path segment and the body. undefined means no body at all,
    // which differs from {}: a reject without a reason, or with an empty one, still sends an
    // object. A false useOwnDriver is left out just as if no option were given.
    it.each([
      ['accept without minutes', (s: Store) => s.accept('o1'), 'accept', undefined],
      ['accept with minutes', (s: Store) => s.accept('o1', { prepMinutes: 20 }), 'accept', { prepMinutes: 20 }],
      ['reject with a reason', (s: Store) => s.reject('o1', 'Rupture'), 'reject', { reason: 'Rupture' }],
      ['reject with an empty reason', (s: Store) => s.reject('o1', ''), 'reject', {}],
      ['reject without a reason', (s: Store) => s.reject('o1', null), 'reject', {}],
      ['start preparing', (s: Store) => s.startPreparing('o1'), 'start-preparing', undefined],
      ['mark ready', (s: Store) => s.markReady('o1'), 'ready', undefined],
      ['mark ready, platform driver', (s: Store) => s.markReady('o1', { useOwnDriver: false }), 'ready', undefined],
      [
        'mark ready, own driver',
        (s: Store) => s.markReady('o1', { useOwnDriver: true }),
        'ready',
        { useOwnDriver: true },
      ],
      ['assign a driver', (s: Store) => s.assignDriver('o1', 'd1'), 'assign-driver', { driverId: 'd1' }],
      ['complete a pickup', (s: Store) => s.completePickup('o1', '1234'), 'complete-pickup', { otp: '1234' }],
      [
        'complete an external delivery',
        (s: Store) => s.completeExternalDelivery('o1', '5678'),
        'complete-external-delivery',
        { otp: '5678' },
      ],
    ])('%s → PATCH …/%s with body %j', async (_c, act, action, body) => {
      const store = await loaded([order('o1')]);
      // The answer is ACCEPTED whichever action was called, so the final check proves that the
      // store takes the server's record and does not work out a status from the action.
      server.answer(twin.action('o1', action), { status: 200, body: order('o1', 'b1', 'ACCEPTED') });
      await act(store);
      const [request] = server.calls(twin.action('o1', action));
      // Compares the serialized text, so a missing body is told apart from {} and a renamed or
      // added key fails the test.
      expect(request?.body).toBe(body === undefined ? undefined : JSON.stringify(body));
      expect(statuses(store)).toEqual(['o1:ACCEPTED']);
    });

    // The id is encoded for the path alone. In the list and in the answer it stays a/b, and the
    // two must still match.
    it('puts the order id into the path as one segment', async () => {
      const store = await loaded([order('a/b')]);
      server.answer(twin.action('a%2Fb', 'accept'), { status: 200, body: order('a/b', 'b1', 'ACCEPTED') });
      await store.accept('a/b');
      expect(statuses(store)).toEqual(['a/b:ACCEPTED']);
    });

    // The busy mark belongs to one order: o2 can be accepted while o1 waits. The reject on o1
    // resolves without a request or an error, so a caller cannot tell from the promise that
    // nothing was sent.
    it('a second action on a busy order sends nothing; after the answer the order can be acted on again', async () => {
      const store = await loaded([order('o1'), order('o2')]);
      const slow = deferred<FakeAnswer>();
      server.handle(twin.action('o1', 'accept'), () => slow.promise);
      server.answer(twin.action('o2', 'accept'), { status: 200, body: order('o2', 'b1', 'ACCEPTED') });
      const first = store.accept('o1');
      // Checked without awaiting anything, since the mark must be set during the call itself to
      // stop a second tap in the same moment.
      expect(store.isBusy('o1')).toBe(true);
      await store.reject('o1', 'Trop tard');
      await store.accept('o2');
      expect(server.calls(twin.action('o1', 'reject'))).toHaveLength(0);
      expect(store.isBusy('o2')).toBe(false);
      slow.resolve({ status: 200, body: order('o1', 'b1', 'ACCEPTED') });
      await first;
      expect(store.isBusy('o1')).toBe(false);
      // The answer is set this late so that the earlier reject had none prepared; the count of
      // zero above shows that it sent no request.
      server.answer(twin.action('o1', 'reject'), { status: 200, body: order('o1', 'b1', 'REJECTED') });
      await store.reject('o1', 'Trop tard');
      expect(statuses(store)).toEqual(['o1:REJECTED', 'o2:ACCEPTED']);
    });

    // Unlike an event, an action's answer is not inserted when its order is unknown. o7 belongs to
    // the held business b1, so it is its absence from the list that drops it, and o1 must still be
    // released.
    it('an answer naming an order not in the list changes nothing, and the busy mark is cleared', async () => {
      const store = await loaded([order('o1')]);
      server.answer(twin.action('o1', 'accept'), { status: 200, body: order('o7', 'b1', 'ACCEPTED') });
      await store.accept('o1');
      expect([statuses(store), store.isBusy('o1')]).toEqual([['o1:PENDING'], false]);
    });

    // Action failures reach the caller, which has to show them, instead of going into the store's
    // error. Unreadable answers and refusals arrive as different error types.
    it.each([
      ['an empty answer', { status: 200, text: '' }, ModelFormatError],
      ['an answer that is no order', { status: 200, body: { id: 'o1' } }, ModelFormatError],
      ['a refusal', { status: 409, body: { message: 'Commande déjà acceptée' } }, ApiException],
    ] as const)(
      '%s fails to the caller with the busy mark cleared and the list untouched',
      async (_c, answer, type) => {
        const store = await loaded([order('o1')]);
        server.answer(twin.action('o1', 'accept'), answer);
        const seen: boolean[] = [];
        // The pair true, false means one notification when the mark is set and one when it is
        // cleared. Clearing it on failure too is what lets the order be acted on again.
        store.addListener(() => seen.push(store.isBusy('o1')));
        await expect(store.accept('o1')).rejects.toBeInstanceOf(type);
        expect(seen).toEqual([true, false]);
        expect(statuses(store)).toEqual(['o1:PENDING']);
      },
    );
  });

  describe('connect', () => {
    // A connection is replaced only when both subjects can be read and they differ. The columns
    // are the second token, the number of connections opened and whether the first was closed.
    it.each([
      ['a token of the same subject keeps the connection', jwt('u1'), 1, false],
      ['a token of another subject replaces it', jwt('u2'), 2, true],
      ['a token that is not three parts keeps it', 'opaque-token', 1, false],
      ['a token without a subject keeps it', jwt(null), 1, false],
    ])('%s', (_c, second, connections, firstDisposed) => {
      const store = twin.make();
      store.connect(jwt('u1'));
      store.connect(second);
      expect(lives).toHaveLength(connections);
      expect(lives[0]!.disposed).toBe(firstDisposed);
      // With one connection expected, slice keeps just the first token, so this also checks that a
      // kept connection retains the token it was opened with.
      expect(lives.map((l) => [l.namespace, l.token])).toEqual(
        [jwt('u1'), second].slice(0, connections).map((t) => [twin.namespace, t]),
      );
    });

    // The u2 token opens nothing because there is no earlier subject to compare with, but its
    // subject must be remembered. Otherwise u3 would also meet an unknown subject and the change
    // of user would be missed.
    it('after an unreadable subject, another user’s token keeps the connection, then a later change is seen', () => {
      const store = twin.make();
      store.connect('opaque-token');
      store.connect(jwt('u2'));
      expect(lives).toHaveLength(1);
      store.connect(jwt('u3'));
      expect(lives).toHaveLength(2);
    });

    it('only the replacing connection carries events', async () => {
      const store = await loaded([order('o1')]);
      store.connect(jwt('u2'));
      // Emits on the replaced connection, then on its successor, so stale would appear in the list
      // if the store still listened to the first.
      lives[0]!.emit(twin.orderEvent, order('stale'));
      lives[1]!.emit(twin.orderEvent, order('fresh'));
      expect(ids(store)).toEqual(['fresh', 'o1']);
      let runs = 0;
      twin.setBusinessUpdate(store, () => {
        runs += 1;
      });
      lives[0]!.emit(twin.businessEvent);
      lives[0]!.state('reconnected');
      await flush();
      expect(runs).toBe(0);
      // The single call is the initial load, so the old connection's reconnected state started no
      // reload.
      expect(server.calls(twin.list('b1'))).toHaveLength(1);
    });

    // The second connect uses the same token, so a failed attempt must not leave its subject
    // behind as if connected, or the retry would be taken for an unchanged user.
    it('a connector that throws is not the caller’s failure; the next connect tries again', () => {
      _setLiveConnectorForTests(() => {
        throw new Error('no socket');
      });
      const store = twin.make();
      expect(() => store.connect(jwt('u1'))).not.toThrow();
      // This connector takes the place of the installed fake one, so it has to add its connection
      // to lives itself for the length check below.
      _setLiveConnectorForTests((namespace, token) => {
        const live = new FakeLive(namespace, token);
        lives.push(live);
        return live;
      });
      store.connect(jwt('u1'));
      expect(lives).toHaveLength(1);
    });

    // Reading twice must give the same instance, otherwise two screens would hold separate lists
    // and connections. Ending the scope disposes the store, which closes its connection.
    it('the session scope creates the store on first read, once, and its end closes the connection', () => {
      const scope = new StoreScope(0);
      const store = twin.read(scope);
      expect(twin.read(scope)).toBe(store);
      store.connect(jwt('u1'));
      scope.dispose();
      expect(lives.map((l) => l.disposed)).toEqual([true]);
    });

    it('dispose closes the connection, and a disposed store opens none', () => {
      const store = twin.make();
      store.connect(jwt('u1'));
      store.dispose();
      expect(lives[0]!.disposed).toBe(true);
      // Uses another subject on purpose: on a store still in use this would open a second
      // connection, so the unchanged length comes from the disposal.
      store.connect(jwt('u2'));
      expect(lives).toHaveLength(1);
    });
  });

  // The statuses are mixed so that the filters and the order of the results both show. s2 is
  // listed before s1 but is due at 14:00 against 10:00, so the scheduled view sorts by time. s0
  // has no scheduledFor and appears in none of the three views.
  describe('views', () => {
    const list = [
      order('p1', 'b1', 'DELIVERED'),
      order('a1', 'b1', 'PENDING'),
      order('s2', 'b1', 'SCHEDULED', { scheduledFor: '2024-03-06T14:00:00Z' }),
      order('a2', 'b1', 'OUT_FOR_DELIVERY'),
      order('s0', 'b1', 'SCHEDULED'),
      order('p2', 'b1', 'REFUNDED'),
      order('s1', 'b1', 'SCHEDULED', { scheduledFor: '2024-03-06T10:00:00Z' }),
      order('p3', 'b1', 'CANCELLED'),
    ];

    it.each([
      ['activeOrders', (s: Store) => s.activeOrders, ['a1', 'a2']],
      ['pastOrders', (s: Store) => s.pastOrders, ['p1', 'p2', 'p3']],
      ['scheduledOrders', (s: Store) => s.scheduledOrders, ['s1', 's2']],
    ])('%s', async (_c, view, expected) => {
      const store = await loaded(list);
      expect(view(store).map((o) => o.id)).toEqual(expected);
    });

    // With a3 and a4 added there are four active orders: two PENDING, one PREPARING and one
    // OUT_FOR_DELIVERY, giving the counts 2, 1, 1. Comparing with the separate getters keeps the
    // two ways of sorting orders from drifting apart.
    it('the one-pass views hold the same active and scheduled orders, and the active ones by stage', async () => {
      const store = await loaded([...list, order('a3', 'b1', 'PREPARING'), order('a4', 'b1', 'PENDING')]);
      const { active, scheduled, counts } = store.workspaceViews;
      expect([active, scheduled, counts]).toEqual([store.activeOrders, store.scheduledOrders, [2, 1, 1]]);
    });
  });
});
