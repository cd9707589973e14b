/*
 * Shows the orders being cooked as tickets with a running timer and a button that marks them
 * ready. The screen fetches nothing itself: it draws the orders and drivers held by the store,
 * filtered and sorted on each render, and an interval renews the clock so that the labels move. A
 * press goes through markReady to the store, whose updated order then changes or leaves the board.
 * Timer label and late colouring both come from the same minutes-left calculation, so they cannot
 * disagree for one clock value.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { errorText } from '../../core/error_text';
import { type FoodOrder, orderStatusSet } from '../../models/orders';
import { useStore } from '../../services/store_scope';
import { BackButton, ErrorBanner } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { OrdersProvider } from './orders_provider';
import './kitchen_screen.css';

/**
 * Labels count whole minutes, so without another redraw one can lag by up to half a minute.
 */
export const KITCHEN_REDRAW_MS = 30_000;
export const KITCHEN_EMPTY = 'Aucune commande en cuisine.';
export const KITCHEN_OWN_DRIVER_HINT = 'À marquer prête dans Commandes';
const ACTION_FAILED = 'Action impossible';

const ON_BOARD = orderStatusSet('ACCEPTED', 'PREPARING');

/** The orders being cooked, oldest acceptance (else creation) first; the sort is stable. */
export function kitchenTickets(orders: readonly FoodOrder[]): FoodOrder[] {
  const since = (o: FoodOrder) => (o.acceptedAt ?? o.createdAt).millisecondsSinceEpoch;
  // filter returns a new array, so the in-place sort leaves the store's own list untouched.
  return orders.filter((o) => ON_BOARD.has(o.status)).sort((a, b) => since(a) - since(b));
}

/** Whole minutes to the announced deadline, rounded away from zero; null without a preparation time. */
export function kitchenMinutesLeft(acceptedAt: number | null, prepMinutes: number | null, now: number): number | null {
  // A preparation time of 0 or less counts as none announced, so such an order never becomes late.
  if (acceptedAt === null || prepMinutes === null || prepMinutes <= 0) return null;
  // Cutting to whole seconds gives just under a second of grace: 500 ms over the deadline becomes
  // negative zero, which still passes the >= 0 test below.
  const secondsLeft = Math.trunc((acceptedAt + prepMinutes * 60_000 - now) / 1000);
  // 61 seconds give 2 and 60 give 1; -1 gives -1 and -61 gives -2. A negative result therefore
  // means late from the first full second on.
  return secondsLeft >= 0 ? Math.ceil(secondsLeft / 60) : -Math.ceil(-secondsLeft / 60);
}

/**
 * Does not fall back to the creation time as the sorting and the elapsed label do: without an
 * acceptance there is no deadline.
 */
function minutesLeftOf(order: FoodOrder, now: number): number | null {
  return kitchenMinutesLeft(order.acceptedAt?.millisecondsSinceEpoch ?? null, order.prepMinutes, now);
}

/**
 * Counts down to the deadline, then up past it; without a deadline it tells how long ago the order
 * was accepted, or created if that is all there is.
 */
export function kitchenTimerLabel(order: FoodOrder, now: number): string {
  const left = minutesLeftOf(order, now);
  if (left !== null) return left >= 0 ? `${left} min restantes` : `+${-left} min · en retard`;
  const since = (order.acceptedAt ?? order.createdAt).millisecondsSinceEpoch;
  // Rounded down, unlike the countdown: 7.5 minutes read as 7. Less than one minute, or a start
  // ahead of the clock, reads as just now.
  const elapsed = Math.trunc((now - since) / 60_000);
  return elapsed < 1 ? 'À l’instant' : `Acceptée il y a ${elapsed} min`;
}

export function kitchenIsLate(order: FoodOrder, now: number): boolean {
  const left = minutesLeftOf(order, now);
  return left !== null && left < 0;
}

/** The kitchen board of the restaurant whose orders are held; pushed as a full page. */
export function KitchenScreen() {
  const orders = useStore(OrdersProvider);
  const mounted = useMounted();
  const [now, setNow] = useState(() => Date.now());
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The timers move on their own; nothing is fetched.
    const timer = setInterval(() => setNow(Date.now()), KITCHEN_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  const tickets = kitchenTickets(orders.orders);
  // The board sends ready without an own-driver choice, so deliveries show a hint in place of the
  // button while the store holds an own driver.
  const hasOwnDriver = orders.drivers.length > 0;
  // Every ticket of one drawing reads the same clock; a store change redraws with the time of that moment.
  const drawnAt = Math.max(now, Date.now());

  // The store's busy mark covers both steps: the second is sent as the first ends.
  const markReady = async (order: FoodOrder) => {
    // The store ignores a second action on a busy order anyway; leaving here also keeps such a
    // press from clearing the banner.
    if (orders.isBusy(order.id)) return;
    setError(null);
    try {
      // A failure here throws past markReady, so ready is not sent for an order that did not
      // start. If only markReady fails, the store already holds the order as PREPARING and the
      // next press skips this step.
      if (order.status === 'ACCEPTED') await orders.startPreparing(order.id);
      await orders.markReady(order.id);
    } catch (e) {
      // The user may have left the board while the request was running.
      if (mounted()) setError(errorText(e, ACTION_FAILED));
    }
  };

  const count = tickets.length;
  return (
    <IonPage className="dv-kitchen">
      <IonHeader className="dv-kitchen-bar">
        <IonToolbar>
          <BackButton />
          <div className="dv-kitchen-heading">
            <IonTitle>Écran cuisine</IonTitle>
            <div className="dv-kitchen-count">{`${count} commande${count >= 2 ? 's' : ''} en cours`}</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="dv-kitchen-content">
        {count === 0 ? (
          <div className="dv-kitchen-empty">{KITCHEN_EMPTY}</div>
        ) : (
          <div className="dv-kitchen-tickets">
            {error !== null && <ErrorBanner message={error} />}
            {tickets.map((order) => (
              <KitchenTicket
                key={order.id}
                order={order}
                now={drawnAt}
                busy={orders.isBusy(order.id)}
                readyHere={!(order.fulfillmentType === 'DELIVERY' && hasOwnDriver)}
                onReady={() => void markReady(order)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one order from its props alone and keeps no state, so the clock, the busy mark and the
 * choice between button and hint stay with the board.
 */
function KitchenTicket({
  order,
  now,
  busy,
  readyHere,
  onReady,
}: {
  order: FoodOrder;
  now: number;
  busy: boolean;
  readyHere: boolean;
  onReady: () => void;
}) {
  const late = kitchenIsLate(order, now);
  // Null and empty text both mean no note, so a single comparison below decides whether the line
  // is drawn.
  const note = order.specialInstructions ?? '';
  return (
    <article className={late ? 'dv-kitchen-ticket dv-kitchen-late' : 'dv-kitchen-ticket'} data-testid="kitchen-ticket">
      <div className="dv-kitchen-ticket-head">
        <span className="dv-kitchen-ticket-number">{`#${order.id.slice(0, 6).toUpperCase()}`}</span>
        <span className="dv-kitchen-chip">{kitchenTimerLabel(order, now)}</span>
      </div>
      {order.items.map((item, index) => (
        // Lines have no id of their own and never move within an order.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div className="dv-kitchen-line" key={index}>
          <span className="dv-kitchen-qty">{`${item.quantity}×`}</span>
          <div className="dv-kitchen-line-text">
            <div className="dv-kitchen-item">{item.nameSnapshot}</div>
            {item.options.length > 0 && <div className="dv-kitchen-sub">{item.optionsLabel}</div>}
            {(item.specialInstructions ?? '') !== '' && (
              <div className="dv-kitchen-sub">{`→ ${item.specialInstructions}`}</div>
            )}
          </div>
        </div>
      ))}
      {note !== '' && <div className="dv-kitchen-note">{`Note : ${note}`}</div>}
      <div className="dv-kitchen-foot">
        <span>{order.fulfillmentType === 'DELIVERY' ? 'Livraison' : 'À emporter'}</span>
        {readyHere ? (
          <IonButton className="dv-kitchen-ready" disabled={busy} onClick={onReady}>
            {busy ? <IonSpinner name="crescent" aria-label="Envoi en cours" /> : 'Prêt'}
          </IonButton>
        ) : (
          <span className="dv-kitchen-hint">{KITCHEN_OWN_DRIVER_HINT}</span>
        )}
      </div>
    </article>
  );
}
