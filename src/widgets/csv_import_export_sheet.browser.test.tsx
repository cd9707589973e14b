/*
 * Checks in a real browser the layout of the CSV sheet's export box, since heights, scrolling and
 * computed styles need a layout engine. A long export and then a short one go through the same
 * sheet, which shows both the height limit and the replacement of the first text.
 */
import { afterEach, expect, it } from 'vitest';
import { readCsvImportReport } from '../models/csv_import';
import { byText, closeScreen, css, element, showScreen } from '../test/browser_harness';
import { scriptedServer } from '../test/screen_harness';
import { CSV_EXPORT, showCsvImportExportSheet } from './csv_import_export_sheet';

afterEach(() => closeScreen());

/**
 * A header and `count` lines, joined without a final newline: rows(2) is three lines, with prices
 * 25000 and 25001.
 */
const rows = (count: number) =>
  ['categorie,nom,description,prix,minutesPreparation']
    .concat(
      Array.from(
        { length: count },
        (_, i) => `"Plats","Plat ${i + 1}","Riz, sauce et légumes du jour",${25000 + i},20`,
      ),
    )
    .join('\n');

/**
 * Waits for a box with exactly this text, so a box still showing the previous export is not taken
 * for the new one.
 */
async function exportShowing(text: string): Promise<HTMLElement> {
  (await element(() => byText(CSV_EXPORT)?.closest('ion-button'))).click();
  return element(() =>
    [...document.querySelectorAll<HTMLElement>('.dv-csv-export')].find((b) => b.textContent === text),
  );
}

it('keeps the export in a monospace box of at most 200 px that scrolls, a second export replacing the first', async () => {
  scriptedServer();
  await showScreen(<p>Menu</p>);
  await element(() => byText('Menu'));
  await new Promise(requestAnimationFrame);
  const texts = [rows(120), rows(2)];
  void showCsvImportExportSheet(
    'categorie,nom,description,prix,minutesPreparation',
    async () => texts.shift() ?? '',
    async () => readCsvImportReport({ created: 0, skipped: 0 }),
  );
  await element(() => byText(CSV_EXPORT));

  const long = await exportShowing(rows(120));
  const style = css(long);
  // The box has reached its limit, and the next check shows that more text lies below the visible
  // part.
  expect(long.offsetHeight).toBe(200);
  expect(long.scrollHeight).toBeGreaterThan(long.clientHeight);
  expect([style.fontSize, style.borderTopLeftRadius, style.paddingTop, style.overflowY, style.userSelect]).toEqual([
    '11px',
    '12px',
    '8px',
    'auto',
    'text',
  ]);
  expect(style.fontFamily).toMatch(/monospace/);

  const short = await exportShowing(rows(2));
  // Three lines stay under 200 px, so the height is a maximum and not fixed.
  expect(short.offsetHeight).toBeLessThan(200);
  expect(document.querySelectorAll('.dv-csv-export')).toHaveLength(1);
});
