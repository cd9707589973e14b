/*
 * Shows one switch per push category and saves each flip at once. The loaded preferences hold
 * `muted` flags, while a switch shows the reverse: on means not muted. A flip changes the local
 * copy first, then sends the save, and a failure puts that one category back. Which categories are
 * being saved is held twice: in a ref, which blocks a second flip immediately, and in state, which
 * greys out the switch.
 */
import { IonContent, IonItem, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { type ReactNode, useRef, useState } from 'react';
import { runWithFeedback } from '../../core/run_with_feedback';
import { BorderedCard, ErrorBanner, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import {
  fetchNotificationPreferences,
  type NotificationCategory,
  setNotificationCategoryMuted,
} from './notifications_api';
import './notification_preferences_screen.css';

/**
 * The order here is the order on the screen.
 */
const CATEGORIES: ReadonlyArray<readonly [NotificationCategory, string]> = [
  ['ACTIVITY', 'Activité (courses, commandes, livraisons...)'],
  ['FINANCE', 'Finance (transferts, factures, épargne...)'],
  ['PROMOTIONS', 'Promotions et parrainage'],
];

export const PREFERENCES_EXPLANATION =
  "Désactiver une catégorie n'arrête que les notifications push — vous retrouvez toujours tout dans votre boîte de réception.";

/** Mutes push notifications by category; each opening reads the preferences again. */
export function NotificationPreferencesScreen() {
  const mounted = useMounted();
  const { data: preferences, setData: setPreferences, error, load } = useLoaded(fetchNotificationPreferences);
  const [saving, setSaving] = useState<ReadonlySet<NotificationCategory>>(new Set());
  // The state above is one render late: a second flip before it redraws must see the first.
  const savingNow = useRef(new Set<NotificationCategory>());

  // Each switch saves on its own, so two categories can be saved at once; hence no single-flight action here.
  const flip = async (category: NotificationCategory, on: boolean) => {
    if (savingNow.current.has(category)) return;
    savingNow.current.add(category);
    // Turning FINANCE off calls this with `on` false, so `muted: true` is sent.
    const muted = !on;
    setSaving((s) => new Set(s).add(category));
    // Built from the latest value rather than the one of this render, so two categories flipped
    // together don't undo each other.
    setPreferences((p) => (p === null ? p : { ...p, [category]: muted }));
    await runWithFeedback(
      mounted,
      () =>
        setNotificationCategoryMuted(category, muted).catch((e: unknown) => {
          // Only this category goes back. Restoring a copy of the whole object would also undo a
          // flip of another category made in the meantime. The error is thrown on so that
          // `runWithFeedback` can report it.
          setPreferences((p) => (p === null ? p : { ...p, [category]: !muted }));
          throw e;
        }),
      { brief: true },
    );
    // Reached after a failed save too, so the switch is freed either way. The ref can be cleared
    // at any time, but the state is set only while the screen is shown.
    savingNow.current.delete(category);
    if (mounted()) {
      setSaving((s) => {
        const next = new Set(s);
        next.delete(category);
        return next;
      });
    }
  };

  let body: ReactNode;
  // Neither data nor error means still loading. An error takes the whole page only while there are
  // no preferences to show.
  if (preferences === null && error === null) {
    body = (
      <div className="dv-preferences-centre">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  } else if (preferences === null) {
    body = (
      <div className="dv-preferences-centre">
        <ErrorBanner message={error ?? ''} onRetry={() => void load()} />
      </div>
    );
  } else {
    body = (
      <div className="dv-preferences-list">
        <p className="dv-preferences-explanation">{PREFERENCES_EXPLANATION}</p>
        <BorderedCard padding="0">
          {CATEGORIES.map(([category, title], index) => (
            <IonItem key={category} lines={index < CATEGORIES.length - 1 ? 'full' : 'none'}>
              <IonToggle
                justify="space-between"
                checked={preferences[category] !== true}
                disabled={saving.has(category)}
                onIonChange={(e) => void flip(category, e.detail.checked)}
              >
                {title}
              </IonToggle>
            </IonItem>
          ))}
        </BorderedCard>
      </div>
    );
  }

  return (
    <IonPage>
      <ServiceAppBar title="Préférences de notification" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
