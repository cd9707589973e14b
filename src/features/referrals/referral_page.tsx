import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { PullRefresher } from '../../widgets/pull_refresher';
import { ErrorBanner, ServiceAppBar } from '../../widgets/ui';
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
  return (
    <IonPage>
      <ServiceAppBar title={title} />
      <IonContent>
        {loaded ? (
          <>
            {/* There from the first load on: the figures are kept through a reload. */}
            <PullRefresher onRefresh={load} />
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
