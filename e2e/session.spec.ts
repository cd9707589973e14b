/*
 * Checks sign-out where it is easily broken: with a read still in flight, and with an access token
 * that has expired. `control` delays the answer or expires the tokens on the server, and its log
 * shows which token each request carried. The first test changes accounts without reloading the
 * app, so that a late answer can still arrive. The second runs twice, with and without a restart
 * before the sign-out.
 */
import { DEMO_PASSWORD, expect, restartApp, SERVER, skipOnboarding, test } from './fixtures';
import { AppShell } from './pages/shell';
import { SignInScreen } from './pages/sign_in';

const SHOP_PHONE = '+224620000002';
const SHOP_NAME = 'Chez Aïssatou – Mode et beauté';
const RESTAURANT = 'Le Jardin de Kaloum';
const RESTAURANT_LIST = '/food/restaurants/mine/list';
// Longer than signing out and in again takes, so the next account signs in while it is in flight.
const SLOW_READ_MS = 8000;

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('signed out while the restaurant list read is slow, the next account reads and shows its own shop', async ({
  page,
  control,
  signIn,
}) => {
  await control.script('GET', '/food/restaurants/mine/list', [
    { status: 200, body: [{ id: 'resto-kaloum', name: RESTAURANT }], delayMs: SLOW_READ_MS },
  ]);
  const shell = await signIn.intoShell();
  // The slow read must have left before the sign-out; otherwise the next account's read could be
  // the one to take the scripted answer.
  await expect.poll(async () => (await control.requests(RESTAURANT_LIST)).length).toBe(1);
  const [firstRead] = await control.requests(RESTAURANT_LIST);
  let firstAnswered = false;
  // Registered now and awaited later, so the answer cannot slip by unseen. Both accounts read the
  // same path, and only the `authorization` value tells the first answer from the second.
  const firstAnswer = page
    .waitForResponse(
      (r) =>
        r.url().endsWith(`/api/v1${RESTAURANT_LIST}`) &&
        r.request().headers().authorization === firstRead?.headers.authorization,
      { timeout: 30_000 },
    )
    .then(() => {
      firstAnswered = true;
    });
  await shell.signOut();

  // Not through open(): reloading the page would drop the slow read this is about.
  const screen = new SignInScreen(page);
  await screen.expectShown();
  await screen.signInWithPassword(SHOP_PHONE, DEMO_PASSWORD);
  const next = new AppShell(page);
  await next.reachPastSetup();
  await expect(next.home.workspace(SHOP_NAME)).toBeVisible();
  // Guards the test itself: had the slow answer already come, the shop showing here would say
  // nothing about a late one.
  expect(firstAnswered).toBe(false);

  // From here the late answer is in. The same checks now show that it neither replaced the shop
  // nor added the restaurant.
  await firstAnswer;
  await expect(next.home.workspace(SHOP_NAME)).toBeVisible();
  await expect(page.getByText(RESTAURANT)).toHaveCount(0);
  const reads = await control.requests(RESTAURANT_LIST);
  // Two reads under different tokens: the next account made its own and did not wait for the
  // first.
  expect(reads).toHaveLength(2);
  expect(reads[0]?.headers.authorization).not.toBe(reads[1]?.headers.authorization);
});

for (const restart of [false, true]) {
  test(`a sign-out after the access token expired ends the server session${restart ? ', after a restart that refreshed' : ''}`, async ({
    page,
    request,
    control,
    signIn,
  }) => {
    const shell = await signIn.intoShell();
    await expect(shell.home.workspace(RESTAURANT)).toBeVisible();
    if (restart) {
      // The restored, expired token is refused; the home's reads refresh and show the restaurant again.
      await restartApp(page, () => control.expireAccessTokens());
      await expect(shell.home.workspace(RESTAURANT)).toBeVisible();
      await expect.poll(async () => (await control.requests('/api/v1/auth/refresh')).length).toBeGreaterThan(0);
    } else {
      // Nothing else is asked of the app before the sign-out, and the check on `spent` below
      // demands a refresh in this case too.
      await control.expireAccessTokens();
    }
    await shell.signOut();
    await new SignInScreen(page).expectShown();

    const tokenOf = (r: { body: unknown }) => (r.body as { refreshToken: string }).refreshToken;
    const logouts = (await control.requests('/api/v1/auth/logout')).map(tokenOf);
    const spent = (await control.requests('/api/v1/auth/refresh')).map(tokenOf);
    expect(spent.length).toBeGreaterThan(0);
    // There may be several logout requests, so the last one is taken as the one that had to
    // succeed.
    const last = logouts.at(-1);
    expect(last).toBeTruthy();
    // The last logout carried a token that no refresh had spent, and that logout revoked it.
    expect(spent).not.toContain(last);
    // Sent straight to the server, outside the app, so the 401 is the server's own verdict on the
    // token.
    const reuse = await request.post(`${SERVER}/api/v1/auth/refresh`, { data: { refreshToken: last } });
    expect(reuse.status()).toBe(401);
  });
}
