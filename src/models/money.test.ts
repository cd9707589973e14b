/*
 * Checks the displayed form of amounts and the rounding beneath the fixed-format ones. Expected
 * texts are built with the separator taken from Intl itself, so they hold if the platform's locale
 * data changes it.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatNumber, groupDigits, roundHalfAway } from './money';

// The grouping character as the platform's French locale writes it (a narrow no-break space today).
const G = new Intl.NumberFormat('fr-FR').format(1000).charAt(1);

describe('formatMoney', () => {
  it('groups with the locale character, never a plain space', () => {
    expect(G).not.toBe(' ');
    expect(G.trim()).toBe('');
  });

  // An empty currency falls back to GNF just like an absent one. Decimals stop at three places, so
  // 12.3456 shows as 12,346.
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

describe('roundHalfAway and groupDigits', () => {
  // Rounding -0.4 gives negative zero, and toBe tells -0 from 0, hence the -0 in that row.
  // Grouping must still print "0" without a minus sign.
  it.each([
    [-2.5, -3, '-3', '-3'],
    [2.5, 3, '3', '3'],
    [15000.6, 15001, '15\u202f001', '15 001'],
    [-1234567, -1234567, '-1\u202f234\u202f567', '-1 234 567'],
    [999, 999, '999', '999'],
    [-0.4, -0, '0', '0'],
  ])('%s rounds to %s and groups as %j / %j', (value, rounded, narrow, plain) => {
    expect(roundHalfAway(value)).toBe(rounded);
    expect(groupDigits(value, '\u202f')).toBe(narrow);
    expect(groupDigits(value, ' ')).toBe(plain);
  });
});
