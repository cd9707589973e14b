/*
 * Renders the inbox page from NotificationsProvider and turns taps into calls on it. Mounting
 * starts a full load; while `loading` holds the body is a skeleton, afterwards the error banner,
 * the empty state and the cards as the store's state asks for them. A tapped card goes through
 * `open`, which can mark the item read and can open a documents sheet, neither depending on the
 * other. `documentsTargetOf` decides both the sheet and the chevron, so a card shows an arrow
 * exactly when a tap leads somewhere.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward, notificationsOutline, optionsOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { formatDateTime } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import { type DocumentsTarget, documentsTargetOf, type NotificationItem } from '../../models/notification';
import { type StoreScope, useStore, useStoreScope } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { showSheet } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import { BackButton, EmptyState, ErrorBanner, SkeletonList } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { BusinessDocumentsSheet } from '../companies/business_documents_sheet';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ShopsProvider } from '../shops/shops_provider';
import { NotificationPreferencesScreen } from './notification_preferences_screen';
import { NotificationsProvider } from './notifications_provider';
import './notifications_screen.css';

export const NO_NOTIFICATIONS = 'Aucune notification pour le moment';

/** Needs no business selected or loaded: the store is asked by id. */
function showDocumentsSheet(scope: StoreScope, target: DocumentsTarget): Promise<unknown> {
  // Both stores answer the same three document calls, so the sheet is wired once for either. Any
  // kind other than 'restaurant' goes to the shops: a target for shop s1 makes `loadDocuments`
  // request the documents of s1 there.
  const store = target.kind === 'restaurant' ? scope.read(RestaurantsProvider) : scope.read(ShopsProvider);
  return showSheet(() => (
    <BusinessDocumentsSheet
      title="Pièces justificatives"
      loadRequirements={() => store.getDocumentRequirements()}
      loadDocuments={() => store.getDocuments(target.id)}
      submit={(type, file, options) => store.submitDocument(target.id, type, file, options)}
    />
  ));
}

/** The inbox; each opening loads it in full. */
export function NotificationsScreen() {
  const store = useStore(NotificationsProvider);
  const scope = useStoreScope();
  const nav = useNavigator();
  // Handed to `runWithFeedback` for both read actions, as their requests can end after the page
  // has gone.
  const mounted = useMounted();

  // Runs after mount and again if the store instance changes. The promise can be dropped because
  // `load` turns a failed request into `error`, which the banner shows.
  useEffect(() => {
    void store.load();
  }, [store]);

  const open = (item: NotificationItem) => {
    // Null when the notification leads nowhere. A restaurant document whose `restaurantId` is the
    // number 12 gives null too, so a tap on it only marks it read.
    const target = documentsTargetOf(item);
    // The card turns read when the server has answered; the sheet does not wait for it.
    if (!item.isRead) void runWithFeedback(mounted, () => store.markRead(item.id));
    // Reached for read items as well: they send no request but still open their sheet.
    if (target !== null) void showDocumentsSheet(scope, target);
  };

  // Already filtered by service, so the empty state can show while the store still holds items.
  // `unreadCount` uses the same filter: with one unread food order and food switched off, both the
  // card and "Tout marquer lu" disappear.
  const visible = store.visibleItems;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Notifications</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Préférences de notification"
              aria-label="Préférences de notification"
              onClick={() => void nav.push(<NotificationPreferencesScreen />)}
            >
              <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
            </IonButton>
            {store.unreadCount >= 1 && (
              <IonButton onClick={() => void runWithFeedback(mounted, () => store.markAllRead())}>
                Tout marquer lu
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullRefresher onRefresh={() => store.load()} />
        {store.loading ? (
          <SkeletonList rows={6} />
        ) : (
          <div className="dv-notifications-list">
            {store.error !== null && <ErrorBanner message={store.error} />}
            {visible.length === 0 && <EmptyState icon={notificationsOutline} message={NO_NOTIFICATIONS} />}
            {visible.map((item) => (
              <NotificationCard key={item.id} item={item} onTap={() => open(item)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Title and body come from the server and are rendered as JSX children, so React escapes them and
 * markup such as `<b>` appears as plain characters. Keep it that way.
 */
function NotificationCard({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const leads = documentsTargetOf(item) !== null;
  return (
    <button
      type="button"
      className={`dv-notification-card${item.isRead ? '' : ' dv-notification-card-unread'}`}
      onClick={onTap}
    >
      <IonIcon className="dv-notification-card-icon" icon={notificationsOutline} aria-hidden="true" />
      <span className="dv-notification-card-text">
        <span className="dv-notification-card-title">{item.title}</span>
        <span className="dv-notification-card-body">{item.body}</span>
        <span className="dv-notification-card-time">{formatDateTime(item.createdAt.toLocal().wallClockDate())}</span>
      </span>
      {leads && <IonIcon className="dv-notification-card-chevron" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}
