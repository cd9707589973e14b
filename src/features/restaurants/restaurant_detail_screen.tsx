import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { flameOutline } from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { currentCopy } from '../../core/current_copy';
import { runWithFeedback } from '../../core/run_with_feedback';
import { isActiveStatus } from '../../models/order_stage';
import { type Restaurant, type RestaurantTab, restaurantTabsFor } from '../../models/restaurant';
import { useStore, useStoreRead } from '../../services/store_scope';
import { BusinessReviewsTab } from '../../widgets/business_reviews_tab';
import { BusinessStatsStrip, todaySalesOf } from '../../widgets/business_stats_strip';
import { HomeFooterSlot } from '../../widgets/home_footer';
import { useNavigator } from '../../widgets/navigation';
import { RestaurantHeader } from '../../widgets/restaurant_header';
import { thinRefreshRing } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { type WorkspaceRefreshAction, WorkspaceRefreshContext } from '../../widgets/workspace_refresh';
import { AuthProvider } from '../auth/auth_provider';
import { MenuScreen } from '../menu/menu_screen';
import { KitchenScreen } from '../orders/kitchen_screen';
import { OrdersProvider } from '../orders/orders_provider';
import { OrdersScreen } from '../orders/orders_screen';
import { RestaurantCustomersScreen } from './restaurant_customers_screen';
import { RestaurantInfoTab } from './restaurant_info_tab';
import { RestaurantReservationsScreen } from './restaurant_reservations_screen';
import { RestaurantsProvider } from './restaurants_provider';
import './restaurant_detail_screen.css';

export const TOGGLE_FAILED = 'Erreur';

const TAB_LABELS: Readonly<Record<RestaurantTab, string>> = {
  orders: 'Commandes',
  menu: 'Menu',
  reservations: 'Réservations',
  customers: 'Clients',
  reviews: 'Avis',
  info: 'Infos',
};

/** One tab of a workspace: its label and the body shown while it is selected. */
export interface WorkspaceTab<K extends string> {
  key: K;
  label: string;
  body: () => ReactNode;
}

/**
 * The frame of a business's workspace: the app bar with its title and actions and the
 * tab bar stay fixed; one scroll container holds the header blocks and the selected
 * tab's body. A tab that is no longer offered gives way to the first. The scroll container
 * is an IonContent so that the shown tab can offer pull-to-refresh (`useWorkspaceRefresh`);
 * without one the refresher stays disabled.
 */
export function BusinessWorkspace<K extends string>({
  title,
  actions,
  tabs,
  header,
}: {
  title: string;
  actions?: ReactNode;
  tabs: readonly WorkspaceTab<K>[];
  header: ReactNode;
}) {
  const [chosen, setChosen] = useState<K | null>(null);
  const selected = tabs.find((t) => t.key === chosen) ?? tabs[0];
  const [refresh, setRefresh] = useState<{ action: WorkspaceRefreshAction } | null>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    if (refresher.current) void thinRefreshRing(refresher.current);
  }, []);
  const register = useCallback((action: WorkspaceRefreshAction) => {
    const entry = { action };
    setRefresh(entry);
    return () => setRefresh((now) => (now === entry ? null : now));
  }, []);
  const pull = (ev: CustomEvent<RefresherEventDetail>) => {
    Promise.resolve()
      .then(refresh?.action)
      .catch(() => {
        // The tab's store reports its own loading errors.
      })
      .finally(() => ev.detail.complete());
  };
  return (
    <div className="dv-business-workspace">
      <div className="dv-workspace-bar">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        <div className="dv-workspace-tabs" role="tablist">
          {tabs.map((tab) => {
            const isSelected = tab === selected;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                className={isSelected ? 'dv-workspace-tab dv-workspace-tab-selected' : 'dv-workspace-tab'}
                aria-selected={isSelected}
                onClick={() => setChosen(tab.key)}
              >
                {tab.label}
              </button>
            );
          })}
        </div>
      </div>
      <IonContent className="dv-workspace-scroll">
        <IonRefresher ref={refresher} slot="fixed" disabled={refresh === null} onIonRefresh={pull}>
          <IonRefresherContent />
        </IonRefresher>
        {/* A column as tall as the screen at least: the tab's body takes the room the blocks leave. */}
        <div className="dv-workspace-flow">
          {header}
          {selected && (
            <WorkspaceRefreshContext.Provider value={register}>
              <div key={selected.key} role="tabpanel" aria-label={selected.label} className="dv-workspace-tab-body">
                {selected.body()}
              </div>
            </WorkspaceRefreshContext.Provider>
          )}
          <HomeFooterSlot className="dv-workspace-footer" />
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The workspace of one restaurant, embedded in place by the home screen. The tabs and
 * the title follow the restaurant it is given; the header and the information tab the
 * store's copy of it, so a change the server confirmed shows at once.
 */
export function RestaurantDetailScreen({ restaurant }: { restaurant: Restaurant }) {
  const restaurants = useStore(RestaurantsProvider);
  const orders = useStoreRead(OrdersProvider);
  const auth = useStoreRead(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const access = restaurant.myAccess;
  const current = currentCopy(restaurants.restaurants, restaurant);

  // After the first frame; the connection stays open once the workspace is left.
  useEffect(() => {
    const token = auth.accessToken;
    if (token !== null) orders.connect(token);
    void orders.load(restaurant.id);
  }, [auth, orders, restaurant.id]);

  const toggleOpen = () =>
    runWithFeedback(mounted, () => restaurants.toggleOpen(current), { brief: true, fallback: TOGGLE_FAILED });

  const bodies: Readonly<Record<RestaurantTab, () => ReactNode>> = {
    orders: () => <OrdersScreen restaurant={restaurant} />,
    menu: () => <MenuScreen key={restaurant.id} restaurantId={restaurant.id} />,
    reservations: () => <RestaurantReservationsScreen restaurantId={restaurant.id} embedded={true} />,
    customers: () => <RestaurantCustomersScreen restaurantId={restaurant.id} />,
    reviews: () => <BusinessReviewsTab businessType="RESTAURANT" businessId={restaurant.id} />,
    info: () => <RestaurantInfoTab restaurant={current} />,
  };
  const tabs = restaurantTabsFor(access).map((key) => ({ key, label: TAB_LABELS[key], body: bodies[key] }));

  return (
    <BusinessWorkspace
      title={restaurant.name}
      actions={
        <IonButton
          aria-label="Écran cuisine"
          title="Écran cuisine"
          onClick={() => void navigator.push(<KitchenScreen />)}
        >
          <IonIcon slot="icon-only" icon={flameOutline} aria-hidden="true" />
        </IonButton>
      }
      tabs={tabs}
      header={
        <>
          <RestaurantHeader
            restaurant={current}
            onUpdate={(field, value) => restaurants.update(restaurant.id, { [field]: value })}
            onToggleOpen={current.isApproved && access.isOwner ? toggleOpen : undefined}
            isOwner={access.isOwner}
            roleLabel={access.isOwner ? null : access.roleLabel}
          />
          <RestaurantStats restaurant={restaurant} />
        </>
      }
    />
  );
}

/**
 * Today's figures, drawn again on every change of the order store alone. They follow a list event in
 * a later, interruptible draw: read over every order, they would keep the new order's card waiting.
 */
function RestaurantStats({ restaurant }: { restaurant: Restaurant }) {
  const orders = useStore(OrdersProvider);
  // The loading mark follows with the list, so the two are never drawn out of step.
  const list = useDeferredValue(orders.loading ? null : orders.orders);
  const figures = useMemo(
    () =>
      list === null ? null : { sales: todaySalesOf(list), active: list.filter((o) => isActiveStatus(o.status)).length },
    [list],
  );
  return (
    <StatsBlock
      todaySales={figures?.sales ?? 0}
      activeOrders={figures?.active ?? 0}
      loading={figures === null}
      showMoney={restaurant.myAccess.canSeeMoney}
    />
  );
}

const StatsBlock = memo(BusinessStatsStrip);
