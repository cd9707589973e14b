import { apiPath } from '../../core/api_path';
import { platform } from '../../core/platform';
import { PREF_KEYS } from '../../core/storage_keys';
import { Shop } from '../../models/restaurant';
import { BusinessListProvider, type BusinessListSetup } from '../restaurants/restaurants_provider';

const SHOPS: BusinessListSetup<Shop> = {
  listPath: '/shop/shops/mine/list',
  createPath: '/shop/shops',
  businessPath: (id) => apiPath`/shop/shops/${id}`,
  preferencesPath: (id) => apiPath`/shop/shops/${id}/preferences`,
  documentRequirementsPath: '/shop/shops/documents/requirements',
  documentsPath: (id) => apiPath`/shop/shops/${id}/documents`,
  readBusiness: (json) => Shop.fromJson(json),
};

/**
 * The shops the user owns or works at: the restaurants store's twin, except
 * that the selected shop is kept on the device and restored by a load.
 */
export class ShopsProvider extends BusinessListProvider<Shop> {
  constructor() {
    super(SHOPS);
  }

  /** In the server's order; one created in this session first. */
  get shops(): readonly Shop[] {
    return this.items;
  }

  // The device's preferences never cause a visible failure.
  protected override async storedSelection(): Promise<string | null> {
    try {
      return await platform().preferences.get(PREF_KEYS.selectedShopId);
    } catch {
      return null;
    }
  }

  protected override selectionChanged(id: string): void {
    void this.keepSelection(id);
  }

  private async keepSelection(id: string): Promise<void> {
    try {
      await platform().preferences.set(PREF_KEYS.selectedShopId, id);
    } catch {
      // Not kept: the next start selects the first shop.
    }
  }
}
