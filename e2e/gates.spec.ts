/*
 * Checks the steps between sign-in and the shell: accepting legal documents, choosing a password
 * and verifying the phone. The first test passes them in that order with a new account, then
 * reloads to see that none returns. The second starts inside the shell and uses scripted answers
 * to bring the documents back and change their version during acceptance. The request log shows
 * which versions were accepted.
 */
import { expect, restartApp, skipOnboarding, test } from './fixtures';
import { SetPasswordScreen, VerifyPhoneScreen } from './pages/account_setup';
import { LegalScreen } from './pages/legal';
import { AppShell } from './pages/shell';
import { STORED } from './storage';

const LEGAL_PHONE = '+224620000010';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('pending documents, then a new password, then the phone step put off; a restart goes straight in', async ({
  page,
  control,
  signIn,
}) => {
  // intoShell would fail for this account, because the documents come up before the shell.
  await signIn.bySmsCode(LEGAL_PHONE);
  const legal = new LegalScreen(page);
  await expect(legal.heading).toBeVisible();
  // The test server's SMS sign-in marks the number verified; put the account back as the
  // marketplace leaves an account created by SMS code (no password, number not verified).
  await control.seed({
    users: [
      { id: 'user-legal', phoneNumber: LEGAL_PHONE, firstName: 'Kadiatou', lastName: 'Bah', phoneVerified: false },
    ],
  });

  // Two documents: both collapsed; one opened shows its text as styled blocks.
  await expect(legal.version(3)).toBeVisible();
  await expect(legal.version(2)).toBeVisible();
  await legal.toggle('Conditions générales des vendeurs');
  await expect(legal.root.getByText('Restauration · 10 %')).toBeVisible();
  await expect(legal.root.getByRole('heading', { name: '1. Commissions', level: 3 })).toBeVisible();
  // The account's security state has not been asked for while the documents wait, so the step
  // after acceptance reads the seeded account.
  expect(await control.requests('/api/v1/auth/security')).toHaveLength(0);

  await legal.accept();

  const setPassword = new SetPasswordScreen(page);
  await setPassword.expectShown();
  // The name comes from the seeded account, so the user does not type it again.
  await expect(setPassword.firstName).toHaveValue('Kadiatou');
  await setPassword.save('Boutique2026');

  const verify = new VerifyPhoneScreen(page);
  await expect(verify.title(LEGAL_PHONE)).toBeVisible();
  await verify.later();
  const shell = new AppShell(page);
  await shell.expectShown();

  const accepted = await control.requests('/api/v1/legal/me/accept');
  // One call accepts both documents with their versions, although only one of them was opened.
  expect(accepted[0]?.body).toEqual({
    acceptances: [
      { code: 'CGU_VENDEUR', version: 3 },
      { code: 'CONFIDENTIALITE', version: 2 },
    ],
  });
  // Putting the step off is remembered under a key for this user in local storage, so it outlives
  // the reload below.
  const skip = await page.evaluate((item) => localStorage.getItem(item), STORED.phoneVerifySkipped('user-legal'));
  expect(skip).toBe('true');

  // Emptied before the reload, so the zero at the end covers only calls made after it.
  await control.clearRequests();
  await page.reload();
  await shell.expectShown();
  await legal.expectGone();
  expect(await control.requests('/api/v1/auth/password/set')).toHaveLength(0);
});

test('a refusal for a missing acceptance in the shell brings the documents back; a conflict shows the newer text', async ({
  page,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell();

  // The version also goes into the text, so newer(4) reads 'Texte v4' and the screen shows which
  // answer it was built from.
  const newer = (version: number, accepted = false) => ({
    required: [
      {
        code: 'CGU_VENDEUR',
        title: 'Conditions générales des vendeurs',
        version,
        accepted,
        content: `Texte v${version}`,
      },
    ],
  });
  // The home asks for the service profile when it is built again, on the restart.
  await restartApp(page, async () => {
    // The gate's own check on the restart finds nothing; the check set off by the refused service profile finds v4.
    await control.script('GET', '/legal/me/pending', [
      { status: 200, body: { required: [] } },
      { status: 200, body: newer(4) },
      { status: 200, body: newer(5) },
    ]);
    // Only one refusal is scripted; later profile calls reach the real route, which lets the home
    // load after acceptance.
    await control.script('GET', '/users/me/service-profile', [
      { status: 403, body: { message: 'Acceptation requise', statusCode: 403, code: 'LEGAL_ACCEPTANCE_REQUIRED' } },
    ]);
    // The first acceptance sends version 4 and gets the 409. The app then reads the pending list
    // again, takes its third answer, version 5, and the second acceptance succeeds.
    await control.script('POST', '/legal/me/accept', [
      { status: 409, body: { message: 'Version périmée', statusCode: 409 } },
      { status: 200, body: newer(5, true) },
    ]);
  });

  const legal = new LegalScreen(page);
  await expect(legal.version(4)).toBeVisible();
  // A lone document shows its text without a toggle, while the two in the test above started
  // collapsed.
  await expect(legal.root.getByText('Texte v4')).toBeVisible();
  await legal.accept();
  await expect(
    legal.root.getByText("Le texte a été mis à jour. Merci de relire la nouvelle version avant d'accepter."),
  ).toBeVisible();
  await expect(legal.version(5)).toBeVisible();
  await legal.accept();
  await shell.expectShown();
  // One call is the refused one; at least one more must follow it.
  expect((await control.requests('/api/v1/users/me/service-profile')).length).toBeGreaterThanOrEqual(2);
  const sent = await control.requests('/api/v1/legal/me/accept');
  // The order matters: the refused version 4 is sent once and the retry carries version 5.
  expect(sent.map((r) => r.body)).toEqual([
    { acceptances: [{ code: 'CGU_VENDEUR', version: 4 }] },
    { acceptances: [{ code: 'CGU_VENDEUR', version: 5 }] },
  ]);
});
