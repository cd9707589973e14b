/*
 * Drives the CSV sheet through its buttons and checks what it shows for exports, imports, picker
 * outcomes and failures. A test opens the sheet with openSheet, which wraps the given actions in
 * spies, then presses buttons and reads the page through small helpers. Files come from the fake
 * platform's picker, which must be given its file before the import button is pressed. Export
 * text, import result and error banner are followed separately, because an action on one may keep
 * or clear another.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../core/api_client';
import type { PickedFile } from '../core/platform';
import { snackBar } from '../features/notifications/notifications_test_support';
import { readCsvImportReport } from '../models/csv_import';
import type { JsonObject } from '../models/json_readers';
import { press, renderScreen, scriptedServer } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { deferred } from '../test/store_harness';
import {
  CSV_COPIED,
  CSV_COPY,
  CSV_EXPORT,
  CSV_IMPORT,
  CSV_TITLE,
  EXPORT_FAILED,
  IMPORT_FAILED,
  showCsvImportExportSheet,
} from './csv_import_export_sheet';

const MENU_COLUMNS = 'categorie,nom,description,prix,minutesPreparation';
const CATALOG_COLUMNS = 'categorie,nom,description,prix,stock,seuilAlerteStock';
const FILE: PickedFile = { name: 'menu.csv', bytes: new TextEncoder().encode('categorie,nom\n'), mimeType: 'text/csv' };

/**
 * Opens the sheet over a plain page and returns the two spies. Without given actions, the export
 * yields one dish and the import reports one row created.
 */
async function openSheet(
  actions: {
    exportAction?: () => Promise<string>;
    importAction?: (bytes: Uint8Array, name: string) => Promise<JsonObject>;
  } = {},
  columns = MENU_COLUMNS,
) {
  scriptedServer();
  const exportAction = vi.fn(actions.exportAction ?? (async () => 'categorie,nom\n"Plats","Riz"\n'));
  // The stores read the answer; the sheet is handed their record.
  const answer = actions.importAction ?? (async () => ({ created: 1, skipped: 0 }));
  // The raw answer passes through the real report reader, so the odd answers in the tests below
  // exercise that reader together with the sheet's wording.
  const importAction = vi.fn(async (bytes: Uint8Array, name: string) => readCsvImportReport(await answer(bytes, name)));
  renderScreen(<p>Page</p>);
  // The assignment happens inside act's callback, where TypeScript cannot follow it, hence the
  // `!`.
  let closed!: Promise<void>;
  act(() => {
    closed = showCsvImportExportSheet(columns, exportAction, importAction);
  });
  await screen.findByText(CSV_TITLE);
  // The sheet's effects run before a finger can reach it.
  await act(async () => {});
  return { exportAction, importAction, closed };
}

const banner = () => screen.queryByRole('alert')?.textContent ?? null;
const spinner = () => document.querySelector('.dv-csv-busy ion-spinner');
/**
 * Null means that there is no box at all, which differs from a box with an empty text.
 */
const exportBox = () => document.querySelector('.dv-csv-export')?.textContent ?? null;
const importLines = () => [...document.querySelectorAll('.dv-csv-result p')].map((p) => p.textContent);

async function exportNow(text: string) {
  press(CSV_EXPORT);
  await waitFor(() => expect(exportBox()).toBe(text));
}

/**
 * Returns once the picker has been asked, not once the import is over; callers then wait for the
 * result or the banner themselves.
 */
async function importFile(file: PickedFile | null = FILE) {
  fakePlatform.nextFile = file;
  press(CSV_IMPORT);
  await waitFor(() => expect(fakePlatform.filePicks.length).toBeGreaterThan(0));
}

describe('showCsvImportExportSheet', () => {
  it.each([
    ['menu', MENU_COLUMNS],
    ['catalogue', CATALOG_COLUMNS],
  ])('opened for the %s shows its columns under the one button wording', async (_caller, columns) => {
    await openSheet({}, columns);
    expect(
      screen.getByText(
        `Colonnes attendues : ${columns}. Exportez d'abord pour obtenir un modèle prêt à éditer dans Excel/Google Sheets, puis réimportez-le.`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByText(CSV_IMPORT)).toBeInTheDocument();
    expect(screen.getByText(CSV_EXPORT)).toBeInTheDocument();
    expect(exportBox()).toBeNull();
    expect(banner()).toBeNull();
  });

  // The export holds `<b>` on purpose: it must appear as characters and create no element. The
  // copy takes the second text, the one on screen.
  it('shows the export as text, replaces it on a second export and copies the shown one', async () => {
    const texts = ['categorie,nom\n"Plats","<b>Riz</b>"\n', 'categorie,nom\n"Boissons","Bissap"\n'];
    const { exportAction } = await openSheet({ exportAction: async () => texts.shift() ?? '' });
    await exportNow('categorie,nom\n"Plats","<b>Riz</b>"\n');
    expect(document.querySelector('.dv-csv-export b')).toBeNull();
    await exportNow('categorie,nom\n"Boissons","Bissap"\n');
    expect(exportAction).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.dv-csv-export')).toHaveLength(1);

    press(CSV_COPY);
    expect(await snackBar()).toEqual({ message: CSV_COPIED, durationMs: 4000 });
    expect(fakePlatform.copied).toEqual(['categorie,nom\n"Boissons","Bissap"\n']);
  });

  it('imports the picked csv file with its bytes and name, keeping the shown export', async () => {
    const { importAction } = await openSheet();
    await exportNow('categorie,nom\n"Plats","Riz"\n');
    await importFile();
    await waitFor(() => expect(importLines()).toEqual(['1 créé, 0 ignoré.']));
    // The picker is asked for csv files only.
    expect(fakePlatform.filePicks).toEqual([['csv']]);
    expect(importAction).toHaveBeenCalledWith(FILE.bytes, 'menu.csv');
    expect(exportBox()).toBe('categorie,nom\n"Plats","Riz"\n');
  });

  it('an export keeps a shown import result', async () => {
    await openSheet();
    await importFile();
    await waitFor(() => expect(importLines()).toEqual(['1 créé, 0 ignoré.']));
    await exportNow('categorie,nom\n"Plats","Riz"\n');
    expect(importLines()).toEqual(['1 créé, 0 ignoré.']);
  });

  // A failed export comes first so that a banner is already showing. Giving up on a file, or
  // getting none that can be read, must neither clear that message nor put up another.
  it.each<[string, () => Promise<PickedFile | null>]>([
    ['cancelled', async () => null],
    ['without its bytes', async () => ({ name: 'menu.csv', mimeType: 'text/csv' }) as unknown as PickedFile],
    ['failing', async () => Promise.reject(new Error('picker broke'))],
  ])('a picker %s changes nothing', async (_case, pick) => {
    const { importAction } = await openSheet({ exportAction: async () => Promise.reject(new Error('down')) });
    press(CSV_EXPORT);
    await waitFor(() => expect(banner()).toBe(EXPORT_FAILED));
    fakePlatform.filePicker.pickOne = vi.fn(pick);
    press(CSV_IMPORT);
    await waitFor(() => expect(fakePlatform.filePicker.pickOne).toHaveBeenCalledWith(['csv']));
    // Lets the picker's outcome be handled first; otherwise the checks that nothing happened would
    // pass too early.
    await act(async () => {});
    expect(importAction).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(banner()).toBe(EXPORT_FAILED);
    expect(screen.getByText(CSV_IMPORT)).toBeInTheDocument();
  });

  // Following French usage, 0 and 1 take the singular and the plural starts at 2. A count sent as
  // text reads as 0, yet a row number sent as text is kept: '7' gives "Ligne 7". An entry that is
  // no object still gets its line, with dashes for the row and the reason.
  it.each<[string, JsonObject, string[]]>([
    [
      'counts with a row error',
      { created: 3, skipped: 1, errors: [{ row: 5, reason: 'Prix invalide' }] },
      ['3 créés, 1 ignoré.', 'Ligne 5 : Prix invalide'],
    ],
    ['zero counts, singular', { created: 0, skipped: 0 }, ['0 créé, 0 ignoré.']],
    ['plural counts without errors', { created: 12, skipped: 3, errors: [] }, ['12 créés, 3 ignorés.']],
    ['no counts at all', {}, ['0 créé, 0 ignoré.']],
    [
      'counts and rows in other forms',
      {
        created: '3',
        skipped: null,
        errors: [{ reason: 'Nom manquant' }, { row: 2 }, 'ligne', { row: '7', reason: 4 }],
      },
      ['0 créé, 0 ignoré.', 'Ligne — : Nom manquant', 'Ligne 2 : —', 'Ligne — : —', 'Ligne 7 : 4'],
    ],
    ['errors that are no list', { created: 2, skipped: 0, errors: { row: 1 } }, ['2 créés, 0 ignoré.']],
  ])('an import answer with %s', async (_case, answer, lines) => {
    await openSheet({ importAction: async () => answer });
    await importFile();
    await waitFor(() => expect(importLines()).toEqual(lines));
  });

  // The message of an ApiException is shown as it stands, while any other error gives the fixed
  // text of the operation, so "socket hang up" never reaches the user. Both actions fail here; the
  // pressed button decides which one runs.
  it.each([
    ['export', 'Accès au menu refusé', CSV_EXPORT, new ApiException(403, 'Accès au menu refusé')],
    ['export', EXPORT_FAILED, CSV_EXPORT, new Error('socket hang up')],
    ['import', 'Fichier vide', CSV_IMPORT, new ApiException(400, 'Fichier vide')],
    ['import', IMPORT_FAILED, CSV_IMPORT, new TypeError('broken')],
  ])('a failed %s shows "%s" and keeps the buttons', async (_op, message, button, error) => {
    const fail = async () => Promise.reject(error);
    await openSheet({ exportAction: fail, importAction: fail });
    fakePlatform.nextFile = FILE;
    press(button);
    await waitFor(() => expect(banner()).toBe(message));
    expect(screen.getByText(CSV_IMPORT)).toBeInTheDocument();
    expect(screen.getByText(CSV_EXPORT)).toBeInTheDocument();
    expect(exportBox()).toBeNull();
    expect(importLines()).toEqual([]);
  });

  // The two outcomes are independent: the failure removes the old export text, which would
  // otherwise look like the new one, but leaves the import lines.
  it('a failed export takes away the last export text and keeps the import result', async () => {
    const answers: Array<Promise<string>> = [Promise.resolve('categorie,nom\n'), Promise.reject(new Error('down'))];
    // This promise is rejected before the sheet asks for it. The empty handler keeps the runner
    // from reporting an unhandled rejection, and the sheet still receives the failure from the
    // same promise.
    answers[1]?.catch(() => {});
    await openSheet({ exportAction: () => answers.shift() ?? Promise.resolve('') });
    await exportNow('categorie,nom\n');
    await importFile();
    await waitFor(() => expect(importLines()).toEqual(['1 créé, 0 ignoré.']));
    press(CSV_EXPORT);
    await waitFor(() => expect(banner()).toBe(EXPORT_FAILED));
    expect(exportBox()).toBeNull();
    expect(importLines()).toEqual(['1 créé, 0 ignoré.']);
  });

  // Three imports in a row: 3 rows created, then a refusal, then 2 rows created. The refusal must
  // not leave "3 créés" on screen, and the last success must remove the refusal's banner.
  it('a new import clears the result it replaces and the last error', async () => {
    const answers: Array<Promise<JsonObject>> = [
      Promise.resolve({ created: 3, skipped: 0 }),
      Promise.reject(new ApiException(400, 'Fichier vide')),
      Promise.resolve({ created: 2, skipped: 0 }),
    ];
    answers[1]?.catch(() => {});
    await openSheet({ importAction: () => answers.shift() ?? Promise.resolve({}) });
    await importFile();
    await waitFor(() => expect(importLines()).toEqual(['3 créés, 0 ignoré.']));
    press(CSV_IMPORT);
    await waitFor(() => expect(banner()).toBe('Fichier vide'));
    expect(importLines()).toEqual([]);
    press(CSV_IMPORT);
    await waitFor(() => expect(importLines()).toEqual(['2 créés, 0 ignoré.']));
    expect(banner()).toBeNull();
  });

  // With the buttons gone, a second action cannot be started during the first.
  it.each([
    ['export', CSV_EXPORT],
    ['import', CSV_IMPORT],
  ])('while an %s runs: a spinner and no buttons', async (op, button) => {
    const exportAnswer = deferred<string>();
    const importAnswer = deferred<JsonObject>();
    const { exportAction, importAction } = await openSheet({
      exportAction: () => exportAnswer.promise,
      importAction: () => importAnswer.promise,
    });
    fakePlatform.nextFile = FILE;
    press(button);
    await waitFor(() => expect(spinner()).not.toBeNull());
    expect(screen.queryByText(CSV_IMPORT)).toBeNull();
    expect(screen.queryByText(CSV_EXPORT)).toBeNull();

    // Both answers are released, whichever button was pressed; the one that was never asked for
    // has no effect.
    await act(async () => {
      exportAnswer.resolve('categorie,nom\n');
      importAnswer.resolve({ created: 1, skipped: 0 });
    });
    await screen.findByText(CSV_IMPORT);
    expect(spinner()).toBeNull();
    // The pressed action ran exactly once and the other one not at all.
    expect((op === 'export' ? exportAction : importAction).mock.calls).toHaveLength(1);
    expect((op === 'export' ? importAction : exportAction).mock.calls).toHaveLength(0);
  });
});
