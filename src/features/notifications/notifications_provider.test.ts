/*
 * Checks the notifications store without a screen, against a fake server. Each test reads the
 * store from a fresh scope, and a listener records what the store showed at each change, so the
 * tests can check how often it notifies as well as where it ends up. A full load reports progress
 * and errors; a refresh works silently and may be skipped. The later suites cover marking as read
 * and the effect of the service catalogue on the unread count. Gates hold a request open where two
 * calls must overlap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, MSG_OFFLINE } from '../../core/api_client';
import { ServiceCatalog } from '../../services/service_catalog';
import { StoreScope } from '../../services/store_scope';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { deferred, signIn } from '../../test/store_harness';
import { NOTIFICATIONS_LOAD_FAILED, NotificationsProvider } from './notifications_provider';

const MINE = 'GET /notifications/mine';
/**
 * Sets neither `isRead` nor `data`: such a note counts as unread and belongs to no service.
 * `extra` comes last, so it can also replace a base field with a broken value.
 */
const note = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Titre ${id}`,
  body: `Texte ${id}`,
  createdAt: '2026-03-01T10:00:00Z',
  ...extra,
});
/**
 * The body is the bare list; an object wrapped around it counts as a failed load.
 */
const inbox = (...items: unknown[]): FakeAnswer => ({ status: 200, body: items });

let server: FakeServer;
let scope: StoreScope;

beforeEach(async () => {
  server = installFakeServer();
  await signIn();
  // A new scope gives each test its own store, so items and errors don't carry over.
  scope = new StoreScope(0);
});

function store() {
  const notifications = scope.read(NotificationsProvider);
  const seen: Array<{ ids: string[]; loading: boolean; error: string | null }> = [];
  // The values are copied at the moment of the change. Holding the store itself would show only
  // its final state.
  notifications.addListener(() =>
    seen.push({
      ids: notifications.items.map((n) => n.id),
      loading: notifications.loading,
      error: notifications.error,
    }),
  );
  return { notifications, seen };
}

/** The next request of `route` waits for `release`, which resolves once that request has arrived; later ones answer at once. */
function gate(route: string, answer: FakeAnswer) {
  const arrival = deferred();
  const opened = deferred();
  let first = true;
  server.handle(route, async () => {
    // Cleared before the wait, so a second request that comes while the first is held gets
    // through.
    if (first) {
      first = false;
      arrival.resolve();
      await opened.promise;
    }
    return answer;
  });
  return async () => {
    // Waiting for the arrival first makes it fine to call the release before the request has
    // reached the server.
    await arrival.promise;
    opened.resolve();
  };
}

describe('NotificationsProvider.load', () => {
  it('shows progress, then the inbox in the server’s order', async () => {
    server.answer(MINE, inbox(note('b'), note('a')));
    const { notifications, seen } = store();
    // True before `load` is even called, so a screen can show progress from its first draw instead
    // of an empty inbox.
    expect(notifications.loading).toBe(true);
    await notifications.load();
    expect(seen).toEqual([
      { ids: [], loading: true, error: null },
      { ids: ['b', 'a'], loading: false, error: null },
    ]);
    expect(server.calls(MINE)[0]?.headers.Authorization).toBe('Bearer acc');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 500, body: { message: 'Boîte indisponible' } }, 'Boîte indisponible'],
    ['no connection', 'offline', MSG_OFFLINE],
    ['an answer that is no list', { status: 200, body: { items: [] } }, NOTIFICATIONS_LOAD_FAILED],
    ['one broken element', inbox(note('a'), note('b', { isRead: 'true' })), NOTIFICATIONS_LOAD_FAILED],
    ['a body that is no JSON', { status: 200, text: '<html>' }, NOTIFICATIONS_LOAD_FAILED],
  ])('after %s keeps the previous items and holds the error', async (_case, failure, error) => {
    // Good, bad, good: the first load gives items to keep, the second fails, and the third shows
    // that a success clears the error and replaces the items.
    server.answer(MINE, inbox(note('a')), failure, inbox(note('c')));
    const { notifications, seen } = store();
    await notifications.load();
    await notifications.load();
    // The first two records belong to the first load. The error is null again once a load starts,
    // and one unreadable element refuses the whole answer.
    expect(seen.slice(2)).toEqual([
      { ids: ['a'], loading: true, error: null },
      { ids: ['a'], loading: false, error },
    ]);
    await notifications.load();
    expect([notifications.error, notifications.items.map((n) => n.id)]).toEqual([null, ['c']]);
  });
});

describe('NotificationsProvider.refresh', () => {
  it('fetches nothing before the first load has brought anything', async () => {
    server.answer(MINE, inbox(note('a')));
    const { notifications, seen } = store();
    // Two moments are tried: before any load, and while the first load is under way. The single
    // request counted below is the load's own.
    await notifications.refresh();
    const release = gate(MINE, inbox(note('a')));
    const loading = notifications.load();
    await notifications.refresh();
    await release();
    await loading;
    expect(server.calls(MINE)).toHaveLength(1);
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  it('after a failed first load it runs, and its success clears the error', async () => {
    server.answer(MINE, 'offline', inbox(note('a')));
    const { notifications, seen } = store();
    await notifications.load();
    // A first load that ended in an error no longer holds a refresh back, unlike one still
    // running.
    await notifications.refresh();
    expect(seen.at(-1)).toEqual({ ids: ['a'], loading: false, error: null });
  });

  it('runs during a later full load when items are held, leaving loading to that load', async () => {
    server.answer(MINE, inbox(note('a')));
    const { notifications } = store();
    await notifications.load();
    // Only the first request to arrive is held; the other gets its answer at once.
    const release = gate(MINE, inbox(note('b')));
    const loading = notifications.load();
    const refreshing = notifications.refresh();
    await release();
    await refreshing;
    // Read before the load is awaited: the refresh alone is enough to have brought the new items.
    expect(notifications.items.map((n) => n.id)).toEqual(['b']);
    await loading;
    expect(notifications.loading).toBe(false);
  });

  it('is skipped while another refresh runs', async () => {
    server.answer(MINE, inbox(note('a')));
    const { notifications, seen } = store();
    await notifications.load();
    const release = gate(MINE, inbox(note('b')));
    let firstDone = false;
    const first = notifications.refresh().then(() => (firstDone = true));
    // One request from the load and one from the refresh. Without this wait, the next call might
    // run before the first refresh has reached the server.
    await expect.poll(() => server.calls(MINE).length).toBe(2);
    await notifications.refresh();
    // The second call came back while the first was still held, so it did not wait for the running
    // one.
    expect(firstDone).toBe(false);
    await release();
    await first;
    await notifications.refresh();
    // The load, the first refresh and the last one; the skipped call sent nothing.
    expect(server.calls(MINE)).toHaveLength(3);
    // Each completed refresh notifies once, even when the ids are the same as before.
    expect(seen.slice(2).map((s) => s.ids)).toEqual([['b'], ['b']]);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 500, body: { message: 'Panne' } }],
    ['no connection', 'offline'],
    ['one broken element', inbox(note('b'), note('c', { createdAt: 'hier' }))],
  ])('swallows %s: nothing changes and nobody hears of it', async (_case, failure) => {
    server.answer(MINE, inbox(note('a')), failure, inbox(note('d')));
    const { notifications, seen } = store();
    await notifications.load();
    await expect(notifications.refresh()).resolves.toBeUndefined();
    // Both records come from the load, so the failed refresh notified nobody.
    expect(seen).toHaveLength(2);
    expect([notifications.items.map((n) => n.id), notifications.error]).toEqual([['a'], null]);
    // A failed refresh must not leave the store marked as busy, or this one would be skipped.
    await notifications.refresh();
    expect(notifications.items.map((n) => n.id)).toEqual(['d']);
  });
});

describe('marking read', () => {
  async function loaded(...items: unknown[]) {
    server.answer(MINE, inbox(...items));
    const s = store();
    await s.notifications.load();
    // Emptied in place, because the listener keeps writing to this same array. The tests then
    // count only what follows the load.
    s.seen.length = 0;
    return s;
  }

  it('markRead sends the id as one segment and marks that item, in place', async () => {
    // The slash in the id must be sent as %2F; left as it is, it would split the path and reach
    // another route.
    server.answer('PATCH /notifications/n%2F1/read', { status: 200 });
    const { notifications, seen } = await loaded(note('a'), note('n/1'), note('c'));
    await notifications.markRead('n/1');
    expect(server.calls('PATCH /notifications/n%2F1/read')[0]?.body).toBeUndefined();
    expect(notifications.items.map((n) => [n.id, n.isRead])).toEqual([
      ['a', false],
      ['n/1', true],
      ['c', false],
    ]);
    expect(seen).toHaveLength(1);
  });

  it('markRead of an id no longer listed still asks the server and notifies nobody', async () => {
    server.answer('PATCH /notifications/gone/read', { status: 200 });
    const { notifications, seen } = await loaded(note('a'));
    await notifications.markRead('gone');
    expect(server.calls('PATCH /notifications/gone/read')).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it('markAllRead marks every item and notifies, also for an empty inbox', async () => {
    server.answer('PATCH /notifications/read-all', { status: 200, body: { success: true } });
    const { notifications, seen } = await loaded(note('a'), note('b', { isRead: true }));
    await notifications.markAllRead();
    expect(notifications.items.map((n) => n.isRead)).toEqual([true, true]);
    expect(notifications.unreadCount).toBe(0);

    // The second half repeats the call with nothing to mark, and one notification is still
    // expected.
    server.answer(MINE, inbox());
    await notifications.load();
    seen.length = 0;
    await notifications.markAllRead();
    expect(seen).toHaveLength(1);
  });

  it.each<[string, (n: NotificationsProvider) => Promise<void>, string]>([
    ['markRead', (n) => n.markRead('a'), 'PATCH /notifications/a/read'],
    ['markAllRead', (n) => n.markAllRead(), 'PATCH /notifications/read-all'],
  ])('a failed %s reaches the caller and changes nothing', async (_case, action, route) => {
    server.answer(route, { status: 403, body: { message: 'Interdit' } });
    const { notifications, seen } = await loaded(note('a'));
    // The caller gets the server's status and message. The item stays unread and no listener is
    // called, so nothing was marked ahead of the answer.
    await expect(action(notifications)).rejects.toEqual(new ApiException(403, 'Interdit'));
    expect(notifications.items[0]?.isRead).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('visibility and the unread count', () => {
  // The service is told from `data.type`, so the type is placed there and not on the note itself.
  const typed = (id: string, type: unknown, isRead = false) => note(id, { data: { type }, isRead });

  it('counts only the unread notifications of services switched on, and follows the catalogue', async () => {
    server.answer(
      MINE,
      inbox(
        typed('food', 'FOOD_ORDER_NEW'),
        typed('shop', 'SHOP_ORDER_NEW'),
        typed('shop-read', 'SHOP_ORDER_NEW', true),
        typed('odd', 42),
        note('plain'),
        note('nodata', { data: null }),
      ),
    );
    server.answer('GET /services-catalog/active/gn', { status: 200, body: [{ code: 'ECOMMERCE', name: 'Boutiques' }] });
    const { notifications, seen } = store();
    await notifications.load();
    // Six items less the one already read. No catalogue has been loaded yet, so nothing is hidden.
    expect(notifications.unreadCount).toBe(5);
    seen.length = 0;

    await scope.read(ServiceCatalog).refresh('gn');
    // The store passes the catalogue's change on to its own listeners, and does so without asking
    // for the inbox again.
    expect(seen.length).toBeGreaterThan(0);
    expect(server.calls(MINE)).toHaveLength(1);
    // Only food belongs to a service that is off. A type that is no text, a missing type and null
    // data stay visible. Of these five, shop-read is read, which leaves 4, while `items` still
    // holds all six.
    expect(notifications.visibleItems.map((n) => n.id)).toEqual(['shop', 'shop-read', 'odd', 'plain', 'nodata']);
    expect(notifications.unreadCount).toBe(4);
    expect(notifications.items).toHaveLength(6);
  });

  it('lets go of the catalogue when disposed', async () => {
    server.answer('GET /services-catalog/active/gn', { status: 200, body: [] });
    const { notifications, seen } = store();
    const catalog = scope.read(ServiceCatalog);
    // The catalogue lives on in the scope and is refreshed afterwards. A listener left on it would
    // make the disposed store notify.
    notifications.dispose();
    await catalog.refresh('gn');
    expect(seen).toEqual([]);
  });
});
