/*
 * Changes sign-in credentials on the security page, then checks them by signing in again. Both
 * tests enter the shell, make the change, reload and sign out before using the new credential.
 * Page objects drive the screens, while `control` exposes the requests sent, so tokens can be
 * compared.
 */
import { TOTP } from 'otpauth';
import { DEMO_PASSWORD, expect, skipOnboarding, test } from './fixtures';
import { SecurityPage } from './pages/account';
import { AppShell } from './pages/shell';
import { SignInScreen } from './pages/sign_in';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('a changed password signs in again, the old one refused', async ({ page, signIn, control }) => {
  const shell = await signIn.intoShell();
  const security = await SecurityPage.open(shell);
  // Drops earlier requests, so the first match below belongs to this change.
  await control.clearRequests();
  await security.changePassword(DEMO_PASSWORD, 'Nouveau2026');
  // The pair the server gave is the bearer of what follows.
  const [change] = await control.requests('/auth/password/change');
  expect(change?.body).toMatchObject({ currentPassword: DEMO_PASSWORD, newPassword: 'Nouveau2026' });
  await security.button('Enregistrer').click();
  await expect(security.text('Informations enregistrées.')).toBeVisible();
  const [save] = (await control.requests('/users/me')).filter((r) => r.method === 'PATCH');
  // A missing header would pass the inequality below, so its presence is checked first.
  expect(save?.headers.authorization).toMatch(/^Bearer /);
  expect(save?.headers.authorization).not.toBe(change?.headers.authorization);

  // The session must survive a reload without a new sign-in.
  await page.reload();
  await new AppShell(page).expectShown();
  await new AppShell(page).signOut();
  const signInScreen = new SignInScreen(page);
  await signInScreen.signInWithPassword('+224620000001', DEMO_PASSWORD);
  await expect(page.getByText('Numéro ou mot de passe incorrect.')).toBeVisible();
  await signIn.withPassword('+224620000001', 'Nouveau2026');
  await new AppShell(page).expectShown();
});

test('two-factor enabled with a code of the shown key is asked at the next sign-in', async ({ page, signIn }) => {
  const shell = await signIn.intoShell();
  const security = await SecurityPage.open(shell);
  // Absent before setup, so its later appearance comes from startTwoFactorSetup.
  await expect(security.root.getByRole('img', { name: 'QR code de la 2FA' })).toHaveCount(0);
  const secret = await security.startTwoFactorSetup(DEMO_PASSWORD);
  const qr = security.root.getByRole('img', { name: 'QR code de la 2FA' });
  await expect(qr).toBeVisible();
  // An image that failed to decode can still count as visible, but its naturalWidth is 0.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const totp = new TOTP({ secret, digits: 6, period: 30 });
  await security.enableTwoFactor(totp.generate());

  await page.reload();
  await new AppShell(page).signOut();
  const screen = new SignInScreen(page);
  await expect(screen.phone).toBeVisible();
  await signIn.withPassword();
  await expect(screen.code).toBeVisible();
  // Generated afresh, since the code from setup may belong to an earlier 30-second period.
  await screen.code.fill(totp.generate());
  await screen.button('Vérifier').click();
  await new AppShell(page).expectShown();
});
