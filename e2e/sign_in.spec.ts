/*
 * Drives the sign-in screen through registration, password, SMS code, two-factor, reset and e-mail
 * paths, and checks what the user sees. Before each test, beforeEach opens a fresh screen and
 * stores it with the shell in two module variables that the tests share. A path that signs in ends
 * in the shell, either directly or past the setup steps that follow a registration. Where the
 * screen cannot show what was sent, the test reads the recorded requests through control and
 * compares their bodies.
 */
import { DEMO_CODE, DEMO_PASSWORD, expect, skipOnboarding, test } from './fixtures';
import { CodeScreen } from './pages/code';
import { AppShell } from './pages/shell';
import { PhonePasswordResetScreen, SignInScreen } from './pages/sign_in';

/**
 * Both variables are assigned again before each test, since each test gets its own page. Nothing
 * may use them outside a test or before beforeEach has run.
 */
let screen: SignInScreen;
let shell: AppShell;

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  screen = new SignInScreen(page);
  shell = new AppShell(page);
  await screen.open();
});

// The second half needs the account made by the first: the password typed at registration is the
// one used to sign in after signing out.
test('register by phone, sign out, then sign in again by password', async ({ page, control }) => {
  await page.screenshot({ path: 'e2e/out/sign_in_phone.png' });
  await screen.button('Pas encore de compte ? Créer un compte').click();
  await expect(screen.text('Développez votre commerce avec Duvelkar')).toBeVisible();
  // Typed key by key, so the field groups the digits as they arrive: 3, then 2, 2, 2, and the one
  // left over. The leading 0 stays visible in the field but is gone from the request, where
  // 0622998877 becomes +224622998877.
  await screen.phone.pressSequentially('0622998877');
  await expect(screen.phone).toHaveValue('062 29 98 87 7');
  await screen.password.fill('Neuf2024');
  await screen.confirmPassword.fill('Neuf2024');
  await screen.root.getByLabel('Prénom (facultatif)').fill('Awa');
  await page.screenshot({ path: 'e2e/out/sign_in_register.png', fullPage: true });
  await screen.button('Créer mon compte').click();
  await shell.reachPastSetup();
  const [register] = await control.requests('/api/v1/auth/register');
  // toMatchObject ignores further fields in the body, so only these three are held fixed. If no
  // request was recorded, register is undefined and the check fails.
  expect(register?.body).toMatchObject({ phoneNumber: '+224622998877', countryId: 'gn', firstName: 'Awa' });

  await shell.signOut();
  // Signing out must leave no number behind for the next person at the form.
  await expect(screen.phone).toHaveValue('');
  await screen.signInWithPassword('622 99 88 77', 'Neuf2024');
  await shell.reachPastSetup();
});

test('a wrong password shows the server refusal and keeps the number', async () => {
  await screen.signInWithPassword('620000001', 'Faux1234');
  await expect(screen.text('Numéro ou mot de passe incorrect.')).toBeVisible();
  // The number typed without spaces comes back grouped 3-2-2-2, and the refusal has not cleared
  // it.
  await expect(screen.phone).toHaveValue('620 00 00 01');
});

test('sign in by SMS code: the boxes submit at six digits and the stack returns to its first route', async ({
  page,
  control,
}) => {
  await screen.askSmsCode('620000001');
  const code = new CodeScreen(page);
  await expect(code.text('Un code à 6 chiffres a été envoyé au +224 620 00 00 01.')).toBeVisible();
  await expect(code.text('Renvoyer le code dans 30 s')).toBeVisible();
  // No button is clicked after this: typing the sixth digit is what sends the code.
  await code.type(DEMO_CODE);
  await shell.expectShown();
  // One route left means that the sign-in and code screens are no longer under the shell, so going
  // back cannot return to them.
  await expect(shell.routes).toHaveCount(1);
  const [verify] = await control.requests('/api/v1/auth/otp/verify');
  expect(verify?.body).toMatchObject({ phoneNumber: '+224620000001', countryId: 'gn', code: DEMO_CODE });
});

test('a two-factor account moves to the code form with "Email" selected and completes', async () => {
  await screen.signInWithPassword('620000003', DEMO_PASSWORD);
  await expect(screen.code).toBeVisible();
  await expect(screen.emailMethod).toHaveAttribute('aria-pressed', 'true');
  // A wrong code comes first, to show that the form stays open after a refusal and accepts a
  // second try without a new password sign-in.
  await screen.code.fill('654321');
  await screen.button('Vérifier').click();
  await expect(screen.text('Code invalide ou expiré.')).toBeVisible();
  await screen.code.fill(DEMO_CODE);
  await screen.button('Vérifier').click();
  await shell.expectShown();
});

test('reset by SMS code leaves the green line and an empty password', async ({ page }) => {
  await screen.phone.fill('620000002');
  // The password is filled before the reset so that the empty field checked at the end proves it
  // was cleared, not merely never filled.
  await screen.password.fill('oublié');
  await screen.button('Mot de passe oublié ?').click();
  const reset = new PhonePasswordResetScreen(page);
  await reset.button('Envoyer le code').click();
  // This message carries the number ungrouped, unlike the code screen, which writes +224 620 00 00
  // 01.
  await expect(reset.text('Code envoyé par SMS au +224620000002.')).toBeVisible();
  await reset.resetTo(DEMO_CODE, 'Neuf2024');
  await expect(screen.text('Mot de passe mis à jour. Connectez-vous avec votre nouveau mot de passe.')).toBeVisible();
  await expect(screen.password).toHaveValue('');
  await screen.password.fill('Neuf2024');
  await screen.button('Se connecter').click();
  await shell.expectShown();
});

test('e-mail sign-in', async ({ page }) => {
  await screen.emailMethod.click();
  await screen.email.fill('resto@duvelkar.test');
  await screen.password.fill(DEMO_PASSWORD);
  await page.screenshot({ path: 'e2e/out/sign_in_email.png' });
  await screen.button('Se connecter').click();
  await shell.expectShown();
});

test('e-mail reset, then sign-in with the new password', async () => {
  await screen.emailMethod.click();
  await screen.button('Mot de passe oublié ?').click();
  await screen.email.fill('boutique@duvelkar.test');
  await screen.button('Recevoir un code de réinitialisation').click();
  // The wording is conditional on purpose of the text itself: it does not tell whether an account
  // exists for the address.
  await expect(
    screen.text('Si cet email est associé à un compte, un code de réinitialisation a été envoyé.'),
  ).toBeVisible();
  await screen.resetCode.fill(DEMO_CODE);
  await screen.newPassword.fill('Neuf2024');
  await screen.button('Réinitialiser le mot de passe').click();
  await expect(screen.text('Mot de passe mis à jour — connectez-vous.')).toBeVisible();
  // The address survives the way back from the reset form, so only the new password has to be
  // typed.
  await expect(screen.email).toHaveValue('boutique@duvelkar.test');
  await screen.password.fill('Neuf2024');
  await screen.button('Se connecter').click();
  await shell.expectShown();
});

test('a country whose SMS codes are off shows the support note instead of the SMS links', async () => {
  // Seeing the link under the starting country first gives the later count of 0 its meaning: the
  // change of country removed it.
  await expect(screen.button('Me connecter avec un code SMS')).toBeVisible();
  await screen.chooseCountry('Sénégal (+221)');
  await expect(
    screen.text('Mot de passe oublié ? Contactez le support Duvelkar depuis « Aide et support » ou par e-mail.'),
  ).toBeVisible();
  await expect(screen.button('Me connecter avec un code SMS')).toHaveCount(0);
  await expect(screen.text('+221')).toBeVisible();
  await screen.phone.fill('771234567');
  // The password is left empty, so the click must end in the form's own message rather than a
  // sign-in.
  await screen.button('Se connecter').click();
  await expect(screen.text('Saisissez votre mot de passe')).toBeVisible();
});
