import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { useFocusOnOpen } from './focus_on_open';
import { showDialog } from './overlays';
import { fieldDecoration, useCloseOnce } from './ui';
import './text_entry_dialog.css';

// The one-field dialog: a name, a label or a note on the staff, drivers and customers screens; an
// answer, a reply or a report reason on the reviews and questions.

export interface TextEntryOptions {
  title: string;
  label: string;
  hint?: string;
  initial?: string;
  /** A paragraph above the field. */
  message?: string;
  /** A line under the field. */
  helper?: string;
  /** A limit shows the character counter. */
  maxLength?: number;
  autofocus?: boolean;
  /** Visible lines of a multi-line field; one line when absent. */
  rows?: number;
  /** The confirming button's text; "Enregistrer" when absent. */
  confirm?: string;
  /** The confirming button drawn as text, like "Annuler", instead of filled. */
  plainConfirm?: boolean;
  /** The text given as typed, not trimmed. */
  asTyped?: boolean;
  /** The keyboard of a one-line field; text when absent. */
  inputMode?: 'decimal' | 'numeric';
}

function TextEntryDialog({ options, close }: { options: TextEntryOptions; close: (text?: string) => void }) {
  const finish = useCloseOnce(close);
  const [text, setText] = useState(options.initial ?? '');
  const done = () => finish(options.asTyped === true ? text : text.trim());
  const decoration = fieldDecoration(options.label, { hint: options.hint });
  const limit = options.maxLength === undefined ? {} : { maxlength: options.maxLength, counter: true };
  const change = (value: string | null | undefined) => setText(String(value ?? ''));
  const field = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(field);
  return (
    <div className="dv-text-entry-dialog" data-testid="text-entry-dialog">
      <h2 className="dv-text-entry-dialog-title">{options.title}</h2>
      {options.message !== undefined && <p className="dv-text-entry-dialog-message">{options.message}</p>}
      {options.rows === undefined ? (
        <IonInput
          {...decoration}
          {...limit}
          helperText={options.helper}
          ref={options.autofocus === true ? field : undefined}
          inputmode={options.inputMode}
          enterkeyhint="done"
          value={text}
          onIonInput={(e) => change(e.detail.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') done();
          }}
        />
      ) : (
        <IonTextarea
          {...decoration}
          {...limit}
          helperText={options.helper}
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
        <IonButton fill={options.plainConfirm === true ? 'clear' : undefined} onClick={done}>
          {options.confirm ?? 'Enregistrer'}
        </IonButton>
      </div>
    </div>
  );
}

/** The text, trimmed unless `asTyped`, on the confirming button; undefined on "Annuler" or an outside tap. */
export function askText(options: TextEntryOptions): Promise<string | undefined> {
  return showDialog<string>((close) => <TextEntryDialog options={options} close={close} />);
}
