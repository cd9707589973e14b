/*
 * Pins how typed phone text is composed, judged, grouped and edited, mostly through tables of
 * input and expected output. Guinea's +224 prefix serves as the home country, and null stands for
 * no country chosen. Editing cases write the caret as a bar inside the text, so that text and
 * caret position are checked together.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../models/country';
import {
  composePhone,
  type EditValue,
  formatPhoneForDisplay,
  groupNationalDigits,
  isPlausibleNationalNumber,
  NationalPhoneFormatter,
  phoneFieldEdit,
} from './phone_field';

const guinea = Country.fromJson({
  id: 'gn',
  name: 'Guinée',
  phonePrefix: '+224',
  isoCode: 'GN',
  currencyCode: 'GNF',
});

/** "622 1|2" → the text and the caret where "|" stands. */
function at(marked: string): EditValue {
  // "622 1|" gives the text "622 1" and caret 5. The marked text needs exactly one bar: without it
  // the caret would be -1.
  return { text: marked.replace('|', ''), caret: marked.indexOf('|') };
}

describe('composePhone', () => {
  // A leading 0 is dropped, and so is a repeated 224 when a full number follows. "224 62 21 2" has
  // just 8 digits, so its 224 counts as part of the national number. A leading 00 reads as a plus,
  // which is why "00622…" loses its zeros but gains no 224.
  it.each([
    ['622 12 34 56', '+224622123456'],
    ['062 21 23 45 6', '+224622123456'],
    ['224 62 21 23 45 6', '+224622123456'],
    ['224 62 21 2', '+22422462212'],
    ['+33 6 12 34 56 78', '+33612345678'],
    ['0033 6 12 34 56 78', '+33612345678'],
    ['(622) 12-34.56', '+224622123456'],
    ['00622 12 34 56', '+622123456'],
  ])('%s → %s', (input, composed) => {
    expect(composePhone(guinea, input)).toBe(composed);
  });

  it('without a country keeps the national digits behind a bare plus', () => {
    expect(composePhone(null, '0622123456')).toBe('+622123456');
  });
});

describe('isPlausibleNationalNumber', () => {
  // The accepted range is 8 to 15 digits, spaces and plus not counted; the first four rows sit on
  // either side of both ends.
  it.each([
    ['622 12 34', false],
    ['622 12 34 5', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['+224 622 12 34 56', true],
    ['', false],
  ])('%s → %s', (input, plausible) => {
    expect(isPlausibleNationalNumber(input)).toBe(plausible);
  });
});

describe('groupNationalDigits', () => {
  // One group of three, then pairs, with a lone last digit left standing.
  it.each([
    ['', ''],
    ['62', '62'],
    ['622', '622'],
    ['6221', '622 1'],
    ['62212', '622 12'],
    ['622123456', '622 12 34 56'],
    ['6221234567', '622 12 34 56 7'],
  ])('%s → %s', (digits, grouped) => {
    expect(groupNationalDigits(digits)).toBe(grouped);
  });
});

describe('formatPhoneForDisplay', () => {
  // Grouping applies just when the number starts with the chosen country's prefix and has digits
  // after it.
  it.each([
    ['+224622123456', guinea, '+224 622 12 34 56'],
    ['+33612345678', guinea, '+33612345678'],
    ['+224622123456', null, '+224622123456'],
    ['+224', guinea, '+224'],
  ])('%s → %s', (phone, country, shown) => {
    expect(formatPhoneForDisplay(phone, country)).toBe(shown);
  });
});

describe('NationalPhoneFormatter', () => {
  const format = (before: string, typed: string) => NationalPhoneFormatter.formatEditUpdate(at(before), at(typed));

  // The caret keeps its count of digits to the left, not its index. In "622 |2 34" three digits
  // precede it, so after regrouping it stands at "622| 23 4". Deleting a space removes no digit,
  // so the space returns. A sixteenth digit is refused and the earlier text and caret come back.
  it.each([
    ['typing the fourth digit', '622|', '6221|', '622 1|'],
    ['deleting the first digit of a group', '622 1|2 34', '622 |2 34', '622| 23 4'],
    ['deleting a space', '622 |12', '622|12', '622| 12'],
    ['typing inside a group', '622 1|2 34', '622 19|2 34', '622 19| 23 4'],
    ['typing at the start', '|622 12', '9|622 12', '9|62 21 2'],
    ['a sixteenth digit', '622 12 34 56 78 90 12|', '622 12 34 56 78 90 123|', '622 12 34 56 78 90 12|'],
  ])('%s: "%s" then "%s" gives "%s"', (_label, before, typed, expected) => {
    expect(format(before, typed)).toEqual(at(expected));
  });

  it('clamps a caret beyond the text to its end', () => {
    expect(NationalPhoneFormatter.formatEditUpdate(at('|'), { text: '6221', caret: 99 })).toEqual(at('622 1|'));
  });

  // Feeds each result back in as the next starting text, so spaces inserted earlier must survive
  // later keystrokes.
  it('typing digits one by one groups them as they come', () => {
    let value: EditValue = { text: '', caret: 0 };
    const shown: string[] = [];
    for (const d of '6221234') {
      value = format(`${value.text}|`, `${value.text}${d}|`);
      shown.push(value.text);
    }
    expect(shown).toEqual(['6', '62', '622', '622 1', '622 12', '622 12 3', '622 12 34']);
  });

  // A plus or 00 marks the entry as international, even behind leading spaces.
  it.each(['+33 6 12', '  +33612', '0033 612'])('leaves an international entry "%s" as typed', (typed) => {
    const value = { text: typed, caret: 3 };
    expect(NationalPhoneFormatter.formatEditUpdate(value, value)).toEqual(value);
  });
});

describe('phoneFieldEdit', () => {
  // The last case keeps 24 characters, spaces included, so it ends on the space after "90" and the
  // caret moves back to 24.
  it.each([
    ['letters and signs are dropped, the caret follows', '62a2-1|', '622 1|'],
    ['pasted text loses brackets and dots', '(622).12.34|', '622 12 34|'],
    ['an international entry stops at 24 characters', '+224 622 12 34 56 78 90 12 34|', '+224 622 12 34 56 78 90 |'],
  ])('%s', (_label, typed, expected) => {
    expect(phoneFieldEdit({ text: '', caret: 0 }, at(typed))).toEqual(at(expected));
  });
});
