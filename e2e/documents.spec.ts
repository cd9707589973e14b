/*
 * Sends a missing identity document from the home's reminder card and checks both ends: the status
 * on screen and the logged multipart request. The card opens the sheet, the upload changes the
 * document's status, and closing the sheet shows the home without the card.
 */
import { addDays } from 'date-fns';
import { isoDate } from '../src/core/format';
import { expect, skipOnboarding, test } from './fixtures';
import { DOCUMENT_SENT, SetupReminders } from './pages/documents';

const RATOMA = 'Saveurs de Ratoma';
const RATOMA_DOCUMENTS = '/food/restaurants/resto-ratoma/documents';
/**
 * The buffer holds little more than a PDF's header and end marker; its length serves again as the
 * expected size.
 */
const PDF = { name: 'carte-gerant.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('a business document sent from the reminder card makes the card disappear', async ({ page, control, signIn }) => {
  // The owner's Ratoma restaurant awaits approval; its manager's identity card is missing.
  await signIn.intoShell();
  const reminders = new SetupReminders(page);
  await expect(reminders.documentsCard).toBeVisible();

  const sheet = await reminders.openDocuments(RATOMA);
  await expect(sheet.text('0 pièce obligatoire validée sur 2')).toBeVisible();
  const idCard = sheet.card('Pièce d’identité du gérant');
  await expect(idCard.getByText('Non déposée', { exact: true })).toBeVisible();

  await sheet.upload('Pièce d’identité du gérant', PDF, { expires: true });
  await expect(idCard.getByText("En cours d'examen", { exact: true })).toBeVisible();
  await expect(page.locator('ion-toast', { hasText: DOCUMENT_SENT })).toBeVisible();

  // One multipart form: the kind, the day a year ahead that the picker offered, the file named by its type.
  const upload = (await control.requests(RATOMA_DOCUMENTS)).filter((r) => r.method === 'POST');
  expect(upload).toHaveLength(1);
  // This adds 365 days, not a calendar year, so a span that includes a leap day ends one calendar
  // day earlier.
  expect(upload[0]?.body).toEqual({ documentType: 'ID_CARD', expiresAt: isoDate(addDays(new Date(), 365)) });
  expect((upload[0] as { parts?: unknown[] }).parts).toContainEqual({
    name: 'file',
    fileName: 'file.pdf',
    mimeType: 'application/pdf',
    size: PDF.buffer.length,
  });

  await sheet.close();
  // The document is still under examination here: sending it is enough to clear the card, without
  // waiting for approval.
  await expect(reminders.documentsCard).toHaveCount(0);
});
