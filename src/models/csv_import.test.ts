/*
 * Checks how readCsvImportReport turns an import answer into a frozen report: odd counts become 0,
 * odd row parts become null, and only an answer that is no object is an error.
 */
import { describe, expect, it } from 'vitest';
import { readCsvImportReport } from './csv_import';
import { ModelFormatError } from './json_readers';

describe('readCsvImportReport', () => {
  it.each([
    [
      'counts and a refused row',
      { created: 3, skipped: 1, errors: [{ row: 5, reason: 'Prix invalide' }] },
      { created: 3, skipped: 1, errors: [{ row: '5', reason: 'Prix invalide' }] },
    ],
    ['no counts at all', {}, { created: 0, skipped: 0, errors: [] }],
    [
      'counts and rows in other forms',
      {
        created: '3',
        skipped: null,
        errors: [{ reason: 'Nom manquant' }, { row: ' ' }, 'ligne', { row: '7', reason: 4 }],
      },
      {
        created: 0,
        skipped: 0,
        errors: [
          { row: null, reason: 'Nom manquant' },
          { row: null, reason: null },
          { row: null, reason: null },
          { row: '7', reason: '4' },
        ],
      },
    ],
    ['errors that are no list', { created: 2, errors: { row: 1 } }, { created: 2, skipped: 0, errors: [] }],
  ])('%s', (_, answer, expected) => {
    const report = readCsvImportReport(answer);
    expect(report).toEqual(expected);
    // The list is checked separately because freezing the report does not freeze the array inside
    // it.
    expect(Object.isFrozen(report) && Object.isFrozen(report.errors)).toBe(true);
  });

  // Each case sits in its own array because it.each spreads a row into arguments; [[1]] therefore
  // passes the list [1], not the number 1.
  it.each([[[1]], ['3 créés'], [null]])('an answer %j that is no object fails', (answer) => {
    expect(() => readCsvImportReport(answer)).toThrow(ModelFormatError);
  });
});
