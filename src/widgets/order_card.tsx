import { receiptOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { AppColors, cssHex } from '../core/theme';
import type { JsonObject, ModelTime } from '../models/json_readers';
import { formatMoney } from '../models/money';
import { orderStage, orderStatusLabel } from '../models/order_stage';
import type { OrderStatusCode } from '../models/orders';
import { AcceptanceCountdown } from './accept_order';
import { ICON_IMAGE_CLASS, iconImage } from './icon_image';
import { OrderStageBar } from './order_dashboard';
import { vendorNetFromOrder, vendorNetLine } from './vendor_net';
import './order_card.css';

// One active order as both workspaces draw it; what differs by order kind comes in as
// `OrderCardTexts`, and the buttons as the caller's `renderActions`.

export interface CardOrderItem {
  readonly nameSnapshot: string;
  readonly quantity: number;
}

/** The order fields a card reads, food or shop. */
export interface CardOrder {
  readonly id: string;
  readonly status: OrderStatusCode;
  readonly totalAmount: number | null;
  readonly currencyCode: string;
  readonly fulfillmentType: string;
  readonly deliveryLabel: string | null;
  readonly deliveryByPlatform: boolean;
  readonly recipientName: string | null;
  readonly recipientPhoneNumber: string | null;
  readonly paymentMethod: string | null;
  readonly commissionAmount: number;
  readonly createdAt: ModelTime;
  readonly items: readonly CardOrderItem[];
  readonly raw: JsonObject;
}

/** What an order kind writes on its card beyond the common lines. */
export interface OrderCardTexts<O extends CardOrder> {
  /** The order's note ("" is still a note), null for no line. */
  note(order: O): string | null;
  /** The options line and the note under one item, each null for no line. */
  itemExtras(item: O['items'][number]): { options: string | null; note: string | null };
}

export interface CardItemLine {
  readonly text: string;
  readonly options: string | null;
  readonly note: string | null;
}

export interface OrderCardLines {
  readonly statusLabel: string;
  readonly pending: boolean;
  readonly amount: string | null;
  readonly stage: 0 | 1 | 2 | null;
  readonly fulfilment: string;
  readonly outOfZone: boolean;
  readonly recipient: string | null;
  readonly payment: { readonly text: string; readonly wallet: boolean } | null;
  readonly note: string | null;
  readonly items: readonly CardItemLine[];
  readonly vendorNet: string | null;
}

// Cards mount and unmount as the list scrolls: the detail button is plain HTML with an image icon,
// so a card brings no extra web component to set up.
const RECEIPT_ICON = iconImage(receiptOutline, cssHex(AppColors.brandGreen));

export const OUT_OF_ZONE_LINE = 'Hors de votre zone : livrée par un livreur Duvelkar';

/** Every text line of a card, top to bottom; `showNet` is the owner's right to the vendor-net line. */
export function orderCardLines<O extends CardOrder>(
  order: O,
  options: { texts: OrderCardTexts<O>; showNet: boolean },
): OrderCardLines {
  const money = (amount: number) => formatMoney(amount, order.currencyCode);
  const stage = orderStage(order.status);
  const delivery = order.fulfillmentType === 'DELIVERY';
  const recipient = [order.recipientName, order.recipientPhoneNumber].filter((part): part is string => !!part);
  return {
    statusLabel: orderStatusLabel(order.status),
    pending: order.status === 'PENDING',
    amount: order.totalAmount === null ? null : money(order.totalAmount),
    stage: stage === -1 ? null : stage,
    fulfilment: delivery ? `Livraison : ${order.deliveryLabel ?? '—'}` : 'À emporter',
    outOfZone: delivery && order.deliveryByPlatform,
    recipient: recipient.length > 0 ? recipient.join(' · ') : null,
    payment:
      order.paymentMethod === null
        ? null
        : order.paymentMethod === 'WALLET'
          ? { text: 'Paiement par portefeuille', wallet: true }
          : { text: 'Paiement en espèces', wallet: false },
    note: options.texts.note(order),
    items: order.items.map((item) => ({
      text: `${item.quantity}x ${item.nameSnapshot}`,
      ...options.texts.itemExtras(item),
    })),
    vendorNet:
      options.showNet && order.commissionAmount > 0 ? vendorNetLine(vendorNetFromOrder(order.raw), money) : null,
  };
}

export interface OrderCardProps<O extends CardOrder> {
  order: O;
  texts: OrderCardTexts<O>;
  showNet: boolean;
  timeoutMinutes: number;
  /** Not read here: a change of the busy mark or of the drivers held draws the buttons again. */
  busy: boolean;
  hasDrivers: boolean;
  /** The action area with its sending state; stable across draws. */
  renderActions: (order: O) => ReactNode;
  onDetail: (order: O) => void;
}

function OrderCardView<O extends CardOrder>(props: OrderCardProps<O>) {
  const { order } = props;
  const lines = orderCardLines(order, { texts: props.texts, showNet: props.showNet });
  return (
    <article
      className={lines.pending ? 'dv-order-card dv-order-card-pending' : 'dv-order-card'}
      data-testid="order-card"
      data-order-id={order.id}
    >
      <div className="dv-order-card-head">
        <span className={lines.pending ? 'dv-order-status dv-order-status-pending' : 'dv-order-status'}>
          {lines.statusLabel}
        </span>
        {lines.amount !== null && <strong className="dv-order-card-amount">{lines.amount}</strong>}
      </div>
      {lines.stage !== null && <OrderStageBar stage={lines.stage} className="dv-order-card-stage" />}
      <p className="dv-order-card-line">{lines.fulfilment}</p>
      {lines.outOfZone && <p className="dv-order-card-small">{OUT_OF_ZONE_LINE}</p>}
      {lines.recipient !== null && (
        <p className="dv-order-card-line dv-order-card-recipient">{`Pour : ${lines.recipient}`}</p>
      )}
      {lines.payment !== null && (
        <p
          className={
            lines.payment.wallet ? 'dv-order-card-line dv-order-pay-wallet' : 'dv-order-card-line dv-order-pay-cash'
          }
        >
          {lines.payment.text}
        </p>
      )}
      {lines.note !== null && <p className="dv-order-card-line">{`Note : ${lines.note}`}</p>}
      <hr className="dv-order-card-divider" />
      <ul className="dv-order-card-items">
        {lines.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same dish may come twice
          <li key={i} className="dv-order-card-item">
            {item.text}
            {item.options !== null && <span className="dv-order-card-options">{item.options}</span>}
            {item.note !== null && <em className="dv-order-card-item-note">{`Note : ${item.note}`}</em>}
          </li>
        ))}
      </ul>
      {lines.vendorNet !== null && <p className="dv-order-card-small dv-order-card-net">{lines.vendorNet}</p>}
      <div className="dv-order-card-gap" />
      {lines.pending && props.timeoutMinutes > 0 && (
        <AcceptanceCountdown createdAt={order.createdAt} timeoutMinutes={props.timeoutMinutes} />
      )}
      {props.renderActions(order)}
      <button type="button" className="dv-order-card-detail" onClick={() => props.onDetail(order)}>
        <span className={`${ICON_IMAGE_CLASS} dv-order-card-detail-icon`} style={RECEIPT_ICON} aria-hidden="true" />
        Détail de la commande
      </button>
    </article>
  );
}

/** Drawn again only when one of its props changes: its order, its busy mark, or the screen's few facts. */
export const OrderCard = memo(OrderCardView) as typeof OrderCardView;
