import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

// Money and dates as every screen shows them: French locale, local time.

const decimal = new Intl.NumberFormat('fr-FR');

/** An amount in the French decimal pattern (digit grouping, up to 3 decimals), without currency. */
export function formatNumber(amount: number): string {
  return decimal.format(amount);
}

/** An amount followed by its currency code: "1 234 567 GNF" (the group separator is Intl's). */
export function formatMoney(amount: number, currency = 'GNF'): string {
  return `${decimal.format(amount)} ${currency || 'GNF'}`;
}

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
