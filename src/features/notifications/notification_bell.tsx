/*
 * Draws the bell button with its unread badge and opens the inbox on a click. The count comes
 * straight from the notifications store, and both the badge and the spoken label are derived from
 * it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useCallback, useSyncExternalStore } from 'react';
import { useStoreRead } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { NotificationsProvider } from './notifications_provider';
import { NotificationsScreen } from './notifications_screen';
import './notification_bell.css';

/**
 * Capped to stay short: 99 gives "99", 100 gives "99+". The spoken label keeps the exact number.
 */
export function notificationBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The spoken form of the bell; its tooltip stays "Notifications". */
export function notificationBellLabel(count: number): string {
  return count < 1 ? 'Notifications' : `Notifications, ${count} non lues`;
}

/** The bell of the shell's top bar; it redraws only when the unread count changes. */
export function NotificationBell() {
  const store = useStoreRead(NotificationsProvider);
  // Kept stable between renders, because `useSyncExternalStore` subscribes again whenever it is
  // handed a different function.
  const subscribe = useCallback((changed: () => void) => store.addListener(changed), [store]);
  // The snapshot is a plain number, so a store change that leaves the count equal causes no
  // redraw.
  const count = useSyncExternalStore(subscribe, () => store.unreadCount);
  const nav = useNavigator();
  return (
    <IonButton
      fill="clear"
      className="dv-notification-bell"
      title="Notifications"
      aria-label={notificationBellLabel(count)}
      onClick={() => void nav.push(<NotificationsScreen />)}
    >
      <span className="dv-notification-bell-icon">
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {count >= 1 && (
          <span className="dv-notification-badge" aria-hidden="true">
            {notificationBadgeText(count)}
          </span>
        )}
      </span>
    </IonButton>
  );
}
