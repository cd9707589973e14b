import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

// Dates as every screen shows them: French locale, local time. Money is
// formatted by src/models/money.ts.

export type DateInput = Date | number;

/** Any date-fns pattern, in the French locale. */
export function formatDatePattern(date: DateInput, pattern: string): string {
  return format(date, pattern, { locale: fr });
}

/** "dd/MM/yyyy" */
export function formatDate(date: DateInput): string {
  return formatDatePattern(date, 'dd/MM/yyyy');
}

/** "dd/MM/yyyy HH:mm" */
export function formatDateTime(date: DateInput): string {
  return formatDatePattern(date, 'dd/MM/yyyy HH:mm');
}

/** "dd/MM" */
export function formatDayMonth(date: DateInput): string {
  return formatDatePattern(date, 'dd/MM');
}

/** "dd/MM à HH:mm" */
export function formatDayMonthAt(date: DateInput): string {
  return formatDatePattern(date, "dd/MM 'à' HH:mm");
}

/** "dd/MM/yyyy à HH:mm" */
export function formatDateAt(date: DateInput): string {
  return formatDatePattern(date, "dd/MM/yyyy 'à' HH:mm");
}

/** "EEEE d MMMM 'à' HH:mm", e.g. "lundi 3 mars à 14:05". */
export function formatWeekdayAt(date: DateInput): string {
  return formatDatePattern(date, "EEEE d MMMM 'à' HH:mm");
}

/** "HH:mm" */
export function formatTime(date: DateInput): string {
  return formatDatePattern(date, 'HH:mm');
}

/** "YYYY-MM-DD" of the date's own local day, as document dates are sent; no zone conversion. */
export function isoDate(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
