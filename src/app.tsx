import { AuthGate } from './features/auth/auth_gate';
import { SessionScope } from './services/session_scope';
import { IonApp } from './widgets/ionic_elements';
import { Navigator } from './widgets/navigation';
import { OverlayHost } from './widgets/overlays';

/**
 * The root. Everything a session owns (stores, navigation stack, overlays,
 * every screen's state) lives below SessionScope and is rebuilt when it ends.
 */
export function DuvelkarVendorApp() {
  return (
    <IonApp>
      <SessionScope
        builder={() => (
          <>
            <Navigator home={<AuthGate />} />
            <OverlayHost />
          </>
        )}
      />
    </IonApp>
  );
}
