import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { ServiceCatalog } from '../../services/service_catalog';
import { currentStoreScope, sessionEpoch } from '../../services/session_scope';
import { useStore } from '../../services/store_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { useNavigator } from '../../widgets/navigation';
import { showVerifyPhoneDialog } from '../../widgets/verify_phone_dialog';
import { AuthProvider } from '../auth/auth_provider';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ServiceProfileProvider } from '../service_profile/service_profile_provider';
import { ShopsProvider } from '../shops/shops_provider';
import { ProfileProvider } from './profile_provider';
import { activeServiceLabel, ProfileScreen, SIGN_OUT_MESSAGE, SIGN_OUT_TITLE } from './profile_screen';

vi.mock('../../widgets/confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
vi.mock('../../widgets/verify_phone_dialog', () => ({ showVerifyPhoneDialog: vi.fn() }));
// The pages the menu pushes stand in by their names and arguments.
const { stand } = vi.hoisted(() => ({
  stand: (name: string) => (props: object) => <p>{`${name} ${JSON.stringify(props)}`}</p>,
}));
vi.mock('../referrals/referral_screen', () => ({ ReferralScreen: stand('ReferralScreen') }));
vi.mock('../referrals/business_referrals_screen', () => ({
  BusinessReferralsScreen: stand('BusinessReferralsScreen'),
}));
vi.mock('../companies/companies_screen', () => ({ CompaniesScreen: stand('CompaniesScreen') }));
vi.mock('../support/disputes_screen', () => ({ DisputesScreen: stand('DisputesScreen') }));
vi.mock('./settings_screen', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./settings_screen')>()),
  SettingsScreen: stand('SettingsScreen'),
}));
vi.mock('../service_profile/choose_service_screen', () => ({
  ChooseServiceScreen: (props: { firstTime: boolean }) => {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => nav.pop()}>
        {`ChooseServiceScreen ${JSON.stringify(props)}`}
      </button>
    );
  },
}));

const confirm = vi.mocked(confirmDestructive);
const verify = vi.mocked(showVerifyPhoneDialog);

const ME = 'GET /users/me';
const AGENT = 'GET /agents/me';
const SERVICE_PROFILE = 'GET /users/me/service-profile';
const RESTAURANTS = 'GET /food/restaurants/mine/list';
const SHOPS = 'GET /shop/shops/mine/list';

const FANTA = {
  id: 'u-1',
  countryId: 'gn',
  phoneNumber: '+224620000001',
  phoneVerified: true,
  firstName: 'Fanta',
  lastName: 'Camara',
  referralCode: 'FANTA24',
};
const OWNED = { id: 'r1', name: 'Le Jardin' };
const STAFFED = { id: 'r2', name: 'Chez Fanta', myAccess: { role: 'MANAGER', isOwner: false, permissions: [] } };

let server: FakeServer;

function account({
  me = { status: 200, body: FANTA } as FakeAnswer,
  agent = { status: 404, body: { message: 'Vous n’êtes pas agent.' } } as FakeAnswer,
  active = 'RESTAURANT_OWNER' as string | null,
} = {}) {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.refreshToken, 'ref-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  server = scriptedServer()
    .answer(ME, me)
    .answer(AGENT, agent)
    .answer(SERVICE_PROFILE, { status: 200, body: { activeServiceProfile: active, availableProfiles: [] } })
    .answer('GET /auth/security', { status: 200, body: { hasPassword: true, phoneNumber: FANTA.phoneNumber } })
    .answer(RESTAURANTS, { status: 200, body: [] })
    .answer(SHOPS, { status: 200, body: [] });
}

function SignedIn({ children }: { children: ReactNode }) {
  return useStore(AuthProvider).loading ? null : children;
}

/** The profile tab once its first load and the given stores' loads have ended. */
async function open({ restaurants, services }: { restaurants?: unknown[]; services?: string[] } = {}) {
  renderScreen(
    <SignedIn>
      <ProfileScreen />
    </SignedIn>,
  );
  await act(settle);
  const scope = currentStoreScope();
  if (restaurants) {
    server.answer(RESTAURANTS, { status: 200, body: restaurants });
    await act(() => scope.read(RestaurantsProvider).load());
    await act(() => scope.read(ShopsProvider).load());
  }
  if (services) {
    server.answer('GET /services-catalog/active/gn', {
      status: 200,
      body: services.map((code) => ({ code, name: code })),
    });
    await act(() => scope.read(ServiceCatalog).refresh('gn'));
  }
  await act(() => scope.read(ServiceProfileProvider).load());
  await act(settle);
}

/** The list below the header: each card's title, the sign-out and the version. */
const menu = () =>
  [...document.querySelectorAll('.dv-profile-list > *')].map(
    (el) =>
      el.querySelector('.dv-profile-card-title, h3')?.textContent ??
      (el.classList.contains('dv-profile-header') ? 'header' : el.textContent),
  );
const role = () => document.querySelector('.dv-profile-role')?.textContent;

beforeEach(() => {
  confirm.mockReset();
  verify.mockReset();
});

describe('ProfileScreen menu', () => {
  it('shows an owner who is an agent the whole menu in its order', async () => {
    account({ agent: { status: 200, body: { moduleActive: true } } });
    await open({ restaurants: [OWNED] });
    expect(menu()).toEqual([
      'header',
      'Inviter des amis',
      'Espace agent (simulé)',
      'Mes entreprises',
      'Parrainer un commerce',
      'Mon service actif',
      'Mes litiges',
      'Paramètres',
      'Se déconnecter',
      'Version c3829877-20261218',
    ]);
    expect(screen.getByText('Fanta Camara')).toBeInTheDocument();
    expect(role()).toBe('Compte vendeur');
    expect(document.querySelector('.dv-profile-referral-code')?.textContent).toBe('FANTA24');
  });

  it('reduces the menu of an account that only works as staff, with its role and business', async () => {
    account({ agent: { status: 200, body: {} } });
    await open({ restaurants: [STAFFED] });
    expect(menu()).toEqual(['header', 'Paramètres', 'Se déconnecter', 'Version c3829877-20261218']);
    expect(role()).toBe('Gérant · Chez Fanta');
  });

  it('keeps the full menu for an account with no business at all; the agent tile stays hidden for a non-agent', async () => {
    account();
    await open();
    expect(menu()).toContain('Mes litiges');
    expect(menu()).not.toContain('Espace agent (simulé)');
    expect(server.calls(AGENT)).toHaveLength(1);
  });

  it('does not build the agent tile once the catalogue is known without "FINANCE"', async () => {
    account({ agent: { status: 200, body: {} } });
    await open({ services: ['RESTAURATION'] });
    expect(menu()).not.toContain('Espace agent (simulé)');
    const before = server.calls(AGENT).length;
    await act(() => currentStoreScope().read(ProfileProvider).load());
    await act(settle);
    expect(server.calls(AGENT)).toHaveLength(before);
  });

  it.each([
    ['a missing code gives no card', null, false],
    ['an empty code still gives the card', '', true],
  ])('referral card: %s', async (_, referralCode, shown) => {
    account({ me: { status: 200, body: { ...FANTA, referralCode } } });
    await open();
    expect(menu().includes('Inviter des amis')).toBe(shown);
  });

  it.each([
    ['Inviter des amis', 'ReferralScreen {"code":"FANTA24"}'],
    ['Mes entreprises', 'CompaniesScreen {}'],
    ['Parrainer un commerce', 'BusinessReferralsScreen {}'],
    ['Mes litiges', 'DisputesScreen {}'],
    ['Paramètres', 'SettingsScreen {}'],
  ])('"%s" pushes %s', async (title, page) => {
    account();
    await open();
    press(title);
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  it('reloads the service profile once the service choice is closed', async () => {
    account({ active: null });
    await open();
    const loads = server.calls(SERVICE_PROFILE).length;
    press('Mon service actif');
    fireEvent.click(await screen.findByText('ChooseServiceScreen {"firstTime":false}'));
    await waitFor(() => expect(server.calls(SERVICE_PROFILE)).toHaveLength(loads + 1));
  });
});

describe('ProfileScreen active service', () => {
  it.each([
    ['RESTAURANT_OWNER', null, 'Restaurateur'],
    ['SHOP_OWNER', 'Panne', 'Commerçant'],
    ['DRIVER_MOTO', null, 'DRIVER_MOTO'],
    [null, null, 'Aucun'],
    [null, 'Panne', 'Indisponible'],
  ])('%s with error %s reads "%s"', (active, error, label) => {
    expect(activeServiceLabel(active, error)).toBe(label);
  });

  it('follows the store in the card', async () => {
    account({ active: 'SHOP_OWNER' });
    await open();
    expect(screen.getByText('Commerçant')).toBeInTheDocument();
    server.answer(SERVICE_PROFILE, { status: 500, body: { message: 'Panne' } });
    await act(() => currentStoreScope().read(ServiceProfileProvider).load());
    // The store keeps the last profile it read.
    expect(screen.getByText('Commerçant')).toBeInTheDocument();
  });
});

describe('ProfileScreen header', () => {
  it('says a verified phone plainly', async () => {
    account();
    await open();
    expect(screen.getByText('Téléphone vérifié')).toBeInTheDocument();
    expect(screen.queryByText('Téléphone non vérifié — vérifier')).toBeNull();
  });

  it.each([
    ['verified: the profile is read again', true, 1],
    ['cancelled: nothing more', false, 0],
  ])('an unverified phone opens the verification; %s', async (_, answer, reloads) => {
    account({ me: { status: 200, body: { ...FANTA, phoneVerified: false } } });
    verify.mockResolvedValue(answer);
    await open();
    const load = vi.spyOn(currentStoreScope().read(ProfileProvider), 'load');
    press('Téléphone non vérifié — vérifier');
    expect(verify).toHaveBeenCalledWith('+224620000001');
    await act(settle);
    expect(load).toHaveBeenCalledTimes(reloads);
  });

  it('after a failed first load: the banner, an empty name, the role, no phone line and no referral card; retry reloads both stores', async () => {
    account({ me: { status: 500, body: { message: 'Serveur indisponible' } } });
    await open();
    expect(screen.getByRole('alert').textContent).toContain('Serveur indisponible');
    expect(document.querySelector('.dv-profile-name')?.textContent).toBe('');
    expect(role()).toBe('Compte vendeur');
    expect(document.querySelector('.dv-profile-phone')).toBeNull();
    expect(menu()).not.toContain('Inviter des amis');

    const profiles = server.calls(ME).length;
    const services = server.calls(SERVICE_PROFILE).length;
    server.answer(ME, { status: 200, body: FANTA });
    press('Réessayer');
    await act(settle);
    expect(server.calls(ME).length).toBeGreaterThan(profiles);
    expect(server.calls(SERVICE_PROFILE)).toHaveLength(services + 1);
    expect(screen.getByText('Fanta Camara')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows only the spinner during a reload', async () => {
    account();
    await open();
    server.answer(ME, { status: 200, body: FANTA, delayMs: 50 });
    const reload = currentStoreScope().read(ProfileProvider).load();
    await waitFor(() => expect(screen.getByLabelText('Chargement')).toBeInTheDocument());
    expect(document.querySelector('.dv-profile-list')).toBeNull();
    await act(() => reload);
    expect(screen.getByText('Fanta Camara')).toBeInTheDocument();
  });
});

describe('ProfileScreen sign-out', () => {
  it('asks first, then signs out on the server, wipes the device and ends the session', async () => {
    account();
    server.answer('POST /auth/logout', { status: 500, body: { message: 'Panne' } });
    confirm.mockResolvedValue(true);
    await open();
    const epoch = sessionEpoch();
    press('Se déconnecter');
    expect(confirm).toHaveBeenCalledWith(SIGN_OUT_MESSAGE, SIGN_OUT_TITLE, { confirmLabel: 'Se déconnecter' });
    await waitFor(() => expect(sessionEpoch()).toBe(epoch + 1));
    expect(sent(server, 'POST /auth/logout')).toEqual([{ refreshToken: 'ref-1' }]);
    expect(fakePlatform.secure.get(SECURE_KEYS.accessToken)).toBeUndefined();
  });

  it('"Annuler" or a dismissal does nothing', async () => {
    account();
    confirm.mockResolvedValue(false);
    await open();
    const epoch = sessionEpoch();
    press('Se déconnecter');
    await act(settle);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(server.calls('POST /auth/logout')).toEqual([]);
    expect(sessionEpoch()).toBe(epoch);
    expect(fakePlatform.secure.get(SECURE_KEYS.accessToken)).toBe('acc-1');
  });
});
