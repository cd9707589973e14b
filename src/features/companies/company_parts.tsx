import { IonButton, IonFab, IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { ListWaiting } from '../../widgets/ui';
import './company_parts.css';

// What the company pages share: their floating action and the body shown before their first answer.

/** The page's extended floating button, kept over the list's bottom room. */
export function CompanyFab({
  label,
  icon,
  disabled = false,
  onPress,
}: {
  label: string;
  icon: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton shape="round" className="dv-company-fab" disabled={disabled} onClick={onPress}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {label}
      </IonButton>
    </IonFab>
  );
}

/** A spinner, or the load's failure with "Réessayer", until the page holds its first answer. */
export function CompanyPageWaiting({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  return (
    <div className="dv-company-waiting">
      <ListWaiting error={error} onRetry={onRetry} />
    </div>
  );
}

/** A button's label, or its small ring while its request runs. */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <IonSpinner className="dv-company-busy-ring" aria-label="Chargement" /> : children;
}
