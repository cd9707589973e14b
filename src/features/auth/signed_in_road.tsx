import { LegalGate } from '../legal/legal_gate';
import { AppShell } from '../shell/app_shell';
import { PasswordSetupGate } from './password_setup_gate';

/** The signed-in gate chain; loaded apart from the first-start road. */
export default function SignedInRoad() {
  return (
    <LegalGate>
      <PasswordSetupGate>
        <AppShell />
      </PasswordSetupGate>
    </LegalGate>
  );
}
