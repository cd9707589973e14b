import type { ReactNode } from 'react';

// Pass-through until legal acceptance is checked here.
export function LegalGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
