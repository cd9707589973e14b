import { formatDatePattern } from '../../core/format';
import type { ModelTime } from '../../models/json_readers';
import { formatNumber } from '../../models/money';

/** Every how many bars a day label is drawn: about six labels whatever the period. */
export function statsLabelStep(dayCount: number): number {
  return Math.min(Math.max(Math.ceil(dayCount / 6), 1), Math.max(dayCount, 1));
}

/** The label under each bar, "" where none is drawn. */
export function statsBarLabels(dates: readonly ModelTime[]): string[] {
  const step = statsLabelStep(dates.length);
  return dates.map((date, i) => (i % step === 0 ? formatDatePattern(date.wallClockDate(), 'dd/MM') : ''));
}

export function statsBarTooltipText(date: ModelTime, revenue: number): string {
  return `${formatDatePattern(date.wallClockDate(), 'dd/MM')}\n${formatNumber(revenue)} GNF`;
}
