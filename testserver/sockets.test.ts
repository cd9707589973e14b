// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServerPerFile } from './test_support';

const { url, control, passwordLogin } = startTestServerPerFile();
/**
 * Each socket made by open is kept here until afterEach, so one left open by a failed test does
 * not stay connected.
 */
const sockets: Socket[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the sockets, so the next test does not disconnect
  // them again.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

function open(namespace: string, token?: string): Socket {
  // forceNew gives every socket its own connection; by default the client would share one between
  // namespaces of the same server. Without reconnection a refused socket makes a single attempt
  // and so a single log entry.
  const socket = connect(`${url()}${namespace}`, {
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

/**
 * Call this in the same tick as open: the events come later, so the listeners are in place in
 * time. A refusal rejects the promise and fails the test at once.
 */
function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

function refusal(socket: Socket): Promise<Error> {
  // Settles only on a refusal; if the server accepts the socket, the test runs into its timeout.
  return new Promise((resolve) => socket.once('connect_error', resolve));
}

describe('socket handshake log', () => {
  it('records each handshake with its token and verdict, as the client hears it', async () => {
    const resto = await passwordLogin('+224620000001');
    // Must be connected before the tokens expire, because the same token is used for the accepted
    // and the refused handshake.
    await connected(open('/food', resto.accessToken));
    await control('POST', '/expire-access-tokens');
    const expired = open('/shop', resto.accessToken);
    // Each handshake is awaited before the next one opens, which fixes the order of the log
    // entries compared below.
    const refused = await refusal(expired);
    const anonymous = await refusal(open('/food'));

    // What the client reports, and that it gives up (no reconnection of its own).
    expect([refused.message, anonymous.message]).toEqual(['unauthorized', 'unauthorized']);
    expect(expired.active).toBe(false);
    const log = (await control('GET', '/socket-handshakes')).body;
    expect(log).toMatchObject([
      { namespace: '/food', token: resto.accessToken, accepted: true, userId: 'user-resto' },
      { namespace: '/shop', token: resto.accessToken, accepted: false, userId: null },
      { namespace: '/food', token: null, accepted: false, userId: null },
    ]);
    // Date.parse gives NaN for text that is not a date, so this checks that the timestamp is
    // readable without fixing its value.
    expect(Number.isNaN(Date.parse(log[0].at))).toBe(false);

    await control('POST', '/reset');
    expect((await control('GET', '/socket-handshakes')).body).toEqual([]);
  });
});

describe('server-side socket disconnect', () => {
  // Two users over two namespaces, with one combination left out, so that filtering by user, by
  // namespace or by both closes a different set each time.
  async function threeSockets() {
    const resto = await passwordLogin('+224620000001');
    const shop = await passwordLogin('+224620000002');
    const all = {
      restoFood: open('/food', resto.accessToken),
      restoShop: open('/shop', resto.accessToken),
      shopFood: open('/food', shop.accessToken),
    };
    await Promise.all(Object.values(all).map(connected));
    const reasons = new Map<Socket, string>();
    // Listeners are attached before the test asks for the disconnect, so no reason is missed.
    for (const socket of Object.values(all)) socket.on('disconnect', (reason) => reasons.set(socket, reason));
    return { ...all, reasons };
  }

  // Each row gives the filter, the expected count and the sockets to be closed. For /food that is
  // one socket of each user, so 2. The names must follow the order of the list polled below, as
  // toEqual compares positions.
  it.each<[string, Record<string, string>, number, ('restoFood' | 'restoShop' | 'shopFood')[]]>([
    ['every socket', {}, 3, ['restoFood', 'restoShop', 'shopFood']],
    ['one namespace', { namespace: '/food' }, 2, ['restoFood', 'shopFood']],
    ['one user', { userId: 'user-resto' }, 2, ['restoFood', 'restoShop']],
    ['one user in one namespace', { namespace: '/shop', userId: 'user-resto' }, 1, ['restoShop']],
    ['a user without sockets', { userId: 'user-nobody' }, 0, []],
  ])('closes %s as the server, and counts them', async (_label, body, count, closed) => {
    const s = await threeSockets();
    expect((await control('POST', '/disconnect-sockets', body)).body).toEqual({ count });
    // The client may learn of the closing after the HTTP answer, hence the polling. Sockets that
    // should survive are covered too, since an extra closed one breaks the equality.
    await expect
      .poll(() => (['restoFood', 'restoShop', 'shopFood'] as const).filter((k) => !s[k].connected))
      .toEqual(closed);
    // This is the reason socket.io reports when the server closes the socket; a lost connection
    // would give another one.
    for (const key of closed) expect(s.reasons.get(s[key])).toBe('io server disconnect');
  });

  // One namespace that the server does not have, then values that are not text: a bad filter must
  // be refused, not treated as matching nothing.
  it.each([{ namespace: '/chat' }, { namespace: 3 }, { userId: 7 }])('refuses %j', async (body) => {
    expect((await control('POST', '/disconnect-sockets', body)).status).toBe(400);
  });
});
