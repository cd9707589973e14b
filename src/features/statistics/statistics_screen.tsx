/*
 * Loads and shows the sales of the business selected for the active profile. One load function
 * serves opening, period chips, selection changes, retry and pull to refresh; it puts its outcome
 * into a single state object from which the body picks spinner, error, empty message or figures.
 * Loads may overlap, so each takes a ticket and gives up after an await once a newer one has
 * started. The chosen period lives both in state, for the chips, and in a ref, for the load.
 */
import { IonChip, IonContent, IonIcon, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { barChartOutline, calendarOutline, lockClosedOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { formatDate } from '../../core/format';
import { plural } from '../../core/plural';
import { formatNumber } from '../../models/money';
import { ServiceCatalog } from '../../services/service_catalog';
import { serviceKeyForProfile } from '../../services/service_visibility';
import { useStore, useStoreRead } from '../../services/store_scope';
import { PullRefresher } from '../../widgets/pull_refresher';
import { BorderedCard, EmptyState, ErrorBanner, SectionHeader, ServiceAppBar } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ServiceProfileProvider } from '../service_profile/service_profile_provider';
import { ServiceUnavailableView } from '../service_profile/service_unavailable_view';
import { ShopsProvider } from '../shops/shops_provider';
import { type DayStat, fetchSalesStats, type SalesBusiness, statsFromParam } from './statistics_api';
import './statistics_screen.css';

/**
 * Loaded on first render of the figures, so Chart.js is not fetched for a user who sees an empty
 * or locked tab.
 */
const StatisticsChart = lazy(() => import('./statistics_chart'));

export const STATS_LOAD_FAILED = 'Erreur de chargement des statistiques';
export const STATS_LOCKED = 'Les statistiques sont réservées au propriétaire du restaurant.';
export const STATS_EMPTY = 'Aucune vente sur cette période';
export const STATS_PERIODS = [7, 30, 90] as const;

interface Shown {
  /**
   * Null means still loading, or failed when error is set; an empty list means nothing to show, or
   * locked.
   */
  byDay: readonly DayStat[] | null;
  totalRevenue: number;
  totalOrders: number;
  error: string | null;
  locked: boolean;
}

/**
 * Also the base for each outcome: spreading it first resets the fields that the outcome does not
 * set, such as an old error.
 */
const LOADING: Shown = { byDay: null, totalRevenue: 0, totalOrders: 0, error: null, locked: false };

/**
 * Joins both selected ids so that one string comparison detects a change in either, for example
 * from "r1|null" to "r2|null".
 */
function selectionKeyOf(restaurants: RestaurantsProvider, shops: ShopsProvider): string {
  return `${restaurants.selected?.id ?? 'null'}|${shops.selected?.id ?? 'null'}`;
}

/** The "Statistiques" tab of the shell. */
export function StatisticsScreen() {
  const profiles = useStore(ServiceProfileProvider);
  const visibility = useStore(ServiceCatalog).visibility;
  const restaurants = useStoreRead(RestaurantsProvider);
  const shops = useStoreRead(ShopsProvider);
  const mounted = useMounted();
  const [days, setDays] = useState<number>(30);
  const [shown, setShown] = useState<Shown>(LOADING);
  // The load reads the period from here rather than from state. Depending on the state would give
  // load a new identity for each period and make the effect below run again.
  const daysRef = useRef(days);
  const selectionKey = useRef<string | null>(null);
  // Only the latest load's answer is applied, whichever finishes last.
  const loadTicket = useRef(0);

  // Resolves the profile first, then its business, then the statistics. Failures of the business
  // list or the statistics become an error in the state, so callers need not catch those.
  const load = useCallback(async () => {
    const ticket = ++loadTicket.current;
    const latest = () => mounted() && ticket === loadTicket.current;
    // Fixed before the first await, so the period counts back from the moment of the request and
    // not from when the profile has arrived.
    const from = statsFromParam(new Date(), daysRef.current);
    setShown(LOADING);
    await profiles.load();
    // This check follows each await, since the screen may have been left or a newer load started
    // meanwhile; without it an old result could overwrite a newer one.
    if (!latest()) return;
    const profile = profiles.activeServiceProfile;
    try {
      let business: SalesBusiness | null = null;
      if (profile === 'RESTAURANT_OWNER') {
        await restaurants.load();
        if (!latest()) return;
        const restaurant = restaurants.selected;
        // Anything but an explicit true locks the tab, and the statistics are then not requested.
        if (restaurant && restaurant.myAccess.isOwner !== true) {
          setShown({ ...LOADING, byDay: [], locked: true });
          return;
        }
        if (restaurant) business = { kind: 'restaurant', id: restaurant.id };
      } else if (profile === 'SHOP_OWNER') {
        await shops.load();
        if (!latest()) return;
        const shop = shops.selected;
        if (shop) business = { kind: 'shop', id: shop.id };
      }
      // Reached by a profile that is neither kind of owner, by no profile at all, and by an owner
      // with nothing selected; all of them get the empty message.
      if (business === null) {
        setShown({ ...LOADING, byDay: [] });
        return;
      }
      const stats = await fetchSalesStats(business, from);
      if (!latest()) return;
      setShown({ ...LOADING, ...stats });
    } catch (e) {
      // The days stay null here, so the body shows the error with its retry button instead of the
      // empty message.
      if (latest()) setShown({ ...LOADING, error: errorText(e, STATS_LOAD_FAILED) });
    }
  }, [mounted, profiles, restaurants, shops]);

  // Starts the first load and repeats it when the selected restaurant or shop changes.
  useEffect(() => {
    const onSelection = () => {
      const key = selectionKeyOf(restaurants, shops);
      // A store can notify without a new selection, and reloading then would be wasted. If a
      // running load itself causes a selection, the key differs, a new load starts and the ticket
      // makes the first one stop.
      if (!mounted() || key === selectionKey.current) return;
      selectionKey.current = key;
      void load();
    };
    const stopRestaurants = restaurants.addListener(onSelection);
    const stopShops = shops.addListener(onSelection);
    // Recorded before loading, so that a selection made during the first load counts as a change.
    selectionKey.current = selectionKeyOf(restaurants, shops);
    void load();
    return () => {
      stopRestaurants();
      stopShops();
    };
  }, [load, mounted, restaurants, shops]);

  // The ref is written before load is called because the state set here is not visible until the
  // next render; load would otherwise use the previous period.
  const choose = (period: number) => {
    daysRef.current = period;
    setDays(period);
    void load();
  };

  const profile = profiles.activeServiceProfile;
  // Comes after all the hooks, which React requires to run in the same order on each render. A
  // null profile passes on to the normal page.
  if (profile !== null && !visibility.allows(serviceKeyForProfile(profile) ?? '')) return <ServiceUnavailableView />;

  return (
    <IonPage>
      <ServiceAppBar title="Statistiques" />
      <div className="dv-stats-periods">
        {STATS_PERIODS.map((period) => (
          <IonChip
            key={period}
            className={period === days ? 'dv-stats-period dv-stats-period-selected' : 'dv-stats-period'}
            aria-pressed={period === days}
            onClick={() => choose(period)}
          >
            <IonLabel>{`${period} jours`}</IonLabel>
          </IonChip>
        ))}
      </div>
      <IonContent>
        <StatisticsBody shown={shown} load={load} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Chooses the view from the days: null gives spinner or error, empty gives a message, the rest
 * gives figures. A refresh sets them to null first, so the figures make way for the spinner while
 * it runs.
 */
function StatisticsBody({ shown, load }: { shown: Shown; load: () => Promise<void> }) {
  const { byDay, error, locked } = shown;
  if (byDay === null) {
    return (
      <div className="dv-stats-centre">
        {error !== null ? (
          <ErrorBanner message={error} onRetry={() => void load()} />
        ) : (
          <IonSpinner role="progressbar" aria-label="Chargement" />
        )}
      </div>
    );
  }
  if (byDay.length === 0) {
    return (
      <div className="dv-stats-centre">
        <EmptyState icon={locked ? lockClosedOutline : barChartOutline} message={locked ? STATS_LOCKED : STATS_EMPTY} />
      </div>
    );
  }
  return <StatisticsFigures shown={shown} byDay={byDay} load={load} />;
}

function StatisticsFigures({
  shown,
  byDay,
  load,
}: {
  shown: Shown;
  byDay: readonly DayStat[];
  load: () => Promise<void>;
}) {
  // The daily list reverses a copy, because reverse works in place and the chart uses the same
  // array, oldest day first.
  return (
    <>
      <PullRefresher onRefresh={load} />
      <div className="dv-stats-list">
        <div className="dv-stats-totals">
          <BorderedCard className="dv-stats-total">
            <div className="dv-stats-total-label">Chiffre d'affaires</div>
            <div
              className="dv-stats-total-value"
              data-testid="stats-revenue"
            >{`${formatNumber(shown.totalRevenue)} GNF`}</div>
          </BorderedCard>
          <BorderedCard className="dv-stats-total">
            <div className="dv-stats-total-label">Commandes</div>
            <div className="dv-stats-total-value" data-testid="stats-orders">
              {String(shown.totalOrders)}
            </div>
          </BorderedCard>
        </div>
        <BorderedCard className="dv-stats-chart-card">
          <Suspense fallback={<div className="dv-stats-chart" />}>
            <StatisticsChart byDay={byDay} />
          </Suspense>
        </BorderedCard>
        <SectionHeader title="Détail par jour" />
        {[...byDay].reverse().map((day) => (
          <BorderedCard key={day.date.millisecondsSinceEpoch} className="dv-stats-day">
            <IonIcon icon={calendarOutline} aria-hidden="true" className="dv-stats-day-icon" />
            <div className="dv-stats-day-text">
              <div className="dv-stats-day-date">{formatDate(day.date.wallClockDate())}</div>
              <div className="dv-stats-day-orders">{plural(day.orders, 'commande')}</div>
            </div>
            <div className="dv-stats-day-revenue">{`${formatNumber(day.revenue)} GNF`}</div>
          </BorderedCard>
        ))}
      </div>
    </>
  );
}
