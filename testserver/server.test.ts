// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServerPerFile } from './test_support';

const { url, call, control, passwordLogin } = startTestServerPerFile();
const sockets: Socket[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none to
  // disconnect.
  for (const socket of sockets.splice(0)) socket.disconnect();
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
    // The first call takes the 503 and the second the made-up country. That uses up the script, so
    // the third reaches the real route and finds Guinea.
    expect((await call('GET', '/countries/gn', null)).status).toBe(503);
    expect((await call('GET', '/countries/gn', null)).body).toEqual({ id: 'xx' });
    expect((await call('GET', '/countries/gn', null)).body).toMatchObject({ id: 'gn', name: 'Guinée' });
  });

  it('runs the real route before a scripted after-route answer, then answers normally again', async () => {
    const resto = await passwordLogin('+224620000001');
    await control('POST', '/script', {
      method: 'PATCH',
      path: '/users/me',
      answers: [{ status: 503, body: { message: 'Service indisponible' }, afterRoute: true }],
    });
    const first = await call('PATCH', '/users/me', resto.accessToken, { profilePhotoUrl: 'https://img.test/a.jpg' });
    expect(first).toEqual({ status: 503, body: { message: 'Service indisponible' } });
    // The 503 the client saw did not undo the write: the route had already stored the new photo.
    expect((await call('GET', '/users/me', resto.accessToken)).body).toMatchObject({
      profilePhotoUrl: 'https://img.test/a.jpg',
    });
    // The single scripted answer is used up, so this call gets the route's own status. It also
    // clears the photo again.
    expect((await call('PATCH', '/users/me', resto.accessToken, { profilePhotoUrl: null })).status).toBe(200);
  });

  it('logs requests with the raw query and the install-id header, filtered by path', async () => {
    await call('GET', '/auth/config?countryId=sn', null, undefined, { 'X-Install-Id': 'install-1' });
    await call('GET', '/countries/active', null);
    const log = (await control('GET', '/requests?path=/auth/config')).body;
    expect(log).toHaveLength(1);
    // The logged path keeps its query string, and the header name is in lower case because Node
    // lower-cases incoming header names.
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/auth/config?countryId=sn',
      headers: { 'x-install-id': 'install-1' },
    });
    await control('DELETE', '/requests');
    // Control requests are not logged themselves, so reading the log after the delete still gives
    // an empty list.
    expect((await control('GET', '/requests')).body).toEqual([]);
  });

  it('answers unknown routes like the real server', async () => {
    // The message repeats the whole request target, prefix and query included, and not just the
    // path that was looked up.
    expect(await call('GET', '/nowhere?x=1', null)).toEqual({
      status: 404,
      body: { message: 'Cannot GET /api/v1/nowhere?x=1', statusCode: 404 },
    });
  });

  it('puts every area back to its own seed on reset', async () => {
    await control('POST', '/seed', {
      countries: [{ id: 'ml', name: 'Mali', phonePrefix: '+223', isoCode: 'ML' }],
      users: [{ id: 'user-resto', phoneNumber: '+224620000001', password: 'Autre2024' }],
    });
    // This login shows that the staged password took hold, so the checks after the reset prove a
    // real return to the seed.
    const session = await call('POST', '/auth/password/login', null, {
      phoneNumber: '+224620000001',
      countryId: 'gn',
      password: 'Autre2024',
    });
    expect(session.status).toBe(200);

    await control('POST', '/reset');
    // Three areas are checked from here on: the staged country is gone, the account has its seeded
    // first name, and its legal document counts as accepted.
    expect((await call('GET', '/countries/ml', null)).status).toBe(404);
    const resto = await passwordLogin('+224620000001');
    expect((await call('GET', '/users/me', resto.accessToken)).body).toMatchObject({ firstName: 'Mamadou' });
    expect((await call('GET', '/legal/me/pending', resto.accessToken)).body.required[0].accepted).toBe(true);
  });
});

describe('sockets', () => {
  // Without a token the auth object stays empty, which is the case the refusal test needs.
  // Reconnection is off so that a refused socket does not keep trying. The socket is listed for
  // afterEach to disconnect.
  function open(namespace: string, token?: string) {
    const socket = connect(`${url()}${namespace}`, {
      transports: ['websocket'],
      auth: token === undefined ? {} : { token },
      reconnection: false,
    });
    sockets.push(socket);
    return socket;
  }

  it('refuses a handshake without a valid token', async () => {
    const socket = open('/food');
    // If the server accepted the socket, this promise would never settle and the test would fail
    // by timeout.
    const error = await new Promise<Error>((resolve) => socket.on('connect_error', resolve));
    expect(error.message).toBe('unauthorized');
  });

  it('delivers an emitted event to the user room only', async () => {
    const resto = await passwordLogin('+224620000001');
    const shop = await passwordLogin('+224620000002');
    const mine = open('/food', resto.accessToken);
    const other = open('/food', shop.accessToken);
    // Both sockets must be connected before the emit, or the event could be sent while one of them
    // is not there to get it.
    await Promise.all([mine, other].map((s) => new Promise((resolve) => s.on('connect', () => resolve(null)))));
    const received: unknown[] = [];
    other.on('food:orderUpdate', (payload) => received.push(payload));
    // The listeners are set before the emit, so the event cannot arrive unheard.
    const event = new Promise((resolve) => mine.on('food:orderUpdate', resolve));

    const answer = await control('POST', '/emit', {
      namespace: '/food',
      event: 'food:orderUpdate',
      payload: { id: 'cmd-1', status: 'PENDING' },
      userId: 'user-resto',
    });
    // Two sockets are connected to the namespace, but only one belongs to user-resto, hence a
    // count of 1.
    expect(answer.body).toEqual({ delivered: 1 });
    expect(await event).toEqual({ id: 'cmd-1', status: 'PENDING' });
    expect(received).toEqual([]);
  });
});
