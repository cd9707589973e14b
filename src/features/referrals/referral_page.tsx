import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { ErrorBanner, ServiceAppBar, thinRefreshRing } from '../../widgets/ui';
import './referrals.css';

/** The frame of both referral screens: spinner, the error with its retry, else the pull-to-refresh list. */
export function ReferralPage({
  title,
  loaded,
  error,
  load,
  children,
}: {
  title: string;
  loaded: boolean;
  error: string | null;
  load: () => Promise<void>;
  children: () => ReactNode;
}) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const loadedRef = useRef(false);
  useEffect(() => {
    // The refresher exists from the first load on; the ring is its look only, so a failure is ignored.
    if (!loaded || loadedRef.current || !refresher.current) return;
    loadedRef.current = true;
    thinRefreshRing(refresher.current).catch(() => {});
  }, [loaded]);
  const pull = (ev: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => ev.detail.complete());
  };
  return (
    <IonPage>
      <ServiceAppBar title={title} />
      <IonContent>
        {loaded ? (
          <>
            <IonRefresher ref={refresher} slot="fixed" onIonRefresh={pull}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="dv-referral-list">{children()}</div>
          </>
        ) : error !== null ? (
          <div className="dv-referral-centre">
            <ErrorBanner message={error} onRetry={() => void load()} />
          </div>
        ) : (
          <div className="dv-referral-centre">
            <IonSpinner role="progressbar" aria-label="Chargement" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
