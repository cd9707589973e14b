/*
 * Turns finished orders into ready-to-print summaries and shows them in a card that folds open.
 * Orders are sorted and reduced to text first, and the component then works from the summaries
 * alone, so it needs no knowledge of which kind of order it lists. A tap travels back through the
 * closure stored in each summary to the caller's original order. The open state lives in a map
 * rather than in React state, which lets a caller keep it beyond the life of the component.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, closeCircle, timeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { formatDateTime } from '../core/format';
import type { ModelTime } from '../models/json_readers';
import { formatNumber } from '../models/money';
import { orderStatusLabel } from '../models/order_stage';
import type { OrderStatusCode } from '../models/orders';
import { BorderedCard } from './ui';
import './past_orders_section.css';

// The history of finished orders under the active cards, built the same way for both order kinds.

export interface PastOrderSummary {
  /**
   * Serves as the row's React key, so it must be unique within one list.
   */
  readonly id: string;
  /**
   * Kept beside its label because the row picks its mark from the code, not from the translated
   * text.
   */
  readonly status: OrderStatusCode;
  readonly statusLabel: string;
  readonly createdAt: ModelTime;
  readonly amountText: string;
  readonly fulfillmentLabel: string;
  /**
   * Null for a payment method without a label; the row then leaves that part out.
   */
  readonly paymentLabel: string | null;
  readonly itemsText: string;
  readonly onTap: () => void;
}

/**
 * The fields both order kinds have in common. Matching is structural, so a model fits without
 * conversion as long as it carries these.
 */
interface FinishedOrder {
  readonly id: string;
  readonly status: OrderStatusCode;
  readonly createdAt: ModelTime;
  /**
   * Null falls back to the items' subtotal, while a total of 0 is kept and shown as 0.
   */
  readonly totalAmount: number | null;
  readonly itemsSubtotal: number;
  readonly fulfillmentType: string;
  readonly paymentMethod: string | null;
  readonly items: readonly { readonly nameSnapshot: string; readonly quantity: number }[];
}

/**
 * Looked up through `Object.hasOwn`, so a method named like an inherited property, such as
 * `constructor`, finds no label.
 */
const PAYMENT_LABELS: Readonly<Record<string, string>> = { CASH: 'Espèces', WALLET: 'Portefeuille' };

/**
 * Formats everything except the date, which stays a model time until the row is drawn. For a total
 * of null and a subtotal of 100000 the amount is written from 100000; two items become "2× Riz
 * gras, 1× Jus".
 */
export function pastOrderSummary(order: FinishedOrder, onTap: () => void): PastOrderSummary {
  return {
    id: order.id,
    status: order.status,
    statusLabel: orderStatusLabel(order.status),
    createdAt: order.createdAt,
    // History rows always read GNF, whatever the order's currency.
    amountText: `${formatNumber(order.totalAmount ?? order.itemsSubtotal)} GNF`,
    fulfillmentLabel: order.fulfillmentType === 'DELIVERY' ? 'Livraison' : 'À emporter',
    paymentLabel:
      order.paymentMethod !== null && Object.hasOwn(PAYMENT_LABELS, order.paymentMethod)
        ? (PAYMENT_LABELS[order.paymentMethod] ?? null)
        : null,
    itemsText: order.items.map((item) => `${item.quantity}× ${item.nameSnapshot}`).join(', '),
    onTap,
  };
}

/** The history as both workspaces list it: newest first. */
export function pastOrderSummaries<O extends FinishedOrder>(
  orders: readonly O[],
  onTap: (order: O) => void,
): PastOrderSummary[] {
  // Sorting works in place, so the caller's read-only list is copied first. Orders created at the
  // same millisecond keep their incoming order.
  return [...orders]
    .sort((a, b) => b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch)
    .map((order) => pastOrderSummary(order, () => onTap(order)));
}

/**
 * Both the default and the ceiling: a larger `limit` passed to the section has no effect.
 */
export const PAST_ORDERS_LIMIT = 30;

export function PastOrdersSection({
  summaries,
  initiallyExpanded,
  limit = PAST_ORDERS_LIMIT,
  memory,
}: {
  /**
   * Expected newest first. The section doesn't sort; it cuts the list from the front, and its
   * closing note calls those rows the most recent.
   */
  summaries: readonly PastOrderSummary[];
  initiallyExpanded: boolean;
  limit?: number;
  /** The open or closed states of the page, kept by the workspace across rebuilds. */
  memory?: Map<string, boolean>;
}) {
  // Fallback store when no `memory` is passed; it is lost when the component unmounts.
  const own = useRef(new Map<string, boolean>());
  const states = memory ?? own.current;
  // Writing to the map doesn't make React render, so the toggle bumps this otherwise unread
  // counter.
  const [, redraw] = useState(0);
  // Must stay below the hooks: the list can go from empty to filled between renders, and the hook
  // calls have to remain the same.
  if (summaries.length === 0) return null;
  const total = summaries.length;
  // A new count or a new default is a new key, so the history opens once the last active order leaves.
  const key = `past-orders-${total}-${initiallyExpanded}`;
  // A stored false wins over a default of true, since `??` gives way to the default just for a
  // missing entry.
  const expanded = states.get(key) ?? initiallyExpanded;
  const toggle = () => {
    states.set(key, !expanded);
    redraw((n) => n + 1);
  };
  // With 31 summaries, a limit of 50 shows 30 rows and a limit of 10 shows 10.
  const shown = summaries.slice(0, Math.min(limit, PAST_ORDERS_LIMIT));
  return (
    <BorderedCard padding={0} className="dv-past-orders">
      <button type="button" className="dv-past-orders-tile" aria-expanded={expanded} onClick={toggle}>
        <IonIcon className="dv-past-orders-icon" icon={timeOutline} aria-hidden="true" />
        <span className="dv-past-orders-heading">
          <strong>Historique des commandes</strong>
          <span>{total === 1 ? '1 commande terminée' : `${total} commandes terminées`}</span>
        </span>
      </button>
      {expanded && (
        <div className="dv-past-orders-list">
          {shown.map((summary) => {
            // Every other status, an unknown one included, gets the failed mark.
            const done = summary.status === 'DELIVERED' || summary.status === 'PICKED_UP';
            // An absent payment label adds no element at all, so the joined text never shows two
            // separators in a row there.
            const subtitle = [
              formatDateTime(summary.createdAt.instant),
              summary.fulfillmentLabel,
              ...(summary.paymentLabel === null ? [] : [summary.paymentLabel]),
              summary.itemsText,
            ].join(' · ');
            return (
              <button key={summary.id} type="button" className="dv-past-order-row" onClick={summary.onTap}>
                <IonIcon
                  className={done ? 'dv-past-order-mark dv-past-order-done' : 'dv-past-order-mark dv-past-order-failed'}
                  data-testid={done ? 'past-order-done' : 'past-order-failed'}
                  icon={done ? checkmarkCircle : closeCircle}
                  aria-hidden="true"
                />
                <span className="dv-past-order-texts">
                  <span className="dv-past-order-title">{`${summary.amountText} · ${summary.statusLabel}`}</span>
                  <span className="dv-past-order-subtitle">{subtitle}</span>
                </span>
                <IonIcon className="dv-past-order-chevron" icon={chevronForward} aria-hidden="true" />
              </button>
            );
          })}
          {total > shown.length && (
            <p className="dv-past-orders-more">{`Les ${shown.length} plus récentes sur ${total}.`}</p>
          )}
        </div>
      )}
    </BorderedCard>
  );
}
