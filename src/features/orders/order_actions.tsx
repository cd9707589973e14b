/*
 * Chooses what an order card offers and runs the flow behind each button. actionControl reduces
 * the order, the user's right, the presence of own drivers and the rules to one control, which
 * OrderActions draws; a press then starts a flow that may ask the user something before it sends
 * through the ActionStore. Flows take their needs from a FlowContext and ask shown() again after a
 * wait, so a screen that has gone gets no further sheet from them. That test and the per-order
 * guard come from useOrderFlows, which the screen has to call, because a card can unmount while
 * its flow goes on.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { bicycleOutline, carOutline } from 'ionicons/icons';
import { type ReactNode, useMemo, useState } from 'react';
import { ACTION_FAILED_MESSAGE, runWithFeedback } from '../../core/run_with_feedback';
import type { OrderStatusCode } from '../../models/orders';
import { pickPrepMinutes } from '../../widgets/accept_order';
import { showSheet, showSnackBar } from '../../widgets/overlays';
import { askPickupCode } from '../../widgets/pickup_code_dialog';
import { askRequiredReason } from '../../widgets/reason_dialog';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { LightButton } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import type { OwnDriver } from '../restaurants/own_drivers_api';
import { platformDeliveryOpen } from './order_actions_api';
import './order_actions.css';

/** Each order action's failure: an 8-second snack bar while the screen is shown. */
export const ACTION_FAILED = ACTION_FAILED_MESSAGE;
/**
 * Shown by markReadyFlow when deliveryByPlatform is set, to explain why no choice of driver is
 * offered.
 */
export const OUT_OF_ZONE = 'Adresse hors de votre zone : un livreur Duvelkar va livrer cette commande.';

/** The order fields the action area reads. */
export interface ActionOrder {
  readonly id: string;
  readonly status: OrderStatusCode;
  /**
   * actionControl compares it with 'PICKUP' and markReadyFlow with 'DELIVERY'; for anything but
   * the latter, an order is marked ready without a delivery choice.
   */
  readonly fulfillmentType: string;
  /**
   * Null and an empty string both count as no driver assigned.
   */
  readonly deliveryDriverId: string | null;
  /**
   * When true, own drivers are never offered: "Marquer prête" skips the choice, and the ready
   * order waits for a driver.
   */
  readonly deliveryByPlatform: boolean;
  /**
   * Leads to the hand-over button once the order is out, provided that no deliveryDriverId is set.
   */
  readonly externalDriverPhone: string | null;
  readonly externalDriverName: string | null;
  /**
   * Only 'WALLET' is told apart; null or another value makes markReadyFlow ask whether the
   * platform is open.
   */
  readonly paymentMethod: string | null;
}

/** Where the restaurant and the shop differ. */
export interface ActionRules {
  /** An external driver already set also hides "Assigner un de mes livreurs". */
  externalDriverBlocksAssign: boolean;
  /** "En attente d'un livreur" keeps the cancel button once a driver is assigned. */
  cancelWhileDriverAssigned: boolean;
}

/**
 * With these, an external phone does not hide the assign button, and cancelling ends as soon as a
 * driver is assigned.
 */
export const RESTAURANT_ACTION_RULES: ActionRules = {
  externalDriverBlocksAssign: false,
  cancelWhileDriverAssigned: false,
};

/** The store actions the flows send through, food or shop. */
export interface ActionStore {
  /**
   * An empty list removes the assign button and makes "Marquer prête" send at once.
   */
  readonly drivers: readonly OwnDriver[];
  /**
   * True while an action of this order is being sent; OrderActions then shows progress instead of
   * buttons.
   */
  isBusy(orderId: string): boolean;
  accept(orderId: string, options?: { prepMinutes?: number }): Promise<void>;
  /**
   * Serves both refusing a pending order and cancelling a later one; only the dialog's title
   * differs.
   */
  reject(orderId: string, reason: string | null): Promise<void>;
  startPreparing(orderId: string): Promise<void>;
  /**
   * useOwnDriver is sent only when the user chose one of the restaurant's or shop's own drivers,
   * just before the driver is picked.
   */
  markReady(orderId: string, options?: { useOwnDriver?: boolean }): Promise<void>;
  assignDriver(orderId: string, driverId: string): Promise<void>;
  completePickup(orderId: string, otp: string): Promise<void>;
  completeExternalDelivery(orderId: string, otp: string): Promise<void>;
}

/** Everything a flow needs besides the order. */
export interface FlowContext {
  store: ActionStore;
  /**
   * A function rather than a boolean, because a flow needs the answer as it stands after each
   * wait, not as it was at the press.
   */
  shown: () => boolean;
  reasonHint: string;
  /** The delivery-options path of an order. */
  optionsPath: (orderId: string) => string;
  /** A driver tile's subtitle, or null. */
  driverSubtitle?: (driver: OwnDriver) => string | null;
}

/**
 * Title and message go to the code dialog for a hand-over only; pickedUpFlow leaves the dialog's
 * own wording.
 */
export const HAND_OVER_TITLE = 'Code de remise';
export const HAND_OVER_MESSAGE =
  'Demandez au client le code à 4 chiffres (affiché dans son suivi de commande) et saisissez-le : il confirme que la commande a bien été remise.';

/**
 * One kind per layout of the action area. `cancel` says whether the cancel button stands beside
 * the main content; the kinds without it never show that button.
 */
export type ActionControl =
  | { kind: 'decide' }
  | { kind: 'awaitingDecision' }
  | { kind: 'start'; cancel: boolean }
  | { kind: 'ready'; cancel: boolean }
  | { kind: 'pickedUp'; cancel: boolean }
  | { kind: 'assign'; cancel: boolean }
  | { kind: 'awaitingDriver'; cancel: boolean }
  | { kind: 'handOver'; text: string };

/** What an order's action area shows, or null for nothing. */
export function actionControl(
  order: ActionOrder,
  context: { hasDrivers: boolean; canDecide: boolean; rules: ActionRules },
): ActionControl | null {
  // The right to decide on an order is also the right to cancel it, hence the new name. It
  // withholds no other action: without it, starting, marking ready and assigning remain.
  const { canDecide: cancel, rules } = context;
  switch (order.status) {
    case 'PENDING':
      return cancel ? { kind: 'decide' } : { kind: 'awaitingDecision' };
    case 'ACCEPTED':
      return { kind: 'start', cancel };
    case 'PREPARING':
      return { kind: 'ready', cancel };
    case 'READY_FOR_PICKUP': {
      // Comes before any driver test, since a pickup order needs no driver.
      if (order.fulfillmentType === 'PICKUP') return { kind: 'pickedUp', cancel };
      const noDriver = !order.deliveryDriverId;
      // An external driver's phone blocks assigning only where the rules say so; otherwise the
      // button stays beside a phone already set.
      const external = rules.externalDriverBlocksAssign && !!order.externalDriverPhone;
      if (noDriver && context.hasDrivers && !order.deliveryByPlatform && !external) {
        return { kind: 'assign', cancel };
      }
      // Example: with driver d-1 assigned and canDecide true, the restaurant rules give true &&
      // (false || false), so no cancel button; cancelWhileDriverAssigned turns it into true.
      return { kind: 'awaitingDriver', cancel: cancel && (noDriver || rules.cancelWhileDriverAssigned) };
    }
    case 'OUT_FOR_DELIVERY':
      // Only a delivery by an external driver is confirmed here with the customer's code; with a
      // deliveryDriverId the card shows nothing.
      if (order.externalDriverPhone && !order.deliveryDriverId) {
        // `||` also replaces an empty name: phone "+224620" without a name reads "Livraison par
        // votre livreur (+224620)".
        const who = order.externalDriverName || 'votre livreur';
        return { kind: 'handOver', text: `Livraison par ${who} (${order.externalDriverPhone})` };
      }
      return null;
    default:
      return null;
  }
}

/** A driver entry's label: its trimmed name, else its phone, else "Livreur". */
export function driverLabel(driver: OwnDriver): string {
  const name = driver.name?.trim() ?? '';
  if (name !== '') return name;
  const phone = driver.phoneNumber;
  // A blank phone is passed over, but a usable one is returned as it stands, spaces included,
  // whereas the name is returned trimmed.
  if (phone !== null && phone.trim() !== '') return phone;
  return 'Livreur';
}

/** Runs an order's flow unless that order's flow is already open; released however the flow ends. */
export type FlowGuard = (orderId: string, flow: () => Promise<void>) => Promise<void>;

/**
 * "Marquer prête" presses while the same order's flow is still open do nothing:
 * the options request runs before the store's busy mark.
 */
export function singleFlowGuard(): FlowGuard {
  // Each guard has its own set, so flows block one another only when they share the guard as well
  // as the order id.
  const open = new Set<string>();
  return async (orderId, flow) => {
    // No await may come between this test and the add: two presses in a row would otherwise both
    // find the order free.
    if (open.has(orderId)) return;
    open.add(orderId);
    try {
      await flow();
    } finally {
      // Runs on failure too, or the order's button would stay dead until the screen is drawn anew.
      // The error still reaches the caller.
      open.delete(orderId);
    }
  };
}

/** What the flows started from one screen's cards share. */
export interface OrderFlows {
  /** Whether the screen is still shown; a card leaves the list (a filter, the window) with its flow going on. */
  readonly shown: () => boolean;
  /** The open "Marquer prête" flows, by order. */
  readonly ready: FlowGuard;
}

/** The flows of a screen's cards, owned by the screen: a card unmounting ends none of them. */
export function useOrderFlows(): OrderFlows {
  const shown = useMounted();
  // Passed as the initialiser, so React calls it once and keeps the guard it returns. A new guard
  // on each render would forget the flows already open.
  const [ready] = useState(singleFlowGuard);
  return useMemo(() => ({ shown, ready }), [shown, ready]);
}

/**
 * A closed dialog accepts nothing. An answer of 0 does accept, but without prepMinutes: 20 sends {
 * prepMinutes: 20 }, 0 sends {}.
 */
export async function acceptFlow(order: ActionOrder, c: FlowContext): Promise<void> {
  const minutes = await pickPrepMinutes();
  if (minutes === undefined || !c.shown()) return;
  await runWithFeedback(c.shown, () => c.store.accept(order.id, minutes > 0 ? { prepMinutes: minutes } : {}));
}

/**
 * Behind both "Refuser" and "Annuler"; the status tells which of the two the dialog's title names.
 */
export async function rejectFlow(order: ActionOrder, c: FlowContext): Promise<void> {
  const title = order.status === 'PENDING' ? 'Refuser la commande' : 'Annuler la commande';
  const reason = await askRequiredReason({ hint: c.reasonHint, title });
  if (reason === undefined || !c.shown()) return;
  await runWithFeedback(c.shown, () => c.store.reject(order.id, reason));
}

/**
 * A closed platform disables its tile and explains why, rather than hiding it; the own-driver tile
 * is always available.
 */
function DeliveryChoiceSheet({ open, close }: { open: boolean; close: (answer: 'PLATFORM' | 'OWN') => void }) {
  return (
    <ScrollableSheetBody title="Comment livrer cette commande ?" testId="delivery-choice-sheet">
      <IonList lines="none" className="dv-order-sheet-list">
        <IonItem button disabled={!open} onClick={() => close('PLATFORM')}>
          <IonIcon slot="start" icon={carOutline} />
          <IonLabel>
            <h3>Un livreur de la plateforme</h3>
            <p>
              {open
                ? 'Diffusée aux coursiers en ligne à proximité'
                : 'Indisponible : une commande en espèces est réservée à vos propres livreurs'}
            </p>
          </IonLabel>
        </IonItem>
        <IonItem button onClick={() => close('OWN')}>
          <IonIcon slot="start" icon={bicycleOutline} />
          <IonLabel>
            <h3>Un de mes livreurs</h3>
            <p>Vous choisissez directement qui livre</p>
          </IonLabel>
        </IonItem>
      </IonList>
    </ScrollableSheetBody>
  );
}

/**
 * Used from the card for a ready order and as the second half of markReadyFlow. The driver list is
 * read once on opening, so the sheet keeps the list it started with.
 */
export async function ownDriverFlow(order: ActionOrder, c: FlowContext): Promise<void> {
  const drivers = c.store.drivers;
  const driverId = await showSheet<string>((close) => (
    <ScrollableSheetBody title="Assigner à quel livreur ?" testId="own-driver-sheet">
      <IonList lines="none" className="dv-order-sheet-list">
        {drivers.map((driver, index) => {
          // The id is both the sheet's answer and the tile's key; an empty id falls back to the
          // index so that keys stay distinct.
          const { id } = driver;
          // Joins a missing callback and a null subtitle into one value, so a single test below
          // decides on the paragraph.
          const subtitle = c.driverSubtitle?.(driver) ?? null;
          return (
            <IonItem key={id || index} button onClick={() => close(id)}>
              <IonIcon slot="start" icon={bicycleOutline} />
              <IonLabel>
                <h3>{driverLabel(driver)}</h3>
                {subtitle !== null && <p>{subtitle}</p>}
              </IonLabel>
            </IonItem>
          );
        })}
      </IonList>
    </ScrollableSheetBody>
  ));
  // Undefined means the sheet was closed without a choice. When this follows a ready request, the
  // order is already marked ready and simply remains without a driver.
  if (driverId === undefined || !c.shown()) return;
  // Its failure is the brief snack bar, not the actions' 8-second one.
  await runWithFeedback(c.shown, () => c.store.assignDriver(order.id, driverId), { brief: true });
}

/**
 * Three ways lead to ready: straight away with a notice when the platform delivers, straight away
 * when there is nothing to choose, or after the choice sheet. Choosing an own driver sends two
 * requests, and the second can be abandoned or fail without undoing the first.
 */
export async function markReadyFlow(order: ActionOrder, c: FlowContext): Promise<void> {
  const delivery = order.fulfillmentType === 'DELIVERY';
  if (delivery && order.deliveryByPlatform) {
    // Not awaited, so the request goes out without waiting for the snack bar to end.
    if (c.shown()) void showSnackBar(OUT_OF_ZONE);
    await runWithFeedback(c.shown, () => c.store.markReady(order.id));
    return;
  }
  if (!delivery || c.store.drivers.length === 0) {
    await runWithFeedback(c.shown, () => c.store.markReady(order.id));
    return;
  }
  // Wallet orders are open to the platform without a request. For the others this wait happens
  // before the store marks the order busy, so the button stays live and the flow relies on its
  // caller's guard.
  const open = order.paymentMethod === 'WALLET' ? true : await platformDeliveryOpen(c.optionsPath(order.id));
  if (!c.shown()) return;
  const answer = await showSheet<'PLATFORM' | 'OWN'>((close) => <DeliveryChoiceSheet open={open} close={close} />);
  if (answer === undefined || !c.shown()) return;
  if (answer === 'PLATFORM') {
    await runWithFeedback(c.shown, () => c.store.markReady(order.id));
    return;
  }
  // Set only after the store call has resolved, so a failure reported by runWithFeedback cannot
  // lead on to the driver sheet.
  let ready = false;
  await runWithFeedback(c.shown, async () => {
    await c.store.markReady(order.id, { useOwnDriver: true });
    ready = true;
  });
  // The screen may have gone during the request; the order is ready by then, but no sheet opens
  // over another screen.
  if (ready && c.shown()) await ownDriverFlow(order, c);
}

/**
 * The store call runs inside the dialog, through the callback, so a failed code is left to
 * askPickupCode and not to runWithFeedback.
 */
export function pickedUpFlow(order: ActionOrder, c: FlowContext): Promise<unknown> {
  return askPickupCode((code) => c.store.completePickup(order.id, code));
}

/**
 * Works as the pickup does but closes an external delivery, and tells the user which code to ask
 * the customer for.
 */
export function handOverFlow(order: ActionOrder, c: FlowContext): Promise<unknown> {
  return askPickupCode((code) => c.store.completeExternalDelivery(order.id, code), {
    title: HAND_OVER_TITLE,
    message: HAND_OVER_MESSAGE,
  });
}

export interface OrderActionsProps {
  order: ActionOrder;
  store: ActionStore;
  /**
   * The user's right to accept, refuse and cancel; the other steps do not depend on it.
   */
  canDecide: boolean;
  rules: ActionRules;
  reasonHint: string;
  optionsPath: (orderId: string) => string;
  driverSubtitle?: (driver: OwnDriver) => string | null;
  /** A step before "Marquer prête" (the shop's packing checklist); false sends nothing. */
  beforeReady?: (order: ActionOrder) => Promise<boolean>;
  /** The screen's flows, which outlive the card. */
  flows: OrderFlows;
}

/** The buttons of an order card for its status and the user's rights, its sending state, or nothing. */
export function OrderActions(props: OrderActionsProps) {
  const { order, store, canDecide, rules, flows } = props;
  const { shown } = flows;
  // Built anew on each render. A flow already running keeps the order and the context of its own
  // press, even if the card is redrawn with newer ones.
  const c: FlowContext = {
    store,
    shown,
    reasonHint: props.reasonHint,
    optionsPath: props.optionsPath,
    driverSubtitle: props.driverSubtitle,
  };
  // Depends on the number of drivers, not on the list, because only whether there are some matters
  // to the control.
  const control = useMemo(
    () => actionControl(order, { hasDrivers: store.drivers.length > 0, canDecide, rules }),
    [order, store.drivers.length, canDecide, rules],
  );
  // Tested before the control, so no button can be pressed while a request for this order is going
  // out, whatever its status. It stands below useMemo because hooks must run on every render.
  if (store.isBusy(order.id)) {
    return (
      <div className="dv-order-actions-sending">
        <IonProgressBar type="indeterminate" />
        <p className="dv-order-actions-note">Envoi en cours…</p>
      </div>
    );
  }
  if (control === null) return null;
  // The guard covers the step before ready as well as the flow itself, so a second press cannot
  // open a second checklist or a second choice sheet.
  const ready = () =>
    flows.ready(order.id, async () => {
      // Goes on when there is no such step, or when it resolved to true and the screen is still
      // there; a refusal ends the flow without a message and frees the button.
      if (props.beforeReady && !((await props.beforeReady(order)) && shown())) return;
      await markReadyFlow(order, c);
    });
  const cancelButton = (
    <LightButton className="dv-order-cancel" fill="outline" danger onClick={() => void rejectFlow(order, c)}>
      Annuler
    </LightButton>
  );
  // Puts the cancel button beside the main content, or leaves the content alone in a container of
  // its own.
  const withCancel = (cancel: boolean, node: ReactNode) =>
    cancel ? (
      <div className="dv-order-actions-row">
        {cancelButton}
        <div className="dv-order-actions-main">{node}</div>
      </div>
    ) : (
      <div className="dv-order-actions-alone">{node}</div>
    );
  // `control` is not null here, and each kind returns its own layout; a new kind in ActionControl
  // needs a case here as well.
  switch (control.kind) {
    case 'decide':
      return (
        <div className="dv-order-actions-row">
          <LightButton className="dv-order-refuse" fill="outline" onClick={() => void rejectFlow(order, c)}>
            Refuser
          </LightButton>
          <LightButton className="dv-order-accept" onClick={() => void acceptFlow(order, c)}>
            Accepter
          </LightButton>
        </div>
      );
    case 'awaitingDecision':
      return <p className="dv-order-actions-note">En attente d'acceptation par le gérant ou le caissier</p>;
    case 'start':
      // Has no dialog before it, so it needs no flow function: the request goes straight through
      // runWithFeedback.
      return withCancel(
        control.cancel,
        <LightButton onClick={() => void runWithFeedback(shown, () => store.startPreparing(order.id))}>
          Lancer la préparation
        </LightButton>,
      );
    case 'ready':
      return withCancel(control.cancel, <LightButton onClick={() => void ready()}>Marquer prête</LightButton>);
    case 'pickedUp':
      return withCancel(
        control.cancel,
        <LightButton onClick={() => void pickedUpFlow(order, c)}>Client récupéré</LightButton>,
      );
    case 'assign':
      // Opens the driver sheet outside the ready guard, since the order has already been marked
      // ready.
      return withCancel(
        control.cancel,
        <LightButton fill="clear" onClick={() => void ownDriverFlow(order, c)}>
          Assigner un de mes livreurs
        </LightButton>,
      );
    case 'awaitingDriver':
      return withCancel(control.cancel, <p className="dv-order-actions-note">En attente d'un livreur</p>);
    case 'handOver':
      // Carries no cancel button: the order has left with the external driver, and only the
      // customer's code remains to be entered.
      return (
        <div className="dv-order-actions-column">
          <p className="dv-order-actions-note">{control.text}</p>
          <LightButton expand onClick={() => void handOverFlow(order, c)}>
            Confirmer la remise
          </LightButton>
        </div>
      );
  }
}
