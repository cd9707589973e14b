import { agentRoutes } from './agents/routes';
import { AgentsState } from './agents/state';
import { analyticsRoutes } from './analytics/routes';
import { authRoutes } from './auth/routes';
import { AuthState } from './auth/state';
import { catalogRoutes } from './catalog/routes';
import { CatalogState } from './catalog/state';
import { catalogVariantRoutes } from './catalog/variant_routes';
import { categoryRoutes } from './categories/routes';
import { CategoriesState } from './categories/state';
import { companyRoutes } from './companies/routes';
import { CompaniesState } from './companies/state';
import { countryRoutes } from './countries/routes';
import { CountriesState } from './countries/state';
import { customerRoutes } from './customers/routes';
import { CustomersState } from './customers/state';
import { disputeRoutes } from './disputes/routes';
import { DisputesState } from './disputes/state';
import { financeRoutes } from './finance/routes';
import { FinanceState } from './finance/state';
import { galleryApiRoutes } from './gallery/routes';
import { GalleryState } from './gallery/state';
import { kycRoutes } from './kyc/routes';
import { KycState } from './kyc/state';
import { landmarkRoutes } from './landmarks/routes';
import { LandmarksState } from './landmarks/state';
import { Ledger } from './ledger';
import { legalRoutes } from './legal/routes';
import { LegalState } from './legal/state';
import { logisticsRoutes } from './logistics/routes';
import { LogisticsState } from './logistics/state';
import { menuApiRoutes } from './menu/routes';
import { MenuState } from './menu/state';
import { notificationRoutes } from './notifications/routes';
import { NotificationsState } from './notifications/state';
import { acceptancePolicyRoutes } from './orders/policy_routes';
import { foodOrderRoutes, shopOrderRoutes } from './orders/routes';
import { OrdersState } from './orders/state';
import { promotionRoutes } from './promotions/routes';
import { PromotionsState } from './promotions/state';
import { referralRoutes } from './referrals/routes';
import { ReferralsState } from './referrals/state';
import { reservationRoutes } from './reservations/routes';
import { ReservationsState } from './reservations/state';
import { restaurantRoutes } from './restaurants/routes';
import { RestaurantsState } from './restaurants/state';
import { returnRoutes } from './returns/routes';
import { ReturnsState } from './returns/state';
import { reviewRoutes } from './reviews/routes';
import { ReviewsState } from './reviews/state';
import type { Route } from './router';
import { serviceRoutes } from './services/routes';
import { ServicesState } from './services/state';
import { sessionRoutes } from './sessions/routes';
import { shopRoutes } from './shops/routes';
import { ShopsState } from './shops/state';
import { sponsoredRoutes } from './sponsored/routes';
import { SponsoredState } from './sponsored/state';
import { staffApiRoutes } from './staff/routes';
import { uploadRoutes } from './uploads/routes';
import { UploadsState } from './uploads/state';
import { userRoutes } from './users/routes';
import { UsersState } from './users/state';
import { vendorPlanRoutes } from './vendor_plans/routes';
import { VendorPlansState } from './vendor_plans/state';
import { walletRoutes } from './wallet/routes';
import { WalletState } from './wallet/state';
import { topUpRoutes } from './wallet/topup_routes';
import { TopUpState } from './wallet/topup_state';

/**
 * The test server, area by area. The core (server.ts, router.ts, multipart.ts, request_log.ts, scripts.ts, sockets.ts,
 * security.ts, ledger.ts, main.ts) stays at this folder's top; each area of the API has its own folder:
 *
 *   <area>/routes.ts   its `Route[]` table, paths relative to "/api/v1"
 *   <area>/state.ts    its slice of `State`: a class holding the area's data, with `reset()`
 *   <area>/seed.ts     the data `reset()` puts back (an area with nothing seeded has none)
 *   <area>/*.test.ts   its route tests, on `startTestServerPerFile` (test_support.ts)
 *
 * A later area adds its folder, then one field to `State` (and its slice to `slices`, after the slices it
 * reads) and its table to `apiRoutes`. Rules that several areas apply (password, e-mail, current user)
 * live in rules.ts; money writes go through the one `ledger` (ledger.ts), keyed by Idempotency-Key. control/ is the test-mode API under "/__test__" (reset, seed, scripts, request log,
 * socket events); an area whose data tests must stage adds its key to the seed route there.
 */
export class State {
  readonly countries = new CountriesState();
  readonly users = new UsersState();
  readonly auth: AuthState;
  readonly legal = new LegalState();
  readonly notifications = new NotificationsState();
  readonly services = new ServicesState();
  readonly companies = new CompaniesState();
  readonly restaurants = new RestaurantsState();
  readonly shops = new ShopsState();
  readonly orders = new OrdersState();
  readonly wallet = new WalletState();
  /** Online payments and debt ceilings (wallet/topup_state.ts). */
  readonly topUp = new TopUpState();
  readonly agents = new AgentsState();
  readonly uploads = new UploadsState();
  readonly gallery = new GalleryState();
  readonly reservations = new ReservationsState();
  readonly landmarks = new LandmarksState();
  readonly kyc = new KycState();
  readonly categories = new CategoriesState();
  readonly menu = new MenuState();
  readonly customers = new CustomersState();
  readonly catalog = new CatalogState();
  readonly disputes = new DisputesState();
  readonly referrals = new ReferralsState();
  readonly reviews = new ReviewsState();
  readonly returns = new ReturnsState();
  readonly finance = new FinanceState();
  readonly vendorPlans = new VendorPlansState();
  readonly sponsored = new SponsoredState();
  readonly promotions = new PromotionsState();
  readonly logistics = new LogisticsState();
  /** Every area's keyed money writes (ledger.ts). */
  readonly ledger = new Ledger();

  constructor(accessTokenTtlSeconds?: number) {
    this.auth = new AuthState(this.users, accessTokenTtlSeconds);
    this.reset();
  }

  /** Every slice back to its own seed. */
  reset(): void {
    for (const slice of this.slices()) slice.reset();
  }

  // In dependency order: the users live in seeded countries; tokens and acceptances name users;
  // businesses name their owners and staff, orders their business.
  private slices(): { reset(): void }[] {
    return [
      this.countries,
      this.users,
      this.auth,
      this.legal,
      this.notifications,
      this.services,
      this.companies,
      this.restaurants,
      this.shops,
      this.orders,
      this.wallet,
      this.topUp,
      this.agents,
      this.uploads,
      this.gallery,
      this.reservations,
      this.landmarks,
      this.kyc,
      this.categories,
      this.menu,
      this.customers,
      this.catalog,
      this.referrals,
      this.disputes,
      this.reviews,
      this.returns,
      this.finance,
      this.vendorPlans,
      this.sponsored,
      this.promotions,
      this.logistics,
      this.ledger,
    ];
  }
}

/** Every route under "/api/v1". */
export const apiRoutes: Route[] = [
  ...authRoutes,
  ...sessionRoutes,
  ...countryRoutes,
  ...userRoutes,
  ...notificationRoutes,
  ...legalRoutes,
  ...serviceRoutes,
  ...restaurantRoutes,
  // Before the shop routes: "/shop/shops/catalog/…" must not be read as a shop id.
  ...catalogRoutes,
  ...catalogVariantRoutes,
  ...shopRoutes,
  ...foodOrderRoutes,
  ...shopOrderRoutes,
  ...analyticsRoutes,
  ...companyRoutes,
  ...walletRoutes,
  ...topUpRoutes,
  ...agentRoutes,
  ...uploadRoutes,
  ...galleryApiRoutes,
  ...reservationRoutes,
  ...landmarkRoutes,
  ...kycRoutes,
  ...categoryRoutes,
  ...menuApiRoutes,
  ...staffApiRoutes,
  ...customerRoutes,
  ...referralRoutes,
  ...acceptancePolicyRoutes,
  ...disputeRoutes,
  ...reviewRoutes,
  ...returnRoutes,
  ...financeRoutes,
  ...vendorPlanRoutes,
  ...sponsoredRoutes,
  ...promotionRoutes,
  ...logisticsRoutes,
];
