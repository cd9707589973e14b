import type { Page } from 'playwright/test';
import { expect, signInWithPassword, skipOnboarding, test } from './fixtures';

const LEGAL_PHONE = '+224620000010';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

async function signInBySms(page: Page, phone: string) {
  await page.goto('/');
  const form = page.getByTestId('signed-out');
  await expect(form).toBeVisible();
  await form.getByLabel('Numéro de téléphone').fill(phone);
  await form.getByText('Me connecter avec un code SMS', { exact: true }).click();
  const otp = page.getByTestId('otp-screen');
  await expect(otp).toBeVisible();
  // The sixth digit sends the code.
  await otp.getByLabel('Code à 6 chiffres').fill('123456');
}

test('pending documents, then a new password, then the phone step put off; a restart goes straight in', async ({
  page,
  control,
}) => {
  await signInBySms(page, LEGAL_PHONE);
  const legal = page.getByTestId('legal-acceptance');
  await expect(legal.getByText('Avant de continuer')).toBeVisible();
  // The test server's SMS sign-in marks the number verified; put the account back as the
  // marketplace leaves an account created by SMS code (no password, number not verified).
  await control.seed({
    users: [
      { id: 'user-legal', phoneNumber: LEGAL_PHONE, firstName: 'Kadiatou', lastName: 'Bah', phoneVerified: false },
    ],
  });

  // Two documents: both collapsed; one opened shows its text as styled blocks.
  await expect(legal.getByText('Version 3')).toBeVisible();
  await expect(legal.getByText('Version 2')).toBeVisible();
  await legal.getByText('Conditions générales des vendeurs').click();
  await expect(legal.getByText('Restauration · 10 %')).toBeVisible();
  await expect(legal.locator('h3', { hasText: '1. Commissions' })).toBeVisible();
  expect(await control.requests('/api/v1/auth/security')).toHaveLength(0);

  await legal.getByText("J'ai lu et j'accepte ces documents.").click();
  await legal.getByText('Continuer', { exact: true }).click();

  const setPassword = page.getByTestId('set-password');
  await expect(setPassword).toBeVisible();
  await expect(setPassword.getByLabel('Prénom')).toHaveValue('Kadiatou');
  await setPassword.getByLabel('Mot de passe', { exact: true }).fill('Boutique2026');
  await setPassword.getByLabel('Confirmer le mot de passe').fill('Boutique2026');
  await setPassword.getByText('Enregistrer mon mot de passe').click();

  const verify = page.getByTestId('verify-phone');
  await expect(verify.getByText(`Confirmez le ${LEGAL_PHONE}`)).toBeVisible();
  await verify.getByText('Plus tard', { exact: true }).click();
  await expect(page.getByTestId('signed-in')).toBeVisible();

  const accepted = await control.requests('/api/v1/legal/me/accept');
  expect(accepted[0]?.body).toEqual({
    acceptances: [
      { code: 'CGU_VENDEUR', version: 3 },
      { code: 'CONFIDENTIALITE', version: 2 },
    ],
  });
  const skip = await page.evaluate(() => localStorage.getItem('dv_pref:phone_verify_skipped_user-legal'));
  expect(skip).toBe('true');

  await control.clearRequests();
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
  await expect(page.getByTestId('legal-acceptance')).toHaveCount(0);
  expect(await control.requests('/api/v1/auth/password/set')).toHaveLength(0);
});

test('a refusal for a missing acceptance in the shell brings the documents back; a conflict shows the newer text', async ({
  page,
  control,
}) => {
  await signInWithPassword(page, '+224620000001');
  await expect(page.getByTestId('signed-in')).toBeVisible();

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
  // The gate's own check on the reload finds nothing; the check set off by the refused profile finds v4.
  await control.script('GET', '/legal/me/pending', [
    { status: 200, body: { required: [] } },
    { status: 200, body: newer(4) },
    { status: 200, body: newer(5) },
  ]);
  await control.script('GET', '/users/me', [
    { status: 403, body: { message: 'Acceptation requise', statusCode: 403, code: 'LEGAL_ACCEPTANCE_REQUIRED' } },
  ]);
  await control.script('POST', '/legal/me/accept', [
    { status: 409, body: { message: 'Version périmée', statusCode: 409 } },
    { status: 200, body: newer(5, true) },
  ]);
  // The shell asks for the profile when it is built again.
  await page.reload();

  const legal = page.getByTestId('legal-acceptance');
  await expect(legal.getByText('Version 4')).toBeVisible();
  await expect(legal.getByText('Texte v4')).toBeVisible();
  await legal.getByText("J'ai lu et j'accepte ces documents.").click();
  await legal.getByText('Continuer', { exact: true }).click();
  await expect(
    legal.getByText("Le texte a été mis à jour. Merci de relire la nouvelle version avant d'accepter."),
  ).toBeVisible();
  await expect(legal.getByText('Version 5')).toBeVisible();
  await legal.getByText("J'ai lu et j'accepte ces documents.").click();
  await legal.getByText('Continuer', { exact: true }).click();
  await expect(page.getByTestId('signed-in')).toBeVisible();
  expect((await control.requests('/api/v1/users/me')).length).toBeGreaterThanOrEqual(2);
  const sent = await control.requests('/api/v1/legal/me/accept');
  expect(sent.map((r) => r.body)).toEqual([
    { acceptances: [{ code: 'CGU_VENDEUR', version: 4 }] },
    { acceptances: [{ code: 'CGU_VENDEUR', version: 5 }] },
  ]);
});
