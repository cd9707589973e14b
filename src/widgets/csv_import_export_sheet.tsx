/*
 * Runs a sheet around two server calls handed in as functions: one brings back CSV text, which is
 * kept in state, shown and copied, the other sends a picked file's bytes and gets counts back.
 * Both go through a single `useAction`, whose `busy` swaps the two buttons for a spinner and whose
 * `error` fills the banner. The file picker and the clipboard stay outside it, so their failures
 * reach the debug log and not the banner.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { debugLog } from '../core/debug_log';
import { type PickedFile, platform } from '../core/platform';
import { plural } from '../core/plural';
import type { CsvImportReport } from '../models/csv_import';
import { showSheet, showSnackBar } from './overlays';
import { ScrollableSheetBody } from './scrollable_sheet_body';
import { ErrorBanner, PrimaryButton } from './ui';
import { useAction } from './use_action';
import './csv_import_export_sheet.css';

export const CSV_TITLE = 'Import / export CSV';
export const CSV_IMPORT = 'Choisir un fichier CSV à importer';
export const CSV_EXPORT = 'Exporter le catalogue actuel en CSV';
export const CSV_COPY = 'Copier dans le presse-papiers';
export const CSV_COPIED = 'CSV copié — collez-le dans un tableur puis enregistrez en .csv';
export const EXPORT_FAILED = "Erreur d'export";
export const IMPORT_FAILED = "Erreur d'import";

/** The whole CSV text as the server gives it. */
export type CsvExportAction = () => Promise<string>;
/** Uploads the file and answers the server's import result. */
export type CsvImportAction = (bytes: Uint8Array, fileName: string) => Promise<CsvImportReport>;

/**
 * `columns` goes in as it comes and a full stop follows it: "nom, prix" reads "Colonnes attendues
 * : nom, prix. Exportez d'abord…", so the caller gives it without end punctuation.
 */
export function csvColumnsText(columns: string): string {
  return `Colonnes attendues : ${columns}. Exportez d'abord pour obtenir un modèle prêt à éditer dans Excel/Google Sheets, puis réimportez-le.`;
}

/** "3 créés, 1 ignoré." then one "Ligne n : raison" per rejected row, a missing part "—". */
export function importResultLines(result: CsvImportReport): { summary: string; errors: string[] } {
  const summary = `${plural(result.created, 'créé')}, ${plural(result.skipped, 'ignoré')}.`;
  // `??` replaces null and undefined alone: a row 0 still prints "Ligne 0", while a null row with
  // the reason "Prix manquant" gives "Ligne — : Prix manquant".
  const errors = result.errors.map(({ row, reason }) => `Ligne ${row ?? '—'} : ${reason ?? '—'}`);
  return { summary, errors };
}

/**
 * The spreadsheet road of the menu and the catalogue: the expected `columns`, the export shown and
 * copied, a picked file imported with the server's counts. Ends when the sheet closes.
 */
export async function showCsvImportExportSheet(
  columns: string,
  exportAction: CsvExportAction,
  importAction: CsvImportAction,
): Promise<void> {
  // `never` says the sheet closes without a value, so callers can wait for its end but learn
  // nothing about what was imported.
  await showSheet<never>(() => (
    <CsvImportExportSheet columns={columns} exportAction={exportAction} importAction={importAction} />
  ));
}

function CsvImportExportSheet({
  columns,
  exportAction,
  importAction,
}: {
  columns: string;
  exportAction: CsvExportAction;
  importAction: CsvImportAction;
}) {
  const action = useAction();
  const [result, setResult] = useState<CsvImportReport | null>(null);
  // Independent of `result`: an export leaves the last import's counts on screen, and an import
  // leaves the exported text.
  const [exported, setExported] = useState<string | null>(null);

  const runExport = () =>
    action.run({ fallback: EXPORT_FAILED }, async () => {
      // Cleared before the call, so a failed export shows its error without the earlier text below
      // it.
      setExported(null);
      const text = await exportAction();
      // The sheet can be closed while the server answers; the text is then dropped.
      if (action.mounted()) setExported(text);
    });

  const runImport = async () => {
    let file: PickedFile | null;
    try {
      // Picking happens before `action.run`, so the buttons stay in place and no spinner shows
      // while the user chooses a file.
      file = await platform().filePicker.pickOne(['csv']);
    } catch (e) {
      debugLog('The CSV file could not be picked', e);
      return;
    }
    // Leaving the picker without a file ends quietly. An empty byte array is still truthy, so a
    // zero-length file does go to `importAction`.
    if (!file?.bytes || !action.mounted()) return;
    const picked = file;
    await action.run({ fallback: IMPORT_FAILED }, async () => {
      setResult(null);
      const answer = await importAction(picked.bytes, picked.name);
      if (action.mounted()) setResult(answer);
    });
  };

  const copy = async () => {
    // Null means nothing exported yet; an empty string counts as an export and is still shown and
    // copied.
    if (exported === null) return;
    try {
      await platform().clipboard.writeText(exported);
    } catch (e) {
      debugLog('The CSV export could not be copied', e);
      // Returning here keeps the "copied" message from following a failed write.
      return;
    }
    void showSnackBar(CSV_COPIED, { durationMs: 4000 });
  };

  // Derived at each render instead of stored, so the lines cannot differ from `result`.
  const lines = result === null ? null : importResultLines(result);
  return (
    <ScrollableSheetBody title={CSV_TITLE}>
      <div className="dv-csv-sheet">
        <p className="dv-csv-columns">{csvColumnsText(columns)}</p>
        {action.error !== null && <ErrorBanner message={action.error} />}
        {action.busy ? (
          <div className="dv-csv-busy">
            <IonSpinner name="circular" aria-label="Chargement" />
          </div>
        ) : (
          <div className="dv-csv-actions">
            <PrimaryButton label={CSV_IMPORT} onPressed={() => void runImport()} />
            <IonButton expand="block" fill="outline" onClick={() => void runExport()}>
              {CSV_EXPORT}
            </IonButton>
          </div>
        )}
        {lines !== null && (
          <div className="dv-csv-result">
            <p className="dv-csv-summary">{lines.summary}</p>
            {lines.errors.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in their order; two may read alike.
              <p key={index} className="dv-csv-row-error">
                {line}
              </p>
            ))}
          </div>
        )}
        {exported !== null && (
          <>
            <pre className="dv-csv-export" data-testid="csv-export">
              {exported}
            </pre>
            <IonButton expand="block" fill="outline" onClick={() => void copy()}>
              <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
              {CSV_COPY}
            </IonButton>
          </>
        )}
      </div>
    </ScrollableSheetBody>
  );
}
