import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatDate,
  formatDateAt,
  formatDatePattern,
  formatDateTime,
  formatDayMonth,
  formatDayMonthAt,
  formatMoney,
  formatNumber,
  formatTime,
  formatWeekdayAt,
} from './format';

// The grouping character as the platform's French locale writes it (a narrow no-break space today).
const G = new Intl.NumberFormat('fr-FR').format(1000).charAt(1);

describe('formatMoney', () => {
  it('groups with the locale character, never a plain space', () => {
    expect(G).not.toBe(' ');
    expect(G.trim()).toBe('');
  });

  it.each([
    [0, undefined, '0 GNF'],
    [1234567, undefined, `1${G}234${G}567 GNF`],
    [999, undefined, '999 GNF'],
    [1500.5, undefined, `1${G}500,5 GNF`],
    [12.3456, undefined, '12,346 GNF'],
    [-2500, undefined, `-2${G}500 GNF`],
    [15000, 'XOF', `15${G}000 XOF`],
    [15000, '', `15${G}000 GNF`],
  ])('formatMoney(%s, %j)', (amount, currency, expected) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });

  it('formats a bare number the same way', () => {
    expect(formatNumber(1234567)).toBe(`1${G}234${G}567`);
  });
});

describe('dates, in local time', () => {
  // Paris is one hour ahead of UTC in winter: the output must follow local time.
  beforeAll(() => {
    vi.stubEnv('TZ', 'Europe/Paris');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  const monday = new Date(Date.UTC(2025, 2, 3, 13, 5)); // 14:05 in Paris
  const newYearsEve = Date.UTC(2024, 11, 31, 23, 30); // already 1 January in Paris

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
});
