import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../../core/api_client';
import { apiBaseUrl } from '../../core/config';
import { FcmService } from '../../core/fcm_service';
import { setHttpTransport } from '../../core/http_transport';
import { sessionEpoch } from '../../services/session_scope';
import { type FakeAnswer, FakeServer } from '../../test/fake_transport';
import { fakePlatform } from '../../test/setup';
import { AuthProvider } from './auth_provider';

const K_ACCESS = 'duvelkar_vendor_access_token';
const K_REFRESH = 'duvelkar_vendor_refresh_token';
const K_USER = 'duvelkar_vendor_user_id';
const K_COUNTRY = 'duvelkar_vendor_country_id';

const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1', userId: 'u-1' };
const LABEL = 'Application vendeur (Android)';
const REGISTER_PUSH = 'POST /notifications/device-tokens';

let server: FakeServer;

async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A store whose restore has finished, and the count of its notifications. */
async function restoredAuth() {
  const auth = new AuthProvider();
  await vi.waitFor(() => expect(auth.loading).toBe(false));
  const seen = { notified: 0 };
  auth.addListener(() => seen.notified++);
  return { auth, seen };
}

function storeSession(country = 'gn') {
  fakePlatform.secure.set(K_ACCESS, SESSION.accessToken);
  fakePlatform.secure.set(K_REFRESH, SESSION.refreshToken);
  fakePlatform.secure.set(K_USER, SESSION.userId);
  fakePlatform.secure.set(K_COUNTRY, country);
}

function stored() {
  return Object.fromEntries(fakePlatform.secure);
}

function only(route: string) {
  const calls = server.calls(route);
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

beforeEach(async () => {
  ApiClient._resetForTests();
  FcmService._resetForTests();
  await FcmService.init();
  server = new FakeServer(apiBaseUrl).answer(REGISTER_PUSH, { status: 201, body: {} });
  setHttpTransport(server.transport);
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
      run: (a) => a.loginWithEmail('awa@exemple.gn', 'Secret1!'),
      body: { email: 'awa@exemple.gn', password: 'Secret1!', deviceLabel: LABEL, appType: 'VENDOR' },
      country: 'sn',
    },
    {
      name: 'verifyTwoFactorLogin (country from the profile)',
      route: 'POST /auth/2fa/verify-login',
      run: (a) => a.verifyTwoFactorLogin('tmp-1', '654321'),
      body: { tempToken: 'tmp-1', code: '654321', deviceLabel: LABEL, appType: 'VENDOR' },
      country: 'sn',
    },
  ];

  it.each(cases)('$name sends its body in order, stores the session and registers push', async (c) => {
    server.answer(c.route, { status: 200, body: SESSION }).answer('GET /users/me', {
      status: 200,
      body: { id: 'u-1', countryId: 'sn' },
    });
    const { auth, seen } = await restoredAuth();

    await expect(c.run(auth)).resolves.toBeUndefined();

    const req = only(c.route);
    expect(Object.keys(req.json as object)).toEqual(Object.keys(c.body));
    expect(req.json).toEqual(c.body);
    expect(req.headers.Authorization).toBeUndefined();
    expect(stored()).toEqual({ [K_ACCESS]: 'acc-1', [K_REFRESH]: 'ref-1', [K_USER]: 'u-1', [K_COUNTRY]: c.country });
    expect({ userId: auth.userId, accessToken: auth.accessToken, countryId: auth.countryId }).toEqual({
      userId: 'u-1',
      accessToken: 'acc-1',
      countryId: c.country,
    });
    expect(seen.notified).toBeGreaterThan(0);
    await settle();
    // E-mail sign-in saves twice; push is registered once all the same.
    expect(server.calls(REGISTER_PUSH)).toHaveLength(1);
  });

  it('e-mail sign-in reads the profile with the new bearer', async () => {
    server
      .answer('POST /auth/email/login', { status: 200, body: SESSION })
      .answer('GET /users/me', { status: 200, body: { countryId: 'gn' } });
    const { auth } = await restoredAuth();
    await auth.loginWithEmail('awa@exemple.gn', 'Secret1!');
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
    expect(Object.keys(only('POST /auth/register').json as object)).toEqual([
      'phoneNumber',
      'countryId',
      'password',
      'deviceLabel',
      'appType',
    ]);
  });

  it.each([
    ['missing access token', { refreshToken: 'r', userId: 'u' }],
    ['missing refresh token', { accessToken: 'a', userId: 'u' }],
    ['numeric user id', { accessToken: 'a', refreshToken: 'r', userId: 42 }],
    ['not a map', ['a', 'r', 'u']],
  ])('a session answer with a %s stores nothing and fails', async (_label, body) => {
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
      await expect(run()).rejects.toBeInstanceOf(TypeError);
    }
    await settle();
    expect(stored()).toEqual({});
    expect(auth.isSignedIn).toBe(false);
    expect(seen.notified).toBe(0);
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
      server.answer(c.route, { status: 200, body: { requiresTwoFactor: true, tempToken: 'tmp-9' } });
      const { auth, seen } = await restoredAuth();
      await expect(c.run(auth)).resolves.toBe('tmp-9');
      await settle();
      expect(stored()).toEqual({});
      expect(auth.isSignedIn).toBe(false);
      expect(seen.notified).toBe(0);
      expect(server.calls('GET /users/me')).toEqual([]);
      expect(server.calls(REGISTER_PUSH)).toEqual([]);
    },
  );

  it('takes "requiresTwoFactor" given as text for no second factor', async () => {
    server.answer('POST /auth/password/login', {
      status: 200,
      body: { ...SESSION, requiresTwoFactor: 'true', tempToken: 'tmp-9' },
    });
    const { auth } = await restoredAuth();
    await expect(auth.loginWithPhonePassword('+2246', 'gn', 'pw')).resolves.toBeUndefined();
    expect(auth.isSignedIn).toBe(true);
  });

  it('verifyOtp with an empty country id keeps the empty text', async () => {
    server.answer('POST /auth/otp/verify', { status: 200, body: SESSION });
    const { auth } = await restoredAuth();
    await auth.verifyOtp('+2246', '', '123456');
    expect(auth.countryId).toBe('');
    expect(stored()[K_COUNTRY]).toBe('');
  });

  it('a sign-in refused by the server passes the failure on and changes nothing', async () => {
    server.answer('POST /auth/password/login', { status: 401, body: { message: 'Identifiants invalides' } });
    const { auth, seen } = await restoredAuth();
    await expect(auth.loginWithPhonePassword('+2246', 'gn', 'pw')).rejects.toEqual(
      new ApiException(401, 'Identifiants invalides'),
    );
    expect(stored()).toEqual({});
    expect(seen.notified).toBe(0);
  });
});

describe('e-mail sign-in and the profile country', () => {
  it.each([
    ['no countryId', { id: 'u-1' }],
    ['a null countryId', { countryId: null }],
    ['an empty countryId', { countryId: '' }],
  ])('with %s ends signed in without a country; a restore reads the empty text', async (_label, me) => {
    server
      .answer('POST /auth/email/login', { status: 200, body: SESSION })
      .answer('GET /users/me', { status: 200, body: me });
    const { auth, seen } = await restoredAuth();
    await auth.loginWithEmail('a@b.gn', 'pw');
    expect(auth.isSignedIn).toBe(true);
    expect(auth.countryId).toBeUndefined();
    expect(seen.notified).toBe(1);
    expect(stored()[K_COUNTRY]).toBe('');

    const { auth: next } = await restoredAuth();
    expect(next.isSignedIn).toBe(true);
    expect(next.countryId).toBe('');
  });

  it.each<[string, FakeAnswer, unknown]>([
    ['a refusal', { status: 500, body: { message: 'Internal server error' } }, ApiException],
    ['a lost connection', 'offline', ApiException],
    ['a non-text countryId', { status: 200, body: { countryId: 7 } }, TypeError],
  ])('when the profile read meets %s the caller gets the failure and the session stays', async (_l, answer, type) => {
    server.answer('POST /auth/email/login', { status: 200, body: SESSION }).answer('GET /users/me', answer);
    const { auth } = await restoredAuth();
    await expect(auth.loginWithEmail('a@b.gn', 'pw')).rejects.toBeInstanceOf(type);
    expect(auth.isSignedIn).toBe(true);
    expect(auth.countryId).toBeUndefined();
    expect(stored()).toEqual({ [K_ACCESS]: 'acc-1', [K_REFRESH]: 'ref-1', [K_USER]: 'u-1', [K_COUNTRY]: '' });
  });
});

describe('restoreSession', () => {
  it.each([
    { stored: { [K_USER]: 'u-1', [K_ACCESS]: 'acc-1', [K_COUNTRY]: 'gn' }, signedIn: true, country: 'gn' },
    { stored: { [K_USER]: 'u-1', [K_ACCESS]: 'acc-1', [K_COUNTRY]: '' }, signedIn: true, country: '' },
    { stored: { [K_USER]: 'u-1', [K_COUNTRY]: 'gn' }, signedIn: false, country: 'gn' },
    { stored: { [K_ACCESS]: 'acc-1', [K_REFRESH]: 'ref-1' }, signedIn: false, country: undefined },
    { stored: {}, signedIn: false, country: undefined },
  ])('from $stored is signed in: $signedIn', async (c) => {
    for (const [k, v] of Object.entries(c.stored)) fakePlatform.secure.set(k, v);
    const auth = new AuthProvider();
    expect(auth.loading).toBe(true);
    let notified = 0;
    auth.addListener(() => notified++);
    await vi.waitFor(() => expect(auth.loading).toBe(false));
    expect(notified).toBe(1);
    expect(auth.isSignedIn).toBe(c.signedIn);
    expect(auth.countryId).toBe(c.country);
    await settle();
    expect(server.calls(REGISTER_PUSH)).toHaveLength(c.signedIn ? 1 : 0);
  });

  it('reads an unusable secure store as signed out', async () => {
    storeSession();
    fakePlatform.secureFails = true;
    const { auth } = await restoredAuth();
    expect(auth.isSignedIn).toBe(false);
  });
});

describe('logout', () => {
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
    await settle();
    expect(FcmService._registeredToken).toBe('device-token-1');

    await auth.logout();

    const req = server.calls('POST /auth/logout')[0];
    expect(req?.json).toEqual({ refreshToken: 'ref-1' });
    expect(req?.headers.Authorization).toBe('Bearer acc-1');
    expect(server.calls('DELETE /notifications/device-tokens/device-token-1')).toHaveLength(1);
    expect(FcmService._registeredToken).toBeUndefined();
    expect(stored()).toEqual({});
    expect([auth.userId, auth.countryId, auth.accessToken]).toEqual([undefined, undefined, undefined]);
    expect(seen.notified).toBeGreaterThan(0);
    await settle();
    expect(sessionEpoch()).toBe(1);
  });

  it('with no refresh token sends no request and still signs out', async () => {
    fakePlatform.secure.set(K_USER, 'u-1');
    fakePlatform.secure.set(K_ACCESS, 'acc-1');
    const { auth } = await restoredAuth();
    await settle();
    server.requests.length = 0;
    FcmService._resetForTests();
    await auth.logout();
    expect(server.requests).toEqual([]);
    expect(stored()).toEqual({});
    expect(auth.isSignedIn).toBe(false);
    expect(sessionEpoch()).toBe(1);
  });
});

describe('lost session (a 401 whose refresh fails)', () => {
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

      const atNotify: Array<{ signedIn: boolean; storedKeys: number; epoch: number }> = [];
      auth.addListener(() =>
        atNotify.push({ signedIn: auth.isSignedIn, storedKeys: fakePlatform.secure.size, epoch: sessionEpoch() }),
      );
      await expect(ApiClient.get('/restaurants/mine')).rejects.toBeInstanceOf(ApiException);

      expect(atNotify[0]).toEqual({ signedIn: false, storedKeys: refresh === null ? 3 : 4, epoch: 0 });
      expect([auth.userId, auth.countryId, auth.accessToken]).toEqual([undefined, undefined, undefined]);
      await settle();
      expect(stored()).toEqual({});
      expect(sessionEpoch()).toBe(1);
      expect(server.calls('POST /auth/logout')).toEqual([]);
      expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
      expect(FcmService._registeredToken).toBeUndefined();

      // The next sign-in registers the device again.
      storeSession();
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
  const calls = await Promise.allSettled([ApiClient.get('/a'), ApiClient.get('/b')]);
  expect(calls.map((c) => c.status)).toEqual(['rejected', 'rejected']);
  await settle();
  expect(sessionEpoch()).toBe(1);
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
    storeSession();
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
    server.answer('GET /countries/active', { status: 200, body: [senegal, guinea] });
    const { auth } = await restoredAuth();
    const list = await auth.loadActiveCountries();
    expect(list.map((c) => [c.id, c.name, c.phonePrefix])).toEqual([
      ['sn', 'Sénégal', '+221'],
      ['gn', 'Guinée', '+224'],
    ]);
    expect(only('GET /countries/active').headers.Authorization).toBeUndefined();
  });

  it.each([
    ['an element without "isoCode"', [guinea, { ...senegal, isoCode: undefined }]],
    ['an element with a null "currencyCode"', [{ ...guinea, currencyCode: null }]],
    ['an element with a numeric "phonePrefix"', [{ ...guinea, phonePrefix: 224 }]],
    ['an element that is not a map', [guinea, 'sn']],
    ['a map instead of a list', { items: [guinea] }],
  ])('fails as a whole on %s', async (_label, body) => {
    server.answer('GET /countries/active', { status: 200, body });
    const { auth } = await restoredAuth();
    await expect(auth.loadActiveCountries()).rejects.toBeInstanceOf(TypeError);
  });
});
