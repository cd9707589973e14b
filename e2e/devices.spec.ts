/*
 * Covers two ways a session ends from the settings: revoking another device and deleting the
 * account. The first test keeps two signed-in browser contexts, revokes one from the other, then
 * reloads both to see which session survives. The second follows a deletion to the sign-in screen
 * and then tries the same number again.
 */
import { expect, SignIn, skipOnboarding, test } from './fixtures';
import { ConnectedDevicesPage, DeleteAccountPage, openSettingsRow } from './pages/devices';
import { AppShell } from './pages/shell';
import { SignInScreen } from './pages/sign_in';

const LABEL = 'Application vendeur (Android)';
// No business, no order, no wallet balance: nothing keeps this account from being deleted.
const FREE_PHONE = '+224620000005';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('signs another device out: it is gone from the list and back on the sign-in screen', async ({
  page,
  browser,
  signIn,
}) => {
  const shell = await signIn.intoShell();
  const { baseURL, viewport, locale, timezoneId } = test.info().project.use;
  const otherContext = await browser.newContext({ baseURL, viewport, locale, timezoneId });
  const other = await otherContext.newPage();
  // The shared setup prepared only the test's own page; this context has separate storage and
  // needs the slides skipped too.
  await skipOnboarding(other);
  await new SignIn(other).intoShell();

  await openSettingsRow(shell, 'Mes appareils connectés');
  const devices = new ConnectedDevicesPage(page);
  await expect(devices.cards).toHaveCount(2);
  await expect(devices.card(`${LABEL} · cet appareil`)).toHaveCount(1);
  await expect(devices.root.getByText(/^Connecté depuis le \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toHaveCount(2);

  // The label without the suffix means the other device; the card left afterwards must be the one
  // marked as this device.
  await devices.revoke(devices.card(LABEL));
  await expect(devices.cards).toHaveCount(1);
  await expect(devices.card(`${LABEL} · cet appareil`)).toHaveCount(1);
  await expect(devices.revokeOthers).toHaveCount(0);

  // Its next start is refused by the server and ends on the sign-in screen.
  await other.reload();
  await new SignInScreen(other).expectShown();
  await new AppShell(other).expectGone();
  // This device keeps its session through a new start.
  await page.reload();
  await new AppShell(page).expectShown();
  await otherContext.close();
});

test('deletes an account after the typed word: the sign-in screen alone, and the number signs in no more', async ({
  page,
  signIn,
}) => {
  const shell = await signIn.intoShell(FREE_PHONE);
  await openSettingsRow(shell, 'Supprimer mon compte');
  const deletion = new DeleteAccountPage(page);
  await expect(deletion.deleteButton).toBeDisabled();
  // Spaces around the typed word do not keep the button disabled.
  await deletion.confirmation.fill(' supprimer ');
  await expect(deletion.deleteButton).toBeEnabled();
  await deletion.deleteButton.click();

  const signInScreen = new SignInScreen(page);
  await signInScreen.expectShown();
  // A single route means no signed-in page is left stacked behind the sign-in screen.
  await expect(page.locator('.dv-route')).toHaveCount(1);

  // intoShell would wait for a shell that must not appear, so only the form is submitted here.
  await signIn.withPassword(FREE_PHONE);
  await expect(signInScreen.text('Numéro ou mot de passe incorrect.')).toBeVisible();
});
