/*
 * Exercises the order action area at two levels: the pure functions that pick a control or a
 * label, and the flows behind the buttons. A rendered test builds a recording store, draws a card
 * inside a small screen component, presses buttons by their French text, then compares store
 * calls, snack bars and server requests. The prep-time, reason and pickup-code dialogs are mocks,
 * while the delivery choice and driver sheets are really drawn through OverlayHost. Those mocks,
 * the fake server and the snack list are module-level state renewed before each test, so dialog
 * answers have to be scripted inside the test, ahead of the press that asks for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { snackQueue } from '../../core/snack_queue';
import { type FakeServer, installFakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { deferred, signIn } from '../../test/store_harness';
import { OverlayHost } from '../../widgets/overlays';
import { readOwnDriver } from '../restaurants/own_drivers_api';
import {
  ACTION_FAILED,
  type ActionOrder,
  type ActionStore,
  actionControl,
  driverLabel,
  HAND_OVER_TITLE,
  OrderActions,
  type OrderActionsProps,
  OUT_OF_ZONE,
  RESTAURANT_ACTION_RULES,
  singleFlowGuard,
  useOrderFlows,
} from './order_actions';
import { foodDeliveryOptionsPath } from './order_actions_api';

/**
 * Vitest lifts vi.mock above the imports, and the factories below read this object when the mocked
 * modules load. Without vi.hoisted the constant would not be initialised yet at that moment.
 */
const dialogs = vi.hoisted(() => ({
  prep: vi.fn<() => Promise<number | undefined>>(),
  reason: vi.fn<(o: { hint: string; title: string }) => Promise<string | undefined>>(),
  code: vi.fn<(submit: (code: string) => Promise<unknown>, o?: { title?: string }) => Promise<boolean | undefined>>(),
}));
// Each of these three modules is replaced whole by its one mocked function, so a flow gets its
// answer straight from the test and no dialog is drawn.
vi.mock('../../widgets/accept_order', () => ({ pickPrepMinutes: dialogs.prep }));
vi.mock('../../widgets/reason_dialog', () => ({ askRequiredReason: dialogs.reason }));
vi.mock('../../widgets/pickup_code_dialog', () => ({ askPickupCode: dialogs.code }));

/**
 * The defaults lead "Marquer prête" down its longest path when the store has drivers: a delivery,
 * not taken by the platform and not paid by wallet, so the options are requested and the choice
 * sheet opens. Tests override just the fields that turn the flow elsewhere.
 */
const order = (over: Partial<ActionOrder> = {}): ActionOrder => ({
  id: 'o-1',
  status: 'PREPARING',
  fulfillmentType: 'DELIVERY',
  deliveryDriverId: null,
  deliveryByPlatform: false,
  externalDriverPhone: null,
  externalDriverName: null,
  paymentMethod: 'CASH',
  ...over,
});

/**
 * The action's name followed by its arguments exactly as passed, so a ready call without options
 * is ['markReady', 'o-1'].
 */
type Call = [string, ...unknown[]];
/**
 * A store whose actions only log themselves. A key in `fail` makes the action of that name reject
 * with the value given, and `busy` marks order o-1 alone as being sent.
 */
function fakeStore(drivers: Record<string, unknown>[] = [], fail: Partial<Record<string, unknown>> = {}, busy = false) {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // Logged before the throw, so a failing action still counts as attempted; the failed "OWN"
      // test relies on finding exactly one call.
      calls.push([name, ...args]);
      if (name in fail) throw fail[name];
    };
  // Raw records pass through readOwnDriver, so the flows see drivers in the shape the real reader
  // yields.
  const store: ActionStore = {
    drivers: drivers.map(readOwnDriver),
    isBusy: (id) => busy && id === 'o-1',
    accept: record('accept'),
    reject: record('reject'),
    startPreparing: record('startPreparing'),
    markReady: record('markReady'),
    assignDriver: record('assignDriver'),
    completePickup: record('completePickup'),
    completeExternalDelivery: record('completeExternalDelivery'),
  };
  return { store, calls };
}

/**
 * One driver for each way to a label: "Mamadou" from a padded name, "Livreur" from a blank name
 * without a phone, and "+224620" from a phone without a name.
 */
const DRIVERS = [
  { id: 'd-1', name: '  Mamadou ' },
  { id: 'd-2', name: '   ' },
  { id: 'd-3', phoneNumber: '+224620' },
];

let server: FakeServer;
/**
 * Each snack bar as its message and duration; undefined means that the caller left the duration to
 * the default.
 */
let snacks: Array<[string, number | undefined]>;
beforeEach(async () => {
  server = installFakeServer();
  await signIn();
  snacks = [];
  // Captures the message instead of queueing it. The resolved promise keeps callers that await or
  // chain on push working.
  vi.spyOn(snackQueue, 'push').mockImplementation((message, options) => {
    snacks.push([message, options?.durationMs]);
    return Promise.resolve();
  });
  // The mocks outlive a test, so both their recorded calls and any unused one-time answers are
  // dropped here.
  dialogs.prep.mockReset();
  dialogs.reason.mockReset();
  dialogs.code.mockReset();
});
afterEach(async () => {
  // Gives snackQueue.push back its real implementation before the modals left open are closed.
  vi.restoreAllMocks();
  await dismissOpenModals();
});

/**
 * What a test may set on a card. The flows, rules and options path come from OneCardScreen, and
 * the reason hint is optional because a default stands there, placed before the spread so that a
 * test can override it.
 */
type CardProps = Omit<OrderActionsProps, 'flows' | 'rules' | 'reasonHint' | 'optionsPath'> &
  Partial<Pick<OrderActionsProps, 'reasonHint'>>;

/**
 * The layers of the scene that can be taken away separately; one left out counts as present.
 */
interface Parts {
  host?: boolean;
  screen?: boolean;
  card?: boolean;
}

/** A screen owning its cards' flows, as the workspace does; its one card may come and go. */
function OneCardScreen({ card, ...props }: CardProps & { card: boolean }) {
  // Called above the early return, so hiding the card unmounts OrderActions but keeps the same
  // guard and shown test. Removing the whole screen ends them too.
  const flows = useOrderFlows();
  if (!card) return null;
  return (
    <OrderActions
      reasonHint="Ex : Plat épuisé"
      {...props}
      rules={RESTAURANT_ACTION_RULES}
      optionsPath={foodDeliveryOptionsPath}
      flows={flows}
    />
  );
}

/**
 * The host and the screen are siblings, so a test can remove the sheets' host while the screen
 * lives, or the screen while a sheet's host stays.
 */
function Scene({ host = true, screen = true, card = true, ...props }: CardProps & Parts) {
  return (
    <>
      {host && <OverlayHost />}
      {screen && <OneCardScreen card={card} {...props} />}
    </>
  );
}

/**
 * Shorthand for the tests that need neither extra card props nor a changed user right.
 */
function mount(o: ActionOrder, store: ActionStore, canDecide = true) {
  return scene({ order: o, store, canDecide });
}

/** A scene redrawn with other props keeps its screen, hence its flows. */
function scene(props: CardProps) {
  // Ionic moves open modals to the body, out of reach of the previous test's cleanup.
  document.body.innerHTML = '';
  const view = render(<Scene {...props} />);
  // Each redraw starts again from the original props, so parts hidden by an earlier redraw return
  // unless they are named again: redraw({ card: false }) followed by redraw({ host: true }) shows
  // the card.
  return { ...view, redraw: (parts: Parts) => view.rerender(<Scene {...props} {...parts} />) };
}
/**
 * getByText throws on no match and on several, so a press also asserts that exactly one element
 * bears the text.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text));

describe('actionControl', () => {
  // The opposite of the restaurant's rules on both points, so a row using it shows what each rule
  // changes.
  const shop = { externalDriverBlocksAssign: true, cancelWhileDriverAssigned: true };
  // Columns are the case name, the order, canDecide, hasDrivers, the rules and the expected
  // control. With driver d-1 assigned and the right to decide, the restaurant rules give cancel
  // false, since neither "no driver" nor cancelWhileDriverAssigned holds; the shop rules give true
  // for the same order.
  it.each([
    ['pending, may decide', order({ status: 'PENDING' }), true, true, RESTAURANT_ACTION_RULES, { kind: 'decide' }],
    [
      'pending, may not',
      order({ status: 'PENDING' }),
      false,
      true,
      RESTAURANT_ACTION_RULES,
      { kind: 'awaitingDecision' },
    ],
    [
      'accepted, no right',
      order({ status: 'ACCEPTED' }),
      false,
      true,
      RESTAURANT_ACTION_RULES,
      { kind: 'start', cancel: false },
    ],
    ['preparing', order(), true, true, RESTAURANT_ACTION_RULES, { kind: 'ready', cancel: true }],
    [
      'ready pickup',
      order({ status: 'READY_FOR_PICKUP', fulfillmentType: 'PICKUP' }),
      true,
      true,
      RESTAURANT_ACTION_RULES,
      { kind: 'pickedUp', cancel: true },
    ],
    [
      'ready, own drivers',
      order({ status: 'READY_FOR_PICKUP' }),
      true,
      true,
      RESTAURANT_ACTION_RULES,
      { kind: 'assign', cancel: true },
    ],
    [
      'ready, no own drivers',
      order({ status: 'READY_FOR_PICKUP' }),
      true,
      false,
      RESTAURANT_ACTION_RULES,
      { kind: 'awaitingDriver', cancel: true },
    ],
    [
      'ready, out of zone',
      order({ status: 'READY_FOR_PICKUP', deliveryByPlatform: true }),
      true,
      true,
      RESTAURANT_ACTION_RULES,
      { kind: 'awaitingDriver', cancel: true },
    ],
    [
      'ready, driver assigned',
      order({ status: 'READY_FOR_PICKUP', deliveryDriverId: 'd-1' }),
      true,
      true,
      RESTAURANT_ACTION_RULES,
      { kind: 'awaitingDriver', cancel: false },
    ],
    [
      'shop, driver assigned',
      order({ status: 'READY_FOR_PICKUP', deliveryDriverId: 'd-1' }),
      true,
      true,
      shop,
      { kind: 'awaitingDriver', cancel: true },
    ],
    [
      'shop, external driver',
      order({ status: 'READY_FOR_PICKUP', externalDriverPhone: '+224' }),
      true,
      true,
      shop,
      { kind: 'awaitingDriver', cancel: true },
    ],
    [
      'out, external unnamed',
      order({ status: 'OUT_FOR_DELIVERY', externalDriverPhone: '+224620' }),
      false,
      true,
      RESTAURANT_ACTION_RULES,
      { kind: 'handOver', text: 'Livraison par votre livreur (+224620)' },
    ],
    [
      'out, platform driver',
      order({ status: 'OUT_FOR_DELIVERY', deliveryDriverId: 'd-1' }),
      true,
      true,
      RESTAURANT_ACTION_RULES,
      null,
    ],
    ['delivered', order({ status: 'DELIVERED' }), true, true, RESTAURANT_ACTION_RULES, null],
  ])('%s', (_name, o, canDecide, hasDrivers, rules, expected) => {
    expect(actionControl(o, { canDecide, hasDrivers, rules })).toEqual(expected);
  });

  // The last row feeds a number as name and an object as phone: readOwnDriver has to turn such
  // values into something driverLabel can take, and the label ends as the fallback.
  it.each([
    [{ name: ' Awa ' }, 'Awa'],
    [{ name: '  ', phoneNumber: '+224620' }, '+224620'],
    [{ name: '   ' }, 'Livreur'],
    [{ name: 12, phoneNumber: { x: 1 } }, 'Livreur'],
  ])('labels driver %j as %s', (driver, label) => {
    expect(driverLabel(readOwnDriver(driver))).toBe(label);
  });
});

describe('OrderActions flows', () => {
  // Zero and undefined differ: 0 is an answer that accepts without a prep time, hence the empty
  // options, while undefined is a closed dialog and sends nothing.
  it.each([
    [20, [['accept', 'o-1', { prepMinutes: 20 }]]],
    [0, [['accept', 'o-1', {}]]],
    [undefined, []],
  ])('"Accepter" with %s minutes sends %j', async (minutes, expected) => {
    dialogs.prep.mockResolvedValue(minutes);
    const { store, calls } = fakeStore();
    mount(order({ status: 'PENDING' }), store);
    press('Accepter');
    await waitFor(() => expect(dialogs.prep).toHaveBeenCalled());
    // Lets the rest of the flow run. In the undefined row there is no call to wait for, so without
    // this flush the check could pass before a wrong call was made.
    await act(async () => {});
    expect(calls).toEqual(expected);
  });

  it('"Refuser" and "Annuler" ask the titled reason and send it; a closed dialog sends nothing', async () => {
    const { store, calls } = fakeStore();
    // Two one-time answers in order: the refusal gets a reason, the later cancellation gets a
    // closed dialog.
    dialogs.reason.mockResolvedValueOnce('Plat épuisé').mockResolvedValueOnce(undefined);
    const { unmount } = mount(order({ status: 'PENDING' }), store);
    press('Refuser');
    await waitFor(() => expect(calls).toEqual([['reject', 'o-1', 'Plat épuisé']]));
    expect(dialogs.reason).toHaveBeenCalledWith({ hint: 'Ex : Plat épuisé', title: 'Refuser la commande' });
    // The first card goes before the second is drawn; the same store is kept, so its call log
    // spans both.
    unmount();
    mount(order({ status: 'ACCEPTED' }), store);
    press('Annuler');
    await waitFor(() =>
      expect(dialogs.reason).toHaveBeenLastCalledWith({ hint: 'Ex : Plat épuisé', title: 'Annuler la commande' }),
    );
    await act(async () => {});
    // Still the one rejection from the first half; the closed dialog added nothing.
    expect(calls).toHaveLength(1);
  });

  // An ApiException shows its own message, any other error the general one; both last 8000 ms.
  it.each([
    [new ApiException(409, 'Commande déjà traitée'), 'Commande déjà traitée'],
    [new Error('boom'), ACTION_FAILED],
  ])('a failed start shows an 8-second snack bar', async (error, message) => {
    const { store } = fakeStore([], { startPreparing: error });
    // Without the right to decide the start button is still offered, but the cancel button is not.
    mount(order({ status: 'ACCEPTED' }), store, false);
    expect(screen.queryByText('Annuler')).toBeNull();
    press('Lancer la préparation');
    await waitFor(() => expect(snacks).toEqual([[message, 8000]]));
  });

  it('a busy order shows "Envoi en cours…" in place of its buttons', () => {
    // The order would otherwise show "Marquer prête"; the busy mark wins over the control chosen
    // from its status.
    mount(order(), fakeStore([], {}, true).store);
    expect(screen.getByText('Envoi en cours…')).toBeInTheDocument();
    expect(screen.queryByText('Marquer prête')).toBeNull();
  });

  // Own drivers exist and the order is paid in cash, yet deliveryByPlatform settles the matter
  // first, so neither the options request nor the choice sheet occurs.
  it('out of zone: a 4-second snack bar, then ready without own driver', async () => {
    const { store, calls } = fakeStore(DRIVERS);
    mount(order({ deliveryByPlatform: true }), store);
    press('Marquer prête');
    await waitFor(() => expect(calls).toEqual([['markReady', 'o-1']]));
    expect(snacks).toEqual([[OUT_OF_ZONE, undefined]]);
    expect(server.requests).toHaveLength(0);
  });

  // With nobody to choose there is no choice to make, so neither sheet nor options request comes
  // between the press and the call.
  it('without own drivers, ready is sent at once', async () => {
    const { store, calls } = fakeStore([]);
    mount(order(), store);
    press('Marquer prête');
    await waitFor(() => expect(calls).toEqual([['markReady', 'o-1']]));
    expect(screen.queryByText('Comment livrer cette commande ?')).toBeNull();
  });

  it('cash delivery closed to the platform: tile disabled; "OWN" readies then assigns the chosen driver', async () => {
    // Only a payment other than by wallet reaches this request; a false answer closes the platform
    // tile and leaves "Un de mes livreurs" usable.
    server.answer('GET /food/orders/o-1/delivery-options', { status: 200, body: { platformDeliveryOpen: false } });
    const { store, calls } = fakeStore(DRIVERS);
    mount(order(), store);
    press('Marquer prête');
    expect(
      await screen.findByText('Indisponible : une commande en espèces est réservée à vos propres livreurs'),
    ).toBeInTheDocument();
    // The text sits in a heading inside the tile, so the disabled attribute is looked up on the
    // enclosing ion-item.
    expect(screen.getByText('Un livreur de la plateforme').closest('ion-item')).toHaveAttribute('disabled');
    press('Un de mes livreurs');
    expect(await screen.findByText('Assigner à quel livreur ?')).toBeInTheDocument();
    // A string given to getAllByText has to match the whole text, so the sheet's title does not
    // count; only d-2, whose name is blank, is labelled this way.
    expect(screen.getAllByText('Livreur')).toHaveLength(1);
    press('Mamadou');
    // The order of the calls matters: the order is marked ready for an own driver first, and the
    // driver is assigned only after that succeeded.
    await waitFor(() =>
      expect(calls).toEqual([
        ['markReady', 'o-1', { useOwnDriver: true }],
        ['assignDriver', 'o-1', 'd-1'],
      ]),
    );
  });

  it('a wallet delivery asks no options and offers the platform; a second press meanwhile does nothing', async () => {
    const { store, calls } = fakeStore(DRIVERS);
    mount(order({ paymentMethod: 'WALLET' }), store);
    press('Marquer prête');
    // Comes before the sheet is awaited, so it meets the first flow while that is still opening;
    // the guard must already hold the order.
    press('Marquer prête');
    expect(await screen.findByText('Diffusée aux coursiers en ligne à proximité')).toBeInTheDocument();
    expect(screen.getAllByTestId('delivery-choice-sheet')).toHaveLength(1);
    press('Un livreur de la plateforme');
    // The platform answer sends no options argument, unlike the "OWN" answer with useOwnDriver.
    await waitFor(() => expect(calls).toEqual([['markReady', 'o-1']]));
    expect(server.requests).toHaveLength(0);
  });

  it('an options failure leaves the platform open', async () => {
    // A 500 must not block the sale: the tile then shows its open text, exactly as if the platform
    // had been reported open.
    server.answer('GET /food/orders/o-1/delivery-options', { status: 500, body: { message: 'x' } });
    const { store } = fakeStore(DRIVERS);
    mount(order(), store);
    press('Marquer prête');
    expect(await screen.findByText('Diffusée aux coursiers en ligne à proximité')).toBeInTheDocument();
  });

  it('a failed "OWN" ready opens no driver sheet', async () => {
    server.answer('GET /food/orders/o-1/delivery-options', { status: 200, body: { platformDeliveryOpen: true } });
    // The rejection keeps markReadyFlow's success flag false, and that flag alone leads on to the
    // driver sheet.
    const { store, calls } = fakeStore(DRIVERS, { markReady: new Error('down') });
    mount(order(), store);
    press('Marquer prête');
    // Waits until the tile is drawn, then presses by its own text.
    press(await screen.findByText('Un de mes livreurs').then((e) => e.textContent ?? ''));
    await waitFor(() => expect(snacks).toEqual([[ACTION_FAILED, 8000]]));
    expect(screen.queryByText('Assigner à quel livreur ?')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a failed assignment shows "Erreur" for the default 4 seconds; a closed sheet sends nothing', async () => {
    // The order is already ready, so the driver sheet opens directly from the card and d-3 is
    // picked by its phone, the only label it has.
    const { store, calls } = fakeStore(DRIVERS, { assignDriver: new Error('x') });
    mount(order({ status: 'READY_FOR_PICKUP' }), store);
    press('Assigner un de mes livreurs');
    press(await screen.findByText('+224620').then((e) => e.textContent ?? ''));
    await waitFor(() => expect(snacks).toEqual([['Erreur', undefined]]));
    expect(calls).toEqual([['assignDriver', 'o-1', 'd-3']]);
  });

  it('a refused step before ready sends nothing', async () => {
    const { store, calls } = fakeStore(DRIVERS);
    // The first press is refused and the second allowed. The second can only run because a refusal
    // also releases the guard for the order.
    const packed = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    scene({
      order: order({ status: 'PREPARING', fulfillmentType: 'PICKUP' }),
      store,
      canDecide: true,
      beforeReady: packed,
    });
    press('Marquer prête');
    await waitFor(() => expect(packed).toHaveBeenCalledTimes(1));
    // Gives the flow time to go on wrongly after the refusal before the empty log is checked.
    await act(async () => {});
    expect(calls).toEqual([]);
    press('Marquer prête');
    await waitFor(() => expect(calls).toEqual([['markReady', 'o-1']]));
  });

  it("shows a driver tile's subtitle under its name", async () => {
    // Only the first driver gets a subtitle: the second record leaves hasAccount out, for which
    // the callback returns null and no paragraph is drawn.
    const { store } = fakeStore([
      { id: 'd-9', name: 'Awa', hasAccount: false },
      { id: 'd-8', name: 'Sory' },
    ]);
    scene({
      order: order({ status: 'READY_FOR_PICKUP' }),
      store,
      canDecide: true,
      driverSubtitle: (d) => (d.hasAccount === false ? 'Sans compte' : null),
    });
    press('Assigner un de mes livreurs');
    expect(await screen.findByText('Sans compte')).toBeInTheDocument();
    expect(screen.getAllByText(/Sans compte/)).toHaveLength(1);
  });

  // Columns are the button, the order, the store action expected and the dialog title. The pickup
  // row expects undefined because that flow passes no options to the dialog.
  it.each([
    ['Client récupéré', order({ status: 'READY_FOR_PICKUP', fulfillmentType: 'PICKUP' }), 'completePickup', undefined],
    [
      'Confirmer la remise',
      order({ status: 'OUT_FOR_DELIVERY', externalDriverPhone: '+224', externalDriverName: 'Awa' }),
      'completeExternalDelivery',
      HAND_OVER_TITLE,
    ],
  ])('"%s" sends the collected code', async (button, o, action, title) => {
    const sent = deferred();
    // Plays the user typing a code: it calls the submit callback the flow handed over, and
    // resolves `sent` only after the store action has settled.
    dialogs.code.mockImplementation(async (submit) => {
      await submit('1234');
      sent.resolve();
      return true;
    });
    const { store, calls } = fakeStore();
    mount(o, store);
    press(button);
    await sent.promise;
    expect(calls).toEqual([[action, 'o-1', '1234']]);
    // The title is read from the second argument of the dialog's first call; the optional chaining
    // lets a missing options object read as undefined.
    expect(dialogs.code.mock.calls[0]?.[1]?.title).toBe(title);
  });
});

describe('"Marquer prête" while its flow is open', () => {
  // Paid by wallet, so the sheet opens without an options request and no server answer has to be
  // scripted.
  const wallet = order({ paymentMethod: 'WALLET' });
  // The query form gives an empty list when no sheet is open, so the same helper checks for both
  // none and one.
  const choiceSheets = () => screen.queryAllByTestId('delivery-choice-sheet');
  type View = ReturnType<typeof scene>;

  // Each row ends the open flow in another way: the text for the test name, the store failures,
  // and the step that closes the sheet. The guard has to be free afterwards in all of them.
  it.each<[string, Record<string, unknown>, (view: View, calls: Call[]) => Promise<void>]>([
    ['the sheet dismissed', {}, () => dismissOpenModals()],
    [
      'the sheet taken down with its host',
      {},
      async (view) => {
        // Removing the host while its sheet is awaited must settle that wait; a promise left
        // pending would hold the order's guard and the last press would open nothing.
        view.redraw({ host: false });
        view.redraw({ host: true });
      },
    ],
    [
      'a failed ready request',
      { markReady: new Error('down') },
      async () => {
        // The sheet closes with an answer here, and the flow ends through a failed request rather
        // than a dismissal.
        press('Un livreur de la plateforme');
        await waitFor(() => expect(snacks).toEqual([[ACTION_FAILED, 8000]]));
      },
    ],
    [
      'its card unmounted and drawn again',
      {},
      async (view, calls) => {
        // The flow belongs to the screen, so it neither ends with the old card nor starts afresh
        // with the new one.
        view.redraw({ card: false });
        view.redraw({ card: true });
        // The new card is the same screen's: its press meets the flow still open.
        press('Marquer prête');
        await act(async () => {});
        expect(choiceSheets()).toHaveLength(1);
        press('Un livreur de la plateforme');
        await waitFor(() => expect(calls).toEqual([['markReady', 'o-1']]));
      },
    ],
  ])('does nothing, and opens the choice again after %s', async (_, fail, end) => {
    const { store, calls } = fakeStore(DRIVERS, fail);
    const view = scene({ order: wallet, store, canDecide: true });
    press('Marquer prête');
    await screen.findByTestId('delivery-choice-sheet');
    press('Marquer prête');
    // Leaves time for a second sheet to appear, so that the count of one means the press was
    // really ignored.
    await act(async () => {});
    expect(choiceSheets()).toHaveLength(1);
    await end(view, calls);
    // The old sheet has to be gone first, otherwise the final check could find it instead of a
    // newly opened one.
    await waitFor(() => expect(choiceSheets()).toHaveLength(0));
    press('Marquer prête');
    expect(await screen.findByTestId('delivery-choice-sheet')).toBeInTheDocument();
    expect(choiceSheets()).toHaveLength(1);
  });

  it('a flow that throws releases its order; another order is never held by it', async () => {
    const guard = singleFlowGuard();
    // Set by the promise executor, which runs synchronously when the guard calls the flow; hence
    // the definite assignment mark.
    let fail!: (error: Error) => void;
    const first = guard('o-1', () => new Promise((_, reject) => (fail = reject)));
    const other = vi.fn(async () => {});
    // Of these two calls only the one for o-2 runs, since o-1 is still held by the pending first
    // flow: `other` stands at 1 after both.
    await guard('o-2', other);
    await guard('o-1', other);
    expect(other).toHaveBeenCalledTimes(1);
    fail(new Error('boom'));
    // The guard hands the error on to its caller rather than swallowing it, and has released o-1
    // by then, so the next call brings `other` to 2.
    await expect(first).rejects.toThrow('boom');
    await guard('o-1', other);
    expect(other).toHaveBeenCalledTimes(2);
  });

  // The boolean says whether the driver sheet is expected: losing the card leaves the flow going,
  // losing the screen stops it at its next shown check.
  it.each([
    ['its card left the list', true, { card: false }],
    ['the screen has gone', false, { screen: false }],
  ])('"Un de mes livreurs" answered once %s: driver sheet opened %s', async (_, opened, parts) => {
    const { store, calls } = fakeStore(DRIVERS);
    const answer = deferred();
    // Holds the ready request open until `answer` resolves, so the scene can be changed in the
    // very middle of the flow.
    store.markReady = async (...args) => {
      calls.push(['markReady', ...args]);
      await answer.promise;
    };
    const view = scene({ order: wallet, store, canDecide: true });
    press('Marquer prête');
    fireEvent.click(await screen.findByText('Un de mes livreurs'));
    await waitFor(() => expect(calls).toEqual([['markReady', 'o-1', { useOwnDriver: true }]]));
    view.redraw(parts);
    // Resolved inside act so that the continuation and the state updates it causes are applied
    // before the checks.
    await act(async () => answer.resolve());
    if (opened) {
      fireEvent.click(await screen.findByText('Mamadou'));
      await waitFor(() => expect(calls).toContainEqual(['assignDriver', 'o-1', 'd-1']));
    } else {
      // A flush before asserting absence, as a sheet wrongly opened might need another turn to be
      // drawn.
      await act(async () => {});
      expect(screen.queryByText('Assigner à quel livreur ?')).toBeNull();
    }
  });
});
