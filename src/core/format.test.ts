/*
 * Checks the date formatters and isoDate with the zone set to Paris, using instants whose UTC and
 * local times differ, so that output built from UTC fields would fail.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatDate,
  formatDateAt,
  formatDatePattern,
  formatDateTime,
  formatDayMonth,
  formatDayMonthAt,
  formatTime,
  formatWeekdayAt,
  isoDate,
} from './format';

describe('dates, in local time', () => {
  // Paris is one hour ahead of UTC in winter: the output must follow local time.
  beforeAll(() => {
    // Without a fixed zone the expected texts would depend on the machine that runs the tests.
    vi.stubEnv('TZ', 'Europe/Paris');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  const monday = new Date(Date.UTC(2025, 2, 3, 13, 5)); // 14:05 in Paris
  const newYearsEve = Date.UTC(2024, 11, 31, 23, 30); // already 1 January in Paris

  // The August row is in summer time, two hours ahead: 07:00 UTC gives 09:00. The midnight row
  // passes a plain number, which the formatters accept as well as a Date.
  it.each([
    ['formatDate', formatDate, monday, '03/03/2025'],
    ['formatDateTime', formatDateTime, monday, '03/03/2025 14:05'],
    ['formatDayMonth', formatDayMonth, monday, '03/03'],
    ['formatDayMonthAt', formatDayMonthAt, monday, '03/03 à 14:05'],
    ['formatDateAt', formatDateAt, monday, '03/03/2025 à 14:05'],
    ['formatWeekdayAt', formatWeekdayAt, monday, 'lundi 3 mars à 14:05'],
    ['formatTime', formatTime, monday, '14:05'],
    ['formatDateTime across midnight', formatDateTime, newYearsEve, '01/01/2025 00:30'],
    ['formatWeekdayAt in August', formatWeekdayAt, new Date(Date.UTC(2025, 7, 15, 7, 0)), 'vendredi 15 août à 09:00'],
  ])('%s', (_name, fn, date, expected) => {
    expect(fn(date)).toBe(expected);
  });

  it('takes any pattern in French', () => {
    expect(formatDatePattern(monday, 'MMMM yyyy')).toBe('mars 2025');
  });

  // In the second row 22:59 UTC is 23:59 in Paris, still 5 March. The third uses noon to stay
  // clear of a day change.
  it.each([
    ['the local day, not the UTC one', newYearsEve, '2025-01-01'],
    ['a day and month padded, late in the evening', Date.UTC(2026, 2, 5, 22, 59), '2026-03-05'],
    ['a year padded to four digits', Date.UTC(812, 10, 20, 12), '0812-11-20'],
  ])('isoDate: %s', (_c, date, expected) => {
    expect(isoDate(new Date(date))).toBe(expected);
  });
});
