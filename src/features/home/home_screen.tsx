/*
 * Decides which single page a signed-in vendor sees and keeps the data behind that choice moving.
 * On mount an effect refreshes the service catalogue, starts its timer, launches four independent
 * loads and opens the order connections. Each store change renders the home again, and
 * `chooseHomePage` works out the page afresh from the stores, so no page is kept in state.
 * Restaurants and shops share one generic component that picks the business to show, while live
 * events and returns from the create screens come back as list reloads.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { add, business, businessOutline, checkmark, storefrontOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../core/change_notifier';
import type { Company } from '../../models/company';
import type { Restaurant, Shop } from '../../models/restaurant';
import { ServiceCatalog } from '../../services/service_catalog';
import { type ServiceVisibility, serviceKeyForProfile } from '../../services/service_visibility';
import { type StoreClass, useStore, useStoreRead, useStoreScope } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { SpinnerPage } from '../../widgets/spinner_page';
import { ErrorBanner, PrimaryButton } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import { CompaniesProvider } from '../companies/companies_provider';
import { CompaniesScreen } from '../companies/companies_screen';
import { OrdersProvider } from '../orders/orders_provider';
import { ShopOrdersProvider } from '../orders/shop_orders_provider';
import { CreateRestaurantScreen } from '../restaurants/create_restaurant_screen';
import { RestaurantDetailScreen } from '../restaurants/restaurant_detail_screen';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ChooseServiceScreen } from '../service_profile/choose_service_screen';
import { ServiceProfileProvider } from '../service_profile/service_profile_provider';
import { ServiceUnavailableView } from '../service_profile/service_unavailable_view';
import { CreateShopScreen } from '../shops/create_shop_screen';
import { ShopDetailScreen } from '../shops/shop_detail_screen';
import { ShopsProvider } from '../shops/shops_provider';
import './home_screen.css';

/**
 * In milliseconds, and exported so that the tests can step the clock to just before and exactly
 * onto a refresh.
 */
export const CATALOG_REFRESH_MS = 60_000;
export const ACCOUNT_LOAD_FAILED = 'Impossible de charger votre compte. Vérifiez votre connexion puis réessayez.';
export const NO_RESTAURANT_YET =
  "Aucun restaurant pour l'instant. Créez le vôtre pour commencer à recevoir des commandes.";
export const NO_SHOP_YET = "Aucune boutique pour l'instant. Créez la vôtre pour commencer à vendre.";

/** The one page the home tab shows. */
export type HomePage =
  | { kind: 'spinner' }
  | { kind: 'failure' }
  | { kind: 'unavailable' }
  | { kind: 'restaurants' }
  | { kind: 'shops' }
  | { kind: 'companyStaff'; names: readonly string[]; companies: readonly Company[] }
  | { kind: 'chooseService' };

/** What the page choice reads of the stores. */
export interface HomeFacts {
  /**
   * Only the fields read are asked for, here and below, so the choice can be tried with plain
   * objects instead of real stores.
   */
  profile: Pick<ServiceProfileProvider, 'loading' | 'error' | 'activeServiceProfile'>;
  visibility: ServiceVisibility;
  restaurants: Pick<RestaurantsProvider, 'loading' | 'error' | 'restaurants'>;
  shops: Pick<ShopsProvider, 'loading' | 'error' | 'shops'>;
  companies: Pick<CompaniesProvider, 'loading' | 'error' | 'companies'>;
  userId: string | null;
}

/**
 * The first rule that applies decides. An owner profile decides at once; without one
 * the restaurants are asked first, then the shops, then the companies.
 */
export function chooseHomePage(facts: HomeFacts): HomePage {
  // The order of the lines below is the behaviour: each one relies on those above having not
  // applied. By the time the shops are looked at, for instance, the restaurants are known to be
  // loaded, empty and without error.
  const { profile, restaurants, shops, companies } = facts;
  if (profile.loading) return { kind: 'spinner' };
  if (profile.error !== null) return { kind: 'failure' };
  const active = profile.activeServiceProfile;
  // Comes before the owner rules, so a restaurateur whose food service is off gets the unavailable
  // page even with restaurants in the list. Without an active profile there is no service to check
  // and the rule is skipped.
  if (active !== null && !facts.visibility.allows(serviceKeyForProfile(active) ?? '')) return { kind: 'unavailable' };
  // Neither owner rule looks at its list. A list that is loading, failed or empty is handled by
  // the business home, which can offer to create the first one.
  if (active === 'RESTAURANT_OWNER') return { kind: 'restaurants' };
  if (active === 'SHOP_OWNER') return { kind: 'shops' };
  if (restaurants.loading) return { kind: 'spinner' };
  // Looked at before the error, so restaurants already held stay on screen when a later load has
  // failed.
  if (restaurants.restaurants.length > 0) return { kind: 'restaurants' };
  if (restaurants.error !== null) return { kind: 'failure' };
  if (shops.loading) return { kind: 'spinner' };
  // Reached only without restaurants: a vendor who has both and no owner profile lands on the
  // restaurants.
  if (shops.shops.length > 0) return { kind: 'shops' };
  if (shops.error !== null) return { kind: 'failure' };
  if (companies.loading) return { kind: 'spinner' };
  const names = staffedCompanyNames(companies.companies, facts.userId);
  // As with the businesses, what is held wins over an error beside it; the company error counts
  // only when no staffed company was found.
  if (names.length > 0) {
    return { kind: 'companyStaff', names, companies: companies.companies.filter((c) => names.includes(c.name)) };
  }
  if (companies.error === null) return { kind: 'chooseService' };
  return { kind: 'failure' };
}

/** The names of the companies someone else owns, in list order; none without a user. */
export function staffedCompanyNames(companies: readonly Company[], userId: string | null): string[] {
  // Without this line every company would differ from a null user and be taken for someone else's.
  if (userId === null) return [];
  // An empty owner id also differs from the user's, so such a company counts as staffed.
  return companies.filter((c) => c.ownerUserId !== userId).map((c) => c.name);
}

/**
 * The order here is the order of the words in the message, whichever company grants them.
 * COMMERCES is absent because it has no word: it chooses the opening sentence instead.
 */
const TOOL_WORDS: readonly [permission: string, word: string][] = [
  ['ANALYTICS', 'analytique'],
  ['FLEET', 'flotte'],
  ['RIDES', 'courses'],
  ['LOGISTICS', 'logistique'],
];

/** What a company's staff member finds here and where the tools are. */
export function companyStaffHomeMessage(companies: readonly Company[]): string {
  // One company granting a permission is enough. An empty list grants everything, as `some` alone
  // would give false there and leave the brackets empty.
  const grants = (permission: string) => companies.length === 0 || companies.some((c) => c.can(permission));
  // For example, one company with LOGISTICS and another with ANALYTICS and COMMERCES give
  // 'analytique, logistique' after the opening about businesses still to be attached.
  const words = TOOL_WORDS.filter(([permission]) => grants(permission)).map(([, word]) => word);
  const tools = `retrouvez ses outils (${words.join(', ')}) dans « Mes entreprises ».`;
  // True only when there are companies and none of them grants COMMERCES, so an empty list keeps
  // the hopeful opening, in line with `grants`.
  const noBusinesses = companies.length > 0 && !companies.some((c) => c.can('COMMERCES'));
  const opening = noBusinesses
    ? 'Votre rôle ne gère pas les restaurants et boutiques : '
    : "Les restaurants et boutiques de l'entreprise apparaîtront ici dès qu'ils seront rattachés. En attendant, ";
  return opening + tools;
}

/**
 * Where the signed-in vendor lands: it loads who the vendor is and what the vendor has,
 * opens the live order connections once, keeps the service catalogue fresh while it is
 * shown, and shows the one page the stores call for.
 */
export function HomeScreen() {
  const scope = useStoreScope();
  const mounted = useMounted();
  const nav = useNavigator();
  const profile = useStore(ServiceProfileProvider);
  const catalog = useStore(ServiceCatalog);
  const restaurants = useStore(RestaurantsProvider);
  const shops = useStore(ShopsProvider);
  const companies = useStore(CompaniesProvider);
  const auth = useStoreRead(AuthProvider);

  // Depends on `scope` and `mounted` alone. A dependency that changed with the stores would run
  // all of this again at each answer: new loads, which change the stores again, and another
  // connect.
  useEffect(() => {
    // The country of that moment: a sign-in may learn it after the home was built.
    const refreshCatalog = () => {
      // Store and country are read at each tick and not captured once, so a country learnt or
      // changed later is used from the next refresh on.
      if (mounted()) void scope.read(ServiceCatalog).refresh(scope.read(AuthProvider).countryId);
    };
    // An interval first fires after a full period, so without this call the catalogue would be
    // asked for only a minute after the home appears.
    refreshCatalog();
    const timer = setInterval(refreshCatalog, CATALOG_REFRESH_MS);
    reloadAll(scope);
    listenBusinessUpdates(scope, mounted);
    // Only the timer is stopped. The live connections belong to the order stores and outlast the
    // home.
    return () => clearInterval(timer);
  }, [scope, mounted]);

  const page = chooseHomePage({
    profile,
    visibility: catalog.visibility,
    restaurants,
    shops,
    companies,
    userId: auth.userId,
  });

  const createRestaurant = async () => {
    // Waits until the create screen is left, by whatever way, then reloads the list; going back
    // without creating costs one load. The home may itself be gone by then, hence the check that
    // follows.
    await nav.push(<CreateRestaurantScreen />);
    if (mounted()) void restaurants.load();
  };
  const createShop = async () => {
    await nav.push(<CreateShopScreen />);
    if (mounted()) void shops.load();
  };

  switch (page.kind) {
    case 'spinner':
      return <SpinnerPage />;
    case 'failure':
      // Repeats the four loads only. The timer and the connections started on mount are still
      // running, and the retry must not double them.
      return <LoadFailurePage onRetry={() => reloadAll(scope)} />;
    case 'unavailable':
      return <ServiceUnavailableView />;
    case 'chooseService':
      return <ChooseServiceScreen firstTime={true} />;
    case 'companyStaff':
      return <CompanyStaffHome names={page.names} companies={page.companies} />;
    case 'restaurants':
      // The home passes the store class and small accessors, not a list, so the shared component
      // subscribes to the store itself. Selection, chips and the empty page therefore work alike
      // for restaurants and shops.
      return (
        <SingleBusinessHome
          store={RestaurantsProvider}
          onCreate={createRestaurant}
          emptyText={NO_RESTAURANT_YET}
          createLabel="Nouveau restaurant"
          itemsOf={(store) => store.restaurants}
          labelOf={(r: Restaurant) => r.name}
          idOf={(r: Restaurant) => r.id}
          detailOf={(r: Restaurant) => <RestaurantDetailScreen restaurant={r} />}
        />
      );
    case 'shops':
      return (
        <SingleBusinessHome
          store={ShopsProvider}
          onCreate={createShop}
          emptyText={NO_SHOP_YET}
          createLabel="Nouvelle boutique"
          itemsOf={(store) => store.shops}
          labelOf={(s: Shop) => s.name}
          idOf={(s: Shop) => s.id}
          detailOf={(s: Shop) => <ShopDetailScreen shop={s} />}
        />
      );
  }
}

/** The four loads, full and not awaited; neither the connections nor the catalogue. */
function reloadAll(scope: ReturnType<typeof useStoreScope>): void {
  // Started side by side, so a slow or failed one does not hold back the others. The stores keep
  // the outcome and the page choice reads it from there, which is why nothing is returned.
  void scope.read(ServiceProfileProvider).load();
  void scope.read(RestaurantsProvider).load();
  void scope.read(ShopsProvider).load();
  void scope.read(CompaniesProvider).load();
}

/**
 * Both order connections with the token of this moment, and the business events as
 * silent list reloads. They stay with the order stores; once the home is gone its
 * callbacks do nothing.
 */
function listenBusinessUpdates(scope: ReturnType<typeof useStoreScope>, shown: () => boolean): void {
  // Read once per mount. Without a token neither callbacks nor connections are set up, and nothing
  // here tries again later, so the session must be known before the home is shown if live updates
  // are wanted.
  const token = scope.read(AuthProvider).accessToken;
  if (token === null) return;
  const orders = scope.read(OrdersProvider);
  // Assigned before `connect`, so an event arriving as soon as the connection opens already finds
  // its callback.
  orders.onRestaurantUpdate = () => {
    // The callback outlives the home, and this check is what makes it idle afterwards. The reload
    // is silent because nobody asked for it: the workspace stays up, and a failure must not
    // replace it.
    if (shown()) void scope.read(RestaurantsProvider).load({ silent: true });
  };
  orders.connect(token);
  const shopOrders = scope.read(ShopOrdersProvider);
  shopOrders.onShopUpdate = () => {
    if (shown()) void scope.read(ShopsProvider).load({ silent: true });
  };
  shopOrders.connect(token);
}

function LoadFailurePage({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <div className="dv-home-centre">
          <ErrorBanner message={ACCOUNT_LOAD_FAILED} onRetry={onRetry} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** What the business home reads of its list store. */
interface BusinessListStore extends ChangeNotifier {
  /**
   * Matters only while the list is empty; a reload with businesses on screen does not bring the
   * spinner back.
   */
  readonly loading: boolean;
  readonly error: string | null;
  /**
   * Null until something is selected. It may also name a business that has since left the list, so
   * it has to be looked up and never taken as present.
   */
  readonly selectedId: string | null;
  select(id: string): void;
}

/**
 * `P` is the list store and `B` the business it holds; the accessors are the only link between the
 * two.
 */
interface SingleBusinessHomeProps<P extends BusinessListStore, B> {
  store: StoreClass<P>;
  onCreate: () => Promise<void>;
  emptyText: string;
  createLabel: string;
  itemsOf: (store: P) => readonly B[];
  labelOf: (business: B) => string;
  /**
   * Must be unique within the list: it serves as the React key and is what the store's selection
   * is matched against.
   */
  idOf: (business: B) => string;
  detailOf: (business: B) => ReactNode;
}

/**
 * The home of one kind of business: the workspace of the shown one, chips to switch
 * when there are several, or the invitation to create the first.
 */
function SingleBusinessHome<P extends BusinessListStore, B>(props: SingleBusinessHomeProps<P, B>) {
  const { onCreate, emptyText, createLabel, itemsOf, labelOf, idOf, detailOf } = props;
  const store = useStore(props.store);
  // A fallback for when the selected business is gone. It is a position, so after a reload it may
  // point at another business or past the end.
  const [chipIndex, setChipIndex] = useState(0);
  const items = itemsOf(store);

  // Needs both conditions. A spinner during each reload would unmount the workspace and lose
  // whatever is open in it.
  if (store.loading && items.length === 0) return <SpinnerPage />;
  if (items.length === 0) {
    return (
      <IonPage>
        <IonContent>
          <div className="dv-home-centre dv-business-home-empty">
            {store.error !== null && <ErrorBanner message={store.error} />}
            <IonIcon className="dv-business-home-empty-icon" icon={storefrontOutline} aria-hidden="true" />
            <p className="dv-business-home-empty-text">{emptyText}</p>
            <PrimaryButton label={createLabel} icon={add} onPressed={() => void onCreate()} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Gives -1 both when nothing is selected and when the selected id is no longer in the list.
  const selected = store.selectedId === null ? -1 : items.findIndex((b) => idOf(b) === store.selectedId);
  // The selection comes first, then the remembered chip, then the first item. Say the third of r1,
  // r2, r3 was tapped: if r4 takes the place of r3, index 2 still fits and r4 is shown; if only r1
  // and r2 remain, 2 is out of range and r1 is shown.
  const shown = selected >= 0 ? selected : chipIndex < items.length ? chipIndex : 0;
  // In range in all three cases, since the empty list has already returned above; the cast tells
  // the compiler so.
  const business = items[shown] as B;
  // Keyed by the business: switching builds a fresh workspace.
  const workspace = (
    <div key={idOf(business)} className="dv-business-home-workspace">
      {detailOf(business)}
    </div>
  );
  // With a single business there is nothing to switch to, so the chips are left out.
  if (items.length === 1) return <div className="dv-business-home">{workspace}</div>;
  return (
    <div className="dv-business-home">
      <div className="dv-business-chips">
        {items.map((item, index) => {
          const isShown = index === shown;
          return (
            <IonChip
              key={idOf(item)}
              className={isShown ? 'dv-business-chip dv-business-chip-selected' : 'dv-business-chip'}
              role="button"
              aria-pressed={isShown ? 'true' : 'false'}
              onClick={() => {
                // Both are needed: the store's id follows the business when the list is reordered,
                // and the index keeps the place when that business disappears.
                setChipIndex(index);
                store.select(idOf(item));
              }}
            >
              {isShown && <IonIcon icon={checkmark} aria-hidden="true" />}
              <IonLabel>{labelOf(item)}</IonLabel>
            </IonChip>
          );
        })}
      </div>
      {workspace}
    </div>
  );
}

/** For a member of a company's team who has no restaurant or shop: where the company's tools are. */
export function CompanyStaffHome({ names, companies }: { names: readonly string[]; companies: readonly Company[] }) {
  const nav = useNavigator();
  // `chooseHomePage` sends only a non-empty list here, so anything but one name means several.
  const title =
    names.length === 1
      ? `Vous faites partie de l'entreprise « ${names[0]} »`
      : `Vous faites partie de ces entreprises : ${names.join(', ')}`;
  return (
    <IonPage>
      <IonContent>
        <div className="dv-company-staff-home">
          <IonIcon className="dv-company-staff-home-icon" icon={business} aria-hidden="true" />
          <h2 className="dv-company-staff-home-title">{title}</h2>
          <p className="dv-company-staff-home-message">{companyStaffHomeMessage(companies)}</p>
          <IonButton expand="block" onClick={() => void nav.push(<CompaniesScreen />)}>
            <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
            Ouvrir Mes entreprises
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
