/*
 * Turns orders scheduled for later into ready-made texts and lists them under a title with their
 * count. `scheduledOrderSummary` settles the fallbacks and optional parts, so `scheduledLine` and
 * the section only put the results together. The rows keep the order of the array they are given;
 * nothing here sorts them or drops past ones.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { formatWeekdayAt } from '../core/format';
import type { ModelTime } from '../models/json_readers';
import { formatNumber } from '../models/money';
import './scheduled_orders_section.css';

// Orders scheduled for later, shown above the active cards; the rows have no action.

export interface ScheduledOrderSummary {
  readonly scheduledFor: ModelTime;
  readonly itemsText: string;
  /**
   * Empty, not null, when the order has no total; `scheduledLine` relies on that to leave the part
   * out.
   */
  readonly amountText: string;
  readonly isDelivery: boolean;
  readonly recipient: string | null;
}

/**
 * The shape that restaurant and shop orders share, so one function can summarise both.
 */
interface ScheduledOrder {
  readonly id: string;
  readonly scheduledFor: ModelTime | null;
  readonly createdAt: ModelTime;
  readonly totalAmount: number | null;
  readonly currencyCode: string;
  readonly fulfillmentType: string;
  readonly recipientName: string | null;
  readonly recipientPhoneNumber: string | null;
  readonly items: readonly {
    readonly nameSnapshot: string;
    readonly quantity: number;
    readonly options?: readonly string[];
  }[];
}

/** Shop items carry no options, so they never show parentheses. */
export function scheduledOrderSummary(order: ScheduledOrder): ScheduledOrderSummary {
  // Two portions of Riz with two options become "2x Riz (Piment, Oignons)"; without options the
  // parentheses go too.
  const items = order.items.map((item) => {
    const options = item.options ?? [];
    const base = `${item.quantity}x ${item.nameSnapshot}`;
    return options.length > 0 ? `${base} (${options.join(', ')})` : base;
  });
  // Drops null and empty parts alike, so a phone number alone is shown without a leading
  // separator.
  const recipient = [order.recipientName, order.recipientPhoneNumber].filter((part): part is string => !!part);
  // An order without a scheduled time falls back to its creation time. Only a null total is left
  // out; a total of 0 still gets its amount.
  return {
    scheduledFor: (order.scheduledFor ?? order.createdAt).toLocal(),
    itemsText: items.join(', '),
    amountText: order.totalAmount === null ? '' : `${formatNumber(order.totalAmount)} ${order.currencyCode}`,
    isDelivery: order.fulfillmentType === 'DELIVERY',
    recipient: recipient.length > 0 ? recipient.join(' · ') : null,
  };
}

export function scheduledLine(summary: ScheduledOrderSummary): string {
  const parts = [summary.isDelivery ? 'Livraison' : 'À emporter', summary.itemsText];
  if (summary.amountText !== '') parts.push(summary.amountText);
  return parts.join(' · ');
}

export function ScheduledOrdersSection({ summaries }: { summaries: readonly ScheduledOrderSummary[] }) {
  // No orders means no title or note either, so the section takes no room.
  if (summaries.length === 0) return null;
  return (
    <section className="dv-scheduled-orders">
      <h3 className="dv-scheduled-orders-title">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {`Programmées à venir (${summaries.length})`}
      </h3>
      <p className="dv-scheduled-orders-note">
        Elles apparaîtront dans vos commandes à traiter 10 minutes avant l'heure prévue.
      </p>
      {summaries.map((summary, i) => {
        // The weekday comes first in this text, and its first letter is raised below because it
        // opens the row.
        const when = formatWeekdayAt(summary.scheduledFor.instant);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: summaries carry no identifier
          <div key={i} className="dv-scheduled-order">
            <strong>{when.charAt(0).toUpperCase() + when.slice(1)}</strong>
            <span>{scheduledLine(summary)}</span>
            {summary.recipient !== null && <span>{`Pour : ${summary.recipient}`}</span>}
          </div>
        );
      })}
    </section>
  );
}
