/*
 * Tests the kitchen board at two levels. The timer and sorting functions are called directly with
 * fixed times, without any rendering. The screen tests go through showBoard, which scripts the two
 * list routes, renders the screen and loads the store; they then press buttons and check both the
 * requests sent and what is left on the board. Requests that must stay pending are held by a
 * promise whose resolver the test keeps and calls later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FoodOrder } from '../../models/orders';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import {
  KITCHEN_EMPTY,
  KITCHEN_OWN_DRIVER_HINT,
  KITCHEN_REDRAW_MS,
  KitchenScreen,
  kitchenIsLate,
  kitchenMinutesLeft,
  kitchenTickets,
  kitchenTimerLabel,
} from './kitchen_screen';
import { OrdersProvider } from './orders_provider';

/**
 * Months count from 0, so 4 is May. Acceptance and clock times are both built in local time, which
 * keeps their differences independent of the machine's time zone.
 */
const NOON = new Date(2026, 4, 12, 12, 0, 0).getTime();
/**
 * Seconds are added as milliseconds because the Date constructor drops fractions: 59.5 must become
 * 59,500 ms.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 4, 12, h, m, 0).getTime() + s * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * By default an accepted pickup order, due 15 minutes after noon. The overrides are spread last,
 * so a case can also replace a default with null.
 */
function orderJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    restaurantId: 'r1',
    status: 'ACCEPTED',
    fulfillmentType: 'PICKUP',
    itemsSubtotal: 50000,
    commissionAmount: 5000,
    createdAt: iso(NOON - 5 * 60_000),
    acceptedAt: iso(NOON),
    prepMinutes: 15,
    items: [{ nameSnapshot: 'Riz gras', quantity: 2, unitPriceSnapshot: 25000 }],
    ...fields,
  };
}
const order = (id: string, fields: Record<string, unknown> = {}) => FoodOrder.fromJson(orderJson(id, fields));

afterEach(() => {
  // Done after each test, so that a failing assertion in the fake-clock test cannot leave a frozen
  // clock to the next one.
  vi.useRealTimers();
});

describe('kitchen timers', () => {
  // The edge lies one full second after the deadline: 0.5 seconds over still reads as 0 minutes
  // and not late, 1 second over reads as +1 and late.
  it.each([
    ['12:00:00', '15 min restantes', at(12, 0, 0), false],
    ['12:14:00', '1 min restantes', at(12, 14, 0), false],
    ['12:14:59.5', '0 min restantes', at(12, 14, 59.5), false],
    ['12:15:00.5', '0 min restantes', at(12, 15, 0.5), false],
    ['12:15:01', '+1 min · en retard', at(12, 15, 1), true],
    ['12:16:01', '+2 min · en retard', at(12, 16, 1), true],
  ])('accepted at 12:00 for 15 minutes, at %s: "%s"', (_, label, now, late) => {
    expect(kitchenTimerLabel(order('a'), now)).toBe(label);
    expect(kitchenIsLate(order('a'), now)).toBe(late);
  });

  it.each([
    [61, 2],
    [60, 1],
    [0, 0],
    [-1, -1],
    [-60, -1],
    [-61, -2],
  ])('%i seconds left give %i minutes', (seconds, minutes) => {
    // The deadline is one minute after noon, so taking the seconds off it leaves exactly that
    // many: 61 seconds round up to 2 minutes, -61 to -2.
    expect(kitchenMinutesLeft(NOON, 1, NOON + 60_000 - seconds * 1000)).toBe(minutes);
  });

  // None of these orders has a deadline: the preparation time is null or 0, or the acceptance time
  // is missing. The label then counts upwards instead.
  it.each([
    ['no preparation time', { prepMinutes: null }, at(12, 0, 59), 'À l’instant'],
    ['no preparation time, later', { prepMinutes: null }, at(12, 7, 30), 'Acceptée il y a 7 min'],
    ['a preparation time of 0', { prepMinutes: 0 }, at(13, 0, 0), 'Acceptée il y a 60 min'],
    [
      'no acceptance time: counted from creation',
      { status: 'PREPARING', acceptedAt: null },
      at(12, 0, 0),
      'Acceptée il y a 5 min',
    ],
  ])('%s', (_, fields, now, label) => {
    expect(kitchenTimerLabel(order('a', fields), now)).toBe(label);
    // Asked a whole day later, because an order without a deadline must not become late however
    // long it waits.
    expect(kitchenIsLate(order('a', fields), now + 86_400_000)).toBe(false);
  });

  it('boards accepted and preparing orders, oldest acceptance (else creation) first, equal times as held', () => {
    // Relative to noon, the sort times are -60 s for first, -30 s for created (from its creation
    // time), 0 for both ties and +60 s for late. The pending and ready orders are filtered out.
    const orders = [
      order('late', { acceptedAt: iso(NOON + 60_000) }),
      order('pending', { status: 'PENDING', acceptedAt: null }),
      order('first', { acceptedAt: iso(NOON - 60_000) }),
      order('created', { status: 'PREPARING', acceptedAt: null, createdAt: iso(NOON - 30_000) }),
      order('ready', { status: 'READY_FOR_PICKUP' }),
      order('tie-a'),
      order('tie-b'),
    ];
    expect(kitchenTickets(orders).map((o) => o.id)).toEqual(['first', 'created', 'tie-a', 'tie-b', 'late']);
  });
});

/** The board over an order store holding `orders` and `drivers` of restaurant r1. */
async function showBoard(
  orders: unknown[],
  drivers: unknown[] = [],
): Promise<{ server: FakeServer; store: OrdersProvider }> {
  const server = scriptedServer()
    .answer('GET /food/orders/restaurant/r1', { status: 200, body: orders })
    .answer('GET /food/restaurants/r1/drivers', { status: 200, body: drivers });
  renderScreen(<KitchenScreen />);
  const store = currentStoreScope().read(OrdersProvider);
  // load resolves only after the driver list has been asked for too, so a test starts with both
  // lists settled.
  await act(() => store.load('r1'));
  await settle();
  return { server, store };
}

/**
 * A function and not a constant, because tickets leave the board during a test and must be queried
 * again.
 */
const tickets = () => screen.queryAllByTestId('kitchen-ticket');

describe('KitchenScreen', () => {
  it('shows each ticket with its lines, options, notes and kind, and counts them', async () => {
    await showBoard([
      orderJson('abcdef123', {
        fulfillmentType: 'DELIVERY',
        specialInstructions: 'Sans piment',
        items: [
          {
            nameSnapshot: 'Poulet braisé',
            quantity: 1,
            unitPriceSnapshot: 40000,
            selectedOptions: [{ name: 'Frites' }, { name: 'Sauce' }],
            specialInstructions: 'Bien cuit',
          },
          { nameSnapshot: 'Jus de bissap', quantity: 3, unitPriceSnapshot: 5000 },
        ],
      }),
      orderJson('second', { acceptedAt: iso(NOON + 1000), specialInstructions: '' }),
    ]);
    expect(screen.getByText('2 commandes en cours')).toBeTruthy();
    // The second order was accepted one second later, which fixes the order of the two tickets.
    const [first, second] = tickets().map((t) => within(t));
    expect(first!.getByText('#ABCDEF')).toBeTruthy();
    expect(first!.getByText('1×')).toBeTruthy();
    expect(first!.getByText('Poulet braisé')).toBeTruthy();
    expect(first!.getByText('+ Frites, Sauce')).toBeTruthy();
    expect(first!.getByText('→ Bien cuit')).toBeTruthy();
    expect(first!.getByText('3×')).toBeTruthy();
    expect(first!.getByText('Note : Sans piment')).toBeTruthy();
    expect(first!.getByText('Livraison')).toBeTruthy();
    expect(second!.getByText('#SECOND')).toBeTruthy();
    expect(second!.getByText('À emporter')).toBeTruthy();
    // Its note is an empty string, which must count as no note and not leave a bare prefix.
    expect(second!.queryByText(/^Note :/)).toBeNull();
    expect(second!.queryByText(/^\+ |^→ /)).toBeNull();
  });

  it('says so when nothing is cooking', async () => {
    // A pending order is held by the store but does not belong on the board, so this also tests
    // the filter.
    await showBoard([orderJson('p', { status: 'PENDING' })]);
    expect(screen.getByText(KITCHEN_EMPTY)).toBeTruthy();
    expect(screen.getByText('0 commande en cours')).toBeTruthy();
  });

  // The hint needs both conditions, a delivery and an own driver; each of the other rows lacks one
  // of them and keeps the button.
  it.each([
    ['a delivery with an own driver: the hint', 'DELIVERY', [{ id: 'd1', name: 'Ali' }], true],
    ['a delivery without own driver: the button', 'DELIVERY', [], false],
    ['a pickup with an own driver: the button', 'PICKUP', [{ id: 'd1', name: 'Ali' }], false],
  ])('%s', async (_, fulfillmentType, drivers, hint) => {
    await showBoard([orderJson('o1', { fulfillmentType })], drivers);
    expect(screen.queryByText(KITCHEN_OWN_DRIVER_HINT) !== null).toBe(hint);
    expect(screen.queryByText('Prêt') !== null).toBe(!hint);
  });

  it.each([
    ['an accepted order: start-preparing then ready', 'ACCEPTED', ['start-preparing', 'ready']],
    ['a preparing order: ready only', 'PREPARING', ['ready']],
  ])('"Prêt" on %s', async (_, status, actions) => {
    const { server } = await showBoard([orderJson('o1', { status })]);
    const answers: Record<string, string> = { 'start-preparing': 'PREPARING', ready: 'READY_FOR_PICKUP' };
    // Both routes are answered in both cases, so a missing start-preparing request shows that the
    // screen chose to skip it.
    for (const action of ['start-preparing', 'ready']) {
      server.answer(`PATCH /food/orders/o1/${action}`, {
        status: 200,
        body: orderJson('o1', { status: answers[action] }),
      });
    }
    fireEvent.click(screen.getByText('Prêt'));
    await settle();
    // Takes the last path segment of each PATCH in sending order, so the comparison covers the
    // sequence as well as the set.
    const sentActions = server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path.split('/').pop());
    expect(sentActions).toEqual(actions);
    // No own-driver choice from the kitchen.
    expect(server.calls('PATCH /food/orders/o1/ready')[0]?.json ?? {}).toEqual({});
    expect(screen.getByText(KITCHEN_EMPTY)).toBeTruthy();
  });

  it('keeps the order with a banner when a step fails; a failed start skips ready; the next press clears it', async () => {
    // One millisecond between the acceptances is enough to make o1 the first ticket and o2 the
    // second.
    const { server } = await showBoard([orderJson('o1'), orderJson('o2', { acceptedAt: iso(NOON + 1) })]);
    server.answer('PATCH /food/orders/o1/start-preparing', { status: 409, body: { message: 'Trop tard' } });
    fireEvent.click(within(tickets()[0]!).getByText('Prêt'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Trop tard');
    // The refused first step throws inside the handler, so the second is not reached.
    expect(server.calls('PATCH /food/orders/o1/ready')).toHaveLength(0);
    expect(tickets()).toHaveLength(2);

    // Replaced by the real resolver once the request arrives. Holding the answer back leaves time
    // to see that the old banner is gone before the new failure.
    let failReady: () => void = () => {};
    server
      .answer('PATCH /food/orders/o2/start-preparing', { status: 200, body: orderJson('o2', { status: 'PREPARING' }) })
      .handle(
        'PATCH /food/orders/o2/ready',
        () =>
          new Promise((resolve) => {
            failReady = () => resolve('offline');
          }),
      );
    fireEvent.click(within(tickets()[1]!).getByText('Prêt'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    failReady();
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Pas de connexion');
    const store = currentStoreScope().read(OrdersProvider);
    // The answer to the first step was applied before the second failed, so another press would
    // send only ready.
    expect(store.orders.find((o) => o.id === 'o2')?.status).toBe('PREPARING');

    // The held error does not stand in for the empty board.
    server.answer('GET /food/orders/restaurant/r1', { status: 200, body: [] });
    await act(() => store.load('r1'));
    expect(screen.getByText(KITCHEN_EMPTY)).toBeTruthy();
    // The banner is drawn only together with tickets, so an emptied board hides the error still
    // held in state.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('disables only the busy ticket’s button while its order is marked ready', async () => {
    const { server } = await showBoard([
      orderJson('o1', { status: 'PREPARING' }),
      orderJson('o2', { acceptedAt: iso(NOON + 1) }),
    ]);
    let release: () => void = () => {};
    server.handle(
      'PATCH /food/orders/o1/ready',
      () =>
        new Promise((r) => {
          release = () => r({ status: 200, body: orderJson('o1', { status: 'READY_FOR_PICKUP' }) });
        }),
    );
    fireEvent.click(within(tickets()[0]!).getByText('Prêt'));
    await settle();
    const buttons = tickets().map((t) => t.querySelector('ion-button') as HTMLIonButtonElement);
    expect(buttons[0]?.disabled).toBe(true);
    // The label gives way to a spinner while the order is busy.
    expect(within(tickets()[0]!).queryByText('Prêt')).toBeNull();
    expect(buttons[1]?.disabled).toBe(false);
    release();
    await settle();
    expect(tickets()).toHaveLength(1);
  });

  it('redraws its timers every 30 seconds without asking the server', async () => {
    // Only the interval functions and the clock are faked; setTimeout stays real. At 12:14:30
    // there are 30 seconds left, which round up to 1 minute.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: at(12, 14, 30) });
    const { server } = await showBoard([orderJson('o1')]);
    expect(screen.getByText('1 min restantes')).toBeTruthy();
    expect(screen.getByText('1 commande en cours')).toBeTruthy();
    const sent = server.requests.length;
    await act(async () => {
      vi.advanceTimersByTime(KITCHEN_REDRAW_MS);
    });
    expect(screen.getByText('0 min restantes')).toBeTruthy();
    // The second tick brings the clock to 12:15:30, 30 seconds over, which rounds away from zero
    // to +1.
    await act(async () => {
      vi.advanceTimersByTime(KITCHEN_REDRAW_MS);
    });
    expect(screen.getByText('+1 min · en retard')).toBeTruthy();
    expect(tickets()[0]!.className).toContain('dv-kitchen-late');
    expect(server.requests.length).toBe(sent);
  });
});
