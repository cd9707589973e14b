/*
 * Shows a company's total revenue, order count and platform commission, then one row per business
 * in the order received. The read goes through the companies store, and `useLoaded` turns it into
 * the figures, an error text and a `load` function. Until figures are held the waiting body stands
 * in for the list and its retry calls `load`; afterwards a pull to refresh calls that same
 * function. No sum is made here: the totals are drawn as the answer gives them.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { restaurantOutline, storefrontOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { plural } from '../../core/plural';
import type { Company, CompanyAssetAnalytics } from '../../models/company';
import { formatNumber } from '../../models/money';
import { useStoreRead } from '../../services/store_scope';
import { PullRefresher } from '../../widgets/pull_refresher';
import { BorderedCard, EmptyState, SectionHeader, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { CompaniesProvider } from './companies_provider';
import { CompanyPageWaiting } from './company_parts';
import './company_analytics_screen.css';

export const NO_SALES = "Aucune vente enregistrée pour l'instant";

/**
 * A type other than these two is returned as it came: "PHARMACY" is drawn as "PHARMACY", so an
 * unknown business still gets a readable row.
 */
export function businessTypeLabel(type: string): string {
  return type === 'RESTAURANT' ? 'Restaurant' : type === 'SHOP' ? 'Boutique' : type;
}

/** "Boutique · 1 commande". */
export function assetSubtitle(asset: CompanyAssetAnalytics): string {
  // The noun agrees with the count: 12 gives "12 commandes", while 1 and 0 keep the singular.
  return `${businessTypeLabel(asset.type)} · ${plural(asset.orders, 'commande')}`;
}

/**
 * Each value ends a class name, as in dv-analytics-revenue, so renaming one also means renaming
 * the style rules written for it.
 */
type Tone = 'revenue' | 'orders' | 'commission';

function StatCard({
  caption,
  value,
  tone,
  wide = false,
}: {
  caption: string;
  /**
   * Printed as given, so the caller formats the number and adds the unit.
   */
  value: string;
  tone: Tone;
  /**
   * Adds a class for the card that stands alone under the row of two.
   */
  wide?: boolean;
}) {
  return (
    <div className={`dv-analytics-stat dv-analytics-${tone}${wide ? ' dv-analytics-stat-wide' : ''}`}>
      <span className="dv-analytics-stat-caption">{caption}</span>
      <span className="dv-analytics-stat-value">{value}</span>
    </div>
  );
}

/** The sales figures of a company's restaurants and shops, as the server sums them; pushed as a full page. */
export function CompanyAnalyticsScreen({ company }: { company: Company }) {
  const store = useStoreRead(CompaniesProvider);
  // The function stays the same while the store and the company id do. Written inline in the call
  // below, it would be a new one for `useLoaded` at each render.
  const read = useCallback(() => store.getAnalytics(company.id), [store, company.id]);
  // `error` is handed only to the waiting body, so a refresh that fails once figures are held
  // leaves them on screen without a message.
  const { data: figures, error, load } = useLoaded(read);
  return (
    <IonPage>
      <ServiceAppBar title={`Analytique — ${company.name}`} />
      <IonContent>
        <PullRefresher onRefresh={load} disabled={figures === null} />
        {figures === null ? (
          <CompanyPageWaiting error={error} onRetry={() => void load()} />
        ) : (
          <div className="dv-company-list">
            <div className="dv-company-stat-row">
              <StatCard caption="Revenu total" value={`${formatNumber(figures.totalRevenue)} GNF`} tone="revenue" />
              <StatCard caption="Commandes" value={String(figures.totalOrders)} tone="orders" />
            </div>
            <StatCard
              caption="Commission plateforme"
              value={`${formatNumber(figures.totalCommission)} GNF`}
              tone="commission"
              wide={true}
            />
            <SectionHeader title="Par commerce" />
            {figures.byAsset.length === 0 ? (
              <EmptyState icon={storefrontOutline} message={NO_SALES} />
            ) : (
              figures.byAsset.map((asset, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a restaurant and a shop may share an id
                <BorderedCard key={`${asset.type}-${asset.id}-${index}`} className="dv-analytics-row">
                  <IonIcon
                    className="dv-analytics-row-icon"
                    icon={asset.type === 'RESTAURANT' ? restaurantOutline : storefrontOutline}
                    aria-hidden="true"
                  />
                  <div className="dv-analytics-row-texts">
                    <p className="dv-analytics-row-name">{asset.name}</p>
                    <p className="dv-analytics-row-line">{assetSubtitle(asset)}</p>
                  </div>
                  <span className="dv-analytics-row-revenue">{`${formatNumber(asset.revenue)} GNF`}</span>
                </BorderedCard>
              ))
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
