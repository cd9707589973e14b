/*
 * Runs one suite over both creation forms, restaurant and shop, with the kinds table supplying the
 * labels, routes and store that differ. Each test opens the form from a small home screen through
 * the real navigator, fills it, presses submit, then checks three ends: the request body, the
 * store's list and the value the form pops with. The picker and the map are mocked, while the
 * session, stores and transport run through the test harness. A test must call open before
 * anything else, since it signs in and creates the server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { restaurant, storefront } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { Landmark } from '../../models/place';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer, settle, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { deferred, signIn } from '../../test/store_harness';
import type { MapPreviewProps } from '../../widgets/map_preview';
import { useNavigator } from '../../widgets/navigation';
import { CreateShopScreen } from '../shops/create_shop_screen';
import { ShopsProvider } from '../shops/shops_provider';
import {
  AS_INDIVIDUAL,
  CHOOSE_PLACE,
  CREATION_FAILED,
  FOR_COMPANY_LABEL,
  NAME_AND_PLACE_REQUIRED,
} from './business_creation_form';
import { CreateRestaurantScreen } from './create_restaurant_screen';
import { RestaurantsProvider } from './restaurants_provider';

// The picker and the map are their own widgets: here the picker hands out the landmarks a test
// queues, and the map shows what it was given.
const picker = vi.hoisted(() => ({ queue: [] as unknown[], calls: [] as unknown[] }));
// Vitest moves vi.mock calls above the imports, so the factories run before ordinary constants
// exist; picker comes from vi.hoisted to be there in time.
vi.mock('../../widgets/landmark_picker', () => ({
  pickLandmark: async (options: unknown) => {
    picker.calls.push(options);
    // An empty queue gives null, which is how a picker dismissed without a choice looks to the
    // form.
    return picker.queue.shift() ?? null;
  },
}));
// The factory replaces the whole module, so the pin colour has to be given along with the
// component. Props are printed as JSON for a test to parse back.
vi.mock('../../widgets/map_preview', () => ({
  PIN_GREEN: '#0B3D2E',
  MapPreview: (props: MapPreviewProps) => <div data-testid="map">{JSON.stringify(props)}</div>,
}));

const NIGER = new Landmark({
  id: 'lm-niger',
  cityId: 'conakry',
  name: 'Marché Niger',
  category: 'MARKET',
  lat: 9.5161,
  lng: -13.7019,
  hint: null,
});
/**
 * Differs from the first landmark in city, name and position, so a value left over from the first
 * choice would show in the body or on the pin.
 */
const TANNERIE = new Landmark({
  id: 'lm-tannerie',
  cityId: 'matoto',
  name: 'Rond-point de la Tannerie',
  category: 'JUNCTION',
  lat: 9.57,
  lng: -13.64,
  hint: 'Près de la station',
});

const COMPANIES = [
  { id: 'co1', name: 'Kouyaté Restauration SARLU', ownerUserId: 'u-1' },
  { id: 'co2', name: 'Camara Distribution SARL', ownerUserId: 'u-9' },
];

const kinds = [
  {
    kind: 'restaurant',
    open: () => <CreateRestaurantScreen />,
    title: 'Nouveau restaurant',
    nameLabel: 'Nom du restaurant',
    submit: 'Créer le restaurant',
    icon: restaurant,
    route: 'POST /food/restaurants',
    listRoute: 'GET /food/restaurants/mine/list',
    // A function, so that the store scope is looked up when a test asks for it: this table is
    // built before any sign-in.
    list: () => currentStoreScope().read(RestaurantsProvider),
    items: () => currentStoreScope().read(RestaurantsProvider).restaurants,
  },
  {
    kind: 'shop',
    open: () => <CreateShopScreen />,
    title: 'Nouvelle boutique',
    nameLabel: 'Nom de la boutique',
    submit: 'Créer la boutique',
    icon: storefront,
    route: 'POST /shop/shops',
    listRoute: 'GET /shop/shops/mine/list',
    list: () => currentStoreScope().read(ShopsProvider),
    items: () => currentStoreScope().read(ShopsProvider).shops,
  },
];

/** The home of the scene: pushes the form once and keeps what it pops with. */
function Launcher({ form, results }: { form: ReactNode; results: unknown[] }) {
  const nav = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: pushed once, as the home does on a tap
  useEffect(() => {
    // The promise settles when the form is popped: with the created business after a success, with
    // undefined when the user goes back.
    void nav.push(form).then((r) => results.push(r));
  }, []);
  return <p>Accueil</p>;
}

// The picker object is shared by the whole file, so a leftover landmark or recorded call would
// leak into the next test.
beforeEach(() => {
  picker.queue = [];
  picker.calls = [];
});

describe.each(kinds)('the $kind creation form', (k) => {
  let server: FakeServer;
  let results: unknown[];

  // Opens a signed-in form with country 'gn' and a store that already holds the business 'old'.
  // The country is put in secure storage before sign-in, and the wait makes sure the session has
  // it before a form is sent. Loading the list here is what lets later checks see the new business
  // placed before an existing one.
  async function open(options: { companies?: unknown[] } = {}) {
    fakePlatform.secure.set(SECURE_KEYS.countryId, 'gn');
    await signIn();
    server = scriptedServer()
      .answer('GET /companies/mine', { status: 200, body: options.companies ?? COMPANIES })
      .answer('GET /companies/staffed-by-me', { status: 200, body: [] })
      .answer(k.listRoute, { status: 200, body: [{ id: 'old', name: 'Déjà là' }] });
    results = [];
    const { auth } = renderScreen(<Launcher form={k.open()} results={results} />);
    await waitFor(() => expect(auth.countryId).toBe('gn'));
    await k.list().load();
    await screen.findByLabelText(k.nameLabel, { selector: 'input' });
    // Lets the company answers arrive, so that the choice of company is already drawn, or left
    // out, when the test goes on.
    await settle();
    return { auth };
  }

  // Picks the landmarks one after the other, waiting for each name to show before the next click,
  // so the last one is the form's place. With no argument it does nothing.
  async function choosePlace(...landmarks: Landmark[]) {
    for (const landmark of landmarks) {
      picker.queue.push(landmark);
      fireEvent.click(document.querySelector('.dv-creation-place')!);
      await screen.findByText(landmark.name);
    }
  }

  /** A filled form sent, its answer held until the test resolves the returned reply. */
  async function submitHeld() {
    // The handler waits on reply, so the spinner found at the end proves that the form is in its
    // busy state. A test must resolve the returned reply to let the request finish.
    await open();
    const reply = deferred();
    server.handle(k.route, async () => {
      await reply.promise;
      return answered();
    });
    await type(k.nameLabel, 'Chez Fanta');
    await choosePlace(NIGER);
    press(k.submit);
    await screen.findByRole('progressbar');
    return reply;
  }

  // Fires the select's change event directly, without opening Ionic's option list. An empty id
  // means "À titre individuel".
  function chooseCompany(id: string) {
    const select = document.querySelector('ion-select')!;
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: id } }));
  }

  function typeDescription(text: string) {
    const area = document.querySelector('ion-textarea textarea')!;
    fireEvent.input(area, { target: { value: text } });
  }

  // A function, so each use gets its own answer object.
  const answered = () => ({ status: 201, body: { id: 'new', name: 'Chez Fanta', isApproved: false } });

  it('is titled for its kind, loads the companies once and starts with no place and no map', async () => {
    await open();
    expect(screen.getByText(k.title)).toBeInTheDocument();
    expect(screen.getByText(CHOOSE_PLACE)).toBeInTheDocument();
    expect(screen.queryByTestId('map')).toBeNull();
    expect(server.calls('GET /companies/mine')).toHaveLength(1);
  });

  // Each case gives the steps and the exact body they must produce. Optional fields left blank are
  // absent from the body, not sent as empty text: a description of three spaces sends no
  // description key. The address is the landmark's name, and city and coordinates come from the
  // same landmark.
  it.each([
    {
      case: 'every field, trimmed, the code in its typed case',
      fill: async () => {
        await type(k.nameLabel, '  Chez Fanta ');
        typeDescription(' Grillades et jus \n');
        await choosePlace(NIGER);
        chooseCompany('co2');
        await type('Code de parrainage (facultatif)', '  Jardin24 ');
      },
      body: {
        countryId: 'gn',
        cityId: 'conakry',
        name: 'Chez Fanta',
        description: 'Grillades et jus',
        address: 'Marché Niger',
        companyId: 'co2',
        lat: 9.5161,
        lng: -13.7019,
        referredByCode: 'Jardin24',
      },
    },
    {
      case: 'only the name and the place; blank description and code',
      fill: async () => {
        await type(k.nameLabel, 'Chez Fanta');
        typeDescription('   ');
        await type('Code de parrainage (facultatif)', '  ');
        await choosePlace(NIGER);
      },
      body: {
        countryId: 'gn',
        cityId: 'conakry',
        name: 'Chez Fanta',
        address: 'Marché Niger',
        lat: 9.5161,
        lng: -13.7019,
      },
    },
    {
      case: 'a company chosen, then "À titre individuel" again',
      fill: async () => {
        await type(k.nameLabel, 'Chez Fanta');
        await choosePlace(NIGER);
        chooseCompany('co1');
        chooseCompany('');
      },
      body: {
        countryId: 'gn',
        cityId: 'conakry',
        name: 'Chez Fanta',
        address: 'Marché Niger',
        lat: 9.5161,
        lng: -13.7019,
      },
    },
    {
      case: 'a second place in place of the first, a dismissed picker keeping it',
      fill: async () => {
        await type(k.nameLabel, 'Chez Fanta');
        await choosePlace(NIGER, TANNERIE);
        // Nothing is queued for this click, so the picker answers null and the second place must
        // stay.
        fireEvent.click(document.querySelector('.dv-creation-place')!);
        await settle();
      },
      body: {
        countryId: 'gn',
        cityId: 'matoto',
        name: 'Chez Fanta',
        address: 'Rond-point de la Tannerie',
        lat: 9.57,
        lng: -13.64,
      },
    },
  ])('sends $case, keys in order, and pops with the new business first', async ({ fill, body }) => {
    await open();
    server.answer(k.route, answered());
    await fill();
    press(k.submit);
    await waitFor(() => expect(results).toHaveLength(1));
    // Compares the serialized text, so a change in key order or one extra key fails, which an
    // object comparison would not notice for the order. The single entry also proves that just one
    // request went out.
    expect(server.calls(k.route).map((c) => c.body)).toEqual([JSON.stringify(body)]);
    expect(k.items().map((b) => b.id)).toEqual(['new', 'old']);
    // Same object, not an equal copy: the form pops with the very entry the store holds.
    expect(results[0]).toBe(k.items()[0]);
    expect(picker.calls.every((o) => JSON.stringify(o) === '{"countryId":"gn"}')).toBe(true);
  });

  it('shows the chosen place on the button and on a map pin of its kind', async () => {
    await open();
    await choosePlace(NIGER, TANNERIE);
    expect(screen.queryByText(NIGER.name)).toBeNull();
    // One pin only: the second place replaces the first and is not added to it.
    expect(JSON.parse(screen.getByTestId('map').textContent!)).toEqual({
      pins: [{ lat: 9.57, lng: -13.64, label: TANNERIE.name, color: '#0B3D2E', icon: k.icon }],
      height: 200,
      radius: 18,
    });
  });

  // The first two cases are the user's to mend and name what is required; the last two lack a
  // country and get the general failure text.
  it.each([
    ['a name of spaces only', '   ', [NIGER], 'gn', NAME_AND_PLACE_REQUIRED],
    ['a name and no place', 'Chez Fanta', [], 'gn', NAME_AND_PLACE_REQUIRED],
    ['no country in the session', 'Chez Fanta', [NIGER], null, CREATION_FAILED],
    ['an empty country id', 'Chez Fanta', [NIGER], '', CREATION_FAILED],
  ])('refuses %s in the banner without a request', async (_c, name, places, country, message) => {
    const { auth } = await open();
    // Set after open, which itself waits for the country to be 'gn'.
    auth.countryId = country;
    await type(k.nameLabel, name);
    await choosePlace(...places);
    press(k.submit);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(server.calls(k.route)).toEqual([]);
    expect(results).toEqual([]);
  });

  // The second failure has status 201 but no name in its body, so a success status alone must not
  // count as a created business.
  it.each([
    [
      'the server’s refusal',
      { status: 400, body: { message: 'Code de parrainage inconnu.' } },
      'Code de parrainage inconnu.',
    ],
    ['an answer that is no business', { status: 201, body: { id: 'new' } }, CREATION_FAILED],
  ] as const)('shows %s in the banner, keeps the form and sends again when asked', async (_c, failure, message) => {
    await open();
    server.answer(k.route, failure, answered());
    await type(k.nameLabel, 'Chez Fanta');
    await choosePlace(NIGER);
    await type('Code de parrainage (facultatif)', 'JARDIN');
    press(k.submit);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText<HTMLInputElement>(k.nameLabel, { selector: 'input' }).value).toBe('Chez Fanta');
    // The failed attempt must leave the store untouched; the next press then uses the second
    // queued answer.
    expect(k.items().map((b) => b.id)).toEqual(['old']);
    press(k.submit);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(screen.queryByText(message)).toBeNull();
    expect(server.calls(k.route)).toHaveLength(2);
  });

  it('is busy while the request runs: a second press sends nothing', async () => {
    const reply = await submitHeld();
    // While busy the spinner is the thing to press; the click bubbles up to whatever holds it.
    // Waiting for the pop before counting gives a wrongly sent second request time to show.
    fireEvent.click(screen.getByRole('progressbar'));
    reply.resolve();
    await waitFor(() => expect(results).toHaveLength(1));
    expect(server.calls(k.route)).toHaveLength(1);
  });

  // Going back pops undefined at once, while the answer is still held. The business must reach the
  // store afterwards even though the form is gone, or the list would lack it until its next load.
  it('left during the request, still hands the created business to the store', async () => {
    const reply = await submitHeld();
    fireEvent.click(screen.getByLabelText('Retour'));
    await waitFor(() => expect(results).toEqual([undefined]));
    reply.resolve();
    await waitFor(() => expect(k.items().map((b) => b.id)).toEqual(['new', 'old']));
    expect(screen.getByText('Accueil')).toBeInTheDocument();
  });

  // A null options entry means that no select may be drawn at all, so that case ends early.
  it.each([
    [
      'with companies: "À titre individuel" then each company',
      COMPANIES,
      [AS_INDIVIDUAL, ...COMPANIES.map((c) => c.name)],
    ],
    ['without companies: no company field', [], null],
  ])('offers the company choice only %s', async (_c, companies, options) => {
    await open({ companies });
    const select = document.querySelector('ion-select');
    if (options === null) {
      expect(select).toBeNull();
      return;
    }
    expect((select as HTMLIonSelectElement).label).toBe(FOR_COMPANY_LABEL);
    expect([...select!.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(options);
  });
});
