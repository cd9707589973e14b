/*
 * Fills a pull-to-refresh page with the empty-list message, and ties the refresher's indicator to
 * the promise of the caller's reload.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { EMPTY_ORDERS_MESSAGE, EmptyState, thinRefreshRing } from './ui';

/** The empty order list; pulling down runs `onRefresh` and the indicator spins until it settles. */
export function EmptyOrdersView({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    // The ref is filled by the time effects run; the call is not awaited, so the page shows
    // without waiting for the ring.
    if (refresher.current) void thinRefreshRing(refresher.current);
  }, []);
  const refresh = (ev: CustomEvent<RefresherEventDetail>) => {
    // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection, so `complete`
    // runs on every settled outcome and the indicator does not stay open.
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {
        // The order store reports its own loading errors.
      })
      .finally(() => ev.detail.complete());
  };
  return (
    <IonContent className="dv-empty-orders">
      <IonRefresher ref={refresher} slot="fixed" className="dv-empty-orders-refresher" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="dv-always-scrollable">
        <div style={{ height: 40 }} />
        <EmptyState icon={receiptOutline} message={EMPTY_ORDERS_MESSAGE} />
      </div>
    </IonContent>
  );
}
