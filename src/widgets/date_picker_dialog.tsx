import { IonButton, IonDatetime } from '@ionic/react';
import { parseISO } from 'date-fns';
import { useState } from 'react';
import { isoDate } from '../core/format';
import { showDialog } from './overlays';
import './date_picker_dialog.css';

export interface DatePickOptions {
  /** The line above the calendar. */
  helpText: string;
  /** The first and last days that can be chosen; only their calendar day counts. */
  first: Date;
  last: Date;
  /** The day shown first. */
  initial: Date;
}

/** The calendar's value is a local day ("2027-05-14", perhaps with a time after it). */
function dayOf(value: string): Date {
  const date = parseISO(value.slice(0, 10));
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A calendar in a dialog; resolves with the chosen day at local midnight, undefined when cancelled. */
export function pickDate(options: DatePickOptions): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DatePickerBody options={options} onClose={close} />);
}

function DatePickerBody({ options, onClose }: { options: DatePickOptions; onClose: (day?: Date) => void }) {
  const [value, setValue] = useState(() => isoDate(options.initial));
  return (
    <div className="dv-date-picker">
      <p className="dv-date-picker-help">{options.helpText}</p>
      <IonDatetime
        presentation="date"
        locale="fr-FR"
        firstDayOfWeek={1}
        min={isoDate(options.first)}
        max={isoDate(options.last)}
        value={value}
        onIonChange={(e) => {
          const next = e.detail.value;
          if (typeof next === 'string' && next !== '') setValue(next);
        }}
      />
      <div className="dv-date-picker-actions">
        <IonButton fill="clear" onClick={() => onClose(undefined)}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => onClose(dayOf(value))}>
          Valider
        </IonButton>
      </div>
    </div>
  );
}
