import { expect, skipOnboarding, test } from './fixtures';
import { SignInScreen } from './pages/sign_in';
import { STORED } from './storage';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('signed-out road, sign-in with install id and bearer, restore on reload', async ({ page, control, signIn }) => {
  const shell = await signIn.intoShell();

  const logged = await control.requests();
  const login = logged.find((r) => r.path === '/api/v1/auth/password/login');
  expect(login?.headers['x-install-id']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(login?.headers.authorization).toBeUndefined();
  await expect.poll(async () => (await control.requests('/api/v1/users/me')).length).toBeGreaterThan(0);
  const me = (await control.requests('/api/v1/users/me'))[0];
  expect(me?.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  expect(me?.headers['x-install-id']).toBe(login?.headers['x-install-id']);

  await page.reload();
  await shell.expectShown();
});

test('sign-out ends the session: the pushed page is gone and the store is wiped', async ({ page, control, signIn }) => {
  const shell = await signIn.intoShell();
  const pushed = await shell.openPage();
  await pushed.back();
  await shell.signOut();
  await new SignInScreen(page).expectShown();
  await pushed.expectGone();
  const secure = await page.evaluate(
    (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)),
    STORED.securePrefix,
  );
  expect(secure).toEqual([]);
  const logout = await control.requests('/api/v1/auth/logout');
  expect(logout).toHaveLength(1);
  expect((logout[0]?.body as { refreshToken?: string } | undefined)?.refreshToken).toBeTruthy();
});

test('a lost session after a refused refresh returns to the signed-out road', async ({ page, control, signIn }) => {
  await signIn.intoShell();
  await control.expireAccessTokens();
  await control.script('POST', '/auth/refresh', [
    { status: 401, body: { message: 'Session expirée, reconnectez-vous.' } },
  ]);
  await page.reload();
  await new SignInScreen(page).expectShown();
});

test('the socket connects with the token and receives an order event', async ({ control, signIn }) => {
  const shell = await signIn.intoShell();
  await expect(shell.liveStatus).toContainText('connecté');
  await control.emit('/food', 'food:orderUpdate', { id: 'o1', restaurantId: 'r1', status: 'PENDING' }, 'user-resto');
  await expect(shell.liveStatus).toContainText('1 mise(s) à jour');
});
