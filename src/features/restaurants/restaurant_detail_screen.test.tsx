/*
 * Exercises the restaurant workspace with its stores running against a scripted server, while the
 * information tab, the photo adjuster and the live connection are replaced. `showWorkspace` signs
 * in, scripts the first answers, renders the screen and loads the restaurant list. Tests then
 * script further answers, click, and check the page, the requests sent and the snacks. `server` is
 * created inside `showWorkspace`, so that call must come before a test scripts or inspects
 * anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Snack, snackQueue } from '../../core/snack_queue';
import type { LiveConnection } from '../../core/socket_client';
import { Restaurant } from '../../models/restaurant';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { signIn } from '../../test/store_harness';
import { adjustPhoto } from '../../widgets/photo_adjuster';
import { chooseSource, nextPicks, picked, UPLOAD, uploaded } from '../../widgets/photo_test_support';
import { _setLiveConnectorForTests } from '../orders/live_orders_provider';
import { OrdersProvider } from '../orders/orders_provider';
import { RestaurantDetailScreen } from './restaurant_detail_screen';
import { RestaurantsProvider } from './restaurants_provider';

// The information tab is its own file's test: here it only says which copy it was given.
vi.mock('./restaurant_info_tab', () => ({
  RestaurantInfoTab: ({ restaurant }: { restaurant: Restaurant }) => (
    <p data-testid="info-tab">{`${restaurant.name} · ${restaurant.isOpen ? 'ouvert' : 'fermé'}`}</p>
  ),
}));
// Left without a result here; `beforeEach` supplies the framed picture that the cover and logo
// flows go on to upload.
vi.mock('../../widgets/photo_adjuster', () => ({ adjustPhoto: vi.fn() }));

/**
 * These strings serve both to script an answer and to look up the calls made. The `r1` in the
 * other two must match the default id in `restaurantJson`.
 */
const LIST = 'GET /food/restaurants/mine/list';
const ORDERS = 'GET /food/orders/restaurant/r1';
const PATCH = 'PATCH /food/restaurants/r1';

let server: FakeServer;
let snacks: Snack[];
let unsubscribe: (() => void) | null;

/**
 * Accepts listeners but delivers no event, so orders come from the scripted HTTP answers alone.
 * `onState` has to return a function, as its caller gets an unsubscriber from it.
 */
const quietLive: LiveConnection = { on: () => {}, onState: () => () => {}, dispose: () => {} };

// The connector must be in place before rendering, because the workspace connects in an effect as
// soon as it is drawn.
beforeEach(() => {
  _setLiveConnectorForTests(() => quietLive);
  vi.mocked(adjustPhoto).mockImplementation(async () => ({
    name: 'framed.png',
    mimeType: 'image/png',
    bytes: new Uint8Array([1]),
  }));
  snacks = [];
  unsubscribe = null;
});

// `unsubscribe` is still null when a test stopped before the end of `showWorkspace`. Restoring the
// mocks also puts back the `OrdersProvider` prototype methods, which would otherwise stay replaced
// for later tests.
afterEach(() => {
  _setLiveConnectorForTests(null);
  unsubscribe?.();
  vi.restoreAllMocks();
});

type Json = Record<string, unknown>;
/**
 * `fields` is spread last, so it can override the defaults, id included. With no `myAccess` given,
 * the workspace treats the user as the owner, which the tables below rely on.
 */
const restaurantJson = (fields: Json = {}): Json => ({ id: 'r1', name: 'Chez Fanta', isApproved: true, ...fields });
const staff = (role: string, permissions: string[] = []) => ({ myAccess: { role, isOwner: false, permissions } });

/**
 * The workspace of `argument`, as the home gives it, with the restaurants store holding
 * `listed` and the restaurant's orders `orders`.
 */
async function showWorkspace(argument: Json, options: { listed?: Json[]; orders?: Json[] } = {}) {
  // Signing in comes first because the screen reads the access token in its opening effect.
  await signIn();
  // By default the store holds the same data as the argument; pass `listed` to make the two copies
  // differ.
  server = scriptedServer()
    .answer(LIST, { status: 200, body: options.listed ?? [argument] })
    .answer(ORDERS, { status: 200, body: options.orders ?? [] });
  renderScreen(<RestaurantDetailScreen restaurant={Restaurant.fromJson(argument)} />);
  // The workspace does not load the restaurant list itself, so the test does it in its place.
  await act(() => currentStoreScope().read(RestaurantsProvider).load());
  await act(settle);
  // After the host's subscription: the test takes the snacks.
  unsubscribe = snackQueue.subscribe((snack) => snacks.push(snack));
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * Scoped to the workspace, so the title of a page pushed over it is not picked up. Null means the
 * workspace has not been drawn.
 */
const title = () => document.querySelector('.dv-business-workspace ion-title')?.textContent ?? null;
const headerName = () => document.querySelector('.dv-header-name')?.textContent ?? null;
const chip = () => document.querySelector('.dv-header-chip')?.textContent ?? null;
const openTab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

describe('RestaurantDetailScreen tabs', () => {
  // The order of labels is checked too. Staff get "Commandes" without any permission, so ORDERS in
  // the last row adds no tab, and the owner's row has no "Réservations".
  it.each<[string, string[], Json]>([
    ['the owner', ['Commandes', 'Menu', 'Clients', 'Avis', 'Infos'], {}],
    ['staff without permission', ['Commandes'], staff('KITCHEN')],
    ['staff with MENU', ['Commandes', 'Menu'], staff('WAITER', ['MENU'])],
    ['staff with RESERVATIONS', ['Commandes', 'Réservations'], staff('WAITER', ['RESERVATIONS'])],
    ['staff with both', ['Commandes', 'Menu', 'Réservations'], staff('MANAGER', ['ORDERS', 'MENU', 'RESERVATIONS'])],
  ])('%s: %j', async (_, labels, access) => {
    await showWorkspace(restaurantJson(access));
    expect(tabLabels()).toEqual(labels);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Commandes');
  });

  it('each tab shows its own body under the header; reservations without an app bar of their own', async () => {
    await showWorkspace(restaurantJson(staff('WAITER', ['MENU', 'RESERVATIONS'])));
    const body = () => screen.getByRole('tabpanel').textContent;
    // Matches the start alone, since more text may follow the message in the orders tab.
    expect(body()).toMatch(/^Aucune commande en cours/);
    // Scripted this late because the reservations are requested when their tab opens, not with the
    // workspace.
    server.answer('GET /food/restaurants/r1/reservations', { status: 200, body: [] });
    openTab('Réservations');
    // An exact match: a heading drawn by the embedded screen would make it fail.
    await waitFor(() => expect(body()).toBe('Aucune réservation pour le moment.'));
    expect(screen.queryByText('Réservations de table')).toBeNull();
    openTab('Menu');
    expect(screen.getByRole('tabpanel').querySelector('[aria-label="Chargement du menu"]')).not.toBeNull();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Menu');
    expect(headerName()).toBe('Chez Fanta');
  });

  it('the kitchen button opens the kitchen board as a new page', async () => {
    await showWorkspace(restaurantJson(staff('KITCHEN')));
    fireEvent.click(screen.getByLabelText('Écran cuisine'));
    // The workspace's own title may remain in the document, so the check looks for the new one
    // among all of them.
    await waitFor(() =>
      expect([...document.querySelectorAll('ion-title')].map((t) => t.textContent)).toContain('Écran cuisine'),
    );
  });
});

describe('RestaurantDetailScreen opening', () => {
  it('connects with the session token, then loads the orders, both after its first frame, and fetches nothing else', async () => {
    const calls: string[] = [];
    // Read at the moment of each call: a title already in the document proves the frame was drawn
    // before the effect ran.
    const drawn = () => title() ?? 'nothing';
    // Spied on the prototype because the store instance is created out of the test's reach. The
    // replacements also keep both methods from sending requests.
    vi.spyOn(OrdersProvider.prototype, 'connect').mockImplementation((token) => {
      calls.push(`connect ${token} after ${drawn()}`);
    });
    vi.spyOn(OrdersProvider.prototype, 'load').mockImplementation(async (id) => {
      calls.push(`load ${id} after ${drawn()}`);
    });
    await showWorkspace(restaurantJson());
    // The orders tab, opened with it, does the same first; the store copes.
    const pair = ['connect acc after Chez Fanta', 'load r1 after Chez Fanta'];
    expect(calls).toEqual([...pair, ...pair]);
    // The list route is left out because `showWorkspace` asks for it itself.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).filter((route) => route !== LIST)).toEqual([]);
  });
});

describe('RestaurantDetailScreen current copy', () => {
  it("header and information tab follow the store's copy, else the argument; the title follows the argument", async () => {
    const stored = restaurantJson({ name: 'Chez Fanta Kaloum', isOpen: true });
    // The matching restaurant is second, behind `r0`, so taking the first entry instead of
    // matching by id would fail.
    await showWorkspace(restaurantJson({ isOpen: false }), { listed: [restaurantJson({ id: 'r0' }), stored] });
    openTab('Infos');
    expect([title(), headerName(), chip()]).toEqual(['Chez Fanta', 'Chez Fanta Kaloum', 'Ouvert']);
    expect(screen.getByTestId('info-tab')).toHaveTextContent('Chez Fanta Kaloum · ouvert');

    // With the restaurant gone from the store, the header falls back to the argument: "Chez Fanta
    // Kaloum", open, becomes "Chez Fanta", closed.
    server.answer(LIST, { status: 200, body: [] });
    await act(() => currentStoreScope().read(RestaurantsProvider).load());
    expect([title(), headerName(), chip()]).toEqual(['Chez Fanta', 'Chez Fanta', 'Fermé']);
    expect(screen.getByTestId('info-tab')).toHaveTextContent('Chez Fanta · fermé');
  });

  it("the chip sends the negation of the store's copy and shows the server's answer", async () => {
    // The copies disagree on purpose: negating the store's true sends false, whereas negating the
    // argument's false would send true.
    await showWorkspace(restaurantJson({ isOpen: false }), { listed: [restaurantJson({ isOpen: true })] });
    server.answer(PATCH, { status: 200, body: restaurantJson({ isOpen: false }) });
    fireEvent.click(screen.getByText('Ouvert'));
    await waitFor(() => expect(chip()).toBe('Fermé'));
    expect(server.calls(PATCH).map((c) => c.json)).toEqual([{ isOpen: false }]);
    expect(snacks).toEqual([]);
  });

  // The second row answers 200 but without an id: a success status whose body cannot be used
  // counts as a failure, with the generic text.
  it.each<[string, Json, string]>([
    [
      'a refusal shows the server message',
      { status: 409, body: { message: 'Restaurant non approuvé.' } },
      'Restaurant non approuvé.',
    ],
    ['any other failure shows "Erreur"', { status: 200, body: { name: 'sans id' } }, 'Erreur'],
  ])('%s and the chip keeps its state', async (_, answer, message) => {
    await showWorkspace(restaurantJson({ isOpen: true }));
    server.answer(PATCH, answer as { status: number; body: unknown });
    fireEvent.click(screen.getByText('Ouvert'));
    await waitFor(() => expect(snacks.map((s) => [s.message, s.durationMs])).toEqual([[message, 4000]]));
    expect(chip()).toBe('Ouvert');
  });

  // Each row breaks one of the two conditions for the action: the first is an owner without
  // approval, the second an approved restaurant seen by staff.
  it.each<[string, Json]>([
    ['an owner awaiting approval', { isApproved: false }],
    ['staff of an approved restaurant', staff('MANAGER', ['ORDERS'])],
  ])('no open or close action for %s', async (_, fields) => {
    await showWorkspace(restaurantJson({ isOpen: true, ...fields }));
    fireEvent.click(screen.getByText(chip()!));
    // Gives a wrongly sent request time to reach the server; checked straight after the click, the
    // empty list would prove little.
    await act(settle);
    expect(server.calls(PATCH)).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['cover', 'Changer la photo de couverture', 'coverImageUrl'],
    ['logo', 'Changer le logo', 'logoUrl'],
  ])('the %s flow ends in the PATCH of its field and the new picture shown', async (_, button, field) => {
    await showWorkspace(restaurantJson());
    server
      .answer(UPLOAD, { status: 201, body: { url: uploaded(1) } })
      .answer(PATCH, { status: 200, body: restaurantJson({ [field]: uploaded(1) }) });
    // The pick is queued before the click, so it is ready when the source is chosen.
    nextPicks(picked('photo'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await chooseSource('Prendre une photo');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: button }).querySelector('img')).toHaveAttribute('src', uploaded(1)),
    );
    // One PATCH holding one field: changing the logo must not send the cover along, nor the
    // reverse.
    expect(server.calls(PATCH).map((c) => c.json)).toEqual([{ [field]: uploaded(1) }]);
    expect(fakePlatform.imagePicks).toHaveLength(1);
  });

  it('staff see their role, and no photo to change', async () => {
    await showWorkspace(restaurantJson(staff('CASHIER')));
    expect(screen.getByText('Votre rôle : Caissier')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Changer/ })).toBeNull();
  });
});

describe('RestaurantDetailScreen figures', () => {
  // Orders are stamped with the time of the run so that they count as today's.
  const now = () => new Date().toISOString();
  const order = (id: string, status: string, totalAmount: number) => ({
    id,
    restaurantId: 'r1',
    status,
    fulfillmentType: 'DELIVERY',
    itemsSubtotal: totalAmount,
    commissionAmount: 0,
    totalAmount,
    createdAt: now(),
    items: [],
  });

  // Money depends on the role here: no row lists a permission, yet manager and cashier see the
  // sales while kitchen and waiter do not.
  it.each<[string, boolean, Json]>([
    ['the owner', true, {}],
    ['a manager', true, staff('MANAGER')],
    ['a cashier', true, staff('CASHIER')],
    ['the kitchen', false, staff('KITCHEN')],
    ['a waiter', false, staff('WAITER')],
  ])("%s: today's sales shown: %s", async (_, money, access) => {
    // The three totals add up to 17,000, but sales must show 10,000: the delivered order alone.
    // The pending and preparing ones make the 2 active orders.
    const orders = [order('o1', 'DELIVERED', 10_000), order('o2', 'PENDING', 5_000), order('o3', 'PREPARING', 2_000)];
    await showWorkspace(restaurantJson(access), { orders });
    const cards = [...document.querySelectorAll('.dv-stats-strip > *')].map((card) => card.textContent);
    // `textContent` joins figure and label without a space, and the thousands are separated by a
    // narrow no-break space, written as an escape to keep it visible.
    expect(cards).toEqual(money ? ['Ventes du jour10\u202f000 GNF', '2Commandes actives'] : ['2Commandes actives']);
  });
});
