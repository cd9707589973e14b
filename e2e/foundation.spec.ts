import type { Page } from 'playwright/test';
import { expect, signInWithPassword, skipOnboarding, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

async function signIn(page: Page) {
  await signInWithPassword(page);
  await expect(page.getByTestId('signed-in')).toBeVisible();
}

test('signed-out road, sign-in with install id and bearer, restore on reload', async ({ page, control }) => {
  await signIn(page);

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
  await expect(page.getByTestId('signed-in')).toBeVisible();
});

test('sign-out ends the session: the pushed page is gone and the store is wiped', async ({ page, control }) => {
  await signIn(page);
  await page.getByText('Ouvrir une page').click();
  await expect(page.getByTestId('pushed-page')).toBeVisible();
  await page.getByTestId('pushed-page').getByText('Retour').click();
  await page.getByText('Se déconnecter').click();
  await expect(page.getByTestId('signed-out')).toBeVisible();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  const secure = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('dv_secure:')));
  expect(secure).toEqual([]);
  const logout = await control.requests('/api/v1/auth/logout');
  expect(logout).toHaveLength(1);
  expect((logout[0]?.body as { refreshToken?: string } | undefined)?.refreshToken).toBeTruthy();
});

test('a lost session after a refused refresh returns to the signed-out road', async ({ page, control }) => {
  await signIn(page);
  await control.expireAccessTokens();
  await control.script('POST', '/auth/refresh', [
    { status: 401, body: { message: 'Session expirée, reconnectez-vous.' } },
  ]);
  await page.reload();
  await expect(page.getByTestId('signed-out')).toBeVisible();
});

test('the socket connects with the token and receives an order event', async ({ page, control }) => {
  await signIn(page);
  await expect(page.getByTestId('live-status')).toContainText('connecté');
  await control.emit('/food', 'food:orderUpdate', { id: 'o1', restaurantId: 'r1', status: 'PENDING' }, 'user-resto');
  await expect(page.getByTestId('live-status')).toContainText('1 mise(s) à jour');
});
