/*
 * Asks for a written reason in a dialog and resolves with it once it is long enough. The text and
 * the error are local state; both "Confirmer" and Enter go through the same check, and a refused
 * text leaves the dialog open. The layout reuses the pickup code dialog's stylesheet, so changing
 * a shared class alters both dialogs.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { useFocusOnOpen } from './focus_on_open';
import { showDialog } from './overlays';
import { ErrorLine, fieldDecoration, useCloseOnce } from './ui';
import './pickup_code_dialog.css';

// The reason a refusal or cancellation must carry; the customer reads it.

const TOO_SHORT = 'Indiquez un motif (3 caractères minimum) : il est communiqué au client.';

function ReasonDialog({ hint, title, close }: { hint: string; title: string; close: (reason?: string) => void }) {
  // Confirming and cancelling both close through this wrapper, never through `close` directly.
  const finish = useCloseOnce(close);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(field);
  const confirm = () => {
    // The field keeps the text as typed; only the checked and returned value is trimmed.
    const trimmed = reason.trim();
    // "  ab  " counts as 2 and is refused, while "  abc  " counts as 3 and closes with "abc".
    if (trimmed.length < 3) setError(TOO_SHORT);
    else finish(trimmed);
  };
  return (
    <div className="dv-code-dialog" data-testid="reason-dialog">
      <h2 className="dv-code-dialog-title">{title}</h2>
      <IonInput
        ref={field}
        {...fieldDecoration('Motif (obligatoire)', { hint })}
        helperText="Ce motif est communiqué au client."
        enterkeyhint="done"
        value={reason}
        onIonInput={(e) => {
          setReason(String(e.detail.value ?? ''));
          // The message describes the previous attempt, so it goes at the next change; length is
          // checked again only on confirming.
          if (error !== null) setError(null);
        }}
        onKeyDown={(e) => {
          // Enter follows the same path as the button, so it cannot skip the minimum length.
          if (e.key === 'Enter') confirm();
        }}
      />
      {error !== null && <ErrorLine message={error} size="small" />}
      <div className="dv-reason-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton onClick={confirm}>Confirmer</IonButton>
      </div>
    </div>
  );
}

/** The trimmed reason, or undefined when cancelled or dismissed. */
export function askRequiredReason(options: { hint: string; title: string }): Promise<string | undefined> {
  return showDialog<string>((close) => <ReasonDialog hint={options.hint} title={options.title} close={close} />);
}
