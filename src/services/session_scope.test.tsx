/*
 * Checks that stores and pushed routes live exactly as long as one session epoch. The first group
 * renders SessionScope around small counting stores and a two-page navigator; the second renders
 * the whole app on a fake platform and follows the session from restore to logout. In both,
 * endSession swaps the store scope, the tree is rebuilt under a new key, and the old stores are
 * disposed a moment later. Instances are counted under strict mode, where a store made per render
 * would show up as an extra one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DuvelkarVendorApp } from '../app';
// Loaded up front: the signed-in road is a lazy chunk, slow to compile on the first test.
import '../features/auth/signed_in_road';
import { ChangeNotifier } from '../core/change_notifier';
import { FcmService } from '../core/fcm_service';
import { SECURE_KEYS } from '../core/storage_keys';
import { AuthProvider } from '../features/auth/auth_provider';
import { installFakeServer } from '../test/fake_transport';
import { fakePlatform } from '../test/setup';
import { Navigator, useNavigator } from '../widgets/navigation';
import { currentStoreScope, endSession, SessionScope, sessionEpoch } from './session_scope';
import { type StoreScope, useStore, useStoreRead } from './store_scope';

/**
 * The static list records each instance built, so a test can count creations and still reach the
 * old store after its scope is gone.
 */
class CounterStore extends ChangeNotifier {
  static made: CounterStore[] = [];
  count = 0;
  constructor(_scope: StoreScope) {
    super();
    CounterStore.made.push(this);
  }
  increment() {
    this.count++;
    // Changing count alone would not re-render: useStore follows the store's version through its
    // listener.
    this.notifyListeners();
  }
}

/** Reads another store through the scope, as the notification store does. */
class DependentStore extends ChangeNotifier {
  static made = 0;
  readonly counter: CounterStore;
  constructor(scope: StoreScope) {
    super();
    DependentStore.made++;
    // Reading inside the constructor creates the counter before this store is itself in the
    // scope's map, the nested case that read has to handle.
    this.counter = scope.read(CounterStore);
  }
}

function Counter({ label }: { label: string }) {
  const store = useStore(CounterStore);
  return (
    <button type="button" onClick={() => store.increment()}>
      {label} {store.count}
    </button>
  );
}

function Detail() {
  const nav = useNavigator();
  return (
    <div data-testid="detail">
      <button type="button" onClick={() => nav.pop('fait')}>
        Fermer
      </button>
    </div>
  );
}

function Home({ onResult }: { onResult: (r: unknown) => void }) {
  const nav = useNavigator();
  // Read before the Counter children render, so the CounterStore is first created through this
  // store's constructor, and the buttons must then find that same instance.
  const dependent = useStoreRead(DependentStore);
  return (
    <div>
      <Counter label="A" />
      <Counter label="B" />
      <span data-testid="same">{String(dependent.counter === useStoreRead(CounterStore))}</span>
      <button type="button" onClick={() => void nav.push<string>(<Detail />).then(onResult)}>
        Ouvrir
      </button>
    </div>
  );
}

function renderTree(onResult: (r: unknown) => void = () => {}) {
  // Strict mode renders components twice in development, which would expose a store created on
  // each render instead of once per scope.
  return render(
    <StrictMode>
      <SessionScope builder={() => <HomeInNavigator onResult={onResult} />} />
    </StrictMode>,
  );
}

function HomeInNavigator({ onResult }: { onResult: (r: unknown) => void }) {
  return <Navigator home={<Home onResult={onResult} />} />;
}

beforeEach(() => {
  // Static fields outlive a test, so without this reset the counts would include stores from
  // earlier ones.
  CounterStore.made = [];
  DependentStore.made = 0;
  FcmService._resetForTests();
  installFakeServer();
  // The first-start slides are covered elsewhere; these tests start past them.
  fakePlatform.prefs.set('onboarding_seen_v1', 'true');
});

describe('SessionScope', () => {
  it('creates each store once per epoch under strict mode, and afresh after endSession', async () => {
    renderTree();
    expect(CounterStore.made).toHaveLength(1);
    expect(DependentStore.made).toBe(1);
    expect(screen.getByTestId('same')).toHaveTextContent('true');

    fireEvent.click(screen.getByText('A 0'));
    // Finding 'A 1' already proves the first click re-rendered; 'B 2' then proves that both
    // buttons share one store.
    fireEvent.click(screen.getByText('A 1'));
    expect(screen.getByText('B 2')).toBeInTheDocument();
    const old = CounterStore.made[0]!;

    act(() => endSession());
    // One endSession moves the epoch from 0 to 1, so this relies on a fresh epoch at the start of
    // the test.
    expect(sessionEpoch()).toBe(1);
    expect(CounterStore.made).toHaveLength(2);
    expect(DependentStore.made).toBe(2);
    const fresh = CounterStore.made[1]!;
    expect(fresh).not.toBe(old);
    expect(fresh.count).toBe(0);
    expect(currentStoreScope().read(CounterStore)).toBe(fresh);
    expect(screen.getByText('A 0')).toBeInTheDocument();
    expect(screen.getByText('B 0')).toBeInTheDocument();
    // endSession disposes the old scope in a zero-delay timer, after the new tree is in place, so
    // this has to be waited for.
    await waitFor(() => expect(old.disposed).toBe(true));
    expect(fresh.disposed).toBe(false);
  });

  it('creates no store before one is read', () => {
    render(<SessionScope builder={() => <p>vide</p>} />);
    // peek is needed here, since read would itself create the store whose absence is checked.
    expect(currentStoreScope().peek(CounterStore)).toBeUndefined();
  });

  it('forgets a pushed route when the session ends; pop gives the pusher its result', async () => {
    const results: unknown[] = [];
    renderTree((r) => results.push(r));
    fireEvent.click(screen.getByText('Ouvrir'));
    fireEvent.click(screen.getByText('Fermer'));
    expect(screen.queryByTestId('detail')).toBeNull();
    // The push promise delivers its result after the pop, not during the click, hence the wait.
    await waitFor(() => expect(results).toEqual(['fait']));

    fireEvent.click(screen.getByText('Ouvrir'));
    expect(screen.getByTestId('detail')).toBeInTheDocument();
    // The route is still open here; the new key on SessionScope's fragment discards the navigator
    // along with its pushed pages.
    act(() => endSession());
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(screen.getByText('Ouvrir')).toBeInTheDocument();
  });
});

describe('DuvelkarVendorApp and AuthGate', () => {
  // The bell pushes the notification list: the shell's one page above the tabs.
  const openPushedPage = () => fireEvent.click(screen.getByTitle('Notifications'));
  const pushedPage = () => screen.queryByTitle('Préférences de notification');

  // Must run before the app renders, since the session is read from secure storage at the start.
  function storeSession() {
    fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
    fakePlatform.secure.set(SECURE_KEYS.refreshToken, 'ref-1');
    fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
    fakePlatform.secure.set(SECURE_KEYS.countryId, 'gn');
  }

  it.each([
    { session: false, page: 'signed-out' },
    { session: true, page: 'signed-in' },
  ])('shows the spinner while the session is read, then $page', async ({ session, page }) => {
    if (session) storeSession();
    let open: () => void = () => {};
    // The executor runs at once, so open is the real resolver before any read starts; reads stay
    // pending until the test calls it.
    const held = new Promise<void>((r) => (open = r));
    // Taken before the spy replaces get; calling the spied method from the mock would recurse.
    const realGet = fakePlatform.secureStore.get;
    vi.spyOn(fakePlatform.secureStore, 'get').mockImplementation(async (key) => {
      await held;
      return realGet(key);
    });
    const { container } = render(
      <StrictMode>
        <DuvelkarVendorApp />
      </StrictMode>,
    );
    const gateSpinner = () => container.querySelector('ion-spinner[aria-label="Chargement"]');
    expect(gateSpinner()).not.toBeNull();
    expect(screen.queryByTestId('signed-in')).toBeNull();
    expect(screen.queryByTestId('signed-out')).toBeNull();

    await act(async () => open());
    expect(await screen.findByTestId(page)).toBeInTheDocument();
    await waitFor(() => expect(gateSpinner()).toBeNull());
  });

  it('creates the session store once per epoch under strict mode and restores again after endSession', async () => {
    storeSession();
    // A spy without a replacement still runs the real restoreSession, so this counts calls without
    // changing them.
    const restore = vi.spyOn(AuthProvider.prototype, 'restoreSession');
    render(
      <StrictMode>
        <DuvelkarVendorApp />
      </StrictMode>,
    );
    await screen.findByTestId('signed-in');
    expect(restore).toHaveBeenCalledTimes(1);
    const first = currentStoreScope().peek(AuthProvider)!;

    act(() => endSession());
    await screen.findByTestId('signed-in');
    // endSession leaves the stored keys alone, so the new epoch's provider restores the same
    // session and signs in again.
    expect(restore).toHaveBeenCalledTimes(2);
    expect(currentStoreScope().peek(AuthProvider)).not.toBe(first);
    await waitFor(() => expect(first.disposed).toBe(true));
  });

  it('pops a pushed page on the back button and forgets it when the session ends', async () => {
    storeSession();
    render(<DuvelkarVendorApp />);
    await screen.findByTestId('signed-in');

    openPushedPage();
    expect(await screen.findByTitle('Préférences de notification')).toBeInTheDocument();
    await act(async () => {
      // The event goes to document, not to an element, and the async act lets the resulting
      // updates settle before the page is looked for.
      document.dispatchEvent(new Event('backbutton'));
    });
    await waitFor(() => expect(pushedPage()).toBeNull());
    expect(screen.getByTestId('signed-in')).toBeInTheDocument();

    openPushedPage();
    expect(await screen.findByTitle('Préférences de notification')).toBeInTheDocument();
    act(() => endSession());
    await screen.findByTestId('signed-in');
    expect(pushedPage()).toBeNull();
  });

  it('signs out through logout: the signed-out page and no pushed page', async () => {
    storeSession();
    render(<DuvelkarVendorApp />);
    await screen.findByTestId('signed-in');
    openPushedPage();
    await act(async () => {
      // Read from the current scope, so this is the same provider the rendered tree uses.
      await currentStoreScope().read(AuthProvider).logout();
    });
    expect(await screen.findByTestId('signed-out')).toBeInTheDocument();
    expect(pushedPage()).toBeNull();
    // Logout must end the session exactly once: a second endSession would give 2.
    expect(sessionEpoch()).toBe(1);
    // All four values written by storeSession must be gone, or the next epoch could restore the
    // session.
    expect(fakePlatform.secure.size).toBe(0);
  });
});
