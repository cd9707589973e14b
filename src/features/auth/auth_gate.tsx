/*
 * Chooses what the app shows from the state of the shared AuthProvider store: a spinner, the login
 * screen behind the onboarding gate, or the lazily loaded signed-in road.
 */
import { lazy, Suspense } from 'react';
import { useStore } from '../../services/store_scope';
import { SpinnerPage } from '../../widgets/spinner_page';
import { OnboardingGate } from '../onboarding/onboarding_gate';
import { AuthProvider } from './auth_provider';
import { LoginScreen } from './login_screen';

const SignedInRoad = lazy(() => import('./signed_in_road'));

/** Spinner while the stored session is read, then the signed-out or the signed-in road. */
export function AuthGate() {
  const auth = useStore(AuthProvider);
  if (auth.loading) {
    return <SpinnerPage />;
  }
  // Tested after loading, since both are still null while the store is read.
  if (auth.userId === null || auth.accessToken === null) {
    return (
      <OnboardingGate>
        <LoginScreen />
      </OnboardingGate>
    );
  }
  return (
    <Suspense fallback={<SpinnerPage />}>
      <SignedInRoad />
    </Suspense>
  );
}
