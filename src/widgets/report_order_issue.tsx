/*
 * Gives an order a button that opens a report sheet and confirms with a snack bar once a report
 * was sent. The sheet is passed in by the caller, so this code knows only its signature; the sheet
 * in turn gets callbacks and never sees the order's id.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import { errorText } from '../core/error_text';
import { createDispute } from '../features/support/disputes_api';
import { showSnackBar } from './overlays';

/** The disputes package's report sheet: true once a report was sent. */
export type ReportIssueSheetOpener = (args: {
  errorText: (error: unknown) => string;
  serviceType: string;
  submit: (category: string, description: string) => Promise<void>;
}) => Promise<boolean>;

export const REPORT_SENT = 'Signalement envoyé. Le client est prévenu ; suivez-le dans Profil › Mes litiges.';

/** Opens the report sheet for one order; the dispute is created by the sheet's submit. */
export async function reportOrderIssue(
  referenceId: string,
  serviceType: string,
  openReportSheet: ReportIssueSheetOpener,
): Promise<void> {
  const sent = await openReportSheet({
    serviceType,
    // Fixes the fallback wording, so the sheet has only the error to pass.
    errorText: (error) => errorText(error, 'Erreur lors de l’envoi'),
    // The sheet supplies the category and description, the closure adds the order. A rejection
    // goes back to the sheet that called `submit`.
    submit: (category, description) => createDispute({ serviceType, referenceId, category, description }),
  });
  // False leaves no message. The snack bar is not awaited, so the caller is not held while it
  // shows.
  if (sent) void showSnackBar(REPORT_SENT);
}

export function ReportOrderIssueButton({
  referenceId,
  serviceType,
  openReportSheet,
}: {
  referenceId: string;
  serviceType: string;
  openReportSheet: ReportIssueSheetOpener;
}) {
  return (
    <IonButton
      fill="clear"
      className="dv-report-order-issue"
      style={{ color: '#c62d12' }}
      onClick={() => void reportOrderIssue(referenceId, serviceType, openReportSheet)}
    >
      <IonIcon slot="start" icon={flagOutline} />
      Signaler un problème
    </IonButton>
  );
}
