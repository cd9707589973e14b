/*
 * Runs the device list, the revocations and the account deletion over HTTP against a test server.
 * Each case signs in afresh through signIn and then uses the returned tokens to see what the
 * server still accepts. The exact row counts hold only when a test starts without the sign-ins of
 * the one before.
 */
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call } = startTestServerPerFile();
const LABEL = 'Application vendeur (Android)';

async function signIn(phoneNumber: string, deviceLabel?: string) {
  // Without a deviceLabel the key is undefined and drops out of the JSON, which is how the first
  // test gets a row whose label is null.
  const res = await call('POST', '/auth/password/login', null, {
    phoneNumber,
    countryId: 'gn',
    password: 'Demo1234!',
    deviceLabel,
  });
  // Checked here so that a failed login stops the test at its cause, not at a later call with an
  // undefined token.
  expect(res.status).toBe(200);
  return res.body as { accessToken: string; refreshToken: string };
}

describe('connected devices', () => {
  it('lists each sign-in with its label, the asking one marked, and keeps it through a refresh', async () => {
    const first = await signIn('+224620000001', LABEL);
    const second = await signIn('+224620000001');
    await signIn('+224620000002', LABEL);
    // The refresh happens before the list is read: the renewed token must still belong to the
    // first sign-in and must not add a row.
    const renewed = (await call('POST', '/auth/refresh', null, { refreshToken: first.refreshToken })).body;

    const list = await call('GET', '/auth/sessions', renewed.accessToken);
    expect(list.status).toBe(200);
    // Three sign-ins were made, but the third is another user's, so two rows remain.
    expect(list.body).toHaveLength(2);
    // Rows come newest first, so the refreshed sign-in stays last: a refresh does not move it.
    const [newest, oldest] = list.body;
    expect(newest).toMatchObject({ deviceLabel: null, isCurrent: false });
    expect(oldest).toMatchObject({ deviceLabel: LABEL, isCurrent: true });
    expect(oldest.createdAt).toBeGreaterThan(0);
    expect((await call('GET', '/auth/sessions', second.accessToken)).body[0].isCurrent).toBe(true);
  });

  it('revokes one device: its access and refresh tokens are refused at once, another user’s cannot be named', async () => {
    const mine = await signIn('+224620000001');
    const other = await signIn('+224620000001');
    const stranger = await signIn('+224620000002');
    // The newest row comes first, and that is the sign-in of other, made after mine.
    const jti = (await call('GET', '/auth/sessions', other.accessToken)).body[0].jti;

    // The stranger tries first, while the session still exists; after the owner's revocation a 404
    // would prove nothing about ownership.
    expect((await call('DELETE', `/auth/sessions/${jti}`, stranger.accessToken)).status).toBe(404);
    expect((await call('DELETE', `/auth/sessions/${jti}`, mine.accessToken)).status).toBe(200);
    expect((await call('GET', '/users/me', other.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', null, { refreshToken: other.refreshToken })).status).toBe(401);
    expect((await call('GET', '/auth/sessions', mine.accessToken)).body).toHaveLength(1);
  });

  it('revokes the others and counts them; this device stays signed in; signing out removes the row', async () => {
    const mine = await signIn('+224620000001');
    const others = [await signIn('+224620000001'), await signIn('+224620000001')];

    const res = await call('DELETE', '/auth/sessions/others', mine.accessToken);
    expect(res.body).toEqual({ revoked: 2 });
    for (const other of others) expect((await call('GET', '/users/me', other.accessToken)).status).toBe(401);
    // toMatchObject on an array also checks its length, so this proves that exactly one row is
    // left.
    expect((await call('GET', '/auth/sessions', mine.accessToken)).body).toMatchObject([{ isCurrent: true }]);

    const again = await signIn('+224620000001');
    await call('POST', '/auth/logout', again.accessToken, { refreshToken: again.refreshToken });
    expect((await call('GET', '/auth/sessions', mine.accessToken)).body).toHaveLength(1);
  });
});

describe('account deletion', () => {
  it.each([
    ['orders still running', /commandes sont encore en cours/],
    ['a wallet balance', /Votre portefeuille contient encore .* GNF/],
  ])('the owner’s check lists %s and the deletion is refused', async (_, blocker) => {
    const { accessToken } = await signIn('+224620000001');
    const check = await call('GET', '/users/me/deletion-check', accessToken);
    // The owner has both blockers at once, so each row looks for its own text among the others.
    expect(check.body.blockers).toContainEqual(expect.stringMatching(blocker));
    expect(check.body.bonusForfeited).toBe(0);
    expect((await call('DELETE', '/users/me', accessToken)).status).toBe(409);
    // The token still works after the 409, so the refusal came before any token was revoked.
    expect((await call('GET', '/users/me', accessToken)).status).toBe(200);
  });

  it('deletes an account without blockers: every device is signed out and the number signs in no more', async () => {
    const { accessToken, refreshToken } = await signIn('+224620000005');
    expect((await call('GET', '/users/me/deletion-check', accessToken)).body).toEqual({
      blockers: [],
      bonusForfeited: 0,
    });
    expect((await call('DELETE', '/users/me', accessToken)).status).toBe(200);
    expect((await call('GET', '/users/me', accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', null, { refreshToken })).status).toBe(401);
    // Same number and password as the successful sign-in above, so the 401 can only come from the
    // deletion.
    const again = await call('POST', '/auth/password/login', null, {
      phoneNumber: '+224620000005',
      countryId: 'gn',
      password: 'Demo1234!',
    });
    expect(again.status).toBe(401);
  });
});
