/*
 * Draws the signed-in vendor's disputes as cards and opens the detail page of the one tapped.
 * Opening the screen starts a load on the shared store, and the store's loading, error and
 * disputes fields then choose one of four bodies: skeleton, error with retry, empty message or
 * cards. Because the store outlives the screen, a second visit first draws what the last one left,
 * until the load started by the effect switches it back to the skeleton.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { flag, shieldCheckmarkOutline } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { formatDate } from '../../core/format';
import type { Dispute } from '../../models/dispute';
import { useStore } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { PullRefresher } from '../../widgets/pull_refresher';
import { EmptyState, ErrorBanner, ServiceAppBar, SkeletonList } from '../../widgets/ui';
import { disputeCategoryLabel } from '../disputes/dispute_labels';
import { DisputeDetailScreen } from './dispute_detail_screen';
import { DisputesProvider } from './disputes_provider';
import './disputes_screen.css';

export const NO_DISPUTES = 'Aucun litige — tout va bien !';

const SHORT_STATUS_LABELS: Readonly<Record<string, string>> = {
  OPEN: 'Ouvert',
  IN_REVIEW: 'En cours',
  RESOLVED_REFUNDED: 'Résolu (remboursé)',
  RESOLVED_PARTIAL_REFUND: 'Résolu (remb. partiel)',
  RESOLVED_NO_ACTION: 'Résolu',
  CLOSED: 'Clôturé',
};

/** The list's own short labels; an unknown code is shown as sent. */
export function shortDisputeStatusLabel(status: string): string {
  // hasOwn keeps inherited names out: a status such as "toString" would otherwise find a function
  // on the object's prototype, where a plain text is expected.
  return Object.hasOwn(SHORT_STATUS_LABELS, status) ? (SHORT_STATUS_LABELS[status] as string) : status;
}

/** Orange while open, blue while examined, grey for anything else. */
export function disputeFlagTone(status: string): 'open' | 'review' | 'other' {
  if (status === 'OPEN') return 'open';
  if (status === 'IN_REVIEW') return 'review';
  return 'other';
}

function DisputeCard({ dispute, onOpen }: { dispute: Dispute; onOpen: () => void }) {
  return (
    <button type="button" className="dv-dispute-list-card" onClick={onOpen} data-testid="dispute-card">
      <IonIcon
        icon={flag}
        className={`dv-dispute-flag dv-dispute-flag-${disputeFlagTone(dispute.status)}`}
        aria-hidden="true"
      />
      <span className="dv-dispute-list-texts">
        <span className="dv-dispute-list-title">{disputeCategoryLabel(dispute.category)}</span>
        <span className="dv-dispute-list-subtitle">
          {`${dispute.listHint}${dispute.description}\n${formatDate(dispute.createdAt.instant)}`}
        </span>
      </span>
      <span className="dv-dispute-list-status">{shortDisputeStatusLabel(dispute.status)}</span>
    </button>
  );
}

/** The vendor's disputes, fetched again at every opening. */
export function DisputesScreen() {
  const store = useStore(DisputesProvider);
  const navigator = useNavigator();

  useEffect(() => {
    void store.load();
  }, [store]);

  // Pulling to refresh is offered just while cards are drawn; the error body has its own retry
  // button, and behind the skeleton a load is running or about to start.
  const listed = !store.loading && store.error === null && store.disputes.length > 0;
  let body: ReactNode;
  // The order matters: a failed load keeps the old list in the store, so error has to be tested
  // before the length. With one old dispute and a refusal, the banner is shown and not the card.
  // Loading comes first, so a reload hides the old list behind the skeleton.
  if (store.loading) body = <SkeletonList rows={6} />;
  else if (store.error !== null)
    body = (
      <div className="dv-disputes-centre">
        <ErrorBanner message={store.error} onRetry={() => void store.load()} />
      </div>
    );
  else if (store.disputes.length === 0) body = <EmptyState icon={shieldCheckmarkOutline} message={NO_DISPUTES} />;
  else
    body = (
      <div className="dv-dispute-list">
        {store.disputes.map((dispute) => (
          <DisputeCard
            key={dispute.id}
            dispute={dispute}
            onOpen={() => void navigator.push(<DisputeDetailScreen disputeId={dispute.id} />)}
          />
        ))}
      </div>
    );

  return (
    <IonPage>
      <ServiceAppBar title="Mes litiges" />
      <IonContent>
        <PullRefresher onRefresh={() => store.load()} disabled={!listed} />
        {body}
      </IonContent>
    </IonPage>
  );
}
