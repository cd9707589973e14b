/**
 * Named readers shared by every model's `fromJson`.
 *
 * Each reader takes the decoded JSON object and a key; an absent key reads
 * exactly like a JSON null. A value that breaks its reader's rule throws
 * `ModelFormatError` naming the key, so the whole record fails.
 *
 * Texts:    readRequiredText, readOptionalText, readTextWithDefault, readTextForm (+ textFormOf)
 * Amounts:  readAmount, readAmountOrNone, readAmountFromText, readAmountFromTextOrNone,
 *           readDecimalFromTextOrNone
 * Numbers:  readNumber, readNumberWithDefault, readInteger, readIntegerWithDefault,
 *           readOptionalInteger, readWholeNumber, readWholeNumberOrNone
 * Lenient:  readLenientNumberOrNone, readLenientDecimalOrNone, readLenientNumberWithDefault,
 *           readLenientDecimalWithDefault (never throw)
 * Flags:    readLiteralTrue, readTrueUnlessFalse, readFlagWithDefault
 * Times:    readTime, readTimeOrNone, readLocalTimeOrNone, readLenientTimeOrNone,
 *           readLenientLocalTimeOrNone (+ parseIsoTime, ModelTime)
 * Shapes:   readObjectList, readTextList, readTextListOrNone, readObjectCopyOrNone,
 *           jsonValue, isJsonObject, parseNumericText, readNested
 * Answers:  readAnswerList, readAnswerObject (a whole server answer, "" naming it in errors)
 * Records:  ModelFields<T> (the data fields of a record class, for its constructor)
 *
 * JavaScript's JSON decoder keeps no difference between 2.0 and 2, so the
 * integer readers accept any JSON number without a fraction.
 */

/** One decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * A value read from the server broke its field's rule; `key` names the field
 * ("" when the value itself is wrong, e.g. a list element that is no object).
 */
export class ModelFormatError extends Error {
  readonly key: string;
  readonly expected: string;

  constructor(key: string, expected: string) {
    super(
      key === ''
        ? `Donnée invalide reçue du serveur (${expected}).`
        : `Donnée invalide reçue du serveur (« ${key} » : ${expected}).`,
    );
    this.name = 'ModelFormatError';
    this.key = key;
    this.expected = expected;
  }
}

/** The data fields of a record class (its methods left out), taken by its constructor. */
export type ModelFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Runs a nested read; a ModelFormatError inside gets `key` in front of its own key. */
export function readNested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ModelFormatError) {
      throw new ModelFormatError(error.key === '' ? key : `${key}.${error.key}`, error.expected);
    }
    throw error;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, null when absent. Own keys only: "constructor" must not reach Object.prototype. */
export function jsonValue(json: JsonObject, key: string): unknown {
  // A payload that is no object at all (a socket event, a list) reads as all keys absent.
  if (!isJsonObject(json) || !Object.hasOwn(json, key)) return null;
  const value = json[key];
  return value === undefined ? null : value;
}

// ---------------------------------------------------------------------------
// Texts

export function readRequiredText(json: JsonObject, key: string): string {
  const value = jsonValue(json, key);
  if (typeof value !== 'string') throw new ModelFormatError(key, 'texte attendu');
  return value;
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new ModelFormatError(key, 'texte attendu');
  return value;
}

export function readTextWithDefault(json: JsonObject, key: string, fallback: string): string {
  return readOptionalText(json, key) ?? fallback;
}

/**
 * A code outside a listed set, kept as the server's text: `Status | OtherCode` offers the
 * listed codes by name and still holds any other one.
 */
export type OtherCode = string & {};

/** Never fails: a value that is no text gives none. */
export function readLenientTextOrNone(json: JsonObject, key: string): string | null {
  const value = jsonValue(json, key);
  return typeof value === 'string' ? value : null;
}

/** Never fails: an id's text, else its value as text; empty when absent. */
export function readLenientIdText(json: JsonObject, key: string): string {
  const value = jsonValue(json, key);
  return typeof value === 'string' ? value : String(value ?? '');
}

/** Never fails: the trimmed text, else the empty text for any other value. */
export function readLenientTrimmedText(json: JsonObject, key: string): string {
  return readLenientTextOrNone(json, key)?.trim() ?? '';
}

/** Text form of any value: absent or null gives "null", a number 5 gives "5". */
export function textFormOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function readTextForm(json: JsonObject, key: string): string {
  return textFormOf(jsonValue(json, key));
}

// ---------------------------------------------------------------------------
// Numbers

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Strict numeric text: blanks around are allowed; "", " ", "abc", "0x10",
 * "Infinity" and "NaN" give null (Number() would accept several of them).
 */
export function parseNumericText(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMERIC_TEXT.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Amount: absent or null gives 0; a number as is; a numeric text parsed; anything else fails. */
export function readAmount(json: JsonObject, key: string): number {
  return readAmountOrNone(json, key) ?? 0;
}

export function readAmountOrNone(json: JsonObject, key: string): number | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  if (isFiniteNumber(value)) return value;
  if (typeof value === 'string') {
    const parsed = parseNumericText(value);
    if (parsed !== null) return parsed;
  }
  throw new ModelFormatError(key, 'montant attendu');
}

/** A number as is; anything else is read from its text form, so absent fails too. */
export function readAmountFromText(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  if (isFiniteNumber(value)) return value;
  const parsed = parseNumericText(textFormOf(value));
  if (parsed === null) throw new ModelFormatError(key, 'montant attendu');
  return parsed;
}

export function readAmountFromTextOrNone(json: JsonObject, key: string): number | null {
  return jsonValue(json, key) === null ? null : readAmountFromText(json, key);
}

export function readDecimalFromTextOrNone(json: JsonObject, key: string): number | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  const parsed = isFiniteNumber(value) ? value : parseNumericText(textFormOf(value));
  if (parsed === null) throw new ModelFormatError(key, 'nombre attendu');
  return parsed;
}

/** Must be a JSON number; a numeric text fails. */
export function readNumber(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  if (!isFiniteNumber(value)) throw new ModelFormatError(key, 'nombre attendu');
  return value;
}

export function readNumberWithDefault(json: JsonObject, key: string, fallback: number): number {
  return jsonValue(json, key) === null ? fallback : readNumber(json, key);
}

/** Any JSON number without a fraction (2.0 cannot be told from 2 once decoded). */
export function readInteger(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ModelFormatError(key, 'nombre entier attendu');
  }
  return value;
}

export function readIntegerWithDefault(json: JsonObject, key: string, fallback: number): number {
  return jsonValue(json, key) === null ? fallback : readInteger(json, key);
}

export function readOptionalInteger(json: JsonObject, key: string): number | null {
  return jsonValue(json, key) === null ? null : readInteger(json, key);
}

/** A JSON number cut towards zero (12.7 gives 12, -3.5 gives -3). */
export function readWholeNumber(json: JsonObject, key: string): number {
  // + 0 turns the -0 of Math.trunc(-0.4) into 0.
  return Math.trunc(readNumber(json, key)) + 0;
}

export function readWholeNumberOrNone(json: JsonObject, key: string): number | null {
  return jsonValue(json, key) === null ? null : readWholeNumber(json, key);
}

/** Lenient readers never fail: an unreadable value gives none or the default. */
export function readLenientNumberOrNone(json: JsonObject, key: string): number | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  if (isFiniteNumber(value)) return value;
  return parseNumericText(textFormOf(value));
}

/** JavaScript keeps one number type, so the decimal variant reads like the plain one. */
export const readLenientDecimalOrNone = readLenientNumberOrNone;

export function readLenientNumberWithDefault(json: JsonObject, key: string, fallback: number): number {
  return readLenientNumberOrNone(json, key) ?? fallback;
}

export const readLenientDecimalWithDefault = readLenientNumberWithDefault;

// ---------------------------------------------------------------------------
// Flags

/** True only for the JSON value true; the text "true" is false. */
export function readLiteralTrue(json: JsonObject, key: string): boolean {
  return jsonValue(json, key) === true;
}

/** False only for the JSON value false; absent is true. */
export function readTrueUnlessFalse(json: JsonObject, key: string): boolean {
  return jsonValue(json, key) !== false;
}

export function readFlagWithDefault(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = jsonValue(json, key);
  if (value === null) return fallback;
  if (typeof value !== 'boolean') throw new ModelFormatError(key, 'vrai ou faux attendu');
  return value;
}

// ---------------------------------------------------------------------------
// Times

/**
 * A point in time together with the clock it is shown on.
 *
 * - `isUtc` true: read from a text with "Z" or an offset; the wall clock
 *   (`year` … `millisecond`, `wallClockDate()`, `intlTimeZone` "UTC") is the
 *   UTC one, so a screen formatting it shows the server's UTC time.
 * - `isUtc` false: local time of the device; the wall clock is the local one.
 *
 * `toLocal()` gives the same instant on the device's clock. Comparisons use
 * the instant only. Immutable: `instant` returns a fresh Date each time.
 */
export class ModelTime {
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;

  private constructor(millisecondsSinceEpoch: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromMillis(millisecondsSinceEpoch: number, isUtc = false): ModelTime {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError('Date invalide');
    return new ModelTime(millisecondsSinceEpoch, isUtc);
  }

  static fromDate(date: Date, isUtc = false): ModelTime {
    return ModelTime.fromMillis(date.getTime(), isUtc);
  }

  /** Local time built from local wall-clock fields (month 1 to 12). */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): ModelTime {
    const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
    date.setFullYear(year, month - 1, day);
    return ModelTime.fromDate(date, false);
  }

  /** UTC time built from UTC wall-clock fields (month 1 to 12). */
  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): ModelTime {
    const date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
    date.setUTCFullYear(year, month - 1, day);
    return ModelTime.fromDate(date, true);
  }

  static now(): ModelTime {
    return new ModelTime(Date.now(), false);
  }

  get instant(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): ModelTime {
    return this.isUtc ? new ModelTime(this.millisecondsSinceEpoch, false) : this;
  }

  toUtc(): ModelTime {
    return this.isUtc ? this : new ModelTime(this.millisecondsSinceEpoch, true);
  }

  get year(): number {
    const d = this.instant;
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    const d = this.instant;
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.instant;
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  get hour(): number {
    const d = this.instant;
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }

  get minute(): number {
    const d = this.instant;
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }

  get second(): number {
    const d = this.instant;
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }

  get millisecond(): number {
    const d = this.instant;
    return this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.instant;
    const sundayFirst = this.isUtc ? d.getUTCDay() : d.getDay();
    return sundayFirst === 0 ? 7 : sundayFirst;
  }

  /** Time zone to give Intl.DateTimeFormat so that it shows this value's wall clock. */
  get intlTimeZone(): string | undefined {
    return this.isUtc ? 'UTC' : undefined;
  }

  /**
   * A Date whose local fields are this value's wall clock, for formatters
   * that only read local fields (date-fns `format`). Not the instant itself
   * for UTC values: never send or compare it.
   */
  wallClockDate(): Date {
    if (!this.isUtc) return this.instant;
    const date = new Date(2000, 0, 1, this.hour, this.minute, this.second, this.millisecond);
    date.setFullYear(this.year, this.month - 1, this.day);
    return date;
  }

  /** The instant in ISO 8601 with "Z", for sending to the server. */
  toISOString(): string {
    return this.instant.toISOString();
  }

  compareTo(other: ModelTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
  }

  isBefore(other: ModelTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }

  isAfter(other: ModelTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }

  /** Same instant and same clock. */
  equals(other: ModelTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch && this.isUtc === other.isUtc;
  }
}

// date, optional time after "T" or a blank, optional fraction, optional zone (only after a time)
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** ISO 8601 text to a time, or null; out-of-range fields (month 13, 25:00) give null. */
export function parseIsoTime(text: string): ModelTime | null {
  try {
    return parseIsoFields(text);
  } catch (error) {
    // A year beyond what Date can hold (the pattern takes six digits) is no time either.
    if (error instanceof RangeError) return null;
    throw error;
  }
}

function parseIsoFields(text: string): ModelTime | null {
  const match = ISO_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) return ModelTime.local(year, month, day, hour, minute, second, millisecond);
  const base = ModelTime.utc(year, month, day, hour, minute, second, millisecond);
  if (sign === undefined) return base;
  const offsetHours = Number(zh);
  const offsetMinutes = zm === undefined ? 0 : Number(zm);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return ModelTime.fromMillis(base.millisecondsSinceEpoch - offset, true);
}

/** ISO 8601 text; the zone of the text is kept (UTC with a zone, local without). */
export function readTime(json: JsonObject, key: string): ModelTime {
  const value = jsonValue(json, key);
  const parsed = typeof value === 'string' ? parseIsoTime(value) : null;
  if (parsed === null) throw new ModelFormatError(key, 'date ISO 8601 attendue');
  return parsed;
}

export function readTimeOrNone(json: JsonObject, key: string): ModelTime | null {
  return jsonValue(json, key) === null ? null : readTime(json, key);
}

/** As readTimeOrNone, then on the device's clock. */
export function readLocalTimeOrNone(json: JsonObject, key: string): ModelTime | null {
  return readTimeOrNone(json, key)?.toLocal() ?? null;
}

/** Never fails: an unreadable value gives none. */
export function readLenientTimeOrNone(json: JsonObject, key: string): ModelTime | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  return parseIsoTime(textFormOf(value));
}

export function readLenientLocalTimeOrNone(json: JsonObject, key: string): ModelTime | null {
  return readLenientTimeOrNone(json, key)?.toLocal() ?? null;
}

// ---------------------------------------------------------------------------
// Lists and objects

/**
 * Absent or null gives []; otherwise a list of JSON objects, each read by
 * `fromJson`. The first failing element fails the record; its error names
 * the element ("items[2].quantity").
 */
export function readObjectList<T>(json: JsonObject, key: string, fromJson: (element: JsonObject) => T): readonly T[] {
  const value = jsonValue(json, key);
  if (value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new ModelFormatError(key, 'liste attendue');
  return readElements(value, key, fromJson);
}

/**
 * A whole answer that must be a list of JSON objects, each read by `fromJson`; the first
 * failing element fails the answer, its error naming the element ("[2].title").
 */
export function readAnswerList<T>(answer: unknown, fromJson: (element: JsonObject) => T): readonly T[] {
  if (!Array.isArray(answer)) throw new ModelFormatError('', 'liste attendue');
  return readElements(answer, '', fromJson);
}

/** A whole answer that must be a JSON object. */
export function readAnswerObject(answer: unknown): JsonObject {
  if (!isJsonObject(answer)) throw new ModelFormatError('', 'objet attendu');
  return answer;
}

function readElements<T>(list: readonly unknown[], key: string, fromJson: (element: JsonObject) => T): readonly T[] {
  const result = list.map((element, index) => {
    if (!isJsonObject(element)) throw new ModelFormatError(`${key}[${index}]`, 'objet attendu');
    try {
      return fromJson(element);
    } catch (error) {
      if (error instanceof ModelFormatError)
        throw new ModelFormatError(`${key}[${index}].${error.key}`, error.expected);
      throw error;
    }
  });
  return Object.freeze(result);
}

/** Absent or null gives []; otherwise a list whose elements are kept in their text form. */
export function readTextList(json: JsonObject, key: string): readonly string[] {
  return readTextListOrNone(json, key) ?? Object.freeze([]);
}

export function readTextListOrNone(json: JsonObject, key: string): readonly string[] | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw new ModelFormatError(key, 'liste attendue');
  return Object.freeze(value.map(textFormOf));
}

/** A JSON object gives a (frozen, shallow) copy; any other value gives none. Never fails. */
export function readObjectCopyOrNone(json: JsonObject, key: string): Readonly<Record<string, unknown>> | null {
  const value = jsonValue(json, key);
  return isJsonObject(value) ? Object.freeze({ ...value }) : null;
}
