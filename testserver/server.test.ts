// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningTestServer, startTestServer } from './server';

let server: RunningTestServer;
let base: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({ port: 0, testMode: true });
  base = `http://127.0.0.1:${server.port}`;
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await control('POST', '/reset');
});

afterAll(() => server.close());

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(`${base}/__test__${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function signIn(phoneNumber = '+224620000001') {
  const { status, body } = await call('POST', '/auth/password/login', {
    phoneNumber,
    countryId: 'gn',
    password: 'Demo1234!',
  });
  expect(status).toBe(200);
  return body as { accessToken: string; refreshToken: string; userId: string };
}

function bearer(token: string) {
  return { Authorization: `Bearer ${token}` };
}

describe('sign-in', () => {
  it.each([
    ['wrong password', '+224620000001', 'Demo1234?'],
    ['unknown number', '+224629999999', 'Demo1234!'],
  ])('refuses a %s with the same French message', async (_, phoneNumber, password) => {
    const res = await call('POST', '/auth/password/login', { phoneNumber, countryId: 'gn', password });
    expect(res).toEqual({ status: 401, body: { message: 'Numéro ou mot de passe incorrect.', statusCode: 401 } });
  });

  it('answers a session whose access token opens /users/me', async () => {
    const session = await signIn();
    expect(session.userId).toBe('user-resto');
    const [, payload] = session.accessToken.split('.');
    expect(JSON.parse(Buffer.from(payload ?? '', 'base64url').toString())).toMatchObject({ sub: 'user-resto' });
    const me = await call('GET', '/users/me', undefined, bearer(session.accessToken));
    expect(me.body).toMatchObject({ id: 'user-resto', countryId: 'gn', phoneVerified: true });
  });

  it.each([
    ['no header', {}],
    ['a forged token', { Authorization: 'Bearer a.b.c' }],
  ])('refuses an authenticated route with %s', async (_, headers) => {
    expect(await call('GET', '/users/me', undefined, headers)).toEqual({
      status: 401,
      body: { message: 'Non authentifié', statusCode: 401 },
    });
  });

  it('refuses tokens made invalid by the control API', async () => {
    const session = await signIn();
    await control('POST', '/expire-access-tokens');
    expect((await call('GET', '/users/me', undefined, bearer(session.accessToken))).status).toBe(401);
  });

  it('asks the two-factor account for its code, then signs it in', async () => {
    const first = await call('POST', '/auth/email/login', { email: '2fa@duvelkar.test', password: 'Demo1234!' });
    expect(first.body).toMatchObject({ requiresTwoFactor: true });
    const { tempToken } = first.body;
    const wrong = await call('POST', '/auth/2fa/verify-login', { tempToken, code: '000000' });
    expect(wrong.body.message).toBe('Code invalide ou expiré.');
    const right = await call('POST', '/auth/2fa/verify-login', { tempToken, code: '123456' });
    expect(right.body).toMatchObject({ userId: 'user-2fa' });
  });
});

describe('SMS code', () => {
  const verify = (phoneNumber: string, countryId = 'gn') =>
    call('POST', '/auth/otp/verify', { phoneNumber, countryId, code: '123456' });

  it('refuses a code that was never requested', async () => {
    expect((await verify('+224620000001')).body.message).toBe('Code invalide ou expiré.');
  });

  it('creates the account of an unknown number on first sign-in, once per code', async () => {
    await call('POST', '/auth/otp/request', { phoneNumber: '+224620000077', countryId: 'gn' });
    const res = await verify('+224620000077');
    expect(res.status).toBe(200);
    const me = await call('GET', '/users/me', undefined, bearer(res.body.accessToken));
    expect(me.body).toMatchObject({ phoneNumber: '+224620000077', phoneVerified: true, countryId: 'gn' });
    expect((await verify('+224620000077')).status).toBe(400);
  });

  it('follows the country setting of /auth/config', async () => {
    expect((await call('GET', '/auth/config?countryId=sn')).body.otpEnabled).toBe(false);
    const res = await call('POST', '/auth/otp/request', { phoneNumber: '+221770000001', countryId: 'sn' });
    expect(res.status).toBe(400);
  });
});

describe('registration', () => {
  it.each([
    ['a used phone', '+224620000001', 'nouveau@duvelkar.test', 'Ce numéro de téléphone est déjà utilisé.'],
    ['a used e-mail', '+224620000099', 'RESTO@duvelkar.test', 'Cette adresse e-mail est déjà utilisée.'],
  ])('refuses %s', async (_, phoneNumber, email, message) => {
    const res = await call('POST', '/auth/email/register', {
      countryId: 'gn',
      phoneNumber,
      email,
      password: 'Abcd1234',
    });
    expect(res).toEqual({ status: 409, body: { message, statusCode: 409 } });
  });

  it('creates the account and answers a session', async () => {
    const res = await call('POST', '/auth/register', {
      phoneNumber: '+224620000099',
      countryId: 'gn',
      password: 'Abcd1234',
      firstName: 'Fatoumata',
    });
    expect(res.status).toBe(201);
    const me = await call('GET', '/users/me', undefined, bearer(res.body.accessToken));
    expect(me.body).toMatchObject({ phoneNumber: '+224620000099', firstName: 'Fatoumata', countryId: 'gn' });
  });
});

describe('refresh', () => {
  it('rotates the refresh token and refuses a reused one', async () => {
    const session = await signIn();
    const next = await call('POST', '/auth/refresh', { refreshToken: session.refreshToken });
    expect(next.status).toBe(200);
    expect(next.body.refreshToken).not.toBe(session.refreshToken);
    expect((await call('GET', '/users/me', undefined, bearer(next.body.accessToken))).status).toBe(200);

    const reused = await call('POST', '/auth/refresh', { refreshToken: session.refreshToken });
    expect(reused).toEqual({ status: 401, body: { message: 'Session expirée, reconnectez-vous.', statusCode: 401 } });
  });

  it('refuses a refresh token revoked by logout', async () => {
    const session = await signIn();
    await call('POST', '/auth/logout', { refreshToken: session.refreshToken }, bearer(session.accessToken));
    expect((await call('POST', '/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(401);
  });
});

describe('control API', () => {
  it('answers scripted answers in order, then the real route again', async () => {
    await control('POST', '/script', {
      method: 'GET',
      path: '/countries/:id',
      answers: [
        { status: 503, body: { message: 'Service indisponible' } },
        { status: 200, body: { id: 'xx' } },
      ],
    });
    expect((await call('GET', '/countries/gn')).status).toBe(503);
    expect((await call('GET', '/countries/gn')).body).toEqual({ id: 'xx' });
    expect((await call('GET', '/countries/gn')).body).toMatchObject({ id: 'gn', name: 'Guinée' });
  });

  it('logs requests with the raw query and the install-id header, filtered by path', async () => {
    await call('GET', '/auth/config?countryId=sn', undefined, { 'X-Install-Id': 'install-1' });
    await call('GET', '/countries/active');
    const log = await control('GET', '/requests?path=/auth/config');
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/auth/config?countryId=sn',
      headers: { 'x-install-id': 'install-1' },
    });
    await control('DELETE', '/requests');
    expect(await control('GET', '/requests')).toEqual([]);
  });

  it('answers unknown routes like the real server', async () => {
    expect(await call('GET', '/nowhere?x=1')).toEqual({
      status: 404,
      body: { message: 'Cannot GET /api/v1/nowhere?x=1', statusCode: 404 },
    });
  });
});

describe('sockets', () => {
  function open(namespace: string, token?: string) {
    const socket = connect(`${base}${namespace}`, {
      transports: ['websocket'],
      auth: token === undefined ? {} : { token },
      reconnection: false,
    });
    sockets.push(socket);
    return socket;
  }

  it('refuses a handshake without a valid token', async () => {
    const socket = open('/food');
    const error = await new Promise<Error>((resolve) => socket.on('connect_error', resolve));
    expect(error.message).toBe('unauthorized');
  });

  it('delivers an emitted event to the user room only', async () => {
    const resto = await signIn('+224620000001');
    const shop = await signIn('+224620000002');
    const mine = open('/food', resto.accessToken);
    const other = open('/food', shop.accessToken);
    await Promise.all([mine, other].map((s) => new Promise((resolve) => s.on('connect', () => resolve(null)))));
    const received: unknown[] = [];
    other.on('food:orderUpdate', (payload) => received.push(payload));
    const event = new Promise((resolve) => mine.on('food:orderUpdate', resolve));

    const answer = await control('POST', '/emit', {
      namespace: '/food',
      event: 'food:orderUpdate',
      payload: { id: 'cmd-1', status: 'PENDING' },
      userId: 'user-resto',
    });
    expect(answer).toEqual({ delivered: 1 });
    expect(await event).toEqual({ id: 'cmd-1', status: 'PENDING' });
    expect(received).toEqual([]);
  });
});
