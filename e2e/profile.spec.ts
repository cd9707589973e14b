/*
 * Drives the profile tab as two accounts, one with the full menu and one with almost none. Each
 * test signs in through `signIn.intoShell`, opens "Profil" and hands the shell's shown page to
 * `ProfileTab`. Screens reached from the menu are wrapped in `PushedPage` and left with `back()`
 * before the next menu entry is touched. Signing out comes last, as it takes the shell away.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { ProfileTab, PushedPage } from './pages/profile';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

const AGENT_PHONE = '+224620000007';
const CASHIER_PHONE = '+224620000004';

test('an agent sees the profile and its whole menu, opens the agent space, the settings and the about dialog, and signs out only once confirmed', async ({
  signIn,
  page,
}) => {
  const shell = await signIn.intoShell(AGENT_PHONE);
  await shell.openTab('Profil');
  const profile = new ProfileTab(page, shell.shownPage);
  await expect(profile.header.getByText('Sékou Condé')).toBeVisible();
  await expect(profile.header.getByText('Compte vendeur')).toBeVisible();
  await expect(profile.header.getByText('Téléphone vérifié')).toBeVisible();
  await expect(profile.text('Espace agent (simulé)')).toBeVisible();
  // An exact, ordered list: a card added, dropped, renamed or moved fails here. The titles are
  // read once, without retry, so the visibility checks above also serve as the wait for the page.
  expect(await profile.cardTitles()).toEqual([
    'Inviter des amis',
    'Espace agent (simulé)',
    'Mes entreprises',
    'Parrainer un commerce',
    'Mon service actif',
    'Mes litiges',
    'Paramètres',
  ]);
  await expect(profile.root.getByText('AGENT224')).toBeVisible();
  await expect(profile.text('Version c3829877-20261218')).toBeVisible();

  await profile.text('Espace agent (simulé)').click();
  const agentSpace = new PushedPage(page, 'Espace agent');
  await agentSpace.expectShown();
  await agentSpace.back();

  await profile.text('Paramètres').click();
  const settings = new PushedPage(page, 'Paramètres');
  await settings.expectShown();
  await settings.button('Sécurité').click();
  const security = new PushedPage(page, 'Sécurité');
  await security.expectShown();
  await security.back();
  await settings.button('À propos').click();
  const about = page.locator('.dv-about-dialog');
  await expect(about.getByText('Version c3829877-20261218')).toBeVisible();
  await about.getByRole('button', { name: 'Fermer' }).click();
  await expect(about).toHaveCount(0);
  await settings.expectShown();
  await settings.back();

  // Both calls go through the same helper and differ only in the button pressed in the dialog.
  // Cancelling must leave the shell standing.
  await profile.signOutAnswering('Annuler');
  await shell.expectShown();
  await profile.signOutAnswering('Se déconnecter');
  await shell.expectGone();
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
});

test('a cashier who owns nothing sees her role and only the settings in the menu', async ({ signIn, page }) => {
  const shell = await signIn.intoShell(CASHIER_PHONE);
  await shell.openTab('Profil');
  const profile = new ProfileTab(page, shell.shownPage);
  await expect(profile.header.getByText(/^Caissier · /)).toBeVisible();
  // Polling reads the titles again until they settle on this one entry, so a menu still being
  // filled does not fail the test at once.
  await expect.poll(() => profile.cardTitles()).toEqual(['Paramètres']);
  await expect(profile.button('Se déconnecter')).toBeVisible();
});
