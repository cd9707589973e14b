import { type ReactNode, useEffect } from 'react';
import { FcmService } from '../core/fcm_service';
import { platform } from '../core/platform';
import { NotificationsProvider } from '../features/notifications/notifications_provider';
import { useStoreScope } from '../services/store_scope';

/**
 * Keeps the inbox fresh around the signed-in frame: a push received in the
 * foreground, a periodic tick while the app is in the foreground, and the
 * return to the foreground each start a silent refresh. Draws nothing itself.
 */
export function NotificationSync({ children, intervalMs }: { children: ReactNode; intervalMs: number }) {
  const scope = useStoreScope();

  useEffect(() => {
    const app = platform().app;
    let shown = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    // The store's own guard drops ticks while a refresh runs or before the first load.
    const tick = () => {
      if (shown) void scope.read(NotificationsProvider).refresh();
    };
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const startTimer = () => {
      stopTimer();
      timer = setInterval(tick, intervalMs);
    };
    const stopLifecycle = app.onActiveChange((active) => {
      if (active) {
        tick();
        startTimer();
      } else {
        stopTimer();
      }
    });
    const stopPush = FcmService.incoming.listen(tick);
    // A background start waits for the return to the foreground.
    if (app.isActive()) startTimer();
    return () => {
      shown = false;
      stopTimer();
      stopPush();
      stopLifecycle();
    };
  }, [scope, intervalMs]);

  return <>{children}</>;
}
