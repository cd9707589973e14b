/*
 * Shows its children only once the step state is 'done'; until then a spinner or one of two
 * screens stands in their place. The check on mount fetches the account's security answer and
 * picks the step, with the password ahead of the phone. Leaving the password screen runs the check
 * again so that the phone step can follow, while leaving the phone screen goes to 'done' without
 * another request.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { platform } from '../../core/platform';
import { PREF_KEYS } from '../../core/storage_keys';
import { useStoreRead } from '../../services/store_scope';
import { SpinnerPage } from '../../widgets/spinner_page';
import { useMounted } from '../../widgets/use_mounted';
import { type AccountSecurity, fetchAccountSecurity } from './auth_api';
import { AuthProvider } from './auth_provider';
import { SetPasswordScreen } from './set_password_screen';
import { VerifyPhoneScreen } from './verify_phone_screen';

type SetupStep = 'loading' | 'password' | 'phone' | 'done';

/**
 * Offers an account without a password to create one, then an unverified
 * number to be verified; each offer put off is remembered for that user. When
 * the server cannot be asked, the user goes straight on: this gate never blocks.
 */
export function PasswordSetupGate({ children }: { children: ReactNode }) {
  const auth = useStoreRead(AuthProvider);
  const mounted = useMounted();
  const [step, setStep] = useState<SetupStep>('loading');
  const [security, setSecurity] = useState<AccountSecurity | null>(null);

  // The key ends in the user id, so a skip stored for one account does not count for another on
  // the same device. A missing user id or a failed read gives false, which means the offer is
  // shown.
  const skipped = useCallback(
    async (prefix: string): Promise<boolean> => {
      const userId = auth.userId;
      if (userId === null) return false;
      try {
        return (await platform().preferences.get(prefix + userId)) === 'true';
      } catch {
        return false;
      }
    },
    [auth],
  );

  const remember = useCallback(
    async (prefix: string): Promise<void> => {
      const userId = auth.userId;
      if (userId === null) return;
      try {
        await platform().preferences.set(prefix + userId, 'true');
      } catch {
        // The step is left anyway; the offer may come back at the next check.
      }
    },
    [auth],
  );

  const check = useCallback(async () => {
    let outcome: SetupStep = 'done';
    let answer: AccountSecurity | null = null;
    try {
      answer = await fetchAccountSecurity();
      // A stored password skip does not end the check: the condition turns false and control falls
      // to the phone test.
      if (!answer.hasPassword && !(await skipped(PREF_KEYS.passwordSetupSkippedPrefix))) outcome = 'password';
      else if (!answer.phoneVerified && answer.otpEnabled && !(await skipped(PREF_KEYS.phoneVerifySkippedPrefix))) {
        outcome = 'phone';
      }
    } catch {
      outcome = 'done';
    }
    // The awaits above may outlast the component.
    if (!mounted()) return;
    setSecurity(answer);
    setStep(outcome);
  }, [mounted, skipped]);

  useEffect(() => {
    void check();
  }, [check]);

  switch (step) {
    case 'loading':
      return <SpinnerPage />;
    case 'password':
      return (
        <SetPasswordScreen
          firstName={security?.firstName}
          lastName={security?.lastName}
          email={security?.email}
          onDone={check}
          onSkip={() => {
            // The write has to finish before the new check reads the same key, or the password
            // would be offered again.
            void remember(PREF_KEYS.passwordSetupSkippedPrefix).then(check);
          }}
        />
      );
    case 'phone':
      return (
        <VerifyPhoneScreen
          phoneNumber={security?.phoneNumber ?? ''}
          onVerified={() => setStep('done')}
          onSkip={() => {
            void remember(PREF_KEYS.phoneVerifySkippedPrefix).then(() => {
              if (mounted()) setStep('done');
            });
          }}
        />
      );
    case 'done':
      return children;
  }
}
