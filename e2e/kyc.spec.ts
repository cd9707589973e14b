/*
 * Submits an identity card through the reminder card and checks both ends of it: the state of the
 * tier on screen and the form the server received. The pictures are built in memory, so their
 * names, type and size are known exactly when the logged parts are compared.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { KYC_REMINDER, KycScreen } from './pages/kyc';

const CASHIER_PHONE = '+224620000004';

// A small JPEG is sent as it is: the server receives these bytes under the picked name.
const photo = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3]),
});

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('an identity card sent from the reminder card waits for review on its tier', async ({ page, control, signIn }) => {
  await signIn.intoShell(CASHIER_PHONE);
  await page.getByRole('button', { name: new RegExp(`^${KYC_REMINDER}`) }).click();

  const kyc = new KycScreen(page);
  await kyc.expectShown();
  await expect(kyc.tier(1)).toContainText('À envoyer');
  const sheet = await kyc.openSubmission("Envoyer carte d'identité");
  await sheet.pickPhoto('Recto *', photo('recto.jpg'));
  await sheet.pickPhoto('Selfie avec le document (facultatif)', photo('selfie.jpg'));
  // The issue calendar starts on today, the expiry one on tomorrow: both pass the date rules.
  await sheet.pickStartingDay('Date de délivrance *');
  await sheet.pickStartingDay("Date d'expiration *");
  await sheet.submit();

  await sheet.expectGone();
  await expect(kyc.tier(1)).toContainText('En cours de vérification');
  // While the document is under review the tier offers no button, so it cannot be sent a second
  // time.
  await expect(kyc.tier(1).getByRole('button')).toHaveCount(0);
  const [sent] = await control.requests('/kyc/submit');
  // The dates depend on the day of the run, so only their shape is checked: a plain day without a
  // time.
  expect(sent?.body).toEqual({
    documentType: 'NATIONAL_ID',
    issuedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    expiresAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  });
  // Parts without a file name are the text fields already checked above. The size of 14 is the
  // length of the buffer in `photo`; a picture re-encoded on the way would differ.
  expect(sent?.parts?.filter((p) => p.fileName !== null)).toEqual([
    { name: 'front', fileName: 'recto.jpg', mimeType: 'image/jpeg', size: 14 },
    { name: 'selfie', fileName: 'selfie.jpg', mimeType: 'image/jpeg', size: 14 },
  ]);
});
