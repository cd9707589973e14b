import { useVirtualizer } from '@tanstack/react-virtual';
import { receiptOutline } from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { JsonObject, ModelTime } from '../../models/json_readers';
import { filterByStage, type OrderStage } from '../../models/order_stage';
import type { FoodOrder } from '../../models/orders';
import type { Restaurant, RestaurantAccess } from '../../models/restaurant';
import { type StoreClass, useStore, useStoreRead } from '../../services/store_scope';
import { loadAcceptanceTimeout } from '../../widgets/accept_order';
import { keptRowSize, observeRectOrViewport } from '../../widgets/kept_row_size';
import { type CardOrder, OrderCard, type OrderCardTexts } from '../../widgets/order_card';
import {
  daySaleLines,
  NewOrdersAlert,
  OrderStageFilter,
  type TopSeller,
  TopSellersCard,
  topSellers,
} from '../../widgets/order_dashboard';
import { type OrderServiceType, showOrderDetailSheet } from '../../widgets/order_detail';
import { PastOrdersSection, pastOrderSummaries } from '../../widgets/past_orders_section';
import { ScheduledOrdersSection, scheduledOrderSummary } from '../../widgets/scheduled_orders_section';
import { EMPTY_ORDERS_MESSAGE, EmptyState, ErrorBanner, SkeletonList } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { useScrollParent } from '../../widgets/use_scroll_parent';
import { useWorkspaceRefresh } from '../../widgets/workspace_refresh';
import { AuthProvider } from '../auth/auth_provider';
import { showReportIssueSheet } from '../disputes/report_issue_sheet';
import type { OwnDriver } from '../restaurants/own_drivers_api';
import { type LiveOrdersProvider, pastOrdersOf } from './live_orders_provider';
import {
  type ActionOrder,
  type ActionRules,
  OrderActions,
  RESTAURANT_ACTION_RULES,
  useOrderFlows,
} from './order_actions';
import { foodDeliveryOptionsPath } from './order_actions_api';
import { OrdersProvider } from './orders_provider';
import './orders_screen.css';

export const NONE_AT_STAGE = 'Aucune commande à cette étape pour le moment.';
export const ONLY_HISTORY = 'Aucune commande en cours. Les nouvelles commandes apparaîtront ici.';

/** An order as the workspace reads it, food or shop. */
export interface WorkspaceOrder extends CardOrder, ActionOrder {
  readonly itemsSubtotal: number;
  readonly scheduledFor: ModelTime | null;
  readonly items: readonly {
    readonly nameSnapshot: string;
    readonly quantity: number;
    readonly options?: readonly string[];
  }[];
  readonly raw: JsonObject;
}

/**
 * What one kind of business changes in the order workspace. The restaurant's is
 * `RESTAURANT_ORDERS`; a shop's side is the same object built from `ShopOrdersProvider`:
 *
 *   const SHOP_ORDERS: OrdersSide<ShopOrder, ShopOrdersProvider> = {
 *     store: ShopOrdersProvider, heldBusinessId: (s) => s.shopId, serviceType: 'SHOP_ORDER',
 *     rules: { externalDriverBlocksAssign: true, cancelWhileDriverAssigned: true },
 *     reasonHint: 'Ex : Produit en rupture', optionsPath: shopDeliveryOptionsPath,
 *     driverSubtitle: (d) => (d.hasAccount ? null : 'Sans compte'),
 *     beforeReady: (o) => confirmPacking(o.items.map((i) => ({ name: i.nameSnapshot, qty: i.quantity }))),
 *     texts: { note: () => null, itemExtras: () => ({ options: null, note: null }) },
 *   };
 *   <OrderWorkspace side={SHOP_ORDERS} business={shop} />
 */
export interface OrdersSide<O extends WorkspaceOrder, S extends LiveOrdersProvider<O> = LiveOrdersProvider<O>> {
  store: StoreClass<S>;
  /** The business whose orders the store holds. */
  heldBusinessId: (store: S) => string | null;
  serviceType: OrderServiceType;
  rules: ActionRules;
  /** The hint of the reason asked on refusal or cancellation. */
  reasonHint: string;
  optionsPath: (orderId: string) => string;
  driverSubtitle?: (driver: OwnDriver) => string | null;
  /** A step before "Marquer prête"; false sends nothing. */
  beforeReady?: (order: O) => Promise<boolean>;
  /** The note and item lines of a card. */
  texts: OrderCardTexts<O>;
}

/** The business an order workspace shows: its id and the user's access to it. */
export interface OrdersBusiness {
  readonly id: string;
  readonly myAccess: RestaurantAccess;
}

/**
 * The orders tab of a business workspace, written once for restaurants and shops: the
 * side says which store, rules and texts. It sits in the workspace's IonContent, whose
 * scroll element windows the cards, and whose refresher reloads the orders.
 */
export function OrderWorkspace<O extends WorkspaceOrder, S extends LiveOrdersProvider<O>>({
  side,
  business,
}: {
  side: OrdersSide<O, S>;
  business: OrdersBusiness;
}) {
  const store = useStore(side.store);
  const auth = useStoreRead(AuthProvider);
  const mounted = useMounted();
  // The cards' flows are the screen's: a card leaving the filtered list ends none of them.
  const flows = useOrderFlows();
  const [stage, setStage] = useState<OrderStage | null>(null);
  const [timeout, setTimeoutMinutes] = useState(0);
  const id = business.id;
  const access = business.myAccess;

  useEffect(() => {
    void loadAcceptanceTimeout(auth.countryId).then((minutes) => {
      if (mounted()) setTimeoutMinutes(minutes);
    });
  }, [auth, mounted]);

  // After the first frame; the workspace does the same and the store copes.
  useEffect(() => {
    const token = auth.accessToken;
    if (token !== null) store.connect(token);
    void store.load(id);
  }, [auth, store, id]);

  useWorkspaceRefresh(() => store.load(id));

  // Worked out again only when the list changes, not on a busy mark; each block keeps its last
  // value while what it shows is unchanged, so an event about one order redraws only what moved.
  const orders = store.orders;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's getter reads its list: a new list, new values
  const derived = useMemo(() => store.workspaceViews, [orders, store]);
  const scheduledOrders = useSame(derived.scheduled, sameElements);
  const scheduled = useMemo(() => scheduledOrders.map(scheduledOrderSummary), [scheduledOrders]);
  const counts = useSame(derived.counts, sameElements);
  const showNew = useCallback(() => setStage(0), []);
  const selectStage = useCallback((s: number | null) => setStage(s as OrderStage | null), []);

  const showDetail = useCallback(
    (order: O) =>
      void showOrderDetailSheet(order.raw, {
        orderId: order.id,
        serviceType: side.serviceType,
        canReport: order.status !== 'PENDING' && access.isOwner,
        openReportSheet: showReportIssueSheet,
      }),
    [side.serviceType, access.isOwner],
  );

  const renderActions = useCallback(
    (order: O) => (
      <OrderActions
        order={order}
        store={store}
        canDecide={access.canDecideOrders}
        rules={side.rules}
        reasonHint={side.reasonHint}
        optionsPath={side.optionsPath}
        driverSubtitle={side.driverSubtitle}
        beforeReady={side.beforeReady as ((order: ActionOrder) => Promise<boolean>) | undefined}
        flows={flows}
      />
    ),
    [store, access.canDecideOrders, side, flows],
  );

  const held = side.heldBusinessId(store) === id;
  if (store.loading || !held) return <SkeletonList rows={6} />;
  if (store.error !== null) {
    return (
      <div className="dv-orders-failure">
        <ErrorBanner message={store.error} onRetry={() => void store.load(id)} />
      </div>
    );
  }
  const { active } = derived;
  // The empty view reads the current list: the history's copy may be a draw behind.
  if (active.length === 0 && scheduled.length === 0 && pastOrdersOf(orders).length === 0) {
    return (
      <div className="dv-orders-empty">
        <EmptyState icon={receiptOutline} message={EMPTY_ORDERS_MESSAGE} />
      </div>
    );
  }
  const shown = filterByStage(active, stage, (o) => o.status);
  const hasDrivers = store.drivers.length > 0;
  return (
    <div className="dv-orders">
      <ScheduledBlock summaries={scheduled} />
      {counts[0] > 0 && <NewOrdersBlock count={counts[0]} timeoutMinutes={timeout} onTap={showNew} />}
      {active.length > 0 && (
        <div className="dv-orders-chips">
          <StageFilterBlock counts={counts} selected={stage} onSelected={selectStage} />
        </div>
      )}
      {active.length > 0 && shown.length === 0 && <p className="dv-orders-note">{NONE_AT_STAGE}</p>}
      <WindowedList
        items={shown}
        keyOf={orderKey}
        shapeOf={(o) => cardShape(o, side.texts, hasDrivers)}
        render={(order) => (
          <OrderCard
            order={order}
            texts={side.texts}
            showNet={access.isOwner}
            timeoutMinutes={timeout}
            busy={store.isBusy(order.id)}
            hasDrivers={hasDrivers}
            renderActions={renderActions}
            onDetail={showDetail}
          />
        )}
      />
      {active.length === 0 && scheduled.length === 0 && <p className="dv-orders-note">{ONLY_HISTORY}</p>}
      <BelowCards orders={orders} showDetail={showDetail} initiallyExpanded={active.length === 0} />
    </div>
  );
}

/**
 * History and best sellers, below every card. They follow the list in a later, interruptible draw of
 * this block alone, so a new order's card is not kept waiting by them, and that draw does not go
 * through the cards again.
 */
function BelowCards<O extends WorkspaceOrder>({
  orders,
  showDetail,
  initiallyExpanded,
}: {
  orders: readonly O[];
  showDetail: (order: O) => void;
  initiallyExpanded: boolean;
}) {
  const later = useDeferredValue(orders);
  const below = useMemo(() => ({ past: pastOrdersOf(later), sellers: topSellers(daySaleLines(later)) }), [later]);
  const past = useSame(below.past, sameElements);
  const sellers = useSame(below.sellers, sameSellers);
  const pastSummaries = useMemo(() => pastOrderSummaries(past, showDetail), [past, showDetail]);
  return (
    <>
      <PastBlock summaries={pastSummaries} initiallyExpanded={initiallyExpanded} />
      <TopSellersBlock sellers={sellers} />
    </>
  );
}

// The blocks around the cards, drawn again only when their own figures change.
const ScheduledBlock = memo(ScheduledOrdersSection);
const NewOrdersBlock = memo(NewOrdersAlert);
const StageFilterBlock = memo(OrderStageFilter);
const PastBlock = memo(PastOrdersSection);
const TopSellersBlock = memo(TopSellersCard);

function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameSellers(a: readonly TopSeller[], b: readonly TopSeller[]): boolean {
  return a.length === b.length && a.every((x, i) => x.name === b[i]?.name && x.total === b[i]?.total);
}

/** `next`, or the value last returned while `same` holds between them. */
function useSame<T>(next: T, same: (a: T, b: T) => boolean): T {
  const kept = useRef(next);
  if (kept.current !== next && !same(kept.current, next)) kept.current = next;
  return kept.current;
}

const orderKey = (order: WorkspaceOrder) => order.id;

/** The space of a card before it or one of its shape was measured. */
const ESTIMATED_CARD_HEIGHT = 370;
const CARD_GAP = 12;

/** Characters per line, roughly, of a card's text at a phone's width: long texts wrap. */
const LINE_CHARS = 36;
const lineCount = (text: string | null) => (text === null ? 0 : Math.ceil((text.length + 1) / LINE_CHARS));

/**
 * What decides a card's height without drawing it: which lines and buttons it has and how long
 * its texts are. Cards of one shape are as tall as each other, so the first one measured sizes the
 * rest before they are drawn.
 */
export function cardShape<O extends WorkspaceOrder>(order: O, texts: OrderCardTexts<O>, hasDrivers: boolean): string {
  const items = order.items.map((item) => {
    const extras = texts.itemExtras(item);
    return `${lineCount(item.nameSnapshot)}.${lineCount(extras.options)}.${lineCount(extras.note)}`;
  });
  return [
    order.status,
    order.fulfillmentType,
    order.deliveryByPlatform,
    lineCount(order.deliveryLabel),
    lineCount([order.recipientName, order.recipientPhoneNumber].filter(Boolean).join(' · ')),
    order.paymentMethod,
    lineCount(texts.note(order)),
    order.commissionAmount > 0,
    order.deliveryDriverId !== null,
    order.externalDriverPhone !== null,
    hasDrivers,
    items.join(','),
  ].join('|');
}

/**
 * Only the rows near the viewport of the surrounding scroll container are in the page,
 * each keyed and measured as drawn; rows are CARD_GAP apart. A row not yet measured is given
 * the last measured height of its shape: a new row as tall as its estimate moves nothing when
 * it is measured.
 */
function WindowedList<T extends object>({
  items,
  keyOf,
  shapeOf,
  render,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  shapeOf: (item: T) => string;
  render: (item: T) => ReactNode;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const scroll = useScrollParent(anchor);
  const scrollElement = typeof scroll.element === 'string' ? null : scroll.element;
  const shapes = useShapeSizes(items, shapeOf);
  // The same function while the items are the same: a new one makes the virtualizer lay out every row again.
  const getItemKey = useCallback((index: number) => keyOf(items[index] as T), [items, keyOf]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => shapes.size(index) ?? ESTIMATED_CARD_HEIGHT,
    getItemKey,
    gap: CARD_GAP,
    overscan: 3,
    // New rows are drawn in their own task, not inside the scroll handler: the scrolled frame
    // goes out first, and the overscan covers the wait.
    useFlushSync: false,
    scrollMargin: scroll.margin,
    // Sizes come from the ResizeObserver only, and a card covered by a pushed page keeps its own.
    measureElement: (element, entry, instance) => keptRowSize(element, entry, instance, shapes.learn),
    observeElementRect: observeRectOrViewport,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    // Kept mounted when empty, so a filter's new rows are drawn in the same frame; hidden, it adds no gap.
    <div
      ref={anchor}
      className="dv-orders-list"
      hidden={items.length === 0}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        // Each row placed at its own offset: as the window moves, the rows staying keep their place
        // and are not laid out or painted again (no shared padding pushing them all).
        <div
          key={row.key}
          className="dv-orders-row"
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ top: row.start - scroll.margin }}
        >
          {render(items[row.index] as T)}
        </div>
      ))}
    </div>
  );
}

/**
 * The last measured height of each shape of row, read by index into the current items. An item's
 * shape is worked out once (items are replaced, not changed, when their record changes).
 */
function useShapeSizes<T extends object>(items: readonly T[], shapeOf: (item: T) => string) {
  // Each item points at its shape's one record, so the virtualizer's pass over every row reads a
  // height in one lookup.
  const [memory] = useState(() => ({
    byShape: new Map<string, { height: number | undefined }>(),
    byItem: new WeakMap<T, { height: number | undefined }>(),
  }));
  const current = useRef({ items, shapeOf });
  current.current = { items, shapeOf };
  return useMemo(() => {
    const shapeAt = (index: number) => {
      const item = current.current.items[index];
      if (item === undefined) return null;
      let shape = memory.byItem.get(item);
      if (shape === undefined) {
        const name = current.current.shapeOf(item);
        shape = memory.byShape.get(name);
        if (shape === undefined) {
          shape = { height: undefined };
          memory.byShape.set(name, shape);
        }
        memory.byItem.set(item, shape);
      }
      return shape;
    };
    return {
      size: (index: number) => shapeAt(index)?.height,
      learn: (index: number, height: number) => {
        const shape = shapeAt(index);
        if (shape !== null && height > 0) shape.height = height;
      },
    };
  }, [memory]);
}

/** The restaurant's side of the order workspace. */
export const RESTAURANT_ORDERS: OrdersSide<FoodOrder, OrdersProvider> = {
  store: OrdersProvider,
  heldBusinessId: (store) => store.restaurantId,
  serviceType: 'FOOD_ORDER',
  rules: RESTAURANT_ACTION_RULES,
  reasonHint: 'Ex : Plat épuisé',
  optionsPath: foodDeliveryOptionsPath,
  texts: {
    note: (order) => order.specialInstructions,
    itemExtras: (item) => ({
      options: item.optionsLabel === '' ? null : item.optionsLabel,
      note: item.specialInstructions ? item.specialInstructions : null,
    }),
  },
};

/** The orders tab of the restaurant workspace. */
export function OrdersScreen({ restaurant }: { restaurant: Restaurant }) {
  return <OrderWorkspace side={RESTAURANT_ORDERS} business={restaurant} />;
}
