import { IonContent } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { FoodOrder } from '../../models/orders';
import { Restaurant } from '../../models/restaurant';
import { currentStoreScope } from '../../services/session_scope';
import { useStore } from '../../services/store_scope';
import { installFakeLives } from '../../test/fake_live';
import type { FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { deferred, signIn } from '../../test/store_harness';
import { orderCardLines } from '../../widgets/order_card';
import { showOrderDetailSheet } from '../../widgets/order_detail';
import { pastOrderSummaries } from '../../widgets/past_orders_section';
import { scheduledOrderSummary } from '../../widgets/scheduled_orders_section';
import { EMPTY_ORDERS_MESSAGE } from '../../widgets/ui';
import { WorkspaceRefreshContext } from '../../widgets/workspace_refresh';
import { AuthProvider } from '../auth/auth_provider';
import { OrdersProvider } from './orders_provider';
import {
  cardShape,
  NONE_AT_STAGE,
  ONLY_HISTORY,
  OrdersScreen,
  OrderWorkspace,
  RESTAURANT_ORDERS,
} from './orders_screen';

vi.mock('../../widgets/order_detail', async (original) => ({
  ...(await original<typeof import('../../widgets/order_detail')>()),
  showOrderDetailSheet: vi.fn(async () => {}),
}));

vi.mock('../../widgets/scheduled_orders_section', async (original) => {
  const actual = await original<typeof import('../../widgets/scheduled_orders_section')>();
  return { ...actual, scheduledOrderSummary: vi.fn(actual.scheduledOrderSummary) };
});
vi.mock('../../widgets/past_orders_section', async (original) => {
  const actual = await original<typeof import('../../widgets/past_orders_section')>();
  return { ...actual, pastOrderSummaries: vi.fn(actual.pastOrderSummaries) };
});

const LIST = 'GET /food/orders/restaurant/r1';
const DRIVERS = 'GET /food/restaurants/r1/drivers';
const POLICY = 'GET /order-acceptance/policy?countryId=gn';

type Json = Record<string, unknown>;

let clock = Date.parse('2026-05-12T10:00:00Z');
function orderJson(id: string, status: string, fields: Json = {}): Json {
  clock -= 60_000;
  return {
    id,
    restaurantId: 'r1',
    status,
    fulfillmentType: 'PICKUP',
    itemsSubtotal: 40000,
    commissionAmount: 4000,
    totalAmount: 40000,
    currencyCode: 'GNF',
    createdAt: new Date(clock).toISOString(),
    items: [{ nameSnapshot: 'Riz gras', quantity: 2, unitPriceSnapshot: 20000 }],
    ...fields,
  };
}

const owner = Restaurant.fromJson({ id: 'r1', name: 'Chez Fanta' });
const staff = (role: string, permissions: string[]) =>
  Restaurant.fromJson({ id: 'r1', name: 'Chez Fanta', myAccess: { role, isOwner: false, permissions } });

const lives = installFakeLives();
let server: FakeServer;

beforeEach(async () => {
  vi.mocked(showOrderDetailSheet).mockClear();
  server = scriptedServer().answer(DRIVERS, { status: 200, body: [] }).answer(POLICY, { status: 200, body: {} });
  fakePlatform.secure.set(SECURE_KEYS.countryId, 'gn');
  await signIn();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Shown as the workspace shows it: in an IonContent, once the session is read. */
function Tab({ restaurant }: { restaurant: Restaurant }) {
  const auth = useStore(AuthProvider);
  if (auth.loading) return null;
  return (
    <IonContent>
      <OrdersScreen restaurant={restaurant} />
    </IonContent>
  );
}

let hideScreen: () => void = () => {};

/** The tab, until the test takes the screen away (the overlay host stays). */
function RemovableTab() {
  const [on, setOn] = useState(true);
  hideScreen = () => setOn(false);
  return on ? <Tab restaurant={owner} /> : null;
}

async function show(orders: Json[] | null, restaurant = owner) {
  if (orders !== null) server.answer(LIST, { status: 200, body: orders });
  renderScreen(<Tab restaurant={restaurant} />);
  // Inside act, the answer's render and the deferred one it starts (history, best sellers) both land.
  await act(settle);
}

const store = () => currentStoreScope().read(OrdersProvider);
const cards = () => screen.queryAllByTestId('order-card');
const cardIds = () => cards().map((c) => c.getAttribute('data-order-id'));
const chip = (name: RegExp) => screen.getByRole('button', { name });
const banner = () => screen.queryByRole('button', { name: /à accepter$/ });

describe('OrdersScreen states', () => {
  it('shows the skeleton while the list loads, and again during a reload', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    server.handle(LIST, () => answer.promise);
    await show(null);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
    answer.resolve({ status: 200, body: [orderJson('a', 'PENDING')] });
    await settle();
    expect(cardIds()).toEqual(['a']);
    const again = deferred<{ status: number; body: unknown }>();
    server.handle(LIST, () => again.promise);
    act(() => void store().load('r1'));
    expect(cards()).toEqual([]);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
  });

  it('a failed load shows only the error and "Réessayer", which loads again', async () => {
    server.answer(LIST, { status: 500, body: { message: 'Serveur indisponible' } }, { status: 200, body: [] });
    await show(null);
    expect(screen.getByRole('alert').textContent).toContain('Serveur indisponible');
    // The screen's load and the retry: the workspace is not there to load too.
    const before = server.calls(LIST).length;
    fireEvent.click(screen.getByText('Réessayer'));
    await settle();
    expect(server.calls(LIST).length).toBe(before + 1);
    expect(screen.getByText(EMPTY_ORDERS_MESSAGE)).toBeTruthy();
  });

  it("registers its load as the workspace's pull-to-refresh, on the list as on the empty view", async () => {
    const actions: Array<() => Promise<unknown>> = [];
    server.answer(LIST, { status: 200, body: [] });
    renderScreen(
      <WorkspaceRefreshContext.Provider
        value={(action) => {
          actions.push(action);
          return () => {};
        }}
      >
        <IonContent>
          <OrdersScreen restaurant={owner} />
        </IonContent>
      </WorkspaceRefreshContext.Provider>,
    );
    await settle();
    expect(screen.getByText(EMPTY_ORDERS_MESSAGE)).toBeTruthy();
    const before = server.calls(LIST).length;
    server.answer(LIST, { status: 200, body: [orderJson('n', 'PENDING')] });
    await act(() => actions[0]?.() ?? Promise.resolve());
    expect(server.calls(LIST).length).toBe(before + 1);
    expect(cardIds()).toEqual(['n']);
  });

  it('nothing at all: the empty order view', async () => {
    await show([]);
    expect(screen.getByText(EMPTY_ORDERS_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Historique des commandes')).toBeNull();
  });

  it('only finished orders: the sentence, then the history opened', async () => {
    await show([orderJson('d', 'DELIVERED'), orderJson('x', 'REJECTED')]);
    expect(screen.getByText(ONLY_HISTORY)).toBeTruthy();
    expect(screen.getByRole('button', { name: /Historique des commandes/ }).getAttribute('aria-expanded')).toBe('true');
    expect(cards()).toEqual([]);
    expect(screen.queryByRole('button', { name: /^Toutes/ })).toBeNull();
  });

  it('a scheduled order alone leaves out the sentence of the history', async () => {
    await show([orderJson('s', 'SCHEDULED', { scheduledFor: '2026-05-13T12:30:00' }), orderJson('d', 'DELIVERED')]);
    expect(screen.getByText('Programmées à venir (1)')).toBeTruthy();
    expect(screen.queryByText(ONLY_HISTORY)).toBeNull();
  });
});

describe('OrdersScreen stages', () => {
  const mixed = () => [
    orderJson('p1', 'PENDING'),
    orderJson('a1', 'ACCEPTED'),
    orderJson('p2', 'PENDING'),
    orderJson('r1', 'OUT_FOR_DELIVERY'),
    orderJson('d1', 'DELIVERED'),
  ];

  it('chips count the stages; a chip filters in the store order; "Toutes" shows every active order', async () => {
    await show(mixed());
    expect(cardIds()).toEqual(['p1', 'a1', 'p2', 'r1']);
    expect(
      ['Toutes', 'Nouvelles · 2', 'En préparation · 1', 'Prêtes · 1'].map((n) => !!chip(new RegExp(`^${n}$`))),
    ).toEqual([true, true, true, true]);
    fireEvent.click(chip(/^Nouvelles/));
    expect(cardIds()).toEqual(['p1', 'p2']);
    expect(chip(/^Nouvelles/).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(/^Toutes/));
    expect(cardIds()).toEqual(['p1', 'a1', 'p2', 'r1']);
  });

  it('a stage without orders says so under the chips; the banner stays and switches to "Nouvelles"', async () => {
    await show([orderJson('p1', 'PENDING'), orderJson('a1', 'PREPARING')]);
    fireEvent.click(chip(/^Prêtes/));
    expect(screen.getByText(NONE_AT_STAGE)).toBeTruthy();
    expect(cards()).toEqual([]);
    fireEvent.click(banner() as HTMLElement);
    expect(chip(/^Nouvelles/).getAttribute('aria-pressed')).toBe('true');
    expect(cardIds()).toEqual(['p1']);
    expect(screen.queryByText(NONE_AT_STAGE)).toBeNull();
  });

  it('the filter survives a reload, a live event and an empty active list', async () => {
    await show(mixed());
    fireEvent.click(chip(/^En préparation/));
    server.answer(LIST, { status: 200, body: [orderJson('d1', 'DELIVERED')] });
    await act(() => store().load('r1'));
    expect(screen.queryByRole('button', { name: /^Toutes/ })).toBeNull();
    act(() => lives[0]?.emit('food:orderUpdate', orderJson('n1', 'PREPARING')));
    act(() => lives[0]?.emit('food:orderUpdate', orderJson('n2', 'PENDING')));
    expect(chip(/^En préparation/).getAttribute('aria-pressed')).toBe('true');
    expect(cardIds()).toEqual(['n1']);
  });

  it.each([
    ['a new order', false, false, orderJson('n1', 'PENDING')],
    ['an active order moving on', false, false, orderJson('a1', 'PREPARING')],
    ['an order delivered', false, true, orderJson('a1', 'DELIVERED')],
    ['a scheduled order moved', true, false, orderJson('s1', 'SCHEDULED', { scheduledFor: '2026-05-13T12:30:00Z' })],
  ])('after %s, the scheduled section worked out again: %s, the history: %s', async (_, scheduled, past, event) => {
    await show([
      orderJson('a1', 'ACCEPTED'),
      orderJson('s1', 'SCHEDULED', { scheduledFor: '2026-05-13T10:30:00Z' }),
      orderJson('d1', 'DELIVERED'),
    ]);
    vi.mocked(scheduledOrderSummary).mockClear();
    vi.mocked(pastOrderSummaries).mockClear();
    act(() => lives[0]?.emit('food:orderUpdate', event));
    expect(vi.mocked(scheduledOrderSummary).mock.calls.length > 0).toBe(scheduled);
    expect(vi.mocked(pastOrderSummaries).mock.calls.length > 0).toBe(past);
    expect(screen.getByText(/^Programmées à venir/)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Historique des commandes/ }).textContent).toContain(past ? '2' : '1');
  });

  it('a live event accepting the last new order drops the banner and the countdown and moves the card', async () => {
    server.answer(POLICY, { status: 200, body: { timeoutMinutes: 10 } });
    const pending = orderJson('p1', 'PENDING', { createdAt: new Date().toISOString() });
    await show([pending, orderJson('a1', 'ACCEPTED')]);
    expect(banner()?.textContent).toContain('1 nouvelle commande');
    expect(screen.getAllByTestId('acceptance-countdown')).toHaveLength(1);
    act(() => lives[0]?.emit('food:orderUpdate', { ...pending, status: 'ACCEPTED' }));
    expect(banner()).toBeNull();
    expect(screen.queryAllByTestId('acceptance-countdown')).toEqual([]);
    expect(cardIds()).toEqual(['p1', 'a1']);
    expect(within(cards()[0] as HTMLElement).getByText('Acceptée')).toBeTruthy();
    expect(chip(/^En préparation/).textContent).toBe('En préparation · 2');
    expect(server.calls(LIST)).toHaveLength(1);
  });
});

describe('order card lines', () => {
  const line = (fields: Json, options: { owner?: boolean; status?: string } = {}) =>
    orderCardLines(FoodOrder.fromJson(orderJson('o', options.status ?? 'PENDING', fields)), {
      texts: RESTAURANT_ORDERS.texts,
      showNet: options.owner ?? true,
    });

  it.each([
    ['a pickup', {}, { fulfilment: 'À emporter', outOfZone: false }],
    ['a delivery', { fulfillmentType: 'DELIVERY', deliveryLabel: 'Kipé' }, { fulfilment: 'Livraison : Kipé' }],
    ['a delivery without label', { fulfillmentType: 'DELIVERY' }, { fulfilment: 'Livraison : —' }],
    ['out of zone', { fulfillmentType: 'DELIVERY', deliveryByPlatform: true }, { outOfZone: true }],
    ['a pickup marked for the platform', { deliveryByPlatform: true }, { outOfZone: false }],
    [
      'both recipient fields',
      { recipientName: 'Awa', recipientPhoneNumber: '+224620' },
      { recipient: 'Awa · +224620' },
    ],
    ['the phone alone', { recipientPhoneNumber: '+224620' }, { recipient: '+224620' }],
    ['no recipient', {}, { recipient: null }],
    ['a wallet', { paymentMethod: 'WALLET' }, { payment: { text: 'Paiement par portefeuille', wallet: true } }],
    ['cash', { paymentMethod: 'CASH' }, { payment: { text: 'Paiement en espèces', wallet: false } }],
    ['another method', { paymentMethod: 'CARD' }, { payment: { text: 'Paiement en espèces', wallet: false } }],
    ['no method', {}, { payment: null }],
    ['a note', { specialInstructions: 'Sans piment' }, { note: 'Sans piment' }],
    ['an empty note', { specialInstructions: '' }, { note: '' }],
    ['no total', { totalAmount: null }, { amount: null }],
    ['another currency', { totalAmount: 55000, currencyCode: 'XOF' }, { amount: '55\u202f000 XOF' }],
  ])('%s', (_, fields, expected) => {
    expect(line(fields)).toMatchObject(expected);
  });

  it('items: quantity and name, the options, a non-empty note', () => {
    const items = [
      {
        nameSnapshot: 'Poulet',
        quantity: 2,
        unitPriceSnapshot: 1,
        selectedOptions: [{ name: 'Alloco' }, { name: 'Piment' }],
        specialInstructions: 'Bien cuit',
      },
      { nameSnapshot: 'Bissap', quantity: 1, unitPriceSnapshot: 1, specialInstructions: '' },
    ];
    expect(line({ items }).items).toEqual([
      { text: '2x Poulet', options: '+ Alloco, Piment', note: 'Bien cuit' },
      { text: '1x Bissap', options: null, note: null },
    ]);
  });

  it.each([
    ['PENDING', 'Nouvelle', true, 0],
    ['PREPARING', 'En préparation', false, 1],
    ['OUT_FOR_DELIVERY', 'En livraison', false, 2],
    ['ON_HOLD', 'ON_HOLD', false, null],
  ])('status %s: label "%s", pending %s, stage %s', (status, statusLabel, pending, stage) => {
    expect(line({}, { status })).toMatchObject({ statusLabel, pending, stage });
  });

  it.each([
    [
      'the owner with a commission',
      true,
      4000,
      'Commission Duvelkar : \u22124\u202f000 GNF · Vous recevez 36\u202f000 GNF',
    ],
    ['staff', false, 4000, null],
    ['no commission', true, 0, null],
  ])('the vendor net line for %s', (_, isOwner, commissionAmount, text) => {
    expect(line({ commissionAmount }, { owner: isOwner }).vendorNet).toBe(text);
  });
});

describe('card shape', () => {
  // Cards of one shape are given the height measured for another before they are drawn: the shape
  // must change with every line or button a card gains, and only with those.
  const shape = (fields: Json, status = 'PENDING', hasDrivers = false) =>
    cardShape(FoodOrder.fromJson(orderJson('o', status, fields)), RESTAURANT_ORDERS.texts, hasDrivers);
  const delivery = { fulfillmentType: 'DELIVERY', deliveryLabel: 'Kipé, Ratoma', recipientName: 'Awa' };
  const base = shape(delivery);

  it.each([
    ['another total', { totalAmount: 99000 }],
    ['another name of the same length', { recipientName: 'Ali' }],
    ['another short address', { deliveryLabel: 'Dixinn, Conakry' }],
    ['another short dish', { items: [{ nameSnapshot: 'Fonio', quantity: 3, unitPriceSnapshot: 1 }] }],
  ])('the same shape with %s', (_, fields) => {
    expect(shape({ ...delivery, ...fields })).toBe(base);
  });

  it.each([
    ['another status', () => shape(delivery, 'PREPARING')],
    ['a pickup', () => shape({ ...delivery, fulfillmentType: 'PICKUP' })],
    [
      'an address on two lines',
      () => shape({ ...delivery, deliveryLabel: 'Quartier Kipé, derrière la station, Ratoma' }),
    ],
    ['a note', () => shape({ ...delivery, specialInstructions: 'Sans piment' })],
    [
      'a second dish',
      () =>
        shape({
          ...delivery,
          items: [
            ...(orderJson('x', 'PENDING').items as Json[]),
            { nameSnapshot: 'Bissap', quantity: 1, unitPriceSnapshot: 1 },
          ],
        }),
    ],
    [
      'options under a dish',
      () =>
        shape({
          ...delivery,
          items: [
            { nameSnapshot: 'Riz gras', quantity: 2, unitPriceSnapshot: 1, selectedOptions: [{ name: 'Alloco' }] },
          ],
        }),
    ],
    ['a payment line', () => shape({ ...delivery, paymentMethod: 'CASH' })],
    ['no commission line', () => shape({ ...delivery, commissionAmount: 0 })],
    ['a driver assigned', () => shape({ ...delivery, deliveryDriverId: 'd1' }, 'READY')],
    ['own drivers to offer', () => shape(delivery, 'PENDING', true)],
  ])('another shape with %s', (_, other) => {
    expect(other()).not.toBe(base);
  });
});

describe('OrdersScreen cards', () => {
  it('draws every line; a pending card is outlined, the others not', async () => {
    await show([
      orderJson('p1', 'PENDING', {
        fulfillmentType: 'DELIVERY',
        deliveryLabel: 'Kipé',
        recipientName: 'Awa',
        paymentMethod: 'WALLET',
        specialInstructions: 'Sonner deux fois',
      }),
      orderJson('a1', 'ACCEPTED'),
    ]);
    const [pending, accepted] = cards() as [HTMLElement, HTMLElement];
    expect(pending.className).toContain('dv-order-card-pending');
    expect(accepted.className).not.toContain('dv-order-card-pending');
    expect(within(pending).getByText('Nouvelle', { selector: '.dv-order-status' })).toBeTruthy();
    for (const text of [
      'Livraison : Kipé',
      'Pour : Awa',
      'Paiement par portefeuille',
      'Note : Sonner deux fois',
      '2x Riz gras',
    ]) {
      expect(within(pending).getByText(text)).toBeTruthy();
    }
    expect(within(pending).getByText(/^40\s000 GNF$/)).toBeTruthy();
    expect(within(pending).getByRole('img', { name: 'Étape 1 sur 3 : Nouvelle' })).toBeTruthy();
    expect(within(pending).getByText(/^Commission Duvelkar/)).toBeTruthy();
  });

  it.each([
    ['no policy answer', { status: 200, body: {} }, 0],
    ['a failed policy request', { status: 500, body: {} }, 0],
    ['a 5-minute policy', { status: 200, body: { timeoutMinutes: 5 } }, 1],
  ])('countdown with %s', async (_, answer, countdowns) => {
    server.answer(POLICY, answer);
    await show([orderJson('p1', 'PENDING', { createdAt: new Date().toISOString() }), orderJson('a1', 'ACCEPTED')]);
    expect(screen.queryAllByTestId('acceptance-countdown')).toHaveLength(countdowns);
  });

  it('a kitchen account sees the wait for a decision and no vendor net', async () => {
    await show([orderJson('p1', 'PENDING')], staff('KITCHEN', ['ORDERS']));
    expect(screen.getByText("En attente d'acceptation par le gérant ou le caissier")).toBeTruthy();
    expect(screen.queryByText('Accepter')).toBeNull();
    expect(screen.queryByText(/^Commission Duvelkar/)).toBeNull();
  });

  it('a busy order shows "Envoi en cours…" in place of its buttons until the answer; other cards are not drawn again', async () => {
    const note = vi.fn((order: FoodOrder) => order.specialInstructions);
    const side = { ...RESTAURANT_ORDERS, texts: { ...RESTAURANT_ORDERS.texts, note } };
    server.answer(LIST, { status: 200, body: [orderJson('a1', 'ACCEPTED'), orderJson('a2', 'ACCEPTED')] });
    renderScreen(
      <IonContent>
        <OrderWorkspace side={side} business={owner} />
      </IonContent>,
    );
    await settle();
    const answer = deferred<{ status: number; body: unknown }>();
    server.handle('PATCH /food/orders/a1/start-preparing', () => answer.promise);
    note.mockClear();
    const [first, second] = cards() as [HTMLElement, HTMLElement];
    fireEvent.click(within(first).getByText('Lancer la préparation'));
    expect(within(first).getByText('Envoi en cours…')).toBeTruthy();
    expect(within(second).getByText('Lancer la préparation')).toBeTruthy();
    answer.resolve({ status: 200, body: orderJson('a1', 'PREPARING') });
    await waitFor(() => expect(within(cards()[0] as HTMLElement).getByText('Marquer prête')).toBeTruthy());
    expect(note.mock.calls.map(([order]) => order.id).every((id) => id === 'a1')).toBe(true);
    expect(note).toHaveBeenCalled();
  });

  it.each([
    ['the owner, an accepted order', true, owner, 'ACCEPTED'],
    ['the owner, a pending order', false, owner, 'PENDING'],
    ['a manager, an accepted order', false, staff('MANAGER', ['ORDERS', 'ORDER_DECISIONS']), 'ACCEPTED'],
  ])('"Détail de la commande" for %s: report entry offered %s', async (_, canReport, restaurant, status) => {
    const json = orderJson('o1', status);
    await show([json], restaurant);
    fireEvent.click(screen.getByText('Détail de la commande'));
    expect(showOrderDetailSheet).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'o1' }),
      expect.objectContaining({ orderId: 'o1', serviceType: 'FOOD_ORDER', canReport }),
    );
  });

  it('a history row opens the same detail sheet', async () => {
    await show([orderJson('d1', 'DELIVERED')]);
    fireEvent.click(screen.getByText(/^40\s000 GNF · Livrée$/));
    expect(showOrderDetailSheet).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'd1' }),
      expect.objectContaining({ orderId: 'd1', canReport: true }),
    );
  });
});

describe('OrdersScreen own-driver road', () => {
  const READY = 'PATCH /food/orders/o1/ready';
  const ASSIGN = 'PATCH /food/orders/o1/assign-driver';
  const delivery = { fulfillmentType: 'DELIVERY', deliveryLabel: 'Kipé', paymentMethod: 'WALLET' };
  const driverSheet = () => screen.queryByTestId('own-driver-sheet');

  beforeEach(() => {
    server.answer(DRIVERS, { status: 200, body: [{ id: 'd1', name: 'Lansana Soumah' }] });
  });
  afterEach(() => dismissOpenModals());

  async function chooseOwnDriver(chipName: RegExp) {
    server.answer(LIST, { status: 200, body: [orderJson('o1', 'PREPARING', delivery), orderJson('a1', 'PREPARING')] });
    renderScreen(<RemovableTab />);
    await act(settle);
    fireEvent.click(chip(chipName));
    expect(cardIds()).toEqual(['o1', 'a1']);
    fireEvent.click(within(cards()[0] as HTMLElement).getByText('Marquer prête'));
    fireEvent.click(await screen.findByText('Un de mes livreurs'));
  }

  it.each([
    ['"Toutes", the card staying', /^Toutes/, ['o1', 'a1']],
    ['"En préparation", the card leaving the list', /^En préparation/, ['a1']],
  ])('with %s: the driver sheet opens once ready, and assigns', async (_, chipName, after) => {
    server.answer(READY, { status: 200, body: orderJson('o1', 'READY_FOR_PICKUP', delivery) });
    server.answer(ASSIGN, {
      status: 200,
      body: orderJson('o1', 'READY_FOR_PICKUP', { ...delivery, deliveryDriverId: 'd1' }),
    });
    await chooseOwnDriver(chipName);
    const sheet = await screen.findByTestId('own-driver-sheet');
    expect(sent(server, READY)).toEqual([{ useOwnDriver: true }]);
    expect(cardIds()).toEqual(after);
    fireEvent.click(within(sheet).getByText('Lansana Soumah'));
    await waitFor(() => expect(sent(server, ASSIGN)).toEqual([{ driverId: 'd1' }]));
  });

  it('the ready answer landing once the screen has gone opens nothing', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    server.handle(READY, () => answer.promise);
    await chooseOwnDriver(/^En préparation/);
    await waitFor(() => expect(server.calls(READY)).toHaveLength(1));
    act(() => hideScreen());
    answer.resolve({ status: 200, body: orderJson('o1', 'READY_FOR_PICKUP', delivery) });
    await act(settle);
    expect(driverSheet()).toBeNull();
    expect(server.calls(ASSIGN)).toEqual([]);
  });
});
