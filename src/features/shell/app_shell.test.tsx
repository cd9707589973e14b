import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { currentStoreScope } from '../../services/session_scope';
import { useStore } from '../../services/store_scope';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { AuthProvider } from '../auth/auth_provider';
import { _setLiveConnectorForTests } from '../orders/live_orders_provider';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { WalletProvider } from '../wallet/wallet_provider';
import { AppShell } from './app_shell';

const RESTAURANTS = 'GET /food/restaurants/mine/list';
const PROFILE = 'GET /users/me/service-profile';
/** Read by the home's loads and by no other tab. */
const HOME_ONLY = 'GET /companies/mine';
const INBOX = 'GET /notifications/mine';

const OWNED = { id: 'r1', name: 'Le Jardin' };
/**
 * Here isOwner false makes this a restaurant the account merely works in, while OWNED carries no
 * myAccess at all and counts as its own.
 */
const STAFFED = {
  id: 'r2',
  name: 'Chez Fanta',
  myAccess: { role: 'CASHIER', isOwner: false, permissions: ['ORDERS'] },
};

let server: FakeServer;
let walletLoads: ReturnType<typeof vi.spyOn>;

/**
 * The shop list is empty whatever the test, so the restaurants passed in alone decide whether the
 * account is staff-only.
 */
function account(restaurants: unknown[]) {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  server = scriptedServer()
    .answer(PROFILE, { status: 200, body: { activeServiceProfile: null, availableProfiles: [] } })
    .answer(RESTAURANTS, { status: 200, body: restaurants })
    .answer('GET /shop/shops/mine/list', { status: 200, body: [] })
    .answer('GET /companies/mine', { status: 200, body: [] })
    .answer('GET /companies/staffed-by-me', { status: 200, body: [] })
    .answer(INBOX, { status: 200, body: [] });
}

/**
 * Holds the shell back until the auth store has finished loading, so the shell's first loads start
 * with the session already read.
 */
function SignedIn({ children }: { children: ReactNode }) {
  return useStore(AuthProvider).loading ? null : children;
}

async function showShell(): Promise<void> {
  renderScreen(
    <SignedIn>
      <AppShell />
    </SignedIn>,
  );
  await act(settle);
}

const tabLabels = () => [...document.querySelectorAll('ion-tab-button')].map((b) => b.textContent);
const selectedTab = () => document.querySelector('ion-tab-button[aria-selected], ion-tab-button.tab-selected');
const shownPage = () => document.querySelector('.dv-shell-page-shown');
const topBar = () => document.querySelector('.dv-shell-top-bar');

/**
 * A missing label throws with its name instead of clicking nothing. The settling runs in the same
 * act as the click, so the re-render and any load the tap started are done when this returns.
 */
async function tap(label: string): Promise<void> {
  const button = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no tab ${label}`);
  await act(async () => {
    fireEvent.click(button);
    await settle();
  });
}

beforeEach(() => {
  _setLiveConnectorForTests(() => ({ on: () => {}, onState: () => () => {}, dispose: () => {} }));
  // Spying on the prototype covers whichever instance the store scope creates. No wallet request
  // goes out, which is why account scripts no answer for one.
  walletLoads = vi.spyOn(WalletProvider.prototype, 'load').mockResolvedValue();
});

afterEach(() => {
  _setLiveConnectorForTests(null);
  vi.restoreAllMocks();
});

describe('AppShell', () => {
  // The third row puts the staffed restaurant first to show that one owned business anywhere in
  // the list gives all four tabs. The second shows that an empty list does not count as
  // staff-only.
  it.each([
    ['an owner', [OWNED], ['Accueil', 'Gains', 'Statistiques', 'Profil']],
    ['a vendor with no business yet', [], ['Accueil', 'Gains', 'Statistiques', 'Profil']],
    ['an owner who is also staff elsewhere', [STAFFED, OWNED], ['Accueil', 'Gains', 'Statistiques', 'Profil']],
    ['a staff member who owns nothing', [STAFFED], ['Accueil', 'Profil']],
  ])('%s gets its tabs', async (_name, restaurants, labels) => {
    account(restaurants);
    await showShell();
    expect(tabLabels()).toEqual(labels);
  });

  it('asks for the inbox once after its first frame and shows the top bar with the bell only on "Accueil"', async () => {
    account([OWNED]);
    await showShell();
    expect(server.calls(INBOX)).toHaveLength(1);
    expect(topBar()).not.toBeNull();
    expect(screen.getByText('duvelkar')).toBeInTheDocument();
    expect(document.querySelector('.dv-shell-top-bar .dv-notification-bell')).not.toBeNull();
    await tap('Profil');
    expect(topBar()).toBeNull();
    await tap('Accueil');
    expect(topBar()).not.toBeNull();
    // Coming back to "Accueil" asks for nothing more, because the load belongs to the shell's
    // mounting and not to the tab.
    expect(server.calls(INBOX)).toHaveLength(1);
  });

  it('reloads the wallet each time "Gains" is entered from another tab, not when tapped again; each tap is felt', async () => {
    account([OWNED]);
    await showShell();
    // The wallet page, alive from the start, made its own first load; the tab's reloads come on top.
    const own = walletLoads.mock.calls.length;
    await tap('Gains');
    expect(walletLoads).toHaveBeenCalledTimes(own + 1);
    expect(shownPage()).toHaveTextContent('Mes gains');
    await tap('Gains');
    expect(walletLoads).toHaveBeenCalledTimes(own + 1);
    await tap('Profil');
    await tap('Gains');
    expect(walletLoads).toHaveBeenCalledTimes(own + 2);
    // Four taps give four ticks, including the repeated one that reloaded nothing.
    expect(fakePlatform.haptic).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  it('for a staff-only account the second tab is "Profil" and loads no wallet', async () => {
    account([STAFFED]);
    await showShell();
    await tap('Profil');
    // The count is zero and not just unchanged: with two tabs the wallet page is never built, and
    // position 1, which reloads the wallet for an owner, is "Profil" here.
    expect(walletLoads).not.toHaveBeenCalled();
    expect(shownPage()).toHaveTextContent('Se déconnecter');
  });

  it('keeps every page alive across tab changes; a tab set that shrank under the stored tab shows "Accueil"', async () => {
    account([OWNED]);
    await showShell();
    await tap('Statistiques');
    await tap('Accueil');
    // The home was not built again: it loaded the companies once (the statistics tab reads the profile too).
    expect(server.calls(HOME_ONLY)).toHaveLength(1);
    expect(document.querySelectorAll('.dv-shell-page')).toHaveLength(4);

    await tap('Statistiques');
    // The next list holds only the staffed restaurant, so the account turns staff-only while
    // position 2 is stored. Two tabs remain, 2 is out of range, and position 0 is shown.
    server.answer(RESTAURANTS, { status: 200, body: [STAFFED] });
    await act(() => currentStoreScope().read(RestaurantsProvider).load({ silent: true }));
    expect(tabLabels()).toEqual(['Accueil', 'Profil']);
    expect(shownPage()?.querySelector('.dv-shell-home')).not.toBeNull();
    expect(selectedTab()?.textContent).toBe('Accueil');
    // Still one request after the set shrank, so the home page was kept and not mounted afresh.
    expect(server.calls(HOME_ONLY)).toHaveLength(1);
  });
});
