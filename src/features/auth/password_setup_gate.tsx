import type { ReactNode } from 'react';

// Pass-through until the password and phone steps are offered here.
export function PasswordSetupGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
