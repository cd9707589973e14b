/*
 * Shows the sessions signed in on the account and ends one of them, or all but this device's,
 * after a confirmation dialog. The list comes from useLoaded, and its null, empty or filled state
 * decides what the page draws. Both sign-out paths keep the same order: ask, check that the screen
 * is still mounted, then call the server inside runWithFeedback. Afterwards the list is read
 * again, except when this device's own session was ended: then AuthProvider's logout takes over.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { logOutOutline, phonePortraitOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { formatDatePattern } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import { useStoreRead } from '../../services/store_scope';
import { showAlert, showSnackBar } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import { BorderedCard, EmptyState, ErrorBanner, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import './connected_sessions_screen.css';
import { type ConnectedSession, fetchConnectedSessions, revokeOtherSessions, revokeSession } from './sessions_api';

/**
 * Used through ??, so it replaces only an absent label; an empty label from the server would be
 * shown as it is.
 */
const UNKNOWN_DEVICE = 'Appareil non identifié';

/** Whether "sign out the other devices" has anything to do: this device is listed among others. */
export function hasOtherSessions(sessions: readonly ConnectedSession[] | null): boolean {
  // The current session must be in the list, or "the others" has no meaning. A list of [current]
  // gives false, [current, other] gives true, and [other, other] or null gives false.
  return sessions !== null && sessions.length >= 2 && sessions.some((s) => s.isCurrent);
}

/**
 * Both sign-out paths wait on this one answer and send nothing unless it is true.
 */
async function confirmSignOut(title: string, message: string): Promise<boolean> {
  const answer = await showAlert<boolean>({
    header: title,
    message,
    buttons: [
      { text: 'Annuler', value: false, role: 'cancel' },
      { text: 'Déconnecter', value: true, role: 'destructive' },
    ],
  });
  // Comparing with true makes a result that carries no value count as a refusal, so only the
  // destructive button lets a sign-out go ahead.
  return answer === true;
}

/** "Mes appareils connectés": the devices signed in on the account, each of which can be signed out. */
export function ConnectedSessionsScreen() {
  const auth = useStoreRead(AuthProvider);
  // Kept as a function because the screen can be left while a dialog or a request is pending; each
  // call after an await asks for the state at that moment.
  const mounted = useMounted();
  // A failed reload keeps the list shown; the error shows only while there is none.
  const { data: sessions, error, load } = useLoaded(fetchConnectedSessions);
  // Compared with each card's jti, so that only the matching row swaps its button for a spinner.
  const [revokingJti, setRevokingJti] = useState<string | null>(null);

  // Pull to refresh is offered only over actual rows; the first load and the empty state go
  // without it.
  const listShown = sessions !== null && sessions.length > 0;

  const revoke = async (session: ConnectedSession) => {
    const label = session.deviceLabel ?? UNKNOWN_DEVICE;
    const confirmed = await confirmSignOut(
      'Déconnecter cet appareil ?',
      session.isCurrent
        ? "C'est l'appareil que vous utilisez : vous serez déconnecté et devrez vous reconnecter avec un nouveau code."
        : `« ${label} » devra se reconnecter avec un nouveau code.`,
    );
    // A refusal, or a screen closed while the dialog was open, ends here before anything is sent.
    if (!confirmed || !mounted()) return;
    // Set before the request starts, so the row's button is already gone while it runs and cannot
    // be pressed a second time.
    setRevokingJti(session.jti);
    await runWithFeedback(
      mounted,
      async () => {
        // If this throws, neither branch below runs: a session the server did not end causes no
        // logout and no reload.
        await revokeSession(session.jti);
        // As the dialog says: this device signs out once the server has ended its session.
        if (session.isCurrent) await auth.logout();
        else await load();
      },
      { brief: true },
    );
    // Signing out the current device can take this screen away, hence the check before touching
    // its state.
    if (mounted()) setRevokingJti(null);
  };

  const revokeOthers = async () => {
    const confirmed = await confirmSignOut(
      'Déconnecter les autres appareils ?',
      'Tous les autres appareils devront se reconnecter avec un nouveau code. Cet appareil reste connecté.',
    );
    if (!confirmed || !mounted()) return;
    await runWithFeedback(
      mounted,
      async () => {
        // The number to announce comes from the revocation's own answer; the reload that follows
        // serves only to refresh the rows.
        const count = await revokeOtherSessions();
        await load();
        // A count of 1 gives "1 appareil déconnecté", 3 gives "3 appareils déconnectés". The
        // message is not awaited, so the action ends without waiting for it to close.
        if (mounted()) void showSnackBar(count === 1 ? '1 appareil déconnecté' : `${count} appareils déconnectés`);
      },
      { brief: true },
    );
  };

  let body: ReactNode;
  if (sessions === null) {
    // Null covers both a first read still running and one that failed; the error text tells them
    // apart, and the banner's retry calls the same load.
    body = (
      <div className="dv-sessions-centre">
        {error !== null ? (
          <ErrorBanner message={error} onRetry={() => void load()} />
        ) : (
          <IonSpinner aria-label="Chargement" />
        )}
      </div>
    );
  } else if (sessions.length === 0) {
    body = <EmptyState icon={phonePortraitOutline} message="Aucune session active" />;
  } else {
    // Cards are keyed by jti, so each stays tied to its session when a reload removes rows around
    // it.
    body = (
      <div className="dv-sessions-list">
        {sessions.map((session) => (
          <BorderedCard key={session.jti}>
            <div className="dv-session-row">
              <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
              <div className="dv-session-texts">
                <p className="dv-session-title">
                  {(session.deviceLabel ?? UNKNOWN_DEVICE) + (session.isCurrent ? ' · cet appareil' : '')}
                </p>
                <p className="dv-session-subtitle">
                  {session.createdAt !== null
                    ? `Connecté depuis le ${formatDatePattern(new Date(session.createdAt), 'dd/MM/yyyy HH:mm')}`
                    : 'Date de connexion inconnue'}
                </p>
              </div>
              {revokingJti === session.jti ? (
                <IonSpinner className="dv-session-spinner" aria-label="Déconnexion en cours" />
              ) : (
                <IonButton
                  fill="clear"
                  className="dv-session-revoke"
                  title="Déconnecter cet appareil"
                  aria-label="Déconnecter cet appareil"
                  onClick={() => void revoke(session)}
                >
                  <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
                </IonButton>
              )}
            </div>
          </BorderedCard>
        ))}
        {hasOtherSessions(sessions) && (
          <IonButton fill="outline" className="dv-sessions-revoke-others" onClick={() => void revokeOthers()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Déconnecter tous les autres appareils
          </IonButton>
        )}
      </div>
    );
  }

  return (
    <IonPage>
      <ServiceAppBar title="Mes appareils connectés" />
      <IonContent>
        {listShown && <PullRefresher onRefresh={load} />}
        {body}
      </IonContent>
    </IonPage>
  );
}
