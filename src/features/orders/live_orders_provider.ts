import { ApiClient } from '../../core/api_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { connectNamespace, jwtSubject, type LiveConnection, socketOwnerChanged } from '../../core/socket_client';
import {
  isJsonObject,
  type JsonObject,
  type ModelTime,
  readAnswerList,
  readAnswerObject,
} from '../../models/json_readers';
import { isActiveStatus, isPastStatus, isScheduledStatus, orderStage } from '../../models/order_stage';
import type { OrderStatusCode } from '../../models/orders';
import type { BusinessKind } from '../../models/restaurant';
import { fetchOwnDrivers, type OwnDriver } from '../restaurants/own_drivers_api';
import { listedOver, withRecord } from './order_freshness';

export const ORDERS_LOAD_FAILED = 'Erreur de chargement des commandes';

/** The last segment of an order action's path. */
export type OrderAction =
  | 'accept'
  | 'reject'
  | 'start-preparing'
  | 'ready'
  | 'assign-driver'
  | 'complete-pickup'
  | 'complete-external-delivery';

/** The body of an order action: the keys the actions send, each only with its own. */
type OrderActionBody = {
  prepMinutes?: number;
  reason?: string;
  useOwnDriver?: boolean;
  driverId?: string;
  otp?: string;
};

/** What the order stores read of an order, food or shop. */
export interface LiveOrder {
  readonly id: string;
  readonly status: OrderStatusCode;
  readonly scheduledFor: ModelTime | null;
  /** The JSON object as received; its `updatedAt` decides which of two records of the order is kept. */
  readonly raw: JsonObject;
}

/** Where the food and the shop store differ. */
export interface LiveOrdersSetup<O extends LiveOrder> {
  namespace: string;
  orderEvent: string;
  businessEvent: string;
  readOrder(json: JsonObject): O;
  businessIdOf(order: O): string;
  ordersPath(businessId: string): string;
  /** Whose own drivers the store reads. */
  kind: BusinessKind;
  actionPath(orderId: string, action: OrderAction): string;
  keepsDriver(driver: OwnDriver): boolean;
}

type Connector = (namespace: string, token: string) => LiveConnection;

interface FetchedList<O> {
  rows: readonly O[];
  events: readonly O[];
}

let connector: Connector = connectNamespace;

/** Tests hand in fake connections; null puts the real client back. */
export function _setLiveConnectorForTests(fake: Connector | null): void {
  connector = fake ?? connectNamespace;
}

/** The finished orders among `orders`, in their order: what `pastOrders` holds for the store's list. */
export function pastOrdersOf<O extends LiveOrder>(orders: readonly O[]): O[] {
  return orders.filter((o) => isPastStatus(o.status));
}

/**
 * The live orders of one business at a time, its own drivers, one live
 * connection and the orders with an action in flight. The food and the shop
 * store are this one design with their own paths and events.
 */
export abstract class LiveOrdersProvider<O extends LiveOrder> extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  protected businessId: string | null = null;
  protected onBusinessUpdate: (() => void) | null = null;

  private _orders: readonly O[] = [];
  private _drivers: readonly OwnDriver[] = [];
  private readonly busyIds = new Set<string>();
  private connection: LiveConnection | null = null;
  private socketSubject: string | null = null;
  /** Bumped by every load: an answer of an older load is not used. */
  private loadTicket = 0;
  private listFetchesRunning = 0;
  /** Order events of the held business received while a list fetch runs, applied again to its result. */
  private eventsDuringFetch: O[] = [];

  protected constructor(private readonly setup: LiveOrdersSetup<O>) {
    super();
  }

  /** In the server's order; live arrivals in front. */
  get orders(): readonly O[] {
    return this._orders;
  }

  /** The business's own drivers, in the server's order. */
  get drivers(): readonly OwnDriver[] {
    return this._drivers;
  }

  get activeOrders(): O[] {
    return this._orders.filter((o) => isActiveStatus(o.status));
  }

  get pastOrders(): O[] {
    return pastOrdersOf(this._orders);
  }

  /** Earliest first; a scheduled order without a time is in no view. */
  get scheduledOrders(): O[] {
    const scheduled = this._orders.filter((o) => isScheduledStatus(o.status) && o.scheduledFor !== null);
    return scheduled.sort((a, b) => a.scheduledFor!.compareTo(b.scheduledFor!));
  }

  /**
   * `activeOrders`, `scheduledOrders` and the active orders' counts by stage (`stageCounts`), read in
   * one pass over the list: the order workspace reads all three on every event.
   */
  get workspaceViews(): { active: O[]; scheduled: O[]; counts: [number, number, number] } {
    const active: O[] = [];
    const scheduled: O[] = [];
    const counts: [number, number, number] = [0, 0, 0];
    for (const order of this._orders) {
      if (isActiveStatus(order.status)) {
        active.push(order);
        const stage = orderStage(order.status);
        if (stage !== -1) counts[stage] += 1;
      } else if (isScheduledStatus(order.status) && order.scheduledFor !== null) {
        scheduled.push(order);
      }
    }
    scheduled.sort((a, b) => a.scheduledFor!.compareTo(b.scheduledFor!));
    return { active, scheduled, counts };
  }

  isBusy(orderId: string): boolean {
    return this.busyIds.has(orderId);
  }

  /**
   * Opens the live connection, or keeps the open one: it is replaced only for
   * a token of another user (both subjects readable and different). Never fails.
   */
  connect(accessToken: string): void {
    if (this.disposed) return;
    if (this.connection && socketOwnerChanged(this.socketSubject ?? undefined, accessToken)) {
      this.connection.dispose();
      this.connection = null;
    }
    this.socketSubject = jwtSubject(accessToken) ?? null;
    if (this.connection) return;
    try {
      const connection = connector(this.setup.namespace, accessToken);
      // A replaced connection may still deliver what it had buffered: only the held one speaks.
      const held = () => this.connection === connection;
      connection.on(this.setup.businessEvent, () => {
        if (held()) this.onBusinessUpdate?.();
      });
      connection.on(this.setup.orderEvent, (payload) => {
        if (held()) this.applyOrderEvent(payload);
      });
      connection.onState((state) => {
        // Events of the outage are lost: catch up once, quietly.
        if (held() && state === 'reconnected') void this.reloadQuietly();
      });
      this.connection = connection;
    } catch (e) {
      debugLog(`[Socket ${this.setup.namespace}] connexion impossible : `, e);
    }
  }

  /**
   * Holds `businessId` from now on: another business's orders and drivers are
   * dropped at once. Then the order list, then the driver list. Never fails.
   */
  async load(businessId: string): Promise<void> {
    const ticket = ++this.loadTicket;
    if (businessId !== this.businessId) {
      this._orders = [];
      this._drivers = [];
    }
    this.businessId = businessId;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const listed = await this.fetchOrders(businessId);
      if (ticket !== this.loadTicket) return;
      this._orders = this.settled(listed);
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      this.error = errorText(e, ORDERS_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
    try {
      const listed = await fetchOwnDrivers({ kind: this.setup.kind, businessId });
      const drivers = listed.filter((d) => this.setup.keepsDriver(d));
      if (ticket !== this.loadTicket) return;
      this._drivers = drivers;
      this.notifyListeners();
    } catch {
      // The drivers held stay.
    }
  }

  accept(orderId: string, options: { prepMinutes?: number } = {}): Promise<void> {
    const { prepMinutes } = options;
    return this.mutate(orderId, 'accept', prepMinutes === undefined ? undefined : { prepMinutes });
  }

  /** Also cancels an order that is already accepted. */
  reject(orderId: string, reason: string | null): Promise<void> {
    return this.mutate(orderId, 'reject', reason ? { reason } : {});
  }

  startPreparing(orderId: string): Promise<void> {
    return this.mutate(orderId, 'start-preparing');
  }

  markReady(orderId: string, options: { useOwnDriver?: boolean } = {}): Promise<void> {
    return this.mutate(orderId, 'ready', options.useOwnDriver ? { useOwnDriver: true } : undefined);
  }

  assignDriver(orderId: string, driverId: string): Promise<void> {
    return this.mutate(orderId, 'assign-driver', { driverId });
  }

  completePickup(orderId: string, otp: string): Promise<void> {
    return this.mutate(orderId, 'complete-pickup', { otp });
  }

  completeExternalDelivery(orderId: string, otp: string): Promise<void> {
    return this.mutate(orderId, 'complete-external-delivery', { otp });
  }

  override dispose(): void {
    this.connection?.dispose();
    this.connection = null;
    super.dispose();
  }

  /**
   * The one road of every action: at most one in flight per order (a second
   * one sends nothing); the answer replaces the order it names unless the
   * record held is fresher, never inserts one; a failure reaches the caller
   * once the busy mark is cleared.
   */
  private async mutate(orderId: string, action: OrderAction, body?: OrderActionBody): Promise<void> {
    if (this.busyIds.has(orderId)) return;
    this.busyIds.add(orderId);
    this.notifyListeners();
    try {
      const answer = await ApiClient.patch(this.setup.actionPath(orderId, action), body === undefined ? {} : { body });
      const order = this.setup.readOrder(readAnswerObject(answer));
      const held = this._orders.some((o) => o.id === order.id);
      if (held && this.setup.businessIdOf(order) === this.businessId) this._orders = withRecord(this._orders, order);
    } finally {
      this.busyIds.delete(orderId);
      this.notifyListeners();
    }
  }

  private applyOrderEvent(payload: unknown): void {
    if (!isJsonObject(payload)) return;
    let order: O;
    try {
      order = this.setup.readOrder({ ...payload });
    } catch {
      return;
    }
    if (this.businessId === null || this.setup.businessIdOf(order) !== this.businessId) return;
    if (this.listFetchesRunning > 0) this.eventsDuringFetch.push(order);
    const next = withRecord(this._orders, order);
    if (next === this._orders) return;
    this._orders = next;
    this.notifyListeners();
  }

  /** The list as the server gives it, and the events received meanwhile. */
  private async fetchOrders(businessId: string): Promise<FetchedList<O>> {
    const mark = this.eventsDuringFetch.length;
    this.listFetchesRunning += 1;
    try {
      const rows = readAnswerList(await ApiClient.get(this.setup.ordersPath(businessId)), this.setup.readOrder);
      return { rows, events: this.eventsDuringFetch.slice(mark) };
    } finally {
      this.listFetchesRunning -= 1;
      if (this.listFetchesRunning === 0) this.eventsDuringFetch = [];
    }
  }

  /**
   * What the store holds from a fetched list: each row, unless the record held (brought by an
   * event or an answer meanwhile) is fresher; then the events received meanwhile, by the same rule.
   */
  private settled({ rows, events }: FetchedList<O>): readonly O[] {
    return events.reduce<readonly O[]>(withRecord, listedOver(this._orders, rows));
  }

  /** No spinner, no error; dropped when a load started meanwhile. */
  private async reloadQuietly(): Promise<void> {
    const businessId = this.businessId;
    if (businessId === null) return;
    const ticket = this.loadTicket;
    try {
      const listed = await this.fetchOrders(businessId);
      if (ticket !== this.loadTicket) return;
      this._orders = this.settled(listed);
      this.notifyListeners();
    } catch {
      // A later event or load brings the list up to date.
    }
  }
}
