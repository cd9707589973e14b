import { type ReactNode, useEffect, useState } from 'react';
import { useStore, useStoreRead } from '../../services/store_scope';
import { SpinnerPage } from '../../widgets/spinner_page';
import { useMounted } from '../../widgets/use_mounted';
import { LegalAcceptanceScreen } from './legal_acceptance_screen';
import { LegalProvider } from './legal_provider';

function PendingOrChild({ children }: { children: ReactNode }) {
  const legal = useStore(LegalProvider);
  return legal.mustAccept ? <LegalAcceptanceScreen /> : children;
}

/** Pending legal documents must be accepted before `children`; the store's later changes reopen the screen. */
export function LegalGate({ children }: { children: ReactNode }) {
  // Reading the store creates it, which installs the REST client's legal hook.
  const legal = useStoreRead(LegalProvider);
  const mounted = useMounted();
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    let cancelled = false;
    void legal.check().then(() => {
      if (!cancelled && mounted()) setChecked(true);
    });
    return () => {
      cancelled = true;
    };
  }, [legal, mounted]);

  return checked ? <PendingOrChild>{children}</PendingOrChild> : <SpinnerPage />;
}
