import { isJsonObject, type JsonObject, jsonValue, readAnswerObject } from './json_readers';

/** A row the server refused, by its line; a part that is missing or unreadable is none. */
export interface CsvRowError {
  readonly row: string | null;
  readonly reason: string | null;
}

/** The server's counts of a spreadsheet import and its refused rows, in its order. */
export interface CsvImportReport {
  /** JSON numbers only; anything else reads 0. */
  readonly created: number;
  readonly skipped: number;
  /** None unless `errors` is a list; an element that is no object keeps its line with both parts none. */
  readonly errors: readonly CsvRowError[];
}

function countOf(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A number as its text, a text that is not blank as it is. */
function partOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

function readRowError(element: unknown): CsvRowError {
  const json: JsonObject = isJsonObject(element) ? element : {};
  return Object.freeze({ row: partOf(jsonValue(json, 'row')), reason: partOf(jsonValue(json, 'reason')) });
}

/** The answer must be an object; everything in it is read leniently. */
export function readCsvImportReport(answer: unknown): CsvImportReport {
  const json = readAnswerObject(answer);
  const errors = jsonValue(json, 'errors');
  return Object.freeze({
    created: countOf(json, 'created'),
    skipped: countOf(json, 'skipped'),
    errors: Object.freeze(Array.isArray(errors) ? errors.map(readRowError) : []),
  });
}
