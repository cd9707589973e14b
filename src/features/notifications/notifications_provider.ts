import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import { type NotificationItem, notificationsFromJson } from '../../models/notification';
import { notificationVisible } from '../../services/notification_visibility';
import { ServiceCatalog } from '../../services/service_catalog';
import { ServiceVisibility } from '../../services/service_visibility';
import type { StoreScope } from '../../services/store_scope';

export const NOTIFICATIONS_LOAD_FAILED = 'Erreur de chargement des notifications';

/**
 * The user's inbox. Items of a service switched off in the country stay held
 * but are left out of `visibleItems`; a change of the catalogue re-notifies,
 * so the unread count follows it without a request.
 */
export class NotificationsProvider extends ChangeNotifier {
  items: readonly NotificationItem[] = [];
  /** True until the first full load has ended. */
  loading = true;
  error: string | null = null;

  private refreshing = false;
  private visibilitySource: () => ServiceVisibility = () => ServiceVisibility.notLoaded;
  private unbindCatalog: (() => void) | null = null;

  constructor(scope: StoreScope) {
    super();
    const catalog = scope.read(ServiceCatalog);
    this.bindVisibility(catalog, () => catalog.visibility);
  }

  /** Reads the visibility from `source` and passes every change of `catalog` on. */
  bindVisibility(catalog: ServiceCatalog, source: () => ServiceVisibility): void {
    this.unbindCatalog?.();
    this.visibilitySource = source;
    this.unbindCatalog = catalog.addListener(() => this.notifyListeners());
  }

  get visibleItems(): NotificationItem[] {
    const visibility = this.visibilitySource();
    return this.items.filter((item) => notificationVisible(item.type, visibility));
  }

  get unreadCount(): number {
    return this.visibleItems.filter((item) => !item.isRead).length;
  }

  /** The full load, with visible progress; never fails. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.items = await this.fetchMine();
    } catch (e) {
      this.error = errorText(e, NOTIFICATIONS_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * The silent reload of the sync: skipped while another runs and before the
   * first load has brought anything; its failures are swallowed.
   */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    if (this.loading && this.items.length === 0 && this.error === null) return;
    this.refreshing = true;
    try {
      this.items = await this.fetchMine();
      this.error = null;
      this.notifyListeners();
    } catch {
      // The next tick tries again.
    } finally {
      this.refreshing = false;
    }
  }

  /** Fails with the request's error, leaving the list as it was. */
  async markRead(id: string): Promise<void> {
    await ApiClient.patch(apiPath`/notifications/${id}/read`);
    const index = this.items.findIndex((item) => item.id === id);
    const item = this.items[index];
    if (item === undefined) return;
    const items = [...this.items];
    items[index] = item.asRead();
    this.items = Object.freeze(items);
    this.notifyListeners();
  }

  /** Fails with the request's error, leaving the list as it was. */
  async markAllRead(): Promise<void> {
    await ApiClient.patch('/notifications/read-all');
    this.items = Object.freeze(this.items.map((item) => item.asRead()));
    this.notifyListeners();
  }

  private async fetchMine(): Promise<readonly NotificationItem[]> {
    return notificationsFromJson(await ApiClient.get('/notifications/mine'));
  }

  override dispose(): void {
    this.unbindCatalog?.();
    this.unbindCatalog = null;
    super.dispose();
  }
}
