import { IonButton } from '@ionic/react';
import { parseISO } from 'date-fns';
import { createElement, useLayoutEffect, useRef, useState } from 'react';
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

// The calendar is Ionic's heaviest element and few screens need it: it is loaded and defined
// the first time a picker opens, not with the start-up code (the React wrapper would bring it there).
let calendarDefined: Promise<void> | null = null;
function defineCalendar(): Promise<void> {
  calendarDefined ??= import('@ionic/core/components/ion-datetime.js').then((m) => m.defineCustomElement());
  return calendarDefined;
}

/** A calendar in a dialog; resolves with the chosen day at local midnight, undefined when cancelled. */
export async function pickDate(options: DatePickOptions): Promise<Date | undefined> {
  await defineCalendar();
  return showDialog<Date>((close) => <DatePickerBody options={options} onClose={close} />);
}

function DatePickerBody({ options, onClose }: { options: DatePickOptions; onClose: (day?: Date) => void }) {
  const [value, setValue] = useState(() => isoDate(options.initial));
  const calendar = useRef<HTMLElement>(null);
  // Attached as the dialog is committed, so no change can come before the listener.
  useLayoutEffect(() => {
    const element = calendar.current;
    if (!element) return;
    const changed = (e: Event) => {
      const next = (e as CustomEvent<{ value?: unknown }>).detail?.value;
      if (typeof next === 'string' && next !== '') setValue(next);
    };
    element.addEventListener('ionChange', changed);
    return () => element.removeEventListener('ionChange', changed);
  }, []);
  return (
    <div className="dv-date-picker">
      <p className="dv-date-picker-help">{options.helpText}</p>
      {createElement('ion-datetime', {
        ref: calendar,
        presentation: 'date',
        locale: 'fr-FR',
        firstDayOfWeek: 1,
        min: isoDate(options.first),
        max: isoDate(options.last),
        value,
      })}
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
