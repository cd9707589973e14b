/*
 * Checks the JSON readers against tables of raw values, one row per value and one column per
 * reader, so that readers with different strictness can be compared on the same input. Most rows
 * go through `outcome`, which puts the value under the key "k", runs a reader and turns a
 * ModelFormatError into a marker that fits in a table cell. Time tests run under one fixed time
 * zone, set before them and put back afterwards, because their expected local hours depend on it.
 * The list, nesting and message tests look at the thrown error itself, since the path in its key
 * is what they verify.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type JsonObject,
  ModelFormatError,
  ModelTime,
  parseNumericText,
  readAmount,
  readAmountFromText,
  readAmountOrNone,
  readAnswerList,
  readAnswerObject,
  readDecimalFromTextOrNone,
  readFlagWithDefault,
  readInteger,
  readLenientIdText,
  readLenientNumberOrNone,
  readLenientNumberWithDefault,
  readLenientTextOrNone,
  readLenientTimeOrNone,
  readLenientTrimmedText,
  readLiteralTrue,
  readLocalTimeOrNone,
  readNested,
  readNumber,
  readObjectCopyOrNone,
  readObjectList,
  readOptionalText,
  readRequiredText,
  readTextList,
  readTextWithDefault,
  readTime,
  readTrueUnlessFalse,
  readWholeNumber,
} from './json_readers';

/**
 * Shares the result column with real values, so no row may expect a reader to return this very
 * text.
 */
const FAIL = 'fails';

/** Runs `read` on {k: value} (or {} for undefined) and gives the value or FAIL. */
function outcome<T>(read: (json: JsonObject, key: string) => T, value: unknown): T | typeof FAIL {
  // An undefined value leaves the key out instead of storing undefined under it, so these rows
  // exercise the own-key check in `jsonValue`.
  const json: JsonObject = value === undefined ? {} : { k: value };
  try {
    return read(json, 'k');
  } catch (error) {
    // Any other error, such as a TypeError inside a reader, fails the test here instead of passing
    // as an expected failure.
    expect(error).toBeInstanceOf(ModelFormatError);
    expect((error as ModelFormatError).key).toBe('k');
    return FAIL;
  }
}

describe('text readers', () => {
  // Binds the fallback so that the reader has the two-argument shape `outcome` calls.
  const withDefault = (json: JsonObject, key: string) => readTextWithDefault(json, key, 'GNF');
  // The fallback replaces absence only: the empty text is kept as it is, and a wrong type such as
  // 5 still fails in all three readers.
  it.each([
    ['a', 'a', 'a', 'a'],
    ['', '', '', ''],
    [undefined, FAIL, null, 'GNF'],
    [null, FAIL, null, 'GNF'],
    [5, FAIL, FAIL, FAIL],
    [true, FAIL, FAIL, FAIL],
  ])('%j: required %j, optional %j, with default %j', (value, required, optional, defaulted) => {
    expect(outcome(readRequiredText, value)).toBe(required);
    expect(outcome(readOptionalText, value)).toBe(optional);
    expect(outcome(withDefault, value)).toBe(defaulted);
  });

  it.each([
    [' a ', ' a ', 'a'],
    [undefined, null, ''],
    [5, null, ''],
    [['a'], null, ''],
  ])('lenient text %j gives %j, trimmed %j', (value, orNone, trimmed) => {
    expect(outcome(readLenientTextOrNone, value)).toBe(orNone);
    expect(outcome(readLenientTrimmedText, value)).toBe(trimmed);
  });

  // A number becomes its digits, while null must give the empty text and not "null", which
  // `String(null)` alone would produce.
  it.each([
    ['m/1', 'm/1'],
    [12, '12'],
    [undefined, ''],
    [null, ''],
  ])('lenient id %j gives %j', (value, id) => {
    expect(outcome(readLenientIdText, value)).toBe(id);
  });

  // The cast gets past the type check on purpose. The required reader then fails with its own
  // ModelFormatError rather than a TypeError from indexing null.
  it.each([[null], ['texte'], [[1, 2]]])('reads a payload %j that is no object as all keys absent', (payload) => {
    expect(() => readRequiredText(payload as unknown as JsonObject, 'id')).toThrow(ModelFormatError);
    expect(readOptionalText(payload as unknown as JsonObject, 'id')).toBeNull();
  });

  it('does not read inherited keys', () => {
    // The lambda ignores the key it is handed and asks for "constructor" on {}. A plain
    // `json[key]` would find the function on Object.prototype, which is no text, and throw.
    expect(outcome((j) => readOptionalText(j, 'constructor'), undefined)).toBeNull();
  });
});

describe('numeric texts', () => {
  // `Number` alone would turn "" and " " into 0 and "0x10" into 16, so the pattern has to refuse
  // them before the conversion.
  it.each([
    [' 12 ', 12],
    ['12500.50', 12500.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', null],
    [' ', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['12abc', null],
  ])('%j parses to %j', (text, expected) => {
    expect(parseNumericText(text)).toBe(expected);
  });
});

describe('number readers', () => {
  // Absent and the empty text differ here: a missing amount counts as 0 or none, but "" is present
  // and not numeric, so it fails in both readers.
  it.each([
    [undefined, 0, null],
    [null, 0, null],
    [2, 2, 2],
    [12.5, 12.5, 12.5],
    ['12500.50', 12500.5, 12500.5],
    [' 25000 ', 25000, 25000],
    ['abc', FAIL, FAIL],
    ['', FAIL, FAIL],
    [true, FAIL, FAIL],
    [[1], FAIL, FAIL],
  ])('amount %j gives %j, or none-variant %j', (value, amount, amountOrNone) => {
    expect(outcome(readAmount, value)).toBe(amount);
    expect(outcome(readAmountOrNone, value)).toBe(amountOrNone);
  });

  // Absent fails because null is first turned into the text "null", which does not parse;
  // `readAmount` gives 0 for the same input.
  it.each([
    [undefined, FAIL],
    [3, 3],
    ['3', 3],
    [true, FAIL],
  ])('amount from text %j gives %j', (value, expected) => {
    expect(outcome(readAmountFromText, value)).toBe(expected);
  });

  it.each([
    [undefined, null],
    ['9.5', 9.5],
    [9.5, 9.5],
    ['neuf', FAIL],
  ])('decimal from text %j gives %j', (value, expected) => {
    expect(outcome(readDecimalFromTextOrNone, value)).toBe(expected);
  });

  // 2.0 arrives as 2 from the JSON decoder, so only a real fraction fails.
  it.each([
    [2, 2, 2],
    [2.5, FAIL, 2],
    [12.7, FAIL, 12],
    [-3.5, FAIL, -3],
    [-0.4, FAIL, 0],
    ['2', FAIL, FAIL],
    [undefined, FAIL, FAIL],
  ])('integer %j gives %j, whole number %j', (value, integer, whole) => {
    expect(outcome(readInteger, value)).toBe(integer);
    expect(outcome(readWholeNumber, value)).toBe(whole);
    // The third reader needs no column: it returns any number in the table unchanged, fraction
    // included, and fails on the text "2" and on absence.
    expect(outcome(readNumber, value)).toBe(typeof value === 'number' ? value : FAIL);
  });

  it('keeps a whole number cut from a small negative value at plain 0', () => {
    // `Math.trunc(-0.4)` is -0, which === treats as equal to 0; Object.is tells the two apart.
    expect(Object.is(readWholeNumber({ k: -0.4 }, 'k'), 0)).toBe(true);
  });

  // The default also covers unreadable values here, unlike `readTextWithDefault` and
  // `readFlagWithDefault`, which fail on a wrong type.
  it.each([
    [undefined, null, 7],
    [12, 12, 12],
    [' 7.5 ', 7.5, 7.5],
    ['true', null, 7],
    [true, null, 7],
    ['abc', null, 7],
  ])('lenient number %j gives %j, with default %j', (value, orNone, withDefault) => {
    expect(outcome(readLenientNumberOrNone, value)).toBe(orNone);
    expect(outcome((j, k) => readLenientNumberWithDefault(j, k, 7), value)).toBe(withDefault);
  });
});

describe('flag readers', () => {
  it.each([
    [true, true, true, true],
    [false, false, false, false],
    ['true', false, true, FAIL],
    [1, false, true, FAIL],
    [null, false, true, 'default'],
    [undefined, false, true, 'default'],
  ])('%j: literal true %j, true unless false %j, flag %j', (value, literal, unlessFalse, flag) => {
    expect(outcome(readLiteralTrue, value)).toBe(literal);
    expect(outcome(readTrueUnlessFalse, value)).toBe(unlessFalse);
    const withDefault = outcome((j, k) => readFlagWithDefault(j, k, true), value);
    // The word "default" in the table stands for the fallback, true in this call. The row for
    // false shows that a present value wins over it.
    expect(withDefault).toBe(flag === 'default' ? true : flag);
  });
});

describe('time readers', () => {
  // Off UTC by a non-whole hour, so a mix-up of the two clocks shows.
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // originally unset zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // The offset is subtracted to reach UTC: 10:30 at -02:30 is 13:00, and 10:30 at +01:00 is 09:30.
  // The expected values use Date.UTC because the table is built before beforeAll sets the zone.
  it.each([
    ['2024-03-05T10:30:00Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['2024-03-05T10:30:00.250Z', Date.UTC(2024, 2, 5, 10, 30, 0, 250)],
    ['2024-03-05T10:30:00+01:00', Date.UTC(2024, 2, 5, 9, 30)],
    ['2024-03-05 10:30-0230', Date.UTC(2024, 2, 5, 13, 0)],
  ])('%s is a UTC instant', (text, millis) => {
    const time = readTime({ k: text }, 'k');
    expect(time.isUtc).toBe(true);
    expect(time.millisecondsSinceEpoch).toBe(millis);
  });

  it('keeps the UTC wall clock of a zoned text, and the local one after toLocal', () => {
    const time = readTime({ k: '2024-03-05T23:30:00+01:00' }, 'k');
    expect([time.year, time.month, time.day, time.hour, time.minute, time.weekday]).toEqual([2024, 3, 5, 22, 30, 2]);
    expect(time.intlTimeZone).toBe('UTC');
    // getHours reads local fields, yet gives the UTC hour 22: `wallClockDate` copies the wall
    // clock into a local Date and so no longer holds the same instant.
    expect(time.wallClockDate().getHours()).toBe(22);
    const local = time.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.millisecondsSinceEpoch).toBe(time.millisecondsSinceEpoch);
    // 22:30 UTC plus 5:30 is 04:00 on the next day, so day and weekday must move along with the
    // hour.
    expect([local.year, local.month, local.day, local.hour, local.minute, local.weekday]).toEqual([
      2024, 3, 6, 4, 0, 3,
    ]);
    expect(local.intlTimeZone).toBeUndefined();
  });

  // Local midnight on 5 March is 18:30 UTC on 4 March, so a date without a time falls on the
  // previous UTC day.
  it.each([
    ['2024-03-05T10:30:00', 10, 30, Date.UTC(2024, 2, 5, 5, 0)],
    ['2024-03-05 10:30', 10, 30, Date.UTC(2024, 2, 5, 5, 0)],
    ['2024-03-05', 0, 0, Date.UTC(2024, 2, 4, 18, 30)],
  ])('%s without zone is local', (text, hour, minute, millis) => {
    const time = readTime({ k: text }, 'k');
    expect(time.isUtc).toBe(false);
    expect([time.year, time.month, time.day, time.hour, time.minute]).toEqual([2024, 3, 5, hour, minute]);
    expect(time.millisecondsSinceEpoch).toBe(millis);
  });

  // 30 February is refused by the month length, where Date would roll over into March. The last
  // two rows lie one day outside the range Date can hold; the RangeError this raises inside
  // becomes null in `parseIsoTime`. The bare number is no text for `readTime`, and its digits do
  // not match the pattern for the lenient reader.
  it.each([
    undefined,
    null,
    '',
    'hier',
    '2024-02-30',
    '2024-13-01',
    '2024-03-05T25:00',
    1709634600000,
    '999999-01-01',
    '275760-09-14T00:00:00Z',
    '-271821-04-19T00:00:00Z',
  ])('time %j fails, lenient gives none', (value) => {
    expect(outcome(readTime, value)).toBe(FAIL);
    expect(outcome(readLenientTimeOrNone, value)).toBeNull();
  });

  it('local time or none converts a zoned text to the device clock', () => {
    expect(outcome(readLocalTimeOrNone, undefined)).toBeNull();
    const time = readLocalTimeOrNone({ k: '2024-03-05T10:30:00Z' }, 'k')!;
    expect(time.isUtc).toBe(false);
    expect(time.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 10, 30));
    expect([time.hour, time.minute]).toEqual([16, 0]);
    expect(outcome(readLocalTimeOrNone, 'hier')).toBe(FAIL);
  });

  it('is immutable: the instant is a fresh Date', () => {
    const time = ModelTime.utc(2024, 3, 5);
    time.instant.setFullYear(1999);
    expect(time.year).toBe(2024);
    expect(Object.isFrozen(time)).toBe(true);
  });
});

describe('lists and objects', () => {
  // Returns the bare number, so results compare with plain arrays, and its errors carry the key
  // "x" that the list readers must prefix.
  const readPoint = (json: JsonObject) => readInteger(json, 'x');

  it('reads an object list, empty when absent or null', () => {
    expect(readObjectList({}, 'k', readPoint)).toEqual([]);
    expect(readObjectList({ k: null }, 'k', readPoint)).toEqual([]);
    expect(readObjectList({ k: [{ x: 1 }, { x: 2 }] }, 'k', readPoint)).toEqual([1, 2]);
  });

  // The key shows the level that broke: "k" for a value that is no list, "k[1]" for an element
  // that is no object, "k[1].x" for a field inside an element.
  it.each([
    [{ x: 1 }, 'k'],
    ['a', 'k'],
    [[{ x: 1 }, 'a'], 'k[1]'],
    [[{ x: 1 }, { x: 1.5 }], 'k[1].x'],
  ])('object list %j fails naming %s', (value, key) => {
    expect(() => readObjectList({ k: value }, 'k', readPoint)).toThrow(expect.objectContaining({ key }));
  });

  it('reads a whole answer list in the server order, frozen', () => {
    const list = readAnswerList([{ x: 2 }, { x: 1 }], readPoint);
    expect(list).toEqual([2, 1]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(readAnswerList([], readPoint)).toEqual([]);
  });

  // A whole answer has no key of its own, so element paths start at the bracket. An inner list is
  // refused as an element too, although typeof calls it an object.
  it.each<[string, unknown, string, string]>([
    ['null', null, '', 'liste attendue'],
    ['an object', { items: [{ x: 1 }] }, '', 'liste attendue'],
    ['a text', '[]', '', 'liste attendue'],
    ['an element that is no object', [{ x: 1 }, [{ x: 2 }]], '[1]', 'objet attendu'],
    ['a null element', [null], '[0]', 'objet attendu'],
    ['a broken element', [{ x: 1 }, { x: 'deux' }], '[1].x', 'nombre entier attendu'],
  ])('answer list: %s fails the whole answer', (_case, answer, key, expected) => {
    expect(() => readAnswerList(answer, readPoint)).toThrow(expect.objectContaining({ key, expected }));
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ x: 1 }]],
    ['a text', '{}'],
  ])('answer object: %s fails as a whole', (_case, answer) => {
    expect(() => readAnswerObject(answer)).toThrow(expect.objectContaining({ key: '', expected: 'objet attendu' }));
  });

  it('answer object: an object is given as it came', () => {
    const answer = { x: 1 };
    // Compares identity: no copy is made, unlike `readObjectCopyOrNone`.
    expect(readAnswerObject(answer)).toBe(answer);
  });

  it('reads a text list in text form', () => {
    expect(readTextList({}, 'k')).toEqual([]);
    // A null element becomes the text "null" and keeps its position, while a null in place of the
    // list gives an empty list.
    expect(readTextList({ k: ['a', 5, null, true] }, 'k')).toEqual(['a', '5', 'null', 'true']);
    expect(outcome(readTextList, 'a')).toBe(FAIL);
  });

  it.each([[[1]], ['a'], [null], [undefined]])('object copy of %j is none', (value) => {
    expect(outcome(readObjectCopyOrNone, value)).toBeNull();
  });

  it('copies an object', () => {
    const source = { mon: null };
    const copy = readObjectCopyOrNone({ k: source }, 'k');
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
  });
});

describe('format errors', () => {
  it.each([
    [
      'items[2].quantity',
      'nombre entier attendu',
      'Donnée invalide reçue du serveur (« items[2].quantity » : nombre entier attendu).',
    ],
    ['', 'objet attendu', 'Donnée invalide reçue du serveur (objet attendu).'],
  ])('names the key %j in the message', (key, expected, message) => {
    expect(new ModelFormatError(key, expected).message).toBe(message);
  });

  // An empty inner key adds no dot, so the path is "myAccess" and not "myAccess.".
  it.each([
    ['the nested value itself', '', 'myAccess'],
    ['a key inside it', 'role', 'myAccess.role'],
  ])('a nested read puts its key in front of %s', (_, inner, key) => {
    const read = () =>
      readNested('myAccess', () => {
        throw new ModelFormatError(inner, 'texte attendu');
      });
    expect(read).toThrow(expect.objectContaining({ key }));
  });

  // Only a ModelFormatError is rebuilt with a longer key; other errors keep their type, so they
  // are not mistaken for bad server data.
  it('lets any other error through unchanged', () => {
    const other = new RangeError('x');
    expect(() =>
      readNested('k', () => {
        throw other;
      }),
    ).toThrow(other);
  });
});
