import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { showDialog } from '../../widgets/overlays';
import { fieldDecoration } from '../../widgets/ui';
import './text_entry_dialog.css';

// The one-field dialog of the staff, drivers and customers screens: a name, a label or a note.

export interface TextEntryOptions {
  title: string;
  label: string;
  hint: string;
  initial: string;
  /** A limit shows the character counter. */
  maxLength?: number;
  autofocus?: boolean;
  /** Visible lines of a multi-line field; one line when absent. */
  rows?: number;
}

function TextEntryDialog({ options, close }: { options: TextEntryOptions; close: (text?: string) => void }) {
  const closed = useRef(false);
  const [text, setText] = useState(options.initial);
  const finish = (result?: string) => {
    if (closed.current) return;
    closed.current = true;
    close(result);
  };
  const decoration = fieldDecoration(options.label, { hint: options.hint });
  const limit = options.maxLength === undefined ? {} : { maxlength: options.maxLength, counter: true };
  const change = (value: string | null | undefined) => setText(String(value ?? ''));
  return (
    <div className="dv-text-entry-dialog" data-testid="text-entry-dialog">
      <h2 className="dv-text-entry-dialog-title">{options.title}</h2>
      {options.rows === undefined ? (
        <IonInput
          {...decoration}
          {...limit}
          autofocus={options.autofocus === true}
          enterkeyhint="done"
          value={text}
          onIonInput={(e) => change(e.detail.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') finish(text.trim());
          }}
        />
      ) : (
        <IonTextarea
          {...decoration}
          {...limit}
          rows={options.rows}
          autoGrow={false}
          value={text}
          onIonInput={(e) => change(e.detail.value)}
        />
      )}
      <div className="dv-text-entry-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton onClick={() => finish(text.trim())}>Enregistrer</IonButton>
      </div>
    </div>
  );
}

/** The trimmed text on "Enregistrer"; undefined on "Annuler" or an outside tap. */
export function askText(options: TextEntryOptions): Promise<string | undefined> {
  return showDialog<string>((close) => <TextEntryDialog options={options} close={close} />);
}
