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

// The calendar is Ionic's heaviest element and few screens need it: it is loaded and defined the
// first time a picker opens, not with the code every signed-in screen loads (the React wrapper would
// bring it there).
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

export interface TimePickOptions {
  /** The line above the wheels, when there is one. */
  helpText?: string;
  /** The time shown first. */
  initial: { hour: number; minute: number };
  /** Forces the 24-hour wheels; otherwise the locale's cycle. */
  force24Hour?: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The "HH:mm" of a wheel value, which may come with a day in front ("2027-05-14T05:07:00"). */
function timeOf(value: string): string | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return match ? `${match[1]}:${match[2]}` : null;
}

/**
 * The one time picker, hour and minute wheels in a dialog with "Annuler" and "Valider":
 * resolves with "HH:mm" in 24-hour form whatever the wheels show, undefined when cancelled,
 * so a caller can give cancelling its own meaning. The weekly hours force 24 hours; the
 * exceptional hours keep the locale's cycle.
 */
export async function pickTime(options: TimePickOptions): Promise<string | undefined> {
  await defineCalendar();
  return showDialog<string>((close) => <TimePickerBody options={options} onClose={close} />);
}

function TimePickerBody({ options, onClose }: { options: TimePickOptions; onClose: (time?: string) => void }) {
  const [time, setTime] = useState(() => `${two(options.initial.hour)}:${two(options.initial.minute)}`);
  const wheels = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = wheels.current;
    if (!element) return;
    const changed = (e: Event) => {
      const next = (e as CustomEvent<{ value?: unknown }>).detail?.value;
      const picked = typeof next === 'string' ? timeOf(next) : null;
      if (picked !== null) setTime(picked);
    };
    element.addEventListener('ionChange', changed);
    return () => element.removeEventListener('ionChange', changed);
  }, []);
  return (
    <div className="dv-date-picker">
      {options.helpText !== undefined && <p className="dv-date-picker-help">{options.helpText}</p>}
      {createElement('ion-datetime', {
        ref: wheels,
        presentation: 'time',
        locale: 'fr-FR',
        hourCycle: options.force24Hour ? 'h23' : undefined,
        // A day is given so the wheels read the value the same way whatever the build.
        value: `${isoDate(new Date())}T${time}:00`,
      })}
      <div className="dv-date-picker-actions">
        <IonButton fill="clear" onClick={() => onClose(undefined)}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => onClose(time)}>
          Valider
        </IonButton>
      </div>
    </div>
  );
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
