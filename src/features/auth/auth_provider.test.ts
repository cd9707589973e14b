/*
 * Drives a real AuthProvider against a fake server and a fake secure store, and checks the three
 * places a session shows: the provider's fields, the stored keys and the headers of later calls.
 * Most tests prepare the store, queue server answers, wait for the restore to finish, run one
 * operation and then compare. The session, the API client and FcmService hold state at module
 * level, so sign-in, token refresh, logout and push registration are tested together. The session
 * epoch serves as a counter of ended sessions: 0 before the end, 1 after exactly one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../../core/api_client';
import { setDebugLogSink } from '../../core/debug_log';
import { FcmService } from '../../core/fcm_service';
import { _resetSessionStateForTests } from '../../core/session';
import { SECURE_KEYS } from '../../core/storage_keys';
import { ModelFormatError } from '../../models/json_readers';
import { sessionEpoch } from '../../services/session_scope';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { fakePlatform } from '../../test/setup';
import { changeSecureStore, deferred } from '../../test/store_harness';
import { AuthProvider } from './auth_provider';

const K_ACCESS = SECURE_KEYS.accessToken;
const K_REFRESH = SECURE_KEYS.refreshToken;
const K_USER = SECURE_KEYS.userId;
const K_COUNTRY = SECURE_KEYS.countryId;

/**
 * Serves both as the server's answer to a sign-in and as the values storeSession writes, so
 * "acc-1" and "ref-1" mean the first, not yet rotated tokens in every test.
 */
const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1', userId: 'u-1' };
const LABEL = 'Application vendeur (Android)';
const REGISTER_PUSH = 'POST /notifications/device-tokens';

let server: FakeServer;

/**
 * Lets work finish that the tested call does not wait for, such as push registration. Twenty
 * microtask turns carry chains of promises forward, and the timer then yields one full turn of the
 * event loop. Without it, a check that something was not called could pass merely because it ran
 * too early.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A store whose restore has finished, and the count of its notifications. */
async function restoredAuth() {
  // The constructor starts the restore by itself. The listener is added after loading has ended,
  // so the restore's own notification is not counted and a count of 0 means that the tested
  // operation was silent.
  const auth = new AuthProvider();
  await vi.waitFor(() => expect(auth.loading).toBe(false));
  const seen = { notified: 0 };
  auth.addListener(() => seen.notified++);
  return { auth, seen };
}

/**
 * Writes to the fake's map directly, past the session code, so a provider learns of these values
 * only through its restore. Call it before the provider is created.
 */
function storeSession(country = 'gn') {
  fakePlatform.secure.set(K_ACCESS, SESSION.accessToken);
  fakePlatform.secure.set(K_REFRESH, SESSION.refreshToken);
  fakePlatform.secure.set(K_USER, SESSION.userId);
  fakePlatform.secure.set(K_COUNTRY, country);
}

/** A "/users/me" answer as the server gives it. */
function profile(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and so replace the defaults: profile({ countryId: null })
  // carries an explicit null, while profile() has no such key at all.
  return { id: 'u-1', phoneNumber: '+224620000001', firstName: 'Awa', ...extra };
}

/**
 * Returns the whole store rather than chosen keys, so a toEqual on it also fails on a key that
 * should not be there.
 */
function stored() {
  return Object.fromEntries(fakePlatform.secure);
}

/**
 * Fails unless the route was called exactly once, which is what makes the non-null assertion on
 * the first element hold.
 */
function only(route: string) {
  const calls = server.calls(route);
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

// FcmService keeps the registered token between tests, so it is reset before it is initialised
// again. Push registration gets a standing answer because every successful sign-in or restore
// triggers it.
beforeEach(async () => {
  FcmService._resetForTests();
  await FcmService.init();
  server = installFakeServer().answer(REGISTER_PUSH, { status: 201, body: {} });
});

describe('sign-in and registration', () => {
  const cases: Array<{
    name: string;
    route: string;
    run: (a: AuthProvider) => Promise<unknown>;
    body: Record<string, unknown>;
    country: string;
  }> = [
    {
      name: 'loginWithPhonePassword',
      route: 'POST /auth/password/login',
      // The country is an argument here, so it must win over the profile's: the shared test body
      // answers "/users/me" with "sn", yet "gn" is expected.
      run: (a) => a.loginWithPhonePassword('+224620000001', 'gn', 'Secret1!'),
      body: {
        phoneNumber: '+224620000001',
        countryId: 'gn',
        password: 'Secret1!',
        deviceLabel: LABEL,
        appType: 'VENDOR',
      },
      country: 'gn',
    },
    {
      name: 'registerWithPhone',
      route: 'POST /auth/register',
      run: (a) =>
        a.registerWithPhone({
          countryId: 'gn',
          firstName: 'Awa',
          lastName: 'Camara',
          password: 'Secret1!',
          phoneNumber: '+224620000001',
        }),
      body: {
        phoneNumber: '+224620000001',
        countryId: 'gn',
        password: 'Secret1!',
        firstName: 'Awa',
        lastName: 'Camara',
        deviceLabel: LABEL,
        appType: 'VENDOR',
      },
      country: 'gn',
    },
    {
      name: 'registerWithEmail',
      route: 'POST /auth/email/register',
      // No names are passed, and the expected body has no name keys. The country and phone number
      // come before the e-mail, unlike the order of registerWithPhone.
      run: (a) =>
        a.registerWithEmail({
          countryId: 'gn',
          email: 'awa@exemple.gn',
          password: 'Secret1!',
          phoneNumber: '+224620000001',
        }),
      body: {
        countryId: 'gn',
        phoneNumber: '+224620000001',
        email: 'awa@exemple.gn',
        password: 'Secret1!',
        deviceLabel: LABEL,
        appType: 'VENDOR',
      },
      country: 'gn',
    },
    {
      name: 'verifyOtp',
      route: 'POST /auth/otp/verify',
      run: (a) => a.verifyOtp('+224620000001', 'gn', '123456'),
      body: { phoneNumber: '+224620000001', countryId: 'gn', code: '123456', deviceLabel: LABEL, appType: 'VENDOR' },
      country: 'gn',
    },
    {
      name: 'loginWithEmail (country from the profile)',
      route: 'POST /auth/email/login',
      // Takes no country, so the expected "sn" can come only from the profile read that follows
      // the sign-in.
      run: (a) => a.loginWithEmail('awa@exemple.gn', 'Secret1!'),
      body: { email: 'awa@exemple.gn', password: 'Secret1!', deviceLabel: LABEL, appType: 'VENDOR' },
      country: 'sn',
    },
    {
      name: 'verifyTwoFactorLogin (country from the profile)',
      route: 'POST /auth/2fa/verify-login',
      // The temporary token from a first sign-in step travels in the body. As with e-mail sign-in,
      // the country has to be read from the profile afterwards.
      run: (a) => a.verifyTwoFactorLogin('tmp-1', '654321'),
      body: { tempToken: 'tmp-1', code: '654321', deviceLabel: LABEL, appType: 'VENDOR' },
      country: 'sn',
    },
  ];

  it.each(cases)('$name sends its body in order, stores the session and registers push', async (c) => {
    // One profile with "sn" is offered to all cases. Those given "gn" as an argument show that
    // they ignore it, and the two without a country show that they use it.
    server.answer(c.route, { status: 200, body: SESSION }).answer('GET /users/me', {
      status: 200,
      body: profile({ countryId: 'sn' }),
    });
    const { auth, seen } = await restoredAuth();

    // No second-factor token: the sign-ins give null, the registrations nothing.
    expect((await c.run(auth)) ?? null).toBeNull();

    const req = only(c.route);
    // toEqual does not look at key order, so the order is checked by comparing the key lists as
    // arrays first, and the values after that.
    expect(Object.keys(req.json as object)).toEqual(Object.keys(c.body));
    expect(req.json).toEqual(c.body);
    expect(req.headers.Authorization).toBeUndefined();
    // All four keys must be written together with the provider's fields, as the next start
    // rebuilds the session from the store alone.
    expect(stored()).toEqual({ [K_ACCESS]: 'acc-1', [K_REFRESH]: 'ref-1', [K_USER]: 'u-1', [K_COUNTRY]: c.country });
    expect({ userId: auth.userId, accessToken: auth.accessToken, countryId: auth.countryId }).toEqual({
      userId: 'u-1',
      accessToken: 'acc-1',
      countryId: c.country,
    });
    // Not an exact count, because the number of saves differs: e-mail sign-in saves once with the
    // tokens and once more when the country is known.
    expect(seen.notified).toBeGreaterThan(0);
    await settle();
    // E-mail sign-in saves twice; push is registered once all the same.
    expect(server.calls(REGISTER_PUSH)).toHaveLength(1);
  });

  it('e-mail sign-in reads the profile with the new bearer', async () => {
    server
      .answer('POST /auth/email/login', { status: 200, body: SESSION })
      .answer('GET /users/me', { status: 200, body: profile({ countryId: 'gn' }) });
    const { auth } = await restoredAuth();
    await auth.loginWithEmail('awa@exemple.gn', 'Secret1!');
    // Holds only if the new tokens are in the session before the profile is asked for. Reading the
    // profile first would send no bearer, as nobody was signed in.
    expect(only('GET /users/me').headers.Authorization).toBe('Bearer acc-1');
  });

  it('registerWithPhone with empty names sends neither key', async () => {
    server.answer('POST /auth/register', { status: 201, body: SESSION });
    const { auth } = await restoredAuth();
    await auth.registerWithPhone({
      countryId: 'gn',
      firstName: '',
      lastName: '',
      password: 'pw',
      phoneNumber: '+2246',
    });
    // Empty text counts as not given, so the keys are left out rather than sent as "". The
    // remaining keys keep their order.
    expect(Object.keys(only('POST /auth/register').json as object)).toEqual([
      'phoneNumber',
      'countryId',
      'password',
      'deviceLabel',
      'appType',
    ]);
  });

  // Each body breaks one rule: both tokens and the user id must be present and be text, and the
  // answer must be an object. The number 42 is refused, not turned into "42".
  it.each([
    ['missing access token', { refreshToken: 'r', userId: 'u' }],
    ['missing refresh token', { accessToken: 'a', userId: 'u' }],
    ['numeric user id', { accessToken: 'a', refreshToken: 'r', userId: 42 }],
    ['not a map', ['a', 'r', 'u']],
  ])('a session answer with a %s stores nothing and fails', async (_label, body) => {
    // One provider goes through all four operations, so anything a failed one had left behind
    // would show in the checks after the loop.
    const { auth, seen } = await restoredAuth();
    const ops: Array<[string, () => Promise<unknown>]> = [
      ['POST /auth/password/login', () => auth.loginWithPhonePassword('+2246', 'gn', 'pw')],
      ['POST /auth/otp/verify', () => auth.verifyOtp('+2246', 'gn', '1')],
      ['POST /auth/email/login', () => auth.loginWithEmail('a@b.gn', 'pw')],
      [
        'POST /auth/register',
        () =>
          auth.registerWithPhone({ countryId: 'gn', firstName: '', lastName: '', password: 'p', phoneNumber: '+2246' }),
      ],
    ];
    for (const [route, run] of ops) {
      server.answer(route, { status: 200, body });
      await expect(run()).rejects.toBeInstanceOf(ModelFormatError);
    }
    await settle();
    expect(stored()).toEqual({});
    expect(auth.isSignedIn).toBe(false);
    expect(seen.notified).toBe(0);
    // The answer is read in full before anything is saved, so e-mail sign-in fails before it
    // reaches its profile request.
    expect(server.calls('GET /users/me')).toEqual([]);
    expect(server.calls(REGISTER_PUSH)).toEqual([]);
  });

  it.each([
    {
      name: 'phone',
      route: 'POST /auth/password/login',
      run: (a: AuthProvider) => a.loginWithPhonePassword('+2246', 'gn', 'pw'),
    },
    { name: 'e-mail', route: 'POST /auth/email/login', run: (a: AuthProvider) => a.loginWithEmail('a@b.gn', 'pw') },
  ])(
    '$name sign-in asking for a second factor returns the temporary token and stays signed out and silent',
    async (c) => {
      // The answer holds no tokens, which is why the second-factor flag has to be looked at before
      // the session fields are read; otherwise this would fail as a malformed answer.
      server.answer(c.route, { status: 200, body: { requiresTwoFactor: true, tempToken: 'tmp-9' } });
      const { auth, seen } = await restoredAuth();
      await expect(c.run(auth)).resolves.toBe('tmp-9');
      await settle();
      expect(stored()).toEqual({});
      expect(auth.isSignedIn).toBe(false);
      // Listeners stay silent since nothing about the session has changed yet. The caller learns
      // of the second step from the returned token alone.
      expect(seen.notified).toBe(0);
      expect(server.calls('GET /users/me')).toEqual([]);
      expect(server.calls(REGISTER_PUSH)).toEqual([]);
    },
  );

  // Only the JSON value true asks for a second factor. With the text "true" the temporary token is
  // ignored, the session fields are read as usual, and the result is null, meaning signed in.
  it('takes "requiresTwoFactor" given as text for no second factor', async () => {
    server.answer('POST /auth/password/login', {
      status: 200,
      body: { ...SESSION, requiresTwoFactor: 'true', tempToken: 'tmp-9' },
    });
    const { auth } = await restoredAuth();
    await expect(auth.loginWithPhonePassword('+2246', 'gn', 'pw')).resolves.toBeNull();
    expect(auth.isSignedIn).toBe(true);
  });

  it('verifyOtp with an empty country id keeps the empty text', async () => {
    server.answer('POST /auth/otp/verify', { status: 200, body: SESSION });
    const { auth } = await restoredAuth();
    await auth.verifyOtp('+2246', '', '123456');
    // A country passed as an argument is kept as it is, even when empty. That differs from e-mail
    // sign-in, where an empty country in the profile leaves the field null.
    expect(auth.countryId).toBe('');
    expect(stored()[K_COUNTRY]).toBe('');
  });

  it('a sign-in refused by the server passes the failure on and changes nothing', async () => {
    server.answer('POST /auth/password/login', { status: 401, body: { message: 'Identifiants invalides' } });
    const { auth, seen } = await restoredAuth();
    // A 401 on a sign-in call is about the credentials, so it reaches the caller with the server's
    // own message and starts no sign-out.
    await expect(auth.loginWithPhonePassword('+2246', 'gn', 'pw')).rejects.toEqual(
      new ApiException(401, 'Identifiants invalides'),
    );
    expect(stored()).toEqual({});
    expect(seen.notified).toBe(0);
  });
});

describe('e-mail sign-in and the profile country', () => {
  it.each([
    ['no countryId', profile()],
    ['a null countryId', profile({ countryId: null })],
    ['an empty countryId', profile({ countryId: '' })],
  ])('with %s ends signed in without a country; a restore reads the empty text', async (_label, me) => {
    server
      .answer('POST /auth/email/login', { status: 200, body: SESSION })
      .answer('GET /users/me', { status: 200, body: me });
    const { auth, seen } = await restoredAuth();
    await auth.loginWithEmail('a@b.gn', 'pw');
    expect(auth.isSignedIn).toBe(true);
    // In memory the missing country is null, while the store receives the empty text for it. That
    // is why the same session has the country "" after a restart: code that asks whether a country
    // is known has to treat both alike.
    expect(auth.countryId).toBeNull();
    // Exactly one notification, for the save of the tokens. With no usable country there is no
    // second save to announce.
    expect(seen.notified).toBe(1);
    expect(stored()[K_COUNTRY]).toBe('');

    const { auth: next } = await restoredAuth();
    expect(next.isSignedIn).toBe(true);
    expect(next.countryId).toBe('');
  });

  // The last row has a readable country "sn" but no phone number, and still fails: the profile is
  // read as a whole, so none of it is used when one required field is missing.
  it.each<[string, FakeAnswer, unknown]>([
    ['a refusal', { status: 500, body: { message: 'Internal server error' } }, ApiException],
    ['a lost connection', 'offline', ApiException],
    ['a non-text countryId', { status: 200, body: profile({ countryId: 7 }) }, ModelFormatError],
    ['a profile without its phone number', { status: 200, body: { id: 'u-1', countryId: 'sn' } }, ModelFormatError],
  ])('when the profile read meets %s the caller gets the failure and the session stays', async (_l, answer, type) => {
    server.answer('POST /auth/email/login', { status: 200, body: SESSION }).answer('GET /users/me', answer);
    const { auth } = await restoredAuth();
    // The tokens were saved before the profile request, so the call can reject although the user
    // is now signed in. A caller must not take this rejection as proof of being signed out.
    await expect(auth.loginWithEmail('a@b.gn', 'pw')).rejects.toBeInstanceOf(type);
    expect(auth.isSignedIn).toBe(true);
    expect(auth.countryId).toBeNull();
    expect(stored()).toEqual({ [K_ACCESS]: 'acc-1', [K_REFRESH]: 'ref-1', [K_USER]: 'u-1', [K_COUNTRY]: '' });
  });
});

describe('restoreSession', () => {
  // A session needs a user id and an access token, both non-empty. The refresh token is not
  // required, as the first rows show, and a country alone proves nothing.
  it.each([
    { stored: { [K_USER]: 'u-1', [K_ACCESS]: 'acc-1', [K_COUNTRY]: 'gn' }, signedIn: true, country: 'gn' },
    { stored: { [K_USER]: 'u-1', [K_ACCESS]: 'acc-1', [K_COUNTRY]: '' }, signedIn: true, country: '' },
    { stored: { [K_USER]: 'u-1', [K_ACCESS]: 'acc-1' }, signedIn: true, country: null },
    // A country without a session is no session's country.
    { stored: { [K_USER]: 'u-1', [K_COUNTRY]: 'gn' }, signedIn: false, country: null },
    { stored: { [K_ACCESS]: 'acc-1', [K_REFRESH]: 'ref-1' }, signedIn: false, country: null },
    { stored: {}, signedIn: false, country: null },
    // What a sign-out whose wipe failed leaves behind.
    { stored: { [K_USER]: '', [K_ACCESS]: '', [K_REFRESH]: '', [K_COUNTRY]: '' }, signedIn: false, country: null },
  ])('from $stored is signed in: $signedIn', async (c) => {
    for (const [k, v] of Object.entries(c.stored)) fakePlatform.secure.set(k, v);
    const auth = new AuthProvider();
    // Loading is already true when the constructor returns, so a first render cannot mistake an
    // unread store for a signed-out user.
    expect(auth.loading).toBe(true);
    let notified = 0;
    // Added in the same turn as the constructor, before the restore can finish, so its
    // notification is seen here, unlike in restoredAuth.
    auth.addListener(() => notified++);
    await vi.waitFor(() => expect(auth.loading).toBe(false));
    // One notification for the whole restore, sent even when no session was found, since listeners
    // are waiting for loading to end.
    expect(notified).toBe(1);
    expect(auth.isSignedIn).toBe(c.signedIn);
    expect(auth.countryId).toBe(c.country);
    await settle();
    expect(server.calls(REGISTER_PUSH)).toHaveLength(c.signedIn ? 1 : 0);
  });

  it('reads an unusable secure store as signed out', async () => {
    storeSession();
    // A full session is on the device, but reading it throws. The restore has to catch that and
    // still end its loading state, or the app would stay on its spinner.
    fakePlatform.secureFails = true;
    const { auth } = await restoredAuth();
    expect(auth.isSignedIn).toBe(false);
  });
});

describe('logout', () => {
  // The user's wish to sign out does not depend on the server. In the 401 row the client tries a
  // refresh, which is refused too, so two paths could end the session: the lost-session one and
  // the logout itself.
  it.each<[string, FakeAnswer]>([
    ['accepts', { status: 204 }],
    ['fails', { status: 500, body: { message: 'Internal server error' } }],
    ['is unreachable', 'offline'],
    ['refuses the session (401, refresh refused)', { status: 401, body: { message: 'Unauthorized' } }],
  ])('signs out and ends the session once when the server %s', async (_label, answer) => {
    storeSession();
    server
      .answer('POST /auth/logout', answer)
      .answer('POST /auth/refresh', { status: 401, body: { message: 'Unauthorized' } })
      .answer('DELETE /notifications/device-tokens/device-token-1', { status: 204 });
    const { auth, seen } = await restoredAuth();
    // Push registration runs behind the restore. It has to be complete before logout, or there
    // would be no registered token to delete.
    await settle();
    expect(FcmService._registeredToken).toBe('device-token-1');

    await auth.logout();

    const req = server.calls('POST /auth/logout')[0];
    expect(req?.json).toEqual({ refreshToken: 'ref-1' });
    expect(req?.headers.Authorization).toBe('Bearer acc-1');
    // The device token is withdrawn in all four cases, so a failed sign-out request must not skip
    // this step.
    expect(server.calls('DELETE /notifications/device-tokens/device-token-1')).toHaveLength(1);
    expect(FcmService._registeredToken).toBeUndefined();
    expect(stored()).toEqual({});
    expect([auth.userId, auth.countryId, auth.accessToken]).toEqual([null, null, null]);
    expect(seen.notified).toBeGreaterThan(0);
    await settle();
    // The epoch moves from 0 to 1 and no further, even in the 401 row where both paths apply.
    expect(sessionEpoch()).toBe(1);
  });

  it('with no refresh token sends no request and still signs out', async () => {
    fakePlatform.secure.set(K_USER, 'u-1');
    fakePlatform.secure.set(K_ACCESS, 'acc-1');
    const { auth } = await restoredAuth();
    await settle();
    // Forgets the push registration made after the restore, so the empty list checked below speaks
    // of the logout alone.
    server.requests.length = 0;
    // With no registered device token there is nothing to withdraw. Otherwise logout would send a
    // DELETE and the list of requests would not be empty.
    FcmService._resetForTests();
    await auth.logout();
    expect(server.requests).toEqual([]);
    expect(stored()).toEqual({});
    expect(auth.isSignedIn).toBe(false);
    expect(sessionEpoch()).toBe(1);
  });
});

describe('lost session (a 401 whose refresh fails)', () => {
  // Three ways for a refresh to fail: the server says no, it answers 200 with an access token that
  // is not text, or there is no refresh token to send. All of them must end the same way.
  it.each<[string, FakeAnswer | null]>([
    ['refused', { status: 401, body: { message: 'Unauthorized' } }],
    ['malformed', { status: 200, body: { accessToken: 1 } }],
    ['impossible (no refresh token)', null],
  ])(
    'when the refresh is %s: cleared and notified before the wipe, then the session ends, no server sign-out',
    async (_l, refresh) => {
      storeSession();
      if (refresh === null) fakePlatform.secure.delete(K_REFRESH);
      server.answer('GET /restaurants/mine', { status: 401, body: { message: 'Unauthorized' } });
      if (refresh) server.answer('POST /auth/refresh', refresh);
      const { auth } = await restoredAuth();
      await settle();
      expect(FcmService._registeredToken).toBe('device-token-1');

      // Records what a listener sees at the moment it is called, since the order of steps can no
      // longer be told once everything has settled.
      const atNotify: Array<{ signedIn: boolean; storedKeys: number; epoch: number }> = [];
      auth.addListener(() =>
        atNotify.push({ signedIn: auth.isSignedIn, storedKeys: fakePlatform.secure.size, epoch: sessionEpoch() }),
      );
      await expect(ApiClient.get('/restaurants/mine')).rejects.toBeInstanceOf(ApiException);

      // At the first notification the fields are already cleared, but the store is still full: 4
      // keys, or 3 where the refresh token was removed beforehand. The epoch is still 0, so
      // screens see the signed-out state before the session scope ends.
      expect(atNotify[0]).toEqual({ signedIn: false, storedKeys: refresh === null ? 3 : 4, epoch: 0 });
      expect([auth.userId, auth.countryId, auth.accessToken]).toEqual([null, null, null]);
      await settle();
      expect(stored()).toEqual({});
      expect(sessionEpoch()).toBe(1);
      expect(server.calls('POST /auth/logout')).toEqual([]);
      // The device token is forgotten locally without a request. The session has no valid bearer
      // left with which to withdraw it.
      expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
      expect(FcmService._registeredToken).toBeUndefined();

      // The next sign-in registers the device again.
      storeSession();
      // The first registration came from the restore, this is the second. It is sent only because
      // the remembered token was cleared; had it been kept, the same device token would count as
      // already registered.
      await FcmService.registerDeviceToken();
      expect(server.calls(REGISTER_PUSH)).toHaveLength(2);
    },
  );
});

it('two refused calls at once end the session once', async () => {
  storeSession();
  fakePlatform.secure.delete(K_REFRESH);
  server.answer('GET /a', { status: 401, body: { message: 'Unauthorized' } });
  server.answer('GET /b', { status: 401, body: { message: 'Unauthorized' } });
  await restoredAuth();
  await settle();
  // allSettled waits for both calls, whereas Promise.all would go on at the first rejection while
  // the other call was still running. Without a refresh token each 401 is final, so both calls
  // report a lost session and only one may count.
  const calls = await Promise.allSettled([ApiClient.get('/a'), ApiClient.get('/b')]);
  expect(calls.map((c) => c.status)).toEqual(['rejected', 'rejected']);
  await settle();
  expect(sessionEpoch()).toBe(1);
});

describe('one session for the store and the client', () => {
  // What a successful refresh gives. Both tokens change, so the old refresh token must not be sent
  // again.
  const rotated: FakeAnswer = { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } };
  /** Refuses the first access token, serves the rotated one. */
  const guarded = (req: { headers: Record<string, string> }): FakeAnswer =>
    req.headers.Authorization === 'Bearer acc-2'
      ? { status: 200, body: { ok: true } }
      : { status: 401, body: { message: 'Unauthorized' } };

  it('after an automatic refresh accessToken is the stored token, and the store has notified', async () => {
    storeSession();
    server.handle('GET /restaurants/mine', guarded).answer('POST /auth/refresh', rotated);
    const { auth, seen } = await restoredAuth();
    await ApiClient.get('/restaurants/mine');
    expect(auth.accessToken).toBe('acc-2');
    // The provider and the store must not drift apart. A refresh happens inside the API client,
    // without any call to the provider, so the provider has to follow the session rather than keep
    // a copy from the sign-in.
    expect(auth.accessToken).toBe(stored()[K_ACCESS]);
    expect(seen.notified).toBeGreaterThan(0);
    expect(auth.isSignedIn).toBe(true);
  });

  // In the second row logout itself is sent with "acc-1" and "ref-1", gets 401, refreshes, and is
  // repeated with "acc-2" and "ref-2". The body must therefore be built anew for the repeat, as a
  // fixed one would carry the spent "ref-1".
  it.each<[string, boolean, Array<[string, string]>]>([
    ['after an automatic refresh', true, [['Bearer acc-2', 'ref-2']]],
    [
      'whose own call meets the expired token, refreshes and repeats',
      false,
      [
        ['Bearer acc-1', 'ref-1'],
        ['Bearer acc-2', 'ref-2'],
      ],
    ],
  ])('logout %s sends the rotated refresh token', async (_case, refreshFirst, sent) => {
    storeSession();
    server
      .handle('GET /restaurants/mine', guarded)
      .handle('POST /auth/logout', guarded)
      .answer('POST /auth/refresh', rotated)
      .answer('DELETE /notifications/device-tokens/device-token-1', { status: 204 });
    const { auth } = await restoredAuth();
    if (refreshFirst) await ApiClient.get('/restaurants/mine');
    await auth.logout();
    expect(
      server
        .calls('POST /auth/logout')
        .map((r) => [r.headers.Authorization, (r.json as { refreshToken: string }).refreshToken]),
    ).toEqual(sent);
    // Either way there is one refresh, made with the first token. Logout does not refresh once
    // more when an earlier call has already done so.
    expect(server.calls('POST /auth/refresh').map((r) => r.json)).toEqual([{ refreshToken: 'ref-1' }]);
    expect(stored()).toEqual({});
    expect(auth.isSignedIn).toBe(false);
  });

  it('a sign-in that finishes while the restore still reads the store is not overwritten by it', async () => {
    // Another account's session is on the device; the store answers only when released.
    fakePlatform.secure.set(K_USER, 'u-old');
    fakePlatform.secure.set(K_ACCESS, 'acc-old');
    fakePlatform.secure.set(K_REFRESH, 'ref-old');
    fakePlatform.secure.set(K_COUNTRY, 'sn');
    const held = deferred();
    // Reads of the store wait for the held promise, so the restore begun by the constructor stops
    // midway for as long as the test wants.
    changeSecureStore((store) => ({ get: (key) => held.promise.then(() => store.get(key)) }));
    server.answer('POST /auth/password/login', { status: 200, body: SESSION });
    const auth = new AuthProvider();
    const signIn = auth.loginWithPhonePassword('+224620000001', 'gn', 'pw');
    // The sign-in sets the fields in memory even though the restore has not finished. The store is
    // released only after this point; released earlier, the restore could finish first and the
    // race would not be tested.
    await vi.waitFor(() => expect(auth.userId).toBe('u-1'));
    held.resolve();
    await signIn;
    await vi.waitFor(() => expect(auth.loading).toBe(false));
    // By now the restore has read "u-old" from the store or found the new values there; in both
    // cases the session set by the sign-in must stand.
    expect([auth.userId, auth.accessToken, auth.countryId]).toEqual(['u-1', 'acc-1', 'gn']);
    expect(stored()).toEqual({ [K_ACCESS]: 'acc-1', [K_REFRESH]: 'ref-1', [K_USER]: 'u-1', [K_COUNTRY]: 'gn' });
  });
});

describe('a secure store that fails', () => {
  let logs: string[];

  beforeEach(() => {
    logs = [];
    setDebugLogSink((line) => logs.push(line));
  });

  // The sink is global, so an empty one is put back to keep later log lines out of this test's
  // array.
  afterEach(() => {
    setDebugLogSink(() => {});
  });

  // Replaces only the clearing of the store, leaving single writes usable, which is what the
  // fallback of overwriting key by key relies on.
  function refuseClear() {
    changeSecureStore(() => ({
      clear: async () => {
        throw new Error('clear refused');
      },
    }));
  }

  /** A new run of the app on the same device, the store working again. */
  async function nextStart() {
    // Drops what the session and the client hold in memory but leaves the fake device's keys
    // alone, so the new provider knows only what was really kept.
    _resetSessionStateForTests();
    ApiClient._resetForTests();
    fakePlatform.secureFails = false;
    const { auth } = await restoredAuth();
    return auth;
  }

  /** Served only with the session's first access token. */
  function bearerRoute(route: string, token = 'acc-1') {
    // Setting the same route again replaces its handler, which lets a test make a token that
    // worked a moment ago expire.
    server.handle(route, (req) =>
      req.headers.Authorization === `Bearer ${token}`
        ? { status: 200, body: 'A' }
        : { status: 401, body: { message: 'Unauthorized' } },
    );
  }

  it.each<{
    name: string;
    /**
     * Runs before the provider exists, for anything the restore has to find. What must fail only
     * later is set up inside run.
     */
    before?: () => void;
    run: (auth: AuthProvider) => Promise<unknown>;
    signedInNow: boolean;
    /**
     * A part of the expected log text, or null when no line starting with "[Session]" may appear.
     */
    logged: string | null;
    signedInAtNextStart: boolean;
  }>([
    {
      name: 'every write fails at sign-in: signed in for this run, calls carry its token, the log says so',
      run: async (auth) => {
        // Set after the restore, so the start is a normal signed-out one and only the writes of
        // the sign-in fail.
        fakePlatform.secureFails = true;
        server.answer('POST /auth/password/login', { status: 200, body: SESSION });
        await auth.loginWithPhonePassword('+2246', 'gn', 'pw');
        bearerRoute('GET /a');
        // The stored token cannot be the source here, as nothing was written: the client must take
        // the bearer from memory.
        expect(await ApiClient.get('/a')).toBe('A');
      },
      signedInNow: true,
      logged: 'Session non conservée',
      signedInAtNextStart: false,
    },
    {
      name: 'the writes of a refresh fail: the session goes on with the new tokens, refreshing again with them',
      before: () => storeSession(),
      run: async () => {
        fakePlatform.secureFails = true;
        server.handle('POST /auth/refresh', (_req, body) => {
          // Reads the number after "ref-" and answers with the next one: "ref-1" gives 1, so the
          // new pair is "acc-2" and "ref-2", and sending "ref-2" gives "acc-3" and "ref-3".
          const n = Number((body as { refreshToken: string }).refreshToken.slice(4));
          return { status: 200, body: { accessToken: `acc-${n + 1}`, refreshToken: `ref-${n + 1}` } };
        });
        bearerRoute('GET /a', 'acc-2');
        expect(await ApiClient.get('/a')).toBe('A');
        // Now "acc-2" is refused as well. The second refresh can succeed only with "ref-2", which
        // exists in memory alone because its write failed; falling back to the stored "ref-1"
        // would show in the list below.
        bearerRoute('GET /a', 'acc-3');
        expect(await ApiClient.get('/a')).toBe('A');
        expect(server.calls('POST /auth/refresh').map((r) => r.json)).toEqual([
          { refreshToken: 'ref-1' },
          { refreshToken: 'ref-2' },
        ]);
      },
      signedInNow: true,
      logged: 'Jetons renouvelés non conservés',
      // The last tokens kept are restored; their first refused refresh then signs out.
      signedInAtNextStart: true,
    },
    {
      name: 'clearing fails at sign-out: each key is overwritten with the empty text',
      before: () => storeSession(),
      run: async (auth) => {
        server.answer('POST /auth/logout', { status: 204 });
        refuseClear();
        await auth.logout();
        // The keys remain but hold no session: the restore takes an empty user id and token for
        // signed out, so the next start does not bring the account back.
        expect(Object.values(stored())).toEqual(['', '', '', '']);
      },
      signedInNow: false,
      logged: null,
      signedInAtNextStart: false,
    },
    {
      name: 'nothing can be read or written: signed out at the start, a sign-in still holds for this run',
      before: () => {
        storeSession();
        // Set after the session was stored, so a valid session lies on the device that this run
        // cannot see.
        fakePlatform.secureFails = true;
      },
      run: async (auth) => {
        expect(auth.isSignedIn).toBe(false);
        server.answer('POST /auth/otp/verify', { status: 200, body: SESSION });
        await auth.verifyOtp('+2246', 'gn', '123456');
        bearerRoute('GET /a');
        expect(await ApiClient.get('/a')).toBe('A');
      },
      signedInNow: true,
      logged: 'Session non conservée',
      // The device kept the older session all along: it is back once the store can be read.
      signedInAtNextStart: true,
    },
  ])('$name', async (c) => {
    c.before?.();
    // The provider comes after the preparation, because its constructor starts reading the store
    // at once.
    const { auth } = await restoredAuth();
    await c.run(auth);
    await settle();
    expect(auth.isSignedIn).toBe(c.signedInNow);
    const sessionLogs = logs.filter((l) => l.startsWith('[Session]'));
    if (c.logged === null) expect(sessionLogs).toEqual([]);
    else expect(sessionLogs.join('\n')).toContain(c.logged);
    // Comes last, since it resets the shared session and client and makes the store work again;
    // the checks on the current run would no longer mean anything after it.
    expect((await nextStart()).isSignedIn).toBe(c.signedInAtNextStart);
  });
});

describe('open calls of the sign-in screens', () => {
  it.each([
    {
      route: 'POST /auth/otp/request',
      run: (a: AuthProvider) => a.requestOtp('+2246', 'gn'),
      body: { phoneNumber: '+2246', countryId: 'gn', appType: 'VENDOR' },
      result: { sent: true, expiresIn: 300 },
    },
    {
      route: 'POST /auth/password/reset-request',
      run: (a: AuthProvider) => a.requestPasswordReset('a@b.gn'),
      body: { email: 'a@b.gn' },
      result: undefined,
    },
    {
      route: 'POST /auth/password/reset-confirm',
      run: (a: AuthProvider) => a.confirmPasswordReset('tok', 'Nouveau1!'),
      body: { token: 'tok', newPassword: 'Nouveau1!' },
      result: undefined,
    },
  ])('$route sends its body unauthenticated and touches no session', async (c) => {
    // A signed-in session is present on purpose: a missing Authorization header then shows that
    // these calls leave the bearer out, not that there was none to send.
    storeSession();
    // All three routes get the same body. The code request hands it to its caller, while the two
    // password calls drop it and resolve to undefined.
    server.answer(c.route, { status: 200, body: { sent: true, expiresIn: 300 } });
    const { auth, seen } = await restoredAuth();
    await expect(c.run(auth)).resolves.toEqual(c.result);
    const req = only(c.route);
    expect(Object.keys(req.json as object)).toEqual(Object.keys(c.body));
    expect(req.json).toEqual(c.body);
    expect(req.headers.Authorization).toBeUndefined();
    expect(seen.notified).toBe(0);
    expect(stored()[K_ACCESS]).toBe('acc-1');
  });
});

describe('loadActiveCountries', () => {
  const guinea = { id: 'gn', name: 'Guinée', phonePrefix: '+224', isoCode: 'GN', currencyCode: 'GNF' };
  const senegal = { id: 'sn', name: 'Sénégal', phonePrefix: '+221', isoCode: 'SN', currencyCode: 'XOF' };

  it('reads the list in the server order, unauthenticated', async () => {
    // Senegal comes before Guinea, which is not the alphabetical order, so any sorting on the way
    // would be noticed.
    server.answer('GET /countries/active', { status: 200, body: [senegal, guinea] });
    const { auth } = await restoredAuth();
    const list = await auth.loadActiveCountries();
    expect(list.map((c) => [c.id, c.name, c.phonePrefix])).toEqual([
      ['sn', 'Sénégal', '+221'],
      ['gn', 'Guinée', '+224'],
    ]);
    expect(only('GET /countries/active').headers.Authorization).toBeUndefined();
  });

  // One bad element spoils the whole list, even after a good one, so a screen never shows a list
  // with countries silently missing. The prefix 224 as a number is refused too, not turned into
  // text.
  it.each([
    ['an element without "isoCode"', [guinea, { ...senegal, isoCode: undefined }]],
    ['an element with a null "currencyCode"', [{ ...guinea, currencyCode: null }]],
    ['an element with a numeric "phonePrefix"', [{ ...guinea, phonePrefix: 224 }]],
    ['an element that is not a map', [guinea, 'sn']],
    ['a map instead of a list', { items: [guinea] }],
  ])('fails as a whole on %s', async (_label, body) => {
    server.answer('GET /countries/active', { status: 200, body });
    const { auth } = await restoredAuth();
    await expect(auth.loadActiveCountries()).rejects.toBeInstanceOf(ModelFormatError);
  });
});
