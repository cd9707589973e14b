import { IonButton } from '@ionic/react';
import { showSheet } from '../../widgets/overlays';

// For now only the titled frame of the report sheet: it sends nothing and closes as not sent.

export interface ReportIssueSheetArgs {
  errorText: (error: unknown) => string;
  serviceType: string;
  submit: (category: string, description: string) => Promise<void>;
}

/** True once a report was sent; false when the sheet was closed any other way. */
export async function showReportIssueSheet(_args: ReportIssueSheetArgs): Promise<boolean> {
  await showSheet<void>((close) => (
    <div className="dv-report-issue-sheet" style={{ padding: '8px 20px 24px' }}>
      <h2 style={{ fontSize: 16, fontWeight: 700 }}>Signaler un problème</h2>
      <IonButton fill="clear" onClick={() => close()}>
        Fermer
      </IonButton>
    </div>
  ));
  return false;
}
