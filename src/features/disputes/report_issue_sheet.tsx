import { IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorLine, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { disputeCategoryLabel } from './dispute_labels';
import './report_issue_sheet.css';

export const REPORT_TITLE = 'Signaler un problème';
export const REPORT_INTRO =
  'L’autre partie est prévenue et peut répondre ; un agent Duvelkar tranche ensuite, avec un délai annoncé dans le dossier.';
export const REPORT_TOO_SHORT = 'Décrivez le problème en quelques mots (5 caractères minimum).';
const DESCRIPTION_NOTE = 'Quelques mots suffisent (5 caractères minimum).';

const REPORT_CATEGORIES = ['PAYMENT', 'BEHAVIOR', 'SAFETY', 'OTHER'] as const;

/** The categories a report offers, in order, with their labels; the same for every service type. */
export function disputeCategoriesFor(_serviceType: string): ReadonlyMap<string, string> {
  return new Map(REPORT_CATEGORIES.map((code) => [code, disputeCategoryLabel(code)]));
}

export interface ReportIssueSheetArgs {
  /** The text shown in the sheet for a failure of `submit`. */
  errorText: (error: unknown) => string;
  serviceType: string;
  /** Given the category code and the trimmed description; completes once the report is stored. */
  submit: (category: string, description: string) => Promise<void>;
}

function ReportIssueForm({
  args,
  close,
  sending,
}: {
  args: ReportIssueSheetArgs;
  close: (sent?: boolean) => void;
  /** Read by the sheet's dismissal: held open while a report is on its way. */
  sending: { current: boolean };
}) {
  const categories = disputeCategoriesFor(args.serviceType);
  const [category, setCategory] = useState<string>(REPORT_CATEGORIES[0]);
  const [description, setDescription] = useState('');
  const [sent, setSent] = useState(false);
  const action = useAction();

  const send = () =>
    action.run({ fallback: '', check: () => (description.trim().length < 5 ? REPORT_TOO_SHORT : null) }, async () => {
      sending.current = true;
      try {
        await args.submit(category, description.trim());
      } catch (e) {
        sending.current = false;
        action.setError(args.errorText(e));
        return;
      }
      // Stays "Envoi…" while the sheet goes away.
      setSent(true);
      close(true);
    });

  return (
    <ScrollableSheetBody title={REPORT_TITLE} testId="report-issue-sheet">
      <div className="dv-report-issue">
        <p className="dv-report-issue-intro">{REPORT_INTRO}</p>
        {action.error !== null && (
          <div className="dv-report-issue-error">
            <ErrorLine message={action.error} />
          </div>
        )}
        <IonSelect
          {...fieldDecoration('Motif')}
          interface="popover"
          value={category}
          onIonChange={(e) => setCategory(String(e.detail.value))}
        >
          {[...categories].map(([code, label]) => (
            <IonSelectOption key={code} value={code}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonTextarea
          {...fieldDecoration('Décrivez le problème')}
          helperText={DESCRIPTION_NOTE}
          rows={3}
          maxlength={2000}
          counter
          value={description}
          onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
        />
        <PrimaryButton
          label={action.busy || sent ? 'Envoi…' : 'Envoyer'}
          onPressed={action.busy || sent ? undefined : () => void send()}
        />
      </div>
    </ScrollableSheetBody>
  );
}

/**
 * The problem report: true once `submit` stored it and the sheet closed; false when closed any other
 * way. It cannot be swiped, tapped or backed away while the report is being sent, so a stored report
 * is never told as unsent.
 */
export async function showReportIssueSheet(args: ReportIssueSheetArgs): Promise<boolean> {
  const sending = { current: false };
  const result = await showSheet<boolean>((close) => <ReportIssueForm args={args} close={close} sending={sending} />, {
    heldOpen: () => sending.current,
  });
  return result === true;
}
