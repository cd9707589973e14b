import type { ReactNode } from 'react';

// Until the first-start slides exist, the signed-out road goes straight to its child.
export function OnboardingGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
