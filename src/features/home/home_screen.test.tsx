/*
 * Checks the home from its pure rules up to the mounted screen. The first part feeds hand-made
 * facts to the page choice and compares the French texts built from company permissions. The
 * second part stores a session on a fake platform, scripts the server's answers per route, renders
 * the home and then counts requests and live connections or reads the DOM. Answers must be
 * scripted before the home is rendered, because its loads start on mount; a later `server.answer`
 * for the same route changes what the next load receives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { Company } from '../../models/company';
import { Restaurant, Shop } from '../../models/restaurant';
import { activeServicesFromJson } from '../../services/service_catalog';
import { ServiceVisibility } from '../../services/service_visibility';
import { currentStoreScope } from '../../services/session_scope';
import { useStore } from '../../services/store_scope';
import { installFakeLives } from '../../test/fake_live';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { AuthProvider } from '../auth/auth_provider';
import { OrdersProvider } from '../orders/orders_provider';
import { ShopOrdersProvider } from '../orders/shop_orders_provider';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import {
  ACCOUNT_LOAD_FAILED,
  CATALOG_REFRESH_MS,
  CompanyStaffHome,
  chooseHomePage,
  companyStaffHomeMessage,
  type HomeFacts,
  type HomePage,
  HomeScreen,
  NO_RESTAURANT_YET,
  staffedCompanyNames,
} from './home_screen';

// ---------- the page choice ----------

const company = (id: string, ownerUserId: string, myPermissions?: string[]) =>
  Company.fromJson({ id, name: `Entreprise ${id}`, ownerUserId, ...(myPermissions ? { myPermissions } : {}) });
const restaurant = (id: string) => Restaurant.fromJson({ id, name: `Restaurant ${id}` });
const shop = (id: string) => Shop.fromJson({ id, name: `Boutique ${id}` });
/**
 * Called without codes it stands for a known catalogue with no service on, which is not the same
 * as `ServiceVisibility.notLoaded`.
 */
const servicesOn = (...codes: string[]) =>
  new ServiceVisibility(activeServicesFromJson(codes.map((code) => ({ code, name: code }))), true);

/**
 * A scene names only the facts that matter to its case; `facts` fills in the others.
 */
interface Scene {
  profile?: Partial<HomeFacts['profile']>;
  visibility?: ServiceVisibility;
  restaurants?: Partial<HomeFacts['restaurants']>;
  shops?: Partial<HomeFacts['shops']>;
  companies?: Partial<HomeFacts['companies']>;
  /**
   * Null means no user at all, while leaving it out gives 'u-1'. That is why `facts` compares with
   * undefined instead of using `??`, which would turn null into 'u-1' too.
   */
  userId?: string | null;
}

/** Every store loaded, empty and without error, every service on, unless the scene says otherwise. */
function facts(scene: Scene): HomeFacts {
  // Spread first in each store below, so a scene can override loading or error alone and keep the
  // empty list.
  const done = { loading: false, error: null };
  return {
    profile: { ...done, activeServiceProfile: null, ...scene.profile },
    visibility: scene.visibility ?? servicesOn('RESTAURATION', 'ECOMMERCE', 'FINANCE', 'LOGISTIQUE'),
    restaurants: { ...done, restaurants: [], ...scene.restaurants },
    shops: { ...done, shops: [], ...scene.shops },
    companies: { ...done, companies: [], ...scene.companies },
    userId: scene.userId === undefined ? 'u-1' : scene.userId,
  };
}

/**
 * Holds both kinds of business, so a case using it shows which rule wins and not merely which list
 * is filled.
 */
const OWNS_ALL = { restaurants: { restaurants: [restaurant('r1')] }, shops: { shops: [shop('s1'), shop('s2')] } };
/**
 * Its owner is not the default user 'u-1', which is what makes a company count as staffed.
 */
const staffed = company('c2', 'someone-else');

describe('chooseHomePage', () => {
  // The number opening each name is the position of the deciding rule in `chooseHomePage`, from 1
  // for the loading profile to 15 for the final failure. Many scenes also set a fact that a later
  // rule would act on, so moving a rule up or down breaks a case here. Renumber the names when a
  // rule is added.
  it.each<[string, Scene, HomePage['kind']]>([
    ['1: the profile loading, whatever is loaded', { profile: { loading: true }, ...OWNS_ALL }, 'spinner'],
    ['2: the profile failed, whatever is loaded', { profile: { error: 'Hors ligne' }, ...OWNS_ALL }, 'failure'],
    [
      '3: a restaurateur whose food service is off, with restaurants',
      { profile: { activeServiceProfile: 'RESTAURANT_OWNER' }, visibility: servicesOn('ECOMMERCE'), ...OWNS_ALL },
      'unavailable',
    ],
    [
      '3: a moto driver where no moto ride is offered',
      { profile: { activeServiceProfile: 'DRIVER_MOTO' }, visibility: servicesOn('RESTAURATION') },
      'unavailable',
    ],
    [
      '3: a profile of no service is never refused',
      { profile: { activeServiceProfile: 'AGENT' }, visibility: servicesOn(), restaurants: { restaurants: [] } },
      'chooseService',
    ],
    [
      '3: before the catalogue is known every service counts as on',
      { profile: { activeServiceProfile: 'RESTAURANT_OWNER' }, visibility: ServiceVisibility.notLoaded },
      'restaurants',
    ],
    [
      '4: a restaurateur without restaurant, even with shops',
      { profile: { activeServiceProfile: 'RESTAURANT_OWNER' }, shops: { shops: [shop('s1')] } },
      'restaurants',
    ],
    [
      '4: a restaurateur while the list still loads (the business home has its own spinner)',
      { profile: { activeServiceProfile: 'RESTAURANT_OWNER' }, restaurants: { loading: true, error: 'x' } },
      'restaurants',
    ],
    ['5: a shopkeeper with restaurants', { profile: { activeServiceProfile: 'SHOP_OWNER' }, ...OWNS_ALL }, 'shops'],
    ['6: no owner profile, restaurants loading', { restaurants: { loading: true }, shops: OWNS_ALL.shops }, 'spinner'],
    ['7: one restaurant and two shops', OWNS_ALL, 'restaurants'],
    [
      '7: restaurants held with an error beside them',
      { restaurants: { restaurants: [restaurant('r1')], error: 'Hors ligne' } },
      'restaurants',
    ],
    ['8: restaurants failed while shops would load', { restaurants: { error: 'x' }, shops: OWNS_ALL.shops }, 'failure'],
    ['9: no restaurant, shops loading', { shops: { loading: true } }, 'spinner'],
    ['10: no restaurant, two shops', { shops: OWNS_ALL.shops }, 'shops'],
    ['11: no restaurant, shops failed', { shops: { error: 'x' } }, 'failure'],
    ['12: no business, companies loading', { companies: { loading: true, companies: [staffed] } }, 'spinner'],
    ['13: no business, a company of someone else', { companies: { companies: [staffed] } }, 'companyStaff'],
    [
      '13: a staffed company decides before a company error',
      { companies: { companies: [staffed], error: 'x' } },
      'companyStaff',
    ],
    ['14: no business, every company owned', { companies: { companies: [company('c1', 'u-1')] } }, 'chooseService'],
    ['14: no business, no company', {}, 'chooseService'],
    [
      '14: no user: no company counts as staffed',
      { companies: { companies: [staffed] }, userId: null },
      'chooseService',
    ],
    ['15: no business, companies failed', { companies: { error: 'x' } }, 'failure'],
  ])('%s', (_name, scene, kind) => {
    expect(chooseHomePage(facts(scene)).kind).toBe(kind);
  });

  it('gives the staff home the staffed names and the companies bearing them, in store order', () => {
    const owned = company('c1', 'u-1');
    const other = company('c3', 'another');
    // The owned company sits between the two staffed ones, so the result shows both that it is
    // dropped and that the others keep their order.
    expect(chooseHomePage(facts({ companies: { companies: [other, owned, staffed] } }))).toEqual({
      kind: 'companyStaff',
      names: ['Entreprise c3', 'Entreprise c2'],
      companies: [other, staffed],
    });
  });
});

describe('staffedCompanyNames', () => {
  // In the last row the owner id is empty. It still differs from 'u-1', so the company counts as
  // staffed.
  it.each<[string, Company[], string | null, string[]]>([
    ['no user', [staffed], null, []],
    [
      'owned ones left out, order kept',
      [company('b', 'x'), company('a', 'u-1'), company('c', 'y')],
      'u-1',
      ['Entreprise b', 'Entreprise c'],
    ],
    ['an owner unknown to the app is someone else', [company('d', '')], 'u-1', ['Entreprise d']],
  ])('%s', (_name, companies, userId, names) => {
    expect(staffedCompanyNames(companies, userId)).toEqual(names);
  });
});

const ATTACHED =
  "Les restaurants et boutiques de l'entreprise apparaîtront ici dès qu'ils seront rattachés. En attendant, ";
const NOT_YOUR_ROLE = 'Votre rôle ne gère pas les restaurants et boutiques : ';
/**
 * The words are joined by the caller, so the expected order is spelled out in each row. With an
 * empty string the brackets stay, as in the last row.
 */
const tools = (words: string) => `retrouvez ses outils (${words}) dans « Mes entreprises ».`;

describe('companyStaffHomeMessage', () => {
  // COMMERCES never adds a word of its own; it only decides the opening sentence, hence 'flotte'
  // alone for the company with COMMERCES and FLEET. In the row with two companies, LOGISTICS comes
  // first in the data but 'analytique' comes first in the text, because the order is that of the
  // word table and not of the companies.
  it.each<[string, Company[], string]>([
    ['rides only, no businesses', [company('a', 'x', ['RIDES'])], NOT_YOUR_ROLE + tools('courses')],
    [
      'no permission list grants everything',
      [company('a', 'x')],
      ATTACHED + tools('analytique, flotte, courses, logistique'),
    ],
    ['no company at all', [], ATTACHED + tools('analytique, flotte, courses, logistique')],
    ['businesses and fleet', [company('a', 'x', ['COMMERCES', 'FLEET'])], ATTACHED + tools('flotte')],
    [
      'the words of all companies together, one with businesses',
      [company('a', 'x', ['LOGISTICS']), company('b', 'y', ['ANALYTICS', 'COMMERCES'])],
      ATTACHED + tools('analytique, logistique'),
    ],
    ['an empty permission list grants nothing', [company('a', 'x', [])], `${NOT_YOUR_ROLE}${tools('')}`],
  ])('%s', (_name, companies, message) => {
    expect(companyStaffHomeMessage(companies)).toBe(message);
  });
});

describe('CompanyStaffHome', () => {
  beforeEach(() => {
    // The button leads to the companies screen, so a scripted server is in place before anything
    // is rendered.
    scriptedServer();
  });

  it.each([
    [['Camara SARL'], "Vous faites partie de l'entreprise « Camara SARL »"],
    [['Camara SARL', 'Bah & Fils'], 'Vous faites partie de ces entreprises : Camara SARL, Bah & Fils'],
  ])('titles %j and opens the companies', async (names, title) => {
    // The second row gives two names but still one company: the title follows `names` alone and
    // the message follows `companies` alone.
    renderScreen(<CompanyStaffHome names={names} companies={[company('a', 'x', ['RIDES'])]} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(NOT_YOUR_ROLE + tools('courses'))).toBeInTheDocument();
    fireEvent.click(screen.getByText('Ouvrir Mes entreprises'));
    expect(await screen.findByText('Mes entreprises')).toBeInTheDocument();
  });
});

// ---------- the screen ----------

const PROFILE = 'GET /users/me/service-profile';
const RESTAURANTS = 'GET /food/restaurants/mine/list';
const SHOPS = 'GET /shop/shops/mine/list';
const OWNED_COMPANIES = 'GET /companies/mine';
const STAFFED_COMPANIES = 'GET /companies/staffed-by-me';
/**
 * The last path segment is the country id that `account` stores, so this route is hit only when
 * the home passes that country on.
 */
const CATALOG = 'GET /services-catalog/active/gn';

/**
 * Replaced by each call of `account`, so a test must call that before it reads or scripts the
 * server.
 */
let server: FakeServer;
/**
 * Gathers the live connections in the order they are opened. Tests compare the whole list, so it
 * has to start empty in each of them.
 */
const lives = installFakeLives();

/**
 * Serves restaurants and shops alike, since these tests need only an id and a name of either.
 */
const resto = (id: string, name: string) => ({ id, name });

/** A signed-in device of Guinea and a server holding this account. */
function account(fields: { profile?: string | null; restaurants?: unknown[]; shops?: unknown[]; token?: boolean }) {
  // A token is stored unless the test says `token: false`; the user id and country are stored in
  // both cases, so only the live connections are put to the test.
  if (fields.token ?? true) fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  fakePlatform.secure.set(SECURE_KEYS.countryId, 'gn');
  server = scriptedServer()
    .answer(PROFILE, {
      status: 200,
      body: { activeServiceProfile: fields.profile ?? null, availableProfiles: fields.profile ? [fields.profile] : [] },
    })
    .answer(RESTAURANTS, { status: 200, body: fields.restaurants ?? [] })
    .answer(SHOPS, { status: 200, body: fields.shops ?? [] })
    .answer(OWNED_COMPANIES, { status: 200, body: [] })
    .answer(STAFFED_COMPANIES, { status: 200, body: [] })
    .answer(CATALOG, {
      status: 200,
      body: [
        { code: 'RESTAURATION', name: 'Restauration' },
        { code: 'ECOMMERCE', name: 'Boutiques' },
      ],
    });
}

/** The home once the stored session is read, as the gate chain shows it. */
function SignedIn({ children }: { children: ReactNode }) {
  // The home reads the access token once, when it mounts. Shown before the stored session is read,
  // it would find no token and open no connection, so it is held back until then.
  return useStore(AuthProvider).loading ? null : children;
}

async function showHome(): Promise<void> {
  renderScreen(
    <SignedIn>
      <HomeScreen />
    </SignedIn>,
  );
  // Lets the session, the first loads and the renders they cause finish inside `act`, so the
  // assertions that follow see the final page.
  await act(settle);
}

/**
 * Null when no workspace is on the page, so a comparison with a name also proves that a workspace
 * is shown.
 */
const workspaceTitle = () => document.querySelector('.dv-business-workspace ion-title')?.textContent ?? null;
const chips = () => [...document.querySelectorAll('ion-chip')];

afterEach(() => {
  // One test fakes the interval functions; restoring them here works even when that test fails
  // halfway.
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('loads the account once, connects both order stores with the token and shows the restaurant of the chip', async () => {
    account({ profile: 'RESTAURANT_OWNER', restaurants: [resto('r1', 'Kaloum'), resto('r2', 'Ratoma')] });
    await showHome();
    for (const route of [PROFILE, RESTAURANTS, SHOPS, OWNED_COMPANIES, STAFFED_COMPANIES]) {
      // One request per route: the renders that follow each answer must not start the loads again.
      expect(server.calls(route)).toHaveLength(1);
    }
    // Food first, then shop, as the home connects them; both carry the token stored by `account`.
    expect(lives.map((l) => [l.namespace, l.token])).toEqual([
      ['/food', 'acc-1'],
      ['/shop', 'acc-1'],
    ]);
    // Nothing has been selected yet, so the first chip is the one shown.
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Kaloum', 'true'],
      ['Ratoma', 'false'],
    ]);
    expect(workspaceTitle()).toBe('Kaloum');

    fireEvent.click(screen.getByText('Ratoma'));
    expect(workspaceTitle()).toBe('Ratoma');
    // The tap must reach the store as well as the chips, because the store's selection is what
    // survives a change of position in the list.
    expect(currentStoreScope().read(RestaurantsProvider).selectedId).toBe('r2');
  });

  it('without an access token connects nothing and still shows the home', async () => {
    account({ profile: 'RESTAURANT_OWNER', restaurants: [resto('r1', 'Kaloum')], token: false });
    // Rendered without the `SignedIn` wait, as there is no token to wait for. The owner profile
    // alone leads to the restaurants, and a single restaurant shows no chips.
    renderScreen(<HomeScreen />);
    await act(settle);
    expect(lives).toEqual([]);
    expect(workspaceTitle()).toBe('Kaloum');
    expect(chips()).toEqual([]);
  });

  it('a selected restaurant that is gone shows the remembered chip, else the first', async () => {
    account({ restaurants: [resto('r1', 'A'), resto('r2', 'B'), resto('r3', 'C')] });
    await showHome();
    // The tap records two things: chip index 2 in the component and 'r3' in the store. The rest of
    // the test takes them away one after the other.
    fireEvent.click(screen.getByText('C'));
    const store = currentStoreScope().read(RestaurantsProvider);
    server.answer(RESTAURANTS, { status: 200, body: [resto('r1', 'A'), resto('r2', 'B'), resto('r4', 'D')] });
    await act(() => store.load({ silent: true }));
    // r3 is gone: chip index 2 is still valid and now shows D.
    expect(workspaceTitle()).toBe('D');
    // Two restaurants are left, so index 2 is out of range too and the first one is shown.
    server.answer(RESTAURANTS, { status: 200, body: [resto('r1', 'A'), resto('r2', 'B')] });
    await act(() => store.load({ silent: true }));
    expect(workspaceTitle()).toBe('A');
  });

  it('a business event reloads its list silently while the home is shown, and not once it is gone', async () => {
    account({ restaurants: [resto('r1', 'Kaloum')] });
    const view = renderScreen(
      <SignedIn>
        <HomeScreen />
      </SignedIn>,
    );
    await act(settle);
    // The order of opening tells the two apart: food is the first connection, shop the second.
    const [food, shopLive] = lives;
    // The reload is made to fail, since a failure is where a silent load and an ordinary one
    // visibly differ.
    server.answer(RESTAURANTS, { status: 500, body: { message: 'Panne' } });
    await act(async () => {
      food?.emit('food:restaurantUpdate');
      shopLive?.emit('shop:shopUpdate');
      await settle();
    });
    // The failing route gets only a lower bound. The shops, which answer normally, must show
    // exactly two calls: the first load and the one caused by the event.
    expect(server.calls(RESTAURANTS).length).toBeGreaterThanOrEqual(2);
    expect(server.calls(SHOPS)).toHaveLength(2);
    // Silent: the failure is not shown and the restaurant stays.
    expect(workspaceTitle()).toBe('Kaloum');
    expect(currentStoreScope().read(RestaurantsProvider).error).toBeNull();

    // Taken while the home is still mounted, so that the stores can be read after it is gone.
    const scope = currentStoreScope();
    // Counts the requests of all routes, so that a reload of any kind after the unmount would be
    // noticed.
    const before = server.requests.length;
    view.unmount();
    food?.emit('food:restaurantUpdate');
    await settle();
    expect(server.requests.length).toBe(before);
    // The callbacks stay with the order stores.
    expect(scope.read(OrdersProvider).onRestaurantUpdate).not.toBeNull();
    expect(scope.read(ShopOrdersProvider).onShopUpdate).not.toBeNull();
  });

  it('a restaurateur without restaurant gets the empty page with the list error and no retry; creating reloads', async () => {
    account({ profile: 'RESTAURANT_OWNER' });
    // Replaces the empty list scripted by `account`, and has to come before `showHome`, which
    // starts the load.
    server.answer(RESTAURANTS, { status: 500, body: { message: 'Panne du serveur' } });
    await showHome();
    expect(screen.getByText(NO_RESTAURANT_YET)).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Panne du serveur');
    // The owner profile leads to the restaurants page even though the list failed, so the error
    // stands above the invitation instead of the failure page with its retry.
    expect(screen.queryByText('Réessayer')).toBeNull();

    // The list is changed on the server before the create screen opens, so the new restaurant can
    // appear only through a reload.
    server.answer(RESTAURANTS, { status: 200, body: [resto('r9', 'Nouveau')] });
    fireEvent.click(screen.getByText('Nouveau restaurant'));
    expect(await screen.findByText('Créer le restaurant')).toBeInTheDocument();
    // Still one call: the reload waits until the create screen is left.
    expect(server.calls(RESTAURANTS)).toHaveLength(1);
    // Leaves by the back button without filling anything in. The home reloads whatever the way
    // out, because it waits for the pushed screen to end and does not ask whether something was
    // created.
    fireEvent.click(document.querySelector('ion-buttons[slot="start"] ion-button')!);
    await act(settle);
    expect(server.calls(RESTAURANTS)).toHaveLength(2);
    expect(workspaceTitle()).toBe('Nouveau');
  });

  it('a failed profile gives the failure page, whose retry reloads the four stores only', async () => {
    account({ profile: 'SHOP_OWNER', shops: [resto('s1', 'Madina')] });
    // Only the profile fails. The lists load alongside it, yet the failed profile decides the page
    // before they are looked at.
    server.answer(PROFILE, 'offline');
    await showHome();
    expect(screen.getByText(ACCOUNT_LOAD_FAILED)).toBeInTheDocument();
    // Noted before the retry, so the check below holds however many catalogue calls the mount
    // made.
    const catalogCalls = server.calls(CATALOG).length;

    server.answer(PROFILE, { status: 200, body: { activeServiceProfile: 'SHOP_OWNER', availableProfiles: [] } });
    fireEvent.click(screen.getByText('Réessayer'));
    await act(settle);
    for (const route of [RESTAURANTS, SHOPS, OWNED_COMPANIES, STAFFED_COMPANIES]) {
      // One call from the mount and one from the retry, for each list.
      expect(server.calls(route)).toHaveLength(2);
    }
    expect(server.calls(CATALOG)).toHaveLength(catalogCalls);
    // Still the two connections of the mount: a retry that connected again would show more.
    expect(lives).toHaveLength(2);
    expect(workspaceTitle()).toBe('Madina');
  });

  it('refreshes the catalogue after the first frame and every minute with the country of the moment, until removed', async () => {
    // Only the interval functions are faked, so promises and other timers run normally and
    // `settle` can finish. They must be faked before the render, or the home would start a real
    // interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    account({ restaurants: [resto('r1', 'Kaloum')] });
    const view = renderScreen(
      <SignedIn>
        <HomeScreen />
      </SignedIn>,
    );
    await act(settle);
    expect(server.calls(CATALOG)).toHaveLength(1);
    await act(async () => {
      // At 59,999 ms the minute is not yet full, so the call made on mount is still the only one;
      // the single millisecond added next brings the second.
      vi.advanceTimersByTime(CATALOG_REFRESH_MS - 1);
      await settle();
    });
    expect(server.calls(CATALOG)).toHaveLength(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
      await settle();
    });
    expect(server.calls(CATALOG)).toHaveLength(2);

    // A session without a country asks for nothing.
    currentStoreScope().read(AuthProvider).countryId = '';
    await act(async () => {
      vi.advanceTimersByTime(CATALOG_REFRESH_MS);
      await settle();
    });
    expect(server.calls(CATALOG)).toHaveLength(2);

    // The country is put back before the unmount, so the silence that follows is owed to the
    // stopped timer and not to a missing country.
    currentStoreScope().read(AuthProvider).countryId = 'gn';
    view.unmount();
    // Three full periods, any of which would have sent a request had the home still been there.
    vi.advanceTimersByTime(3 * CATALOG_REFRESH_MS);
    await settle();
    expect(server.calls(CATALOG)).toHaveLength(2);
  });
});
