import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { useFocusOnOpen } from './focus_on_open';
import { showDialog } from './overlays';
import { ErrorBanner } from './ui';
import { useAction } from './use_action';
import './pickup_code_dialog.css';

// The customer's four-digit code, asked at pickup or hand-over. A refusal stays inside the
// dialog with the code typed, so a mistyped digit can be corrected and sent again.

const DEFAULT_TITLE = 'Code de retrait';
const DEFAULT_MESSAGE = 'Demandez au client le code à 4 chiffres affiché dans son suivi de commande.';

function PickupCodeDialog({
  submit,
  title,
  message,
  close,
}: {
  submit: (code: string) => Promise<unknown>;
  title: string;
  message: string;
  close: (result: boolean) => void;
}) {
  // The dialog stays mounted while it fades out: a late answer must not change the result given.
  const closed = useRef(false);
  const action = useAction(() => !closed.current);
  const [code, setCode] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(input);
  const finish = (result: boolean) => {
    if (closed.current) return;
    closed.current = true;
    close(result);
  };

  const onInput = (raw: string) => {
    const digits = raw.replace(/\D/g, '').slice(0, 4);
    // Ionic keeps what was typed in its native input: put the filtered text back.
    if (input.current && input.current.value !== digits) input.current.value = digits;
    setCode(digits);
    if (action.error !== null) action.setError(null);
  };

  const validate = () =>
    action.run(
      {
        fallback: 'Action impossible pour le moment, réessayez.',
        check: () => (code.trim().length === 4 ? null : 'Saisissez les 4 chiffres du code'),
      },
      async () => {
        await submit(code.trim());
        if (action.mounted()) finish(true);
      },
    );

  return (
    <div className="dv-code-dialog" data-testid="pickup-code-dialog">
      <h2 className="dv-code-dialog-title">{title}</h2>
      <p className="dv-code-dialog-text">{message}</p>
      {action.error !== null && <ErrorBanner message={action.error} />}
      <IonInput
        ref={input}
        className="dv-code-dialog-input"
        aria-label="Code à 4 chiffres"
        inputmode="numeric"
        maxlength={4}
        value={code}
        onIonInput={(e) => onInput(String(e.detail.value ?? ''))}
      />
      <div className="dv-code-dialog-actions">
        <IonButton fill="clear" disabled={action.busy} onClick={() => finish(false)}>
          Annuler
        </IonButton>
        <IonButton disabled={action.busy} onClick={() => void validate()}>
          Valider
        </IonButton>
      </div>
    </div>
  );
}

/** True once `submit` took the code, false on "Annuler", undefined when dismissed. */
export function askPickupCode(
  submit: (code: string) => Promise<unknown>,
  options: { title?: string; message?: string } = {},
): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <PickupCodeDialog
      submit={submit}
      title={options.title ?? DEFAULT_TITLE}
      message={options.message ?? DEFAULT_MESSAGE}
      close={close}
    />
  ));
}
