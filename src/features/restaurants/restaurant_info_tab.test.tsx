import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_readers';
import { Restaurant } from '../../models/restaurant';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { signIn } from '../../test/store_harness';
import type { MapPreviewProps } from '../../widgets/map_preview';
import { AuthProvider } from '../auth/auth_provider';
import type { BusinessDocumentsSheetProps } from '../companies/business_documents_sheet';
import { snackBar } from '../notifications/notifications_test_support';
import { AWAITING_VERIFICATION, DOCUMENTS_VERIFIED } from './business_info_entries';
import {
  CUISINE_FIELD,
  CUISINE_UNSET,
  DOCUMENTS_PENDING,
  NO_CUISINE_TYPES,
  RestaurantInfoTab,
} from './restaurant_info_tab';
import { RestaurantsProvider } from './restaurants_provider';

// The screens, cards and sheet the tab opens are their own: here each shows its name and the
// arguments it was given, so that a test reads where a tap led.
const opened = vi.hoisted(() => ({
  sheets: [] as BusinessDocumentsSheetProps[],
  hours: [] as Array<{ title: string; hoursJson: unknown; onSave: (hours: Record<string, unknown>) => Promise<void> }>,
  stand: (name: string) => (props: object) => <p data-entry={name}>{`${name} ${JSON.stringify(props)}`}</p>,
}));
vi.mock('../../widgets/map_preview', () => ({
  PIN_GREEN: '#0B3D2E',
  MapPreview: (props: MapPreviewProps) => <div data-entry="map">{JSON.stringify(props.pins)}</div>,
}));
vi.mock('../../widgets/commission_hint', () => ({ CommissionHint: opened.stand('CommissionHint') }));
vi.mock('../../widgets/sponsored_listing_card', () => ({ SponsoredListingCard: opened.stand('SponsoredListingCard') }));
vi.mock('../../widgets/vendor_plan_card', () => ({ VendorPlanCard: opened.stand('VendorPlanCard') }));
vi.mock('../../widgets/photo_gallery_screen', () => ({ PhotoGalleryScreen: opened.stand('PhotoGalleryScreen') }));
vi.mock('../promotions/promotions_screen', () => ({ PromotionsScreen: opened.stand('PromotionsScreen') }));
vi.mock('./restaurant_preferences_screen', () => ({
  RestaurantPreferencesScreen: ({ restaurant }: { restaurant: Restaurant }) =>
    opened.stand('RestaurantPreferencesScreen')({ id: restaurant.id, name: restaurant.name }),
}));
vi.mock('./restaurant_staff_screen', () => ({ RestaurantStaffScreen: opened.stand('RestaurantStaffScreen') }));
vi.mock('./restaurant_drivers_screen', () => ({ RestaurantDriversScreen: opened.stand('RestaurantDriversScreen') }));
vi.mock('./restaurant_reservations_screen', () => ({
  RestaurantReservationsScreen: opened.stand('RestaurantReservationsScreen'),
}));
vi.mock('./restaurant_availability_screen', () => ({
  RestaurantAvailabilityScreen: opened.stand('RestaurantAvailabilityScreen'),
}));
vi.mock('../../widgets/opening_hours_screen', () => ({
  OpeningHoursScreen: (props: (typeof opened.hours)[number]) => {
    if (!opened.hours.includes(props)) opened.hours.push(props);
    return <p>{props.title}</p>;
  },
}));
vi.mock('../companies/business_documents_sheet', async (importOriginal) => {
  const real = await importOriginal<typeof import('../companies/business_documents_sheet')>();
  return {
    ...real,
    BusinessDocumentsSheet: (props: BusinessDocumentsSheetProps) => {
      if (!opened.sheets.includes(props)) opened.sheets.push(props);
      return <h2>{props.title}</h2>;
    },
  };
});

const LIST = 'GET /food/restaurants/mine/list';
const TREE = 'GET /marketplace-categories/tree?countryId=gn&domain=FOOD';
const PATCH = 'PATCH /food/restaurants/r1';

const FOOD_TREE = [
  {
    id: 'cat-afr',
    name: 'Cuisine africaine',
    children: [
      { id: 'cat-guin', name: 'Cuisine guinéenne', children: [] },
      { id: 'cat-grill', name: 'Grillades', children: [] },
    ],
  },
  { id: 'cat-fast', name: 'Restauration rapide', children: [] },
];

const HOURS = { mon: { open: '10:00', close: '22:00' } };

/** The owner's approved restaurant, with a code, a position and a cuisine type. */
const JARDIN: JsonObject = {
  id: 'r1',
  name: 'Le Jardin',
  description: 'Grillades au bord de la mer',
  address: 'Avenue de la République',
  lat: 9.5092,
  lng: -13.7122,
  isOpen: true,
  isApproved: true,
  referralCode: 'JARDIN24',
  marketplaceCategoryId: 'cat-grill',
  openingHours: HOURS,
};

let server: FakeServer;

beforeEach(async () => {
  opened.sheets.length = 0;
  opened.hours.length = 0;
  await signIn();
  server = scriptedServer().answer(TREE, { status: 200, body: FOOD_TREE });
});

/** Shows its content once the test has set the session's country. */
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  return shown ? (
    children
  ) : (
    <button type="button" onClick={() => setShown(true)}>
      Montrer
    </button>
  );
}

const store = () => currentStoreScope().read(RestaurantsProvider);

/**
 * The tab of `given`, the store holding `stored` (none: an empty list), in a session of
 * `countryId`.
 */
async function open(
  options: { given?: JsonObject; stored?: JsonObject | null; countryId?: string | null; tree?: FakeAnswer } = {},
) {
  const { given = JARDIN, stored = given, countryId = 'gn', tree } = options;
  if (tree !== undefined) server.answer(TREE, tree);
  server.answer(LIST, { status: 200, body: stored === null ? [] : [stored] });
  renderScreen(
    <Later>
      <RestaurantInfoTab restaurant={Restaurant.fromJson(given)} />
    </Later>,
  );
  await act(() => store().load());
  currentStoreScope().read(AuthProvider).countryId = countryId;
  press('Montrer');
  await settle();
}

/** The tab's entries in order: a row's title, a card's name, the approval line. */
function entries(): string[] {
  const tab = document.querySelector('.dv-info-tab')!;
  return [...tab.children].map(
    (el) =>
      el.querySelector('.dv-info-tile-title')?.textContent ??
      (el as HTMLElement).dataset.entry ??
      el.querySelector('.dv-info-verification-state')?.textContent ??
      '?',
  );
}

const subtitleOf = (title: string) =>
  screen.getByText(title, { selector: '.dv-info-tile-title' }).parentElement?.querySelector('.dv-info-tile-subtitle')
    ?.textContent;
const openSwitch = () => document.querySelector('ion-toggle') as HTMLIonToggleElement;

describe('RestaurantInfoTab entries', () => {
  const settings = [
    'Préférences',
    'Pièces justificatives',
    'Mon personnel',
    'Mes livreurs',
    'Galerie photo',
    'Réservations de table',
    'Disponibilités',
    'Promotions',
    'SponsoredListingCard',
    'VendorPlanCard',
  ];

  it.each<[string, JsonObject, string[], string]>([
    [
      'approved, with a code and a position',
      JARDIN,
      [
        'Vérifié',
        'Type de cuisine',
        'CommissionHint',
        'map',
        'Restaurant ouvert',
        "Horaires d'ouverture",
        'Code pour parrainer un commerce',
        ...settings,
      ],
      DOCUMENTS_VERIFIED,
    ],
    [
      'awaiting approval, without a code or a longitude',
      { ...JARDIN, isApproved: false, referralCode: null, lng: null },
      [
        AWAITING_VERIFICATION,
        'Type de cuisine',
        'CommissionHint',
        'Restaurant ouvert',
        "Horaires d'ouverture",
        ...settings,
      ],
      DOCUMENTS_PENDING,
    ],
    [
      'without a latitude',
      { ...JARDIN, lat: null },
      [
        'Vérifié',
        'Type de cuisine',
        'CommissionHint',
        'Restaurant ouvert',
        "Horaires d'ouverture",
        'Code pour parrainer un commerce',
        ...settings,
      ],
      DOCUMENTS_VERIFIED,
    ],
  ])('shows a restaurant %s', async (_, json, expected, documents) => {
    await open({ given: json });
    expect(entries()).toEqual(expected);
    expect(subtitleOf('Pièces justificatives')).toBe(documents);
    expect(screen.getByText('Grillades au bord de la mer')).toBeInTheDocument();
    expect(screen.getByText('Avenue de la République')).toBeInTheDocument();
  });

  it('says what each row leads to and gives the cards the restaurant', async () => {
    await open();
    expect(subtitleOf('Code pour parrainer un commerce')).toBe(
      'JARDIN24 — à donner à un autre commerçant lors de son inscription',
    );
    expect(subtitleOf("Horaires d'ouverture")).toContain('10:00');
    expect(screen.getByText('CommissionHint {"restaurantId":"r1"}')).toBeInTheDocument();
    expect(
      screen.getByText('SponsoredListingCard {"businessType":"RESTAURANT","businessId":"r1"}'),
    ).toBeInTheDocument();
    expect(screen.getByText('VendorPlanCard {"businessType":"RESTAURANT","businessId":"r1"}')).toBeInTheDocument();
    const pins = JSON.parse(document.querySelector('[data-entry="map"]')!.textContent!);
    expect(pins).toMatchObject([{ lat: 9.5092, lng: -13.7122, label: 'Le Jardin' }]);
  });

  it.each([
    ['the store’s copy', { ...JARDIN, isApproved: false }, JARDIN, 'Vérifié'],
    ['the given restaurant when the store has none', { ...JARDIN, isApproved: false }, null, AWAITING_VERIFICATION],
  ])('shows %s', async (_, given, stored, state) => {
    await open({ given, stored });
    expect(entries()[0]).toBe(state);
  });

  it.each([
    ['Préférences', 'RestaurantPreferencesScreen {"id":"r1","name":"Le Jardin"}'],
    ['Mon personnel', 'RestaurantStaffScreen {"businessId":"r1","isShop":false}'],
    ['Mes livreurs', 'RestaurantDriversScreen {"restaurantId":"r1"}'],
    ['Galerie photo', 'PhotoGalleryScreen {"business":{"kind":"RESTAURANT","businessId":"r1"}}'],
    ['Réservations de table', 'RestaurantReservationsScreen {"restaurantId":"r1","embedded":false}'],
    ['Disponibilités', 'RestaurantAvailabilityScreen {"restaurantId":"r1"}'],
    ['Promotions', 'PromotionsScreen {"businessType":"RESTAURANT","businessId":"r1","businessName":"Le Jardin"}'],
  ])('"%s" pushes %s', async (title, page) => {
    await open();
    press(title);
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  it('hands an id from outside to the gallery as it is; its endpoints put it into the path', async () => {
    await open({ given: { ...JARDIN, id: 'r/1 ?' }, stored: null });
    press('Galerie photo');
    expect(
      await screen.findByText('PhotoGalleryScreen {"business":{"kind":"RESTAURANT","businessId":"r/1 ?"}}'),
    ).toBeInTheDocument();
  });
});

describe('RestaurantInfoTab open switch', () => {
  it('is disabled while the restaurant awaits approval', async () => {
    await open({ given: { ...JARDIN, isApproved: false, isOpen: false } });
    expect(openSwitch().disabled).toBe(true);
  });

  it('closes through the store and shows the server’s copy', async () => {
    server.answer(PATCH, { status: 200, body: { ...JARDIN, isOpen: false } });
    await open();
    expect(openSwitch().checked).toBe(true);
    fireEvent.click(openSwitch());
    await waitFor(() => expect(store().restaurants[0]?.isOpen).toBe(false));
    expect(sent(server, PATCH)).toEqual([{ isOpen: false }]);
    expect(openSwitch().checked).toBe(false);
  });

  it.each<[string, FakeAnswer, string]>([
    ['the server’s refusal', { status: 403, body: { message: 'Commerce suspendu.' } }, 'Commerce suspendu.'],
    ['"Erreur" for an answer it cannot read', { status: 200, body: [] }, 'Erreur'],
  ])('after a failure shows %s and the stored value', async (_, answer, message) => {
    server.answer(PATCH, answer);
    await open();
    fireEvent.click(openSwitch());
    expect(await snackBar()).toEqual({ message, durationMs: 4000 });
    expect(openSwitch().checked).toBe(true);
    expect(store().restaurants[0]?.isOpen).toBe(true);
  });
});

describe('RestaurantInfoTab cuisine type', () => {
  const selectIn = () => document.querySelector('.dv-cuisine-dialog ion-select') as HTMLIonSelectElement;
  const optionTexts = () => [...selectIn().querySelectorAll('ion-select-option')].map((o) => o.textContent);
  const pick = (value: string) => fireEvent(selectIn(), new CustomEvent('ionChange', { detail: { value } }));

  async function openDialog() {
    press('Type de cuisine');
    await waitFor(() => expect(selectIn()).not.toBeNull());
  }

  it('reads the food tree of the session’s country without the bearer', async () => {
    await open();
    expect(server.calls(TREE).map((c) => c.headers.Authorization)).toEqual([undefined]);
  });

  it.each<[string, { id: string | null; countryId?: string | null; tree?: FakeAnswer }, string, boolean]>([
    ['a child, without its mark', { id: 'cat-grill' }, 'Grillades', true],
    ['a top-level category', { id: 'cat-afr' }, 'Cuisine africaine', true],
    ['an id the tree does not hold', { id: 'cat-old' }, '…', true],
    ['no category', { id: null }, CUISINE_UNSET, true],
    ['an id while the tree failed', { id: 'cat-afr', tree: { status: 500, body: {} } }, '…', true],
    ['an empty tree', { id: null, tree: { status: 200, body: [] } }, CUISINE_UNSET, true],
    ['no country', { id: 'cat-afr', countryId: null }, '…', false],
    ['an empty country id', { id: null, countryId: '' }, CUISINE_UNSET, false],
  ])('with %s reads %j', async (_, { id, countryId, tree }, subtitle, asked) => {
    await open({ given: { ...JARDIN, marketplaceCategoryId: id }, countryId, tree });
    expect(subtitleOf('Type de cuisine')).toBe(subtitle);
    expect(server.calls(TREE)).toHaveLength(asked ? 1 : 0);
  });

  it.each<[string, { countryId?: string | null; tree?: FakeAnswer }]>([
    ['an empty tree', { tree: { status: 200, body: [] } }],
    ['a failed tree', { tree: 'offline' }],
    ['no country', { countryId: null }],
  ])('with %s a tap says no type is configured and opens nothing', async (_, options) => {
    await open(options);
    press('Type de cuisine');
    expect(await snackBar()).toEqual({ message: NO_CUISINE_TYPES, durationMs: 4000 });
    expect(document.querySelector('.dv-cuisine-dialog')).toBeNull();
  });

  it('offers "Aucun" then every entry, children marked', async () => {
    await open();
    await openDialog();
    expect(screen.getByText('Type de cuisine', { selector: 'h2' })).toBeInTheDocument();
    expect(selectIn().label).toBe(CUISINE_FIELD);
    expect(optionTexts()).toEqual([
      'Aucun',
      'Cuisine africaine',
      '↳ Cuisine guinéenne',
      '↳ Grillades',
      'Restauration rapide',
    ]);
  });

  it.each<[string, string | null, string | null, string, unknown[]]>([
    ['a picked child', 'cat-grill', 'cat-guin', 'Enregistrer', [{ marketplaceCategoryId: 'cat-guin' }]],
    ['"Aucun" as null', 'cat-grill', '', 'Enregistrer', [{ marketplaceCategoryId: null }]],
    ['the same id when nothing was picked', 'cat-grill', null, 'Enregistrer', [{ marketplaceCategoryId: 'cat-grill' }]],
    [
      'an unknown id again when nothing was picked',
      'cat-old',
      null,
      'Enregistrer',
      [{ marketplaceCategoryId: 'cat-old' }],
    ],
    ['nothing when cancelled', 'cat-grill', 'cat-afr', 'Annuler', []],
  ])('sends %s', async (_, stored, picked, button, bodies) => {
    server.answer(PATCH, { status: 200, body: { ...JARDIN, marketplaceCategoryId: picked || null } });
    await open({ given: { ...JARDIN, marketplaceCategoryId: stored } });
    await openDialog();
    if (picked !== null) pick(picked);
    press(button);
    await waitFor(() => expect(document.querySelector('.dv-cuisine-dialog')).toBeNull());
    await settle();
    expect(sent(server, PATCH)).toEqual(bodies);
  });

  it.each([
    ['a known one', 'cat-grill', 'cat-grill'],
    ['an id the tree does not hold, on "Aucun"', 'cat-old', ''],
  ])('starts the choice on %s', async (_, stored, value) => {
    await open({ given: { ...JARDIN, marketplaceCategoryId: stored } });
    await openDialog();
    expect(selectIn().value).toBe(value);
  });

  it('shows the server’s copy after a save, and the stored one after a refusal', async () => {
    server.answer(
      PATCH,
      { status: 200, body: { ...JARDIN, marketplaceCategoryId: 'cat-fast' } },
      { status: 400, body: { message: 'Catégorie inconnue.' } },
    );
    await open();
    await openDialog();
    pick('cat-fast');
    press('Enregistrer');
    await waitFor(() => expect(subtitleOf('Type de cuisine')).toBe('Restauration rapide'));

    await openDialog();
    pick('cat-afr');
    press('Enregistrer');
    expect(await snackBar()).toEqual({ message: 'Catégorie inconnue.', durationMs: 4000 });
    expect(subtitleOf('Type de cuisine')).toBe('Restauration rapide');
  });
});

describe('RestaurantInfoTab code, documents and hours', () => {
  it('copies the referral code and says so', async () => {
    await open();
    fireEvent.click(screen.getByTitle('Copier le code'));
    expect(await snackBar()).toEqual({ message: 'Code copié', durationMs: 4000 });
    expect(fakePlatform.copied).toEqual(['JARDIN24']);
  });

  it('opens the documents sheet titled with the name and bound to the store', async () => {
    await open();
    const requirements = vi.spyOn(store(), 'getDocumentRequirements').mockResolvedValue([]);
    const documents = vi.spyOn(store(), 'getDocuments').mockResolvedValue([]);
    const submit = vi.spyOn(store(), 'submitDocument').mockResolvedValue({});
    press('Pièces justificatives');
    expect(await screen.findByText('Pièces justificatives — Le Jardin')).toBeInTheDocument();
    const [sheet] = opened.sheets;
    const file = { name: '', bytes: new Uint8Array([1]), mimeType: 'application/pdf' };
    await sheet!.loadRequirements();
    await sheet!.loadDocuments();
    await sheet!.submit('RCCM', file, { expiresAt: '2027-05-01' });
    expect(requirements).toHaveBeenCalledTimes(1);
    expect(documents).toHaveBeenCalledWith('r1');
    expect(submit).toHaveBeenCalledWith('r1', 'RCCM', file, { expiresAt: '2027-05-01' });
  });

  it('pushes the hours editor with the stored hours; its save sends them and ends with the store’s call', async () => {
    const week = { mon: { open: '08:00', close: '20:00' }, tue: null };
    server.answer(
      PATCH,
      { status: 200, body: { ...JARDIN, openingHours: week } },
      { status: 400, body: { message: 'Horaires invalides.' } },
    );
    await open();
    press("Horaires d'ouverture");
    await waitFor(() => expect(opened.hours).toHaveLength(1));
    const [editor] = opened.hours;
    expect(editor).toMatchObject({ title: "Horaires d'ouverture", hoursJson: HOURS });

    await act(() => editor!.onSave(week));
    expect(sent(server, PATCH)).toEqual([{ openingHours: week }]);
    expect(store().restaurants[0]?.openingHours).toEqual(week);
    await expect(editor!.onSave({})).rejects.toThrow('Horaires invalides.');
  });
});
