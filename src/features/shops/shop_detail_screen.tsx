import { type ReactNode, useEffect } from 'react';
import { currentCopy } from '../../core/current_copy';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { ShopOrder } from '../../models/orders';
import { type Shop, type ShopTab, shopTabsFor } from '../../models/restaurant';
import { useStore, useStoreRead } from '../../services/store_scope';
import { BusinessReviewsTab } from '../../widgets/business_reviews_tab';
import { BusinessStatsStrip, todaySalesOf } from '../../widgets/business_stats_strip';
import { ShopHeader } from '../../widgets/shop_header';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import { CatalogScreen } from '../catalog/catalog_screen';
import { ShopOrdersProvider } from '../orders/shop_orders_provider';
import { ShopOrdersScreen } from '../orders/shop_orders_screen';
import { BusinessWorkspace, TOGGLE_FAILED } from '../restaurants/restaurant_detail_screen';
import { ShopReturnsScreen } from '../returns/shop_returns_screen';
import { ShopCustomersScreen } from './shop_customers_screen';
import { ShopInfoTab } from './shop_info_tab';
import { ShopsProvider } from './shops_provider';

const TAB_LABELS: Readonly<Record<ShopTab, string>> = {
  orders: 'Commandes',
  catalog: 'Catalogue',
  stock: 'Stock',
  customers: 'Clients',
  returns: 'Retours',
  reviews: 'Avis',
  info: 'Infos',
};

/** A shop's sale counts less what was refunded of it. */
const refunded = (order: ShopOrder) => order.refundedAmount;

/**
 * The workspace of one shop, embedded in place by the home screen: the restaurant
 * workspace's frame with the shop's tabs, header and figures. The tabs and the title
 * follow the shop it is given; the header and the information tab the store's copy.
 */
export function ShopDetailScreen({ shop }: { shop: Shop }) {
  const shops = useStore(ShopsProvider);
  const orders = useStoreRead(ShopOrdersProvider);
  const auth = useStoreRead(AuthProvider);
  const mounted = useMounted();
  const access = shop.myAccess;
  const current = currentCopy(shops.shops, shop);

  // After the first frame; the connection stays open once the workspace is left.
  useEffect(() => {
    const token = auth.accessToken;
    if (token !== null) orders.connect(token);
    void orders.load(shop.id);
  }, [auth, orders, shop.id]);

  const toggleOpen = () =>
    runWithFeedback(mounted, () => shops.toggleOpen(current), { brief: true, fallback: TOGGLE_FAILED });

  const bodies: Readonly<Record<ShopTab, () => ReactNode>> = {
    orders: () => <ShopOrdersScreen shop={shop} />,
    catalog: () => <CatalogScreen key={shop.id} shopId={shop.id} stockOnly={false} />,
    stock: () => <CatalogScreen key={shop.id} shopId={shop.id} stockOnly={true} />,
    customers: () => <ShopCustomersScreen shopId={shop.id} />,
    returns: () => <ShopReturnsScreen key={shop.id} shopId={shop.id} />,
    reviews: () => <BusinessReviewsTab businessType="SHOP" businessId={shop.id} />,
    info: () => <ShopInfoTab shop={current} />,
  };
  const tabs = shopTabsFor(access).map((key) => ({ key, label: TAB_LABELS[key], body: bodies[key] }));

  return (
    <BusinessWorkspace
      title={shop.name}
      tabs={tabs}
      header={
        <>
          <ShopHeader
            shop={current}
            onUpdate={(field, value) => shops.update(shop.id, { [field]: value })}
            onToggleOpen={current.isApproved && access.isOwner ? toggleOpen : undefined}
            isOwner={access.isOwner}
            roleLabel={access.isOwner ? null : access.roleLabel}
          />
          <ShopStats shop={shop} />
        </>
      }
    />
  );
}

/** Today's figures, drawn again on every change of the order store alone. */
function ShopStats({ shop }: { shop: Shop }) {
  const orders = useStore(ShopOrdersProvider);
  return (
    <BusinessStatsStrip
      todaySales={todaySalesOf(orders.orders, refunded)}
      activeOrders={orders.activeOrders.length}
      loading={orders.loading}
      showMoney={shop.myAccess.canSeeMoney}
    />
  );
}
