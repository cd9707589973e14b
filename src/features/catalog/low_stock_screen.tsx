/*
 * Shows the products that are low in stock, each as a card with its photo, price, threshold and a
 * badge. The list comes from the catalogue store through useLoaded, which supplies the data, the
 * error, the loading state and the load function. That one load function serves both the pull and
 * the banner's retry. Which products count as low is not decided here: whatever the store returns
 * is shown.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import { plural } from '../../core/plural';
import { formatMoney } from '../../models/money';
import type { Product } from '../../models/product';
import { useStoreRead } from '../../services/store_scope';
import { PullRefresher } from '../../widgets/pull_refresher';
import { EmptyState, ErrorBanner, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { DEFAULT_LOW_STOCK } from './catalog_grouping';
import { CatalogProvider } from './catalog_provider';
import './catalog_screen.css';

export const NO_LOW_STOCK = 'Aucun produit en stock bas pour le moment';
/**
 * Shown when the failure carries no text of its own; a server's message is shown instead of it.
 */
export const LOW_STOCK_FAILED = 'Erreur de chargement';

/** The badge of a product at or under its alert: "Rupture" below 1, else how many are left. */
export function lowStockBadge(product: Product): { text: string; out: boolean } {
  // Below 1 rather than equal to 0, so a stock of -2 reads "Rupture" and not a negative count.
  const out = product.stockQuantity < 1;
  return { text: out ? 'Rupture' : plural(product.stockQuantity, 'restant'), out };
}

/**
 * Uses ?? so that a threshold of 0 shows as "seuil : 0"; just a missing one falls back to
 * DEFAULT_LOW_STOCK.
 */
export function lowStockSubtitle(product: Product): string {
  return `${formatMoney(product.price)} · seuil : ${product.lowStockThreshold ?? DEFAULT_LOW_STOCK}`;
}

/**
 * The products of the shop whose catalogue was loaded last that reached their alert, in the server's order.
 * A failure shows the banner alone; a pull or "Réessayer" loads again.
 */
export function LowStockScreen() {
  const store = useStoreRead(CatalogProvider);
  // Keeps the same function from one render to the next as long as the store is the same.
  const read = useCallback(() => store.getLowStockProducts(), [store]);
  const { data, error, loading, load } = useLoaded(read, { fallback: LOW_STOCK_FAILED });
  // Null until a list has arrived. The empty list put in its place is not mistaken for "no low
  // stock", because loading and error are tested first.
  const items = data ?? [];

  // The order of the branches matters. Loading comes first, so a pull replaces the list with the
  // spinner. The error comes before the items, so an earlier list is not shown beside a failure.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="dv-catalog-loading">
        <IonSpinner name="circular" aria-label="Chargement du stock bas" />
      </div>
    );
  } else if (error !== null) {
    body = <ErrorBanner message={error} onRetry={() => void load()} />;
  } else if (items.length === 0) {
    body = <EmptyState icon={cubeOutline} message={NO_LOW_STOCK} />;
  } else {
    body = items.map((product) => <LowStockCard key={product.id} product={product} />);
  }
  return (
    <IonPage>
      <ServiceAppBar title="Stock bas" />
      <IonContent>
        <PullRefresher onRefresh={load} />
        <div className="dv-low-stock">{body}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The photo gives way to the placeholder icon when there is no URL or when the image fails to
 * load. The tone class goes on both the photo and the badge, so the two agree.
 */
function LowStockCard({ product }: { product: Product }) {
  // Lasts as long as the card is mounted. A reload swaps the cards for the spinner, so the image
  // gets a fresh try afterwards.
  const [broken, setBroken] = useState(false);
  const badge = lowStockBadge(product);
  const tone = badge.out ? 'dv-low-stock-out' : 'dv-low-stock-low';
  return (
    <article className="dv-low-stock-card" aria-label={product.name}>
      {product.photoUrl !== null && !broken ? (
        <img
          className={`dv-product-card-photo ${tone}`}
          src={product.photoUrl}
          alt=""
          onError={() => setBroken(true)}
        />
      ) : (
        <span className={`dv-product-card-photo dv-product-card-placeholder ${tone}`}>
          <IonIcon icon={cubeOutline} aria-hidden="true" />
        </span>
      )}
      <span className="dv-product-card-text">
        <span className="dv-product-card-name">{product.name}</span>
        <span className="dv-product-card-line">{lowStockSubtitle(product)}</span>
      </span>
      <span className={`dv-low-stock-badge ${tone}`}>{badge.text}</span>
    </article>
  );
}
