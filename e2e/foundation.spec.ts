/*
 * Checks a session's life against the test server: sign-in, restore on reload, sign-out, loss
 * after a refused refresh, and the socket that carries order events. Each test first signs in to
 * the shell, then uses the request log or local storage for what the screen cannot show.
 */
import { expect, restartApp, skipOnboarding, test } from './fixtures';
import { newFoodOrder } from './orders';
import { SignInScreen } from './pages/sign_in';
import { STORED } from './storage';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('signed-out road, sign-in with install id and bearer, restore on reload', async ({ page, control, signIn }) => {
  const shell = await signIn.intoShell();

  const logged = await control.requests();
  const login = logged.find((r) => r.path === '/api/v1/auth/password/login');
  // This is the shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect(login?.headers['x-install-id']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(login?.headers.authorization).toBeUndefined();
  const profile = '/api/v1/users/me/service-profile';
  // The shell can show before this request reaches the server, so the first entry is read only
  // once there is one.
  await expect.poll(async () => (await control.requests(profile)).length).toBeGreaterThan(0);
  const me = (await control.requests(profile))[0];
  expect(me?.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  expect(me?.headers['x-install-id']).toBe(login?.headers['x-install-id']);

  await page.reload();
  await shell.expectShown();
});

test('sign-out ends the session: the pushed page is gone and the store is wiped', async ({ page, control, signIn }) => {
  const shell = await signIn.intoShell();
  const pushed = await shell.openNotifications();
  await pushed.back();
  await shell.signOut();
  await new SignInScreen(page).expectShown();
  await pushed.expectGone();
  await shell.expectGone();
  // The prefix is passed as an argument because the function runs in the page, where STORED does
  // not exist.
  const secure = await page.evaluate(
    (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)),
    STORED.securePrefix,
  );
  expect(secure).toEqual([]);
  const logout = await control.requests('/api/v1/auth/logout');
  expect(logout).toHaveLength(1);
  // The refresh token must therefore be read before the store is wiped.
  expect((logout[0]?.body as { refreshToken?: string } | undefined)?.refreshToken).toBeTruthy();
});

test('a lost session after a refused refresh returns to the signed-out road', async ({ page, control, signIn }) => {
  await signIn.intoShell();
  await restartApp(page, async () => {
    await control.script('POST', '/auth/refresh', [
      { status: 401, body: { message: 'Session expirée, reconnectez-vous.' } },
    ]);
    // Expired access tokens push the app to refresh, and the scripted 401 refuses that refresh.
    await control.expireAccessTokens();
  });
  await new SignInScreen(page).expectShown();
});

test('the socket connects with the token and an order event reaches the restaurant workspace', async ({
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell();
  const held = await shell.home.orders();
  const order = newFoodOrder();
  // emit gives 0 until the socket has joined, so the poll repeats it. A miss reaches nobody and
  // the first hit ends the poll, so the count rises by one.
  await expect.poll(() => control.emit('/food', 'food:orderUpdate', order, 'user-resto')).toBe(1);
  await shell.home.expectOrders(held + 1);
});
