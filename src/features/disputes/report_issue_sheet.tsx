import { IonButton } from '@ionic/react';
import { showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';

// For now only the titled frame of the report sheet: it sends nothing and closes as not sent.

export interface ReportIssueSheetArgs {
  errorText: (error: unknown) => string;
  serviceType: string;
  submit: (category: string, description: string) => Promise<void>;
}

/** True once a report was sent; false when the sheet was closed any other way. */
export async function showReportIssueSheet(_args: ReportIssueSheetArgs): Promise<boolean> {
  await showSheet<void>((close) => (
    <ScrollableSheetBody title="Signaler un problème">
      <IonButton fill="clear" onClick={() => close()}>
        Fermer
      </IonButton>
    </ScrollableSheetBody>
  ));
  return false;
}
