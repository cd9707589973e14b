/*
 * Renders the notification sync component over a fake server and platform and judges it by how
 * many inbox requests reach that server. Setup signs in, initialises FcmService and builds a new
 * store scope; mount then loads the inbox and empties the request log, so counts start at zero.
 * Tests move the faked clock, switch the foreground state or deliver a push, and settle before
 * they count.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FcmService } from '../core/fcm_service';
import { NotificationsProvider } from '../features/notifications/notifications_provider';
import { StoreScope, StoreScopeProvider } from '../services/store_scope';
import { type FakeServer, installFakeServer } from '../test/fake_transport';
import { fakePlatform } from '../test/setup';
import { signIn } from '../test/store_harness';
import { NotificationSync } from './notification_sync';

const MINE = 'GET /notifications/mine';
const INTERVAL = 20_000;
const note = { id: 'n1', title: 'Titre', body: 'Texte', createdAt: '2026-03-01T10:00:00Z' };

let server: FakeServer;
let scope: StoreScope;

beforeEach(async () => {
  // Only the interval functions are faked. settle waits on real zero-delay timeouts and would
  // never finish if setTimeout were faked as well.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  FcmService._resetForTests();
  server = installFakeServer().answer(MINE, { status: 200, body: [note] });
  await signIn();
  await FcmService.init();
  scope = new StoreScope(0);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every started refresh reach the fake server and finish. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

const requests = () => server.calls(MINE).length;

async function advance(ms: number) {
  // Advancing fires due ticks synchronously, but the requests they start finish only during
  // settle.
  act(() => vi.advanceTimersByTime(ms));
  await settle();
}

async function mount({ loaded = true } = {}) {
  // The load comes before rendering because the store drops refreshes until its first load;
  // passing loaded: false keeps it in that state.
  if (loaded) await scope.read(NotificationsProvider).load();
  const view = render(
    <StoreScopeProvider scope={scope}>
      <NotificationSync intervalMs={INTERVAL}>
        <p>page</p>
      </NotificationSync>
    </StoreScopeProvider>,
  );
  // Drops the requests made by the setup and the first load, so later counts cover only what the
  // component starts.
  server.requests.length = 0;
  return view;
}

describe('NotificationSync', () => {
  it('shows its page and refreshes one full interval after the start, then every interval', async () => {
    await mount();
    expect(screen.getByText('page')).toBeInTheDocument();
    await settle();
    expect(requests()).toBe(0);
    // After 19,999 ms nothing has been sent; the next millisecond completes the 20,000 and fires
    // the first tick.
    await advance(INTERVAL - 1);
    expect(requests()).toBe(0);
    await advance(1);
    expect(requests()).toBe(1);
    await advance(INTERVAL);
    expect(requests()).toBe(2);
  });

  it('runs the timer only in the foreground; coming back refreshes at once and restarts it', async () => {
    await mount();
    await advance(INTERVAL / 2);
    act(() => fakePlatform.setActive(false));
    await advance(3 * INTERVAL);
    expect(requests()).toBe(0);

    act(() => fakePlatform.setActive(true));
    await settle();
    expect(requests()).toBe(1);
    // The 10,000 ms that ran before the pause do not count: a full 20,000 ms passes after the
    // return before the second request.
    await advance(INTERVAL - 1);
    expect(requests()).toBe(1);
    await advance(1);
    expect(requests()).toBe(2);
  });

  it('started in the background, waits for the foreground', async () => {
    // Set before mounting, so the component starts with the app in the background instead of being
    // told of a change.
    fakePlatform.active = false;
    await mount();
    await advance(3 * INTERVAL);
    expect(requests()).toBe(0);
    act(() => fakePlatform.setActive(true));
    await settle();
    expect(requests()).toBe(1);
  });

  it('refreshes on each push message, also while the timer is stopped', async () => {
    await mount();
    act(() => fakePlatform.deliverPush());
    await settle();
    expect(requests()).toBe(1);
    act(() => fakePlatform.setActive(false));
    // Shows that the interval is really cleared, not merely ticking without effect.
    expect(vi.getTimerCount()).toBe(0);
    act(() => fakePlatform.deliverPush());
    await settle();
    expect(requests()).toBe(2);
  });

  it('fetches nothing before the first load, whatever asks', async () => {
    await mount({ loaded: false });
    act(() => fakePlatform.deliverPush());
    await advance(INTERVAL);
    act(() => fakePlatform.setActive(true));
    await settle();
    expect(requests()).toBe(0);
  });

  it('keeps ticking after a failed refresh, which shows nothing', async () => {
    await mount();
    const store = scope.read(NotificationsProvider);
    // The answers are used in order: the first tick gets the 500 and keeps the loaded item, the
    // second gets the empty list.
    server.answer(MINE, { status: 500, body: { message: 'Panne' } }, { status: 200, body: [] });
    await advance(INTERVAL);
    expect([store.error, store.items.length]).toEqual([null, 1]);
    await advance(INTERVAL);
    expect(requests()).toBe(2);
    expect(store.items).toEqual([]);
  });

  it('stops everything when removed', async () => {
    const view = await mount();
    view.unmount();
    expect(fakePlatform.activeListeners.size).toBe(0);
    act(() => fakePlatform.deliverPush());
    await advance(3 * INTERVAL);
    expect(requests()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
