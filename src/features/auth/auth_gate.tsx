import { useStore } from '../../services/store_scope';
import { SpinnerPage } from '../../widgets/spinner_page';
import { LegalGate } from '../legal/legal_gate';
import { OnboardingGate } from '../onboarding/onboarding_gate';
import { AppShell } from '../shell/app_shell';
import { AuthProvider } from './auth_provider';
import { LoginScreen } from './login_screen';
import { PasswordSetupGate } from './password_setup_gate';

/** Spinner while the stored session is read, then the signed-out or the signed-in road. */
export function AuthGate() {
  const auth = useStore(AuthProvider);
  if (auth.loading) {
    return <SpinnerPage />;
  }
  if (auth.userId === undefined || auth.accessToken === undefined) {
    return (
      <OnboardingGate>
        <LoginScreen />
      </OnboardingGate>
    );
  }
  return (
    <LegalGate>
      <PasswordSetupGate>
        <AppShell />
      </PasswordSetupGate>
    </LegalGate>
  );
}
