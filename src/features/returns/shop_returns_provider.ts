import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import { readAnswerList, readAnswerObject } from '../../models/json_readers';
import { ShopOrder } from '../../models/orders';
import { ShopOrderReturn } from '../../models/shop_return';

export const RETURNS_LOAD_FAILED = 'Erreur de chargement des retours';

/**
 * The return requests of one shop at a time, the one loaded last, with the orders they name.
 * Orders are cached for the session whatever shop is shown: a return's lines keep their names.
 */
export class ShopReturnsProvider extends ChangeNotifier {
  shopId: string | null = null;
  returns: readonly ShopOrderReturn[] = [];
  readonly orderCache = new Map<string, ShopOrder>();
  loading = true;
  error: string | null = null;

  /** Bumped by every load: an overtaken load's answer, failure and end are dropped. */
  private loadTicket = 0;

  get pending(): ShopOrderReturn[] {
    return this.returns.filter((r) => r.status === 'PENDING');
  }

  get resolved(): ShopOrderReturn[] {
    return this.returns.filter((r) => r.status !== 'PENDING');
  }

  /** Never fails. Another shop's returns are emptied at once, so they never show or get acted on under this one. */
  async load(shopId: string): Promise<void> {
    const ticket = ++this.loadTicket;
    const current = () => ticket === this.loadTicket && !this.disposed;
    if (shopId !== this.shopId) this.returns = [];
    this.shopId = shopId;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const list = readAnswerList(
        await ApiClient.get(apiPath`/shop/shops/${shopId}/returns`),
        ShopOrderReturn.fromJson,
      );
      if (!current()) return;
      this.returns = list;
      // One after the other: a shop's returns often name the same few orders.
      for (const orderId of new Set(list.map((r) => r.orderId))) {
        if (this.orderCache.has(orderId)) continue;
        const order = await this.fetchOrder(orderId);
        if (!current()) return;
        if (order) this.orderCache.set(orderId, order);
      }
    } catch (e) {
      if (!current()) return;
      this.error = errorText(e, RETURNS_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** None when it cannot be had: its lines are then named "Article". */
  private async fetchOrder(orderId: string): Promise<ShopOrder | null> {
    try {
      return ShopOrder.fromJson(readAnswerObject(await ApiClient.get(apiPath`/shop/orders/${orderId}`)));
    } catch {
      return null;
    }
  }

  /** Fails with the request's error. */
  async approve(returnId: string, restock: boolean): Promise<void> {
    const shopId = this.shopId;
    const answer = await ApiClient.patch(apiPath`/shop/returns/${returnId}/approve`, { body: { restock } });
    this.replace(shopId, ShopOrderReturn.fromJson(readAnswerObject(answer)));
  }

  /** `reason` goes along only when not empty. Fails with the request's error. */
  async reject(returnId: string, reason: string): Promise<void> {
    const shopId = this.shopId;
    const answer = await ApiClient.patch(apiPath`/shop/returns/${returnId}/reject`, {
      body: reason === '' ? {} : { reason },
    });
    this.replace(shopId, ShopOrderReturn.fromJson(readAnswerObject(answer)));
  }

  /** Only into the list of the shop the decision was sent for. */
  private replace(shopId: string | null, updated: ShopOrderReturn): void {
    if (this.shopId !== shopId) return;
    this.returns = this.returns.map((r) => (r.id === updated.id ? updated : r));
    this.notifyListeners();
  }

  itemNameFor(request: ShopOrderReturn, orderItemId: string): string {
    const item = this.orderCache.get(request.orderId)?.items.find((i) => i.id === orderItemId);
    return item?.nameSnapshot ?? 'Article';
  }
}
