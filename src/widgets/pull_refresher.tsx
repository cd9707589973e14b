import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { thinRefreshRing } from './ui';

/**
 * A page's pull-to-refresh: pulling runs `onRefresh` and the indicator spins until it settles.
 * Its ring is styled once when it mounts, so a page keeps it mounted and disables it instead.
 */
export function PullRefresher({ onRefresh, disabled }: { onRefresh: () => Promise<unknown>; disabled?: boolean }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    // Only the look of the ring: where the page cannot take it, the default ring stays.
    if (refresher.current) thinRefreshRing(refresher.current).catch(() => {});
  }, []);
  const pull = (ev: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => ev.detail.complete());
  };
  return (
    <IonRefresher ref={refresher} slot="fixed" disabled={disabled} onIonRefresh={pull}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
