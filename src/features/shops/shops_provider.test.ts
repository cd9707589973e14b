/*
 * Runs ShopsProvider against a fake server and the fake platform's preferences, following the
 * selected shop from select to the device and back through load. Two values are told apart
 * throughout: selectedId is the remembered id, which may be null or name an unlisted shop, while
 * selected is the shop found in the list, or its first one. A second store built over the same
 * preferences plays the restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREF_KEYS } from '../../core/storage_keys';
import { type FakeServer, installFakeServer } from '../../test/fake_transport';
import { fakePlatform } from '../../test/setup';
import { ShopsProvider } from './shops_provider';

// What the shop list does beyond its restaurant twin: the selection kept on the device.
// The shared behaviour is tested for both in restaurants_provider.test.ts.

const LIST = 'GET /shop/shops/mine/list';
const shop = (id: string) => ({ id, name: `Boutique ${id}` });

let server: FakeServer;

// The client reads the installation id from the same store.
const readsOfSelection = (read: { mock: { calls: unknown[][] } }) =>
  read.mock.calls.filter(([key]) => key === PREF_KEYS.selectedShopId).length;

beforeEach(() => {
  server = installFakeServer();
  // s1 comes first, so it is the fallback; only s2 can show that a stored or chosen id took
  // effect.
  server.answer(LIST, { status: 200, body: [shop('s1'), shop('s2')] });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the selected shop restored from the device', () => {
  it.each([
    ['nothing stored (first start)', undefined, null, 's1'],
    ['a listed shop stored', 's2', 's2', 's2'],
    ['a shop no longer listed stored', 'gone', 'gone', 's1'],
  ])('%s → selectedId %s, selected %s', async (_c, stored, selectedId, selected) => {
    if (stored) fakePlatform.prefs.set(PREF_KEYS.selectedShopId, stored);
    const store = new ShopsProvider();
    await store.load();
    expect([store.selectedId, store.selected?.id]).toEqual([selectedId, selected]);
  });

  it('a shop selected in one session is selected again after a restart', async () => {
    const first = new ShopsProvider();
    await first.load();
    first.select('s2');
    // Nothing returned by select signals the end of the write, so the test polls until s2 is
    // stored; the next store would otherwise load too early.
    await vi.waitFor(() => expect(fakePlatform.prefs.get(PREF_KEYS.selectedShopId)).toBe('s2'));
    first.dispose();
    const next = new ShopsProvider();
    await next.load();
    expect(next.selected?.id).toBe('s2');
  });

  it('a load with a shop selected, silent or not, does not read the device', async () => {
    fakePlatform.prefs.set(PREF_KEYS.selectedShopId, 's1');
    const store = new ShopsProvider();
    store.select('s2');
    // Spying starts after the selection, so only reads made by the two loads are counted.
    const read = vi.spyOn(fakePlatform.preferences, 'get');
    await store.load({ silent: true });
    await store.load();
    expect(readsOfSelection(read)).toBe(0);
    expect(store.selectedId).toBe('s2');
  });

  it('a failed fetch restores nothing', async () => {
    fakePlatform.prefs.set(PREF_KEYS.selectedShopId, 's2');
    server.answer(LIST, 'offline');
    const read = vi.spyOn(fakePlatform.preferences, 'get');
    const store = new ShopsProvider();
    await store.load();
    expect([readsOfSelection(read), store.selectedId]).toEqual([0, null]);
  });

  it('a choice made while the stored one is read wins', async () => {
    fakePlatform.prefs.set(PREF_KEYS.selectedShopId, 's1');
    const store = new ShopsProvider();
    // Taken before the spy replaces it; the mock would otherwise call itself without end.
    const realGet = fakePlatform.preferences.get;
    vi.spyOn(fakePlatform.preferences, 'get').mockImplementation(async (key) => {
      // The selection lands in the middle of the read, which then still answers s1; load has to
      // drop that late answer.
      store.select('s2');
      return realGet(key);
    });
    await store.load();
    expect(store.selectedId).toBe('s2');
  });

  it('a failing preferences store costs the restore and the keeping, nothing else', async () => {
    // storedSelection turns the failed read into null, so load reports no error and selected falls
    // back to s1.
    fakePlatform.prefsFail = true;
    const store = new ShopsProvider();
    await store.load();
    expect([store.error, store.selectedId, store.selected?.id]).toEqual([null, null, 's1']);
    store.select('s2');
    expect(store.selected?.id).toBe('s2');
  });
});

describe('select keeps the choice on the device', () => {
  it('writes each new choice, and nothing when the shop is already selected', async () => {
    const store = new ShopsProvider();
    const write = vi.spyOn(fakePlatform.preferences, 'set');
    store.select('s2');
    store.select('s2');
    store.select('s1');
    // Three calls give two writes, checked without waiting because keepSelection calls set before
    // it first suspends.
    expect(write.mock.calls).toEqual([
      [PREF_KEYS.selectedShopId, 's2'],
      [PREF_KEYS.selectedShopId, 's1'],
    ]);
  });

  it('notifies before the write is done', () => {
    const store = new ShopsProvider();
    // This promise never settles, so a notification that waited for the write would never come.
    vi.spyOn(fakePlatform.preferences, 'set').mockReturnValue(new Promise(() => {}));
    let notified = 0;
    store.addListener(() => {
      notified += 1;
    });
    store.select('s2');
    expect([notified, store.selectedId]).toEqual([1, 's2']);
  });
});
