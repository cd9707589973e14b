import type { Locator, Page } from 'playwright/test';
import { expect, skipOnboarding, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

async function openSignIn(page: Page): Promise<Locator> {
  await page.goto('/');
  const screen = page.getByTestId('signed-out');
  await expect(screen.getByLabel('Numéro de téléphone')).toBeVisible();
  return screen;
}

async function signInByPassword(screen: Locator, national: string, password: string) {
  await screen.getByLabel('Numéro de téléphone').fill(national);
  await screen.getByLabel('Mot de passe', { exact: true }).fill(password);
  await screen.getByText('Se connecter', { exact: true }).click();
}

const signedIn = (page: Page) => expect(page.getByTestId('signed-in')).toBeVisible();

/** A new account may first be offered the account-setup steps; they are put off. */
async function signedInPastSetup(page: Page) {
  const later = page.getByText('Plus tard', { exact: true });
  await expect(page.getByTestId('signed-in').or(later)).toBeVisible();
  if (await later.isVisible()) await later.click();
  await signedIn(page);
}

test('register by phone, sign out, then sign in again by password', async ({ page, control }) => {
  const screen = await openSignIn(page);
  await page.screenshot({ path: 'e2e/out/sign_in_phone.png' });
  await screen.getByText('Pas encore de compte ? Créer un compte').click();
  await expect(screen.getByText('Développez votre commerce avec Duvelkar')).toBeVisible();
  await screen.getByLabel('Numéro de téléphone').pressSequentially('0622998877');
  await expect(screen.getByLabel('Numéro de téléphone')).toHaveValue('062 29 98 87 7');
  await screen.getByLabel('Mot de passe', { exact: true }).fill('Neuf2024');
  await screen.getByLabel('Confirmer le mot de passe').fill('Neuf2024');
  await screen.getByLabel('Prénom (facultatif)').fill('Awa');
  await page.screenshot({ path: 'e2e/out/sign_in_register.png', fullPage: true });
  await screen.getByText('Créer mon compte', { exact: true }).click();
  await signedInPastSetup(page);
  const [register] = await control.requests('/api/v1/auth/register');
  expect(register?.body).toMatchObject({ phoneNumber: '+224622998877', countryId: 'gn', firstName: 'Awa' });

  await page.getByText('Se déconnecter').click();
  const again = page.getByTestId('signed-out');
  await expect(again.getByLabel('Numéro de téléphone')).toHaveValue('');
  await signInByPassword(again, '622 99 88 77', 'Neuf2024');
  await signedInPastSetup(page);
});

test('a wrong password shows the server refusal and keeps the number', async ({ page }) => {
  const screen = await openSignIn(page);
  await signInByPassword(screen, '620000001', 'Faux1234');
  await expect(screen.getByText('Numéro ou mot de passe incorrect.')).toBeVisible();
  await expect(screen.getByLabel('Numéro de téléphone')).toHaveValue('620 00 00 01');
});

test('sign in by SMS code: the boxes submit at six digits and the stack returns to its first route', async ({
  page,
  control,
}) => {
  const screen = await openSignIn(page);
  await screen.getByLabel('Numéro de téléphone').fill('620000001');
  await screen.getByText('Me connecter avec un code SMS').click();
  const otp = page.getByTestId('otp-screen');
  await expect(otp.getByText('Un code à 6 chiffres a été envoyé au +224 620 00 00 01.')).toBeVisible();
  await expect(otp.getByText('Renvoyer le code dans 30 s')).toBeVisible();
  await otp.getByLabel('Code à 6 chiffres').pressSequentially('123456');
  await signedIn(page);
  await expect(page.locator('.dv-route')).toHaveCount(1);
  const [verify] = await control.requests('/api/v1/auth/otp/verify');
  expect(verify?.body).toMatchObject({ phoneNumber: '+224620000001', countryId: 'gn', code: '123456' });
});

test('a two-factor account moves to the code form with "Email" selected and completes', async ({ page }) => {
  const screen = await openSignIn(page);
  await signInByPassword(screen, '620000003', 'Demo1234!');
  await expect(screen.getByLabel('Code à 6 chiffres')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Email' })).toHaveAttribute('aria-pressed', 'true');
  await screen.getByLabel('Code à 6 chiffres').fill('654321');
  await screen.getByText('Vérifier', { exact: true }).click();
  await expect(screen.getByText('Code invalide ou expiré.')).toBeVisible();
  await screen.getByLabel('Code à 6 chiffres').fill('123456');
  await screen.getByText('Vérifier', { exact: true }).click();
  await signedIn(page);
});

test('reset by SMS code leaves the green line and an empty password', async ({ page }) => {
  const screen = await openSignIn(page);
  await screen.getByLabel('Numéro de téléphone').fill('620000002');
  await screen.getByLabel('Mot de passe', { exact: true }).fill('oublié');
  await screen.getByText('Mot de passe oublié ?').click();
  const reset = page.getByTestId('phone-password-reset');
  await reset.getByText('Envoyer le code').click();
  await expect(reset.getByText('Code envoyé par SMS au +224620000002.')).toBeVisible();
  await reset.getByLabel('Code reçu par SMS').fill('123456');
  await reset.getByLabel('Nouveau mot de passe').fill('Neuf2024');
  await reset.getByLabel('Confirmer le mot de passe').fill('Neuf2024');
  await reset.getByText('Changer le mot de passe').click();
  await expect(
    screen.getByText('Mot de passe mis à jour. Connectez-vous avec votre nouveau mot de passe.'),
  ).toBeVisible();
  await expect(screen.getByLabel('Mot de passe', { exact: true })).toHaveValue('');
  await screen.getByLabel('Mot de passe', { exact: true }).fill('Neuf2024');
  await screen.getByText('Se connecter', { exact: true }).click();
  await signedIn(page);
});

test('e-mail sign-in', async ({ page }) => {
  const screen = await openSignIn(page);
  await screen.getByRole('button', { name: 'Email' }).click();
  await screen.getByLabel('Email', { exact: true }).fill('resto@duvelkar.test');
  await screen.getByLabel('Mot de passe', { exact: true }).fill('Demo1234!');
  await page.screenshot({ path: 'e2e/out/sign_in_email.png' });
  await screen.getByText('Se connecter', { exact: true }).click();
  await signedIn(page);
});

test('e-mail reset, then sign-in with the new password', async ({ page }) => {
  const screen = await openSignIn(page);
  await screen.getByRole('button', { name: 'Email' }).click();
  await screen.getByText('Mot de passe oublié ?').click();
  await screen.getByLabel('Email', { exact: true }).fill('boutique@duvelkar.test');
  await screen.getByText('Recevoir un code de réinitialisation').click();
  await expect(
    screen.getByText('Si cet email est associé à un compte, un code de réinitialisation a été envoyé.'),
  ).toBeVisible();
  await screen.getByLabel('Code de réinitialisation').fill('123456');
  await screen.getByLabel('Nouveau mot de passe').fill('Neuf2024');
  await screen.getByText('Réinitialiser le mot de passe').click();
  await expect(screen.getByText('Mot de passe mis à jour — connectez-vous.')).toBeVisible();
  await expect(screen.getByLabel('Email', { exact: true })).toHaveValue('boutique@duvelkar.test');
  await screen.getByLabel('Mot de passe', { exact: true }).fill('Neuf2024');
  await screen.getByText('Se connecter', { exact: true }).click();
  await signedIn(page);
});

test('a country whose SMS codes are off shows the support note instead of the SMS links', async ({ page }) => {
  const screen = await openSignIn(page);
  await expect(screen.getByText('Me connecter avec un code SMS')).toBeVisible();
  await screen.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Sénégal (+221)').click();
  await expect(
    screen.getByText('Mot de passe oublié ? Contactez le support Duvelkar depuis « Aide et support » ou par e-mail.'),
  ).toBeVisible();
  await expect(screen.getByText('Me connecter avec un code SMS')).toHaveCount(0);
  await expect(screen.getByText('+221', { exact: true })).toBeVisible();
  await screen.getByLabel('Numéro de téléphone').fill('771234567');
  await screen.getByText('Se connecter', { exact: true }).click();
  await expect(screen.getByText('Saisissez votre mot de passe', { exact: true })).toBeVisible();
});
