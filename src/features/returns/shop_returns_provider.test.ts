/*
 * Drives the returns store against a fake server installed afresh before each test, and checks
 * both the requests it sends and the state it ends in. The load tests script a shop's list and the
 * orders it names, then look at caching, fallback names and what a failed or overtaken load leaves
 * behind. Where two calls must overlap, a handler waits on a deferred, so the test picks the
 * moment an answer arrives. The decision tests start from a list loaded by a shared helper and
 * check how the server's answer to an approval or refusal lands in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { type FakeServer, installFakeServer } from '../../test/fake_transport';
import { deferred, failure, flush } from '../../test/store_harness';
import { orderJson, returnJson } from './returns_test_support';
import { RETURNS_LOAD_FAILED, ShopReturnsProvider } from './shop_returns_provider';

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer();
});

const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);
/**
 * Picks out the order lookups only; the returns list lives under /shop/shops/ and does not match
 * the prefix.
 */
const orderGets = () => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/shop/orders/'));

describe('ShopReturnsProvider.load', () => {
  it('fetches each named order once, one after another, and never again on a reload', async () => {
    const first = deferred();
    server
      .answer('GET /shop/shops/s1/returns', {
        status: 200,
        body: [returnJson('r1'), returnJson('r2', { orderId: 'o2' }), returnJson('r3'), returnJson('r4')],
      })
      .handle('GET /shop/orders/o1', async () => {
        // Holds back the answer for o1 so the check after `flush` can see that o2 has not been
        // asked for; lookups started in parallel would already show both paths.
        await first.promise;
        return { status: 200, body: orderJson('o1', [['o1-l1', 'Savon noir']]) };
      })
      .answer('GET /shop/orders/o2', { status: 200, body: orderJson('o2', [['o2-l1', 'Pagne']]) });
    const store = new ShopReturnsProvider();
    // A new store reports loading before any load has begun, so its empty list is not taken for a
    // shop without returns.
    expect(store.loading).toBe(true);
    const loading = store.load('s1');
    await flush();
    expect(orderGets().map((r) => r.path)).toEqual(['/shop/orders/o1']);
    first.resolve();
    await loading;
    // The four returns name o1, o2, o1, o1; the set of ids leaves two lookups, in order of first
    // appearance.
    expect(orderGets().map((r) => r.path)).toEqual(['/shop/orders/o1', '/shop/orders/o2']);
    expect(store.loading).toBe(false);
    expect(store.error).toBeNull();
    const [r1] = store.returns;
    expect(r1 && store.itemNameFor(r1, 'o1-l1')).toBe('Savon noir');

    // The reload asks for the list again, but both orders are cached by now, so the lookups stay
    // at two.
    await store.load('s1');
    expect(orderGets()).toHaveLength(2);
    expect(server.calls('GET /shop/shops/s1/returns')).toHaveLength(2);
  });

  it.each([
    ['a refused order', { status: 500, body: { message: 'Panne' } }],
    ['an unreadable order', { status: 200, body: { id: 'o1' } }],
  ])(
    'names the lines "Article" after %s, and the next order is still fetched, without an error',
    async (_case, answer) => {
      server
        .answer('GET /shop/shops/s1/returns', {
          status: 200,
          body: [returnJson('r1'), returnJson('r2', { orderId: 'o2', items: [{ orderItemId: 'o2-l1', quantity: 2 }] })],
        })
        .answer('GET /shop/orders/o1', answer)
        .answer('GET /shop/orders/o2', { status: 200, body: orderJson('o2', [['o2-l9', 'Pagne']]) });
      const store = new ShopReturnsProvider();
      await store.load('s1');
      // `fetchOrder` turns either failure into null, so the load goes on to o2 and ends as a
      // success.
      expect(store.error).toBeNull();
      const [r1, r2] = store.returns;
      expect(r1 && store.itemNameFor(r1, 'o1-l1')).toBe('Article');
      // A cached order without that line names it "Article" too.
      expect(r2 && store.itemNameFor(r2, 'o2-l1')).toBe('Article');
      // A failed order stays out of the cache, which lets a later load ask for it again.
      expect(store.orderCache.has('o1')).toBe(false);
      expect(store.orderCache.has('o2')).toBe(true);
    },
  );

  it.each([
    [
      'an element without status',
      { status: 200, body: [returnJson('r9', { status: undefined })] },
      RETURNS_LOAD_FAILED,
    ],
    ['an answer that is no list', { status: 200, body: { returns: [] } }, RETURNS_LOAD_FAILED],
    ['a refusal', { status: 403, body: { message: 'Accès refusé' } }, 'Accès refusé'],
  ])('keeps the previous list and asks no order on %s', async (_case, answer, message) => {
    server
      .answer('GET /shop/shops/s1/returns', { status: 200, body: [returnJson('r1')] }, answer)
      .answer('GET /shop/orders/o1', { status: 500 });
    const store = new ShopReturnsProvider();
    await store.load('s1');
    await store.load('s1');
    expect(store.error).toBe(message);
    expect(ids(store.returns)).toEqual(['r1']);
    expect(store.loading).toBe(false);
    // o1 failed on the first load and was not cached, so a second load that got as far as the
    // orders would have asked for it again. One lookup shows that it stopped at the list.
    expect(orderGets()).toHaveLength(1);
  });

  it('empties the list at once for another shop and drops the answer of a load overtaken by it', async () => {
    const late = deferred();
    server
      .answer('GET /shop/shops/s1/returns', { status: 200, body: [returnJson('r1')] })
      .answer('GET /shop/orders/o1', { status: 200, body: orderJson('o1', []) })
      .answer('GET /shop/shops/s2/returns', { status: 200, body: [returnJson('r2', { orderId: 'o1' })] });
    const store = new ShopReturnsProvider();
    await store.load('s1');
    // Takes over from the immediate answer for s1, so the reload below is still waiting when the
    // shop changes.
    server.handle('GET /shop/shops/s1/returns', async () => {
      await late.promise;
      return { status: 200, body: [returnJson('r-stale')] };
    });
    // Neither call is awaited yet: `load` takes its ticket and sets the shop before its first
    // await, so the second overtakes the first at once.
    const stale = store.load('s1');
    const switched = store.load('s2');
    // Nothing of the first shop is shown or acted on under the second.
    expect(store.returns).toEqual([]);
    expect(store.shopId).toBe('s2');
    await switched;
    late.resolve();
    // Lets the overtaken load run to its end; checked earlier, the list could look right merely
    // because r-stale had not arrived.
    await stale;
    expect(ids(store.returns)).toEqual(['r2']);
    expect(store.loading).toBe(false);
  });

  it('drops a failure of an overtaken load', async () => {
    const late = deferred();
    server
      .handle('GET /shop/shops/s1/returns', async () => {
        await late.promise;
        return { status: 500, body: { message: 'Panne' } };
      })
      .answer('GET /shop/shops/s2/returns', { status: 200, body: [] });
    const store = new ShopReturnsProvider();
    const stale = store.load('s1');
    await store.load('s2');
    late.resolve();
    await stale;
    // Without the ticket check in the catch branch, the late 500 would put "Panne" on the shop s2,
    // whose own load succeeded.
    expect(store.error).toBeNull();
  });
});

describe('ShopReturnsProvider decisions', () => {
  // Leaves r1 and r3 pending around an approved r2, so the tests can check both sorting and
  // position. The order has no lines because no decision depends on item names.
  async function loaded(): Promise<ShopReturnsProvider> {
    server
      .answer('GET /shop/shops/s1/returns', {
        status: 200,
        body: [returnJson('r1'), returnJson('r2', { status: 'APPROVED' }), returnJson('r3')],
      })
      .answer('GET /shop/orders/o1', { status: 200, body: orderJson('o1', []) });
    const store = new ShopReturnsProvider();
    await store.load('s1');
    return store;
  }

  it('sorts pending from resolved in list order', async () => {
    const store = await loaded();
    expect(ids(store.pending)).toEqual(['r1', 'r3']);
    expect(ids(store.resolved)).toEqual(['r2']);
  });

  it.each([
    ['approve with restock', (s: ShopReturnsProvider) => s.approve('r1', true), 'approve', { restock: true }],
    ['approve without', (s: ShopReturnsProvider) => s.approve('r1', false), 'approve', { restock: false }],
    [
      'reject with a reason',
      (s: ShopReturnsProvider) => s.reject('r1', 'Article porté'),
      'reject',
      { reason: 'Article porté' },
    ],
    ['reject without one', (s: ShopReturnsProvider) => s.reject('r1', ''), 'reject', {}],
  ])('%s: sends its body and puts the answer in place', async (_case, decide, action, body) => {
    const store = await loaded();
    const status = action === 'approve' ? 'APPROVED' : 'REJECTED';
    server.answer(`PATCH /shop/returns/r1/${action}`, { status: 200, body: returnJson('r1', { status }) });
    await decide(store);
    // An empty reason must give a body without the key, hence {} in the last case.
    expect(server.calls(`PATCH /shop/returns/r1/${action}`).map((c) => c.json)).toEqual([body]);
    // Only r1 changes, and it keeps its place at the head of the list.
    expect(store.returns.map((r) => r.status)).toEqual([status, 'APPROVED', 'PENDING']);
  });

  it('adds nothing when no return has the answer id', async () => {
    const store = await loaded();
    server.answer('PATCH /shop/returns/r1/approve', {
      status: 200,
      body: returnJson('r-other', { status: 'APPROVED' }),
    });
    await store.approve('r1', true);
    // `replace` maps over the existing list by id, so an answer with an unknown id is neither
    // appended nor swapped in for r1.
    expect(ids(store.returns)).toEqual(['r1', 'r2', 'r3']);
  });

  it('fails with the request error and leaves the return pending', async () => {
    const store = await loaded();
    server.answer('PATCH /shop/returns/r1/reject', { status: 409, body: { message: 'Déjà traité' } });
    const error = await failure(store.reject('r1', 'Motif assez long'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Déjà traité');
    // The rejected request leaves `reject` before `replace` is reached, so there is nothing to
    // roll back.
    expect(store.returns[0]?.status).toBe('PENDING');
  });

  it('merges no answer into the list of a shop loaded meanwhile', async () => {
    const store = await loaded();
    const answer = deferred();
    server
      .handle('PATCH /shop/returns/r1/approve', async () => {
        await answer.promise;
        return { status: 200, body: returnJson('r1', { status: 'APPROVED' }) };
      })
      .answer('GET /shop/shops/s2/returns', { status: 200, body: [returnJson('r1', { shopId: 's2' })] });
    const approving = store.approve('r1', false);
    await store.load('s2');
    answer.resolve();
    await approving;
    // Both shops list an r1, so matching by id alone would turn the one of s2 into APPROVED. The
    // shop id taken before the request is what prevents it.
    expect(store.returns.map((r) => r.status)).toEqual(['PENDING']);
  });
});
