/*
 * Exercises the socket client without a network or real waiting: a fake socket, a mocked session
 * and a fake clock replace the outside world. The token helpers are checked on hand-built tokens,
 * and the back-off on fixed random values. For the connection itself, `open` passes a `FakeSocket`
 * in through the factory hook, then the test accepts, refuses or drops it and advances the clock.
 * The outcome is read from `handshakes`, `states` and the `renew` mock. The `session` object is
 * shared between mocks and tests, so a token written there is the one the next handshake sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketBaseUrl } from './config';
import {
  _setSocketFactoryForTests,
  connectNamespace,
  jwtSubject,
  type LiveConnection,
  type LiveState,
  reconnectDelayMs,
  socketOwnerChanged,
} from './socket_client';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factories use has to exist that
 * early too; a plain `const` would not be initialised yet.
 */
const session = vi.hoisted(() => ({
  token: null as string | null,
  renew: vi.fn<(staleToken: string | null) => Promise<boolean>>(),
}));
// Reads the token at call time, so a test changes it between two handshakes by simple assignment.
vi.mock('./session', () => ({ currentAccessToken: () => session.token }));
vi.mock('./api_client', () => ({ ApiClient: { renewSession: session.renew } }));

/**
 * Goes through UTF-8 bytes because `btoa` throws on characters above 0xFF. The "=" padding is
 * dropped unless asked for, as in a real JWT.
 */
function base64Url(text: string, keepPadding = false): string {
  const bytes = new TextEncoder().encode(text);
  const b64 = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return keepPadding ? b64 : b64.replace(/=+$/, '');
}

/**
 * Only the payload varies: `jwtSubject` counts the parts and decodes the second, so a constant
 * header and last part are enough.
 */
function jwt(payload: unknown, keepPadding = false): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload), keepPadding)}.c2lnbmF0dXJl`;
}

describe('jwtSubject', () => {
  // "u-12" makes a payload whose base64 needs padding; "é?>" puts "_" and "-" in the base64url text.
  it.each<[string, string, string | undefined]>([
    ['a plain subject', jwt({ sub: 'u-1', iat: 1 }), 'u-1'],
    ['a payload stripped of its "=" padding', jwt({ sub: 'u-12' }), 'u-12'],
    ['a payload that kept its padding', jwt({ sub: 'u-12' }, true), 'u-12'],
    ['a UTF-8 subject with base64url characters', jwt({ sub: 'vendeur-é?>~ü' }), 'vendeur-é?>~ü'],
    ['no signature part', `${jwt({ sub: 'u-1' }).split('.').slice(0, 2).join('.')}.`, 'u-1'],
    ['an opaque token', 'opaque-refresh-token', undefined],
    ['two parts', jwt({ sub: 'u-1' }).split('.').slice(0, 2).join('.'), undefined],
    ['four parts', `${jwt({ sub: 'u-1' })}.extra`, undefined],
    ['an empty text', '', undefined],
    ['a payload that is not JSON', `h.${base64Url('sub=u-1')}.s`, undefined],
    ['a payload that is not base64', 'h.%%%.s', undefined],
    ['a payload that is not UTF-8', `h.${btoa('\xff\xfe{}').replace(/=+$/, '')}.s`, undefined],
    ['a JSON list payload', jwt(['u-1']), undefined],
    ['a JSON text payload', jwt('u-1'), undefined],
    ['a null payload', jwt(null), undefined],
    ['a missing sub', jwt({ userId: 'u-1' }), undefined],
    ['an empty sub', jwt({ sub: '' }), undefined],
    ['a numeric sub', jwt({ sub: 42 }), undefined],
    ['a null sub', jwt({ sub: null }), undefined],
  ])('with %s gives %s', (_label, token, subject) => {
    // `{"sub":"u-12"}` is 14 bytes, hence 20 base64 characters with one "=", or 19 once stripped;
    // the decoder then adds (4 - 19 % 4) % 4 = 1 back. With the padding kept, the length is 20 and
    // nothing is added. A token ending in "." still splits into three parts, the last one empty,
    // and is accepted.
    expect(jwtSubject(token)).toBe(subject);
  });
});

describe('socketOwnerChanged', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['same account (refreshed token)', 'u-1', jwt({ sub: 'u-1', iat: 2 }), false],
    ['another account', 'u-1', jwt({ sub: 'u-2' }), true],
    ['no recorded owner', undefined, jwt({ sub: 'u-2' }), false],
    ['a new token that is not a JWT', 'u-1', 'opaque', false],
    ['a new token without sub', 'u-1', jwt({ userId: 'u-2' }), false],
    ['a new token with an empty sub', 'u-1', jwt({ sub: '' }), false],
  ])('%s gives %s', (_label, current, token, changed) => {
    // The first case differs from the old token in `iat` alone, so the comparison has to go by
    // subject and not by token text. An unreadable subject counts as unchanged.
    expect(socketOwnerChanged(current, token)).toBe(changed);
  });
});

type Handler = (...args: unknown[]) => void;

/**
 * Stands for a socket.io client socket: the test plays the server (accept,
 * refuse, kick, drop). `active` and the events follow socket.io-client 4: a
 * refused handshake or a server-side disconnect leave it inactive.
 */
class FakeSocket {
  readonly handlers = new Map<string, Set<Handler>>();
  /** The token of each handshake, in order. */
  readonly handshakes: string[] = [];
  /**
   * Set by `connect()` and cleared by a refusal, a kick or `disconnect()`; a dropped transport
   * leaves it set.
   */
  active = false;
  connected = false;

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: string, handler: Handler): this {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)?.add(handler);
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  /**
   * Runs the client's `auth` callback synchronously, so the token is recorded before this returns
   * and the length of `handshakes` counts the attempts. The socket is not connected until the test
   * calls `accept()`.
   */
  connect(): this {
    this.active = true;
    const auth = this.options.auth as (cb: (data: { token: string }) => void) => void;
    auth((data) => this.handshakes.push(data.token));
    return this;
  }

  /**
   * Emits only if a connection was open. On `dispose` the client has removed its handlers
   * beforehand, so this event reaches nobody.
   */
  disconnect(): this {
    const was = this.connected;
    this.active = false;
    this.connected = false;
    if (was) this.emit('disconnect', 'io client disconnect');
    return this;
  }

  /**
   * Plays an event arriving at the client. It loops over a copy, so a handler that adds or removes
   * others does not disturb the round in progress.
   */
  emit(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }

  accept(): void {
    this.connected = true;
    this.emit('connect');
  }

  /**
   * The default message matches the client's token pattern and so leads to a renewal; the text
   * used by `failTransport` does not, and leads to the back-off.
   */
  refuse(message = 'unauthorized'): void {
    this.active = false;
    this.emit('connect_error', new Error(message));
  }

  kick(): void {
    this.active = false;
    this.connected = false;
    this.emit('disconnect', 'io server disconnect');
  }

  /**
   * Does not require an open connection, which lets a test close the socket before its handshake
   * was answered.
   */
  dropTransport(): void {
    this.connected = false;
    this.emit('disconnect', 'transport close');
  }

  failTransport(): void {
    this.emit('connect_error', new Error('websocket error'));
  }
}

describe('reconnectDelayMs', () => {
  it.each<[number, number, number]>([
    [0, 800, 1200],
    [1, 1600, 2400],
    [2, 3200, 4800],
    [3, 6400, 9600],
    [4, 12_800, 19_200],
    [5, 24_000, 30_000],
    [6, 24_000, 30_000],
    [40, 24_000, 30_000],
    [2000, 24_000, 30_000],
  ])('attempt %i waits between %i and %i ms', (attempt, low, high) => {
    // Attempt 1 has a base of 2000 ms: random 0 gives 2000 × 0.8 = 1600, and 0.999999 rounds to
    // 2400. Attempt 5 would be 32,000, so the base is capped at 30,000; its low end is 24,000 and
    // its high end is capped again. For attempt 2000 the power overflows to Infinity, which the
    // cap also turns into 30,000.
    expect(reconnectDelayMs(attempt, () => 0)).toBe(low);
    expect(reconnectDelayMs(attempt, () => 0.999999)).toBe(high);
    const middle = reconnectDelayMs(attempt, () => 0.5);
    expect(middle).toBeGreaterThanOrEqual(low);
    expect(middle).toBeLessThanOrEqual(high);
  });

  it('doubles from 1 s up to 30 s without jitter in the middle of its range', () => {
    // Random 0.5 makes the factor 1 - 0.2 + 0.4 × 0.5 = 1, leaving the bare doubling.
    expect(Array.from({ length: 8 }, (_, n) => reconnectDelayMs(n, () => 0.5))).toEqual([
      1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });
});

describe('connectNamespace', () => {
  let sockets: FakeSocket[];
  let connection: LiveConnection | undefined;
  let states: LiveState[];

  beforeEach(() => {
    // Also replaces `Date`, so `Date.now()` moves with the advanced clock.
    vi.useFakeTimers();
    // Jitter in the middle: delays are exactly 1 s, 2 s, 4 s...
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    sockets = [];
    states = [];
    session.token = 'acc-1';
    session.renew.mockReset();
    // Has to be in place before `connectNamespace` runs, since that builds its socket immediately.
    _setSocketFactoryForTests((url, options) => {
      const socket = new FakeSocket(url, options as Record<string, unknown>);
      sockets.push(socket);
      return socket as never;
    });
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed, because a pending retry timer belongs to
    // that clock.
    connection?.dispose();
    connection = undefined;
    _setSocketFactoryForTests(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // On return the first handshake is already recorded, as `connectNamespace` connects by itself.
  // Adding the state listener afterwards misses nothing, since the fake reports a connection only
  // on `accept()`.
  function open(namespace = '/food', token = 'acc-1'): FakeSocket {
    connection = connectNamespace(namespace, token);
    connection.onState((state) => states.push(state));
    const socket = sockets.at(-1);
    if (!socket) throw new Error('no socket built');
    return socket;
  }

  /** Sets the session's token as a refresh would, and answers the renewal with `result`. */
  function renewalGives(result: boolean | Error, nextToken?: string) {
    session.renew.mockImplementation(async () => {
      if (result instanceof Error) throw result;
      // The token changes before the promise resolves, so the immediate retry already reads the
      // new one.
      if (result && nextToken) session.token = nextToken;
      return result;
    });
  }

  it('builds one WebSocket-only socket per namespace that connects at once, reconnection left to it', () => {
    const socket = open('/shop');
    expect(socket.url).toBe(`${socketBaseUrl}/shop`);
    expect(socket.options).toMatchObject({
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
      forceNew: true,
    });
    expect(socket.handshakes).toEqual(['acc-1']);
  });

  it('takes the session token of the moment for every handshake, the given one only while none is held', async () => {
    session.token = 'acc-2';
    const socket = open('/food', 'acc-1');
    // The session's token wins over the "acc-1" passed in.
    expect(socket.handshakes).toEqual(['acc-2']);
    socket.accept();
    session.token = 'acc-3';
    socket.kick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.handshakes).toEqual(['acc-2', 'acc-3']);
    socket.accept();
    // With no session token, the handshake falls back to the one given at opening.
    session.token = null;
    socket.dropTransport();
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.handshakes).toEqual(['acc-2', 'acc-3', 'acc-1']);
  });

  it('forwards server events to listeners, which survive a reconnection', async () => {
    // The same socket object is reconnected, not rebuilt, which is why its handlers stay attached.
    const socket = open();
    const received: unknown[] = [];
    connection?.on('food:orderUpdate', (payload) => received.push(payload));
    socket.accept();
    socket.emit('food:orderUpdate', { id: 'o1' });
    socket.kick();
    await vi.advanceTimersByTimeAsync(1000);
    socket.accept();
    socket.emit('food:orderUpdate', { id: 'o2' });
    expect(received).toEqual([{ id: 'o1' }, { id: 'o2' }]);
  });

  it.each(['unauthorized', 'Unauthorized', 'jwt expired'])(
    'a handshake refused with "%s" renews the session once and reconnects at once with the new token',
    async (message) => {
      renewalGives(true, 'acc-2');
      const socket = open();
      socket.accept();
      socket.kick();
      await vi.advanceTimersByTimeAsync(1000);
      socket.refuse(message);
      // Advancing by 0 lets the renewal's promises settle without reaching a back-off timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(session.renew.mock.calls).toEqual([['acc-1']]);
      expect(socket.handshakes).toEqual(['acc-1', 'acc-1', 'acc-2']);
      socket.accept();
      expect(states).toEqual(['connected', 'disconnected', 'reconnected']);
    },
  );

  it('renews with the token the refused handshake carried, even when the session moved on meanwhile', async () => {
    renewalGives(true);
    const socket = open();
    // Changed after the handshake went out: the client must renew with the token it remembered
    // sending, not with the current one.
    session.token = 'acc-2';
    socket.refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.renew.mock.calls).toEqual([['acc-1']]);
    expect(socket.handshakes).toEqual(['acc-1', 'acc-2']);
  });

  it('a refused renewal has ended the session: nothing more is tried', async () => {
    renewalGives(false);
    const socket = open();
    socket.accept();
    socket.kick();
    await vi.advanceTimersByTimeAsync(1000);
    socket.refuse();
    // Four times the longest delay, so a retry still scheduled would show up as an extra
    // handshake.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(session.renew).toHaveBeenCalledTimes(1);
    expect(socket.handshakes).toEqual(['acc-1', 'acc-1']);
    expect(vi.getTimerCount()).toBe(0);
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('a renewal that fails (offline, time-out) is tried again on the back-off, then reconnects', async () => {
    const socket = open();
    renewalGives(new Error('Pas de connexion.'));
    socket.refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.handshakes).toEqual(['acc-1']);
    // The rejected renewal scheduled the first back-off step. It did not count as a retry after
    // renewal, so the later success may still reconnect at once.
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.handshakes).toEqual(['acc-1', 'acc-1']);
    renewalGives(true, 'acc-2');
    socket.refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.renew).toHaveBeenCalledTimes(2);
    expect(socket.handshakes).toEqual(['acc-1', 'acc-1', 'acc-2']);
    socket.accept();
    // "connected" and not "reconnected", because no connection had been open before.
    expect(states).toEqual(['connected']);
  });

  it('a fresh token refused as well waits on the back-off instead of renewing in a loop', async () => {
    let n = 1;
    session.renew.mockImplementation(async () => {
      n += 1;
      session.token = `acc-${n}`;
      return true;
    });
    const socket = open();
    socket.refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.handshakes).toEqual(['acc-1', 'acc-2']);
    // The retry allowed after a renewal is used up. This refusal still renews, to "acc-3", but the
    // handshake waits 1 s, and the one after it 2 s.
    socket.refuse();
    await vi.advanceTimersByTimeAsync(999);
    expect(socket.handshakes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.handshakes).toEqual(['acc-1', 'acc-2', 'acc-3']);
    socket.refuse();
    await vi.advanceTimersByTimeAsync(2000);
    expect(socket.handshakes).toEqual(['acc-1', 'acc-2', 'acc-3', 'acc-4']);
    expect(session.renew).toHaveBeenCalledTimes(3);
    // A connection resets both: the next refusal is again retried at once.
    socket.accept();
    socket.kick();
    await vi.advanceTimersByTimeAsync(1000);
    socket.refuse();
    await vi.advanceTimersByTimeAsync(0);
    // "acc-4" appears twice: once accepted, then again after the kick, since a lost connection
    // alone renews nothing. Its refusal brings "acc-5" without a wait.
    expect(socket.handshakes).toEqual(['acc-1', 'acc-2', 'acc-3', 'acc-4', 'acc-4', 'acc-5']);
  });

  it('a refusal that is not about the token is retried on the back-off without a renewal', async () => {
    const socket = open();
    // The message does not match the token pattern, so it says nothing about the session.
    socket.refuse('Forbidden namespace');
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.handshakes).toHaveLength(2);
    expect(session.renew).not.toHaveBeenCalled();
  });

  it.each<[string, (s: FakeSocket) => void]>([
    ['a server-side disconnect', (s) => s.kick()],
    ['a lost transport', (s) => s.dropTransport()],
  ])(
    '%s reconnects after 1 s, then 2 s, 4 s... while attempts fail, and 1 s again after a connection',
    async (_label, lose) => {
      const socket = open();
      socket.accept();
      lose(socket);
      const attemptsAt: number[] = [];
      const start = Date.now();
      for (let i = 0; i < 7; i++) {
        const before = socket.handshakes.length;
        // The delays are multiples of 100 ms, so stepping by 100 finds the exact moment of the
        // attempt.
        while (socket.handshakes.length === before) await vi.advanceTimersByTimeAsync(100);
        attemptsAt.push(Date.now() - start);
        socket.failTransport();
      }
      // Running sums of 1, 2, 4, 8, 16, 30 and 30 seconds.
      expect(attemptsAt).toEqual([1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000]);
      expect(session.renew).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(30_000);
      socket.accept();
      lose(socket);
      await vi.advanceTimersByTimeAsync(999);
      // One handshake at opening, seven in the loop and one after the last 30 s wait; the tenth
      // comes a full second after the new loss.
      expect(socket.handshakes).toHaveLength(9);
      await vi.advanceTimersByTimeAsync(1);
      expect(socket.handshakes).toHaveLength(10);
      expect(states).toEqual(['connected', 'disconnected', 'reconnected', 'disconnected']);
    },
  );

  it('a first connection that fails is retried, and its success is still "connected"', async () => {
    const socket = open();
    socket.failTransport();
    await vi.advanceTimersByTimeAsync(1000);
    // Closed before the handshake was answered: nothing was open, so nothing is reported lost.
    socket.dropTransport();
    // The failed transport used the 1 s step and this close counts as a second failure, hence 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(socket.handshakes).toHaveLength(3);
    expect(states).toEqual([]);
    socket.accept();
    socket.dropTransport();
    await vi.advanceTimersByTimeAsync(1000);
    socket.accept();
    expect(states).toEqual(['connected', 'disconnected', 'reconnected']);
  });

  it.each<[string, (s: FakeSocket) => void, boolean | Error]>([
    ['while connected', (s) => s.accept(), true],
    [
      'while waiting to reconnect',
      (s) => {
        s.accept();
        s.kick();
      },
      true,
    ],
    ['while a renewal runs that then succeeds', (s) => s.refuse(), true],
    ['while a renewal runs that then fails', (s) => s.refuse(), new Error('Pas de connexion.')],
  ])('dispose %s stops every timer and never reconnects', async (_label, setUp, renewal) => {
    // Does nothing until a renewal starts, so the cases without one can call it too.
    let finishRenewal: () => void = () => {};
    session.renew.mockImplementation(
      () =>
        new Promise<boolean>((resolve, reject) => {
          // Keeps the renewal pending until the test settles it, which happens after `dispose`.
          finishRenewal = () => (renewal instanceof Error ? reject(renewal) : resolve(renewal));
        }),
    );
    const socket = open();
    const received: unknown[] = [];
    connection?.on('food:orderUpdate', (payload) => received.push(payload));
    setUp(socket);
    // Taken after the set-up, which may itself report states; only what `dispose` or later events
    // add would differ.
    const before = [...states];
    const handshakes = socket.handshakes.length;
    connection?.dispose();
    expect(vi.getTimerCount()).toBe(0);
    finishRenewal();
    await vi.advanceTimersByTimeAsync(0);
    // The settled renewal resumes in the client, where both the immediate and the delayed retry
    // stop at the `disposed` check.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    socket.emit('food:orderUpdate', { id: 'late' });
    expect(socket.active).toBe(false);
    expect(socket.handshakes).toHaveLength(handshakes);
    expect(states).toEqual(before);
    expect(received).toEqual([]);
  });

  it('a state listener that throws does not keep the others from hearing, and one can stop listening', () => {
    const socket = open();
    const heard: LiveState[] = [];
    // Registered between the two recording listeners: listeners are called in insertion order, so
    // `heard` is filled only if the loop goes on after the throw.
    connection?.onState(() => {
      throw new Error('boom');
    });
    const stop = connection?.onState((state) => heard.push(state));
    socket.accept();
    stop?.();
    socket.dropTransport();
    expect(heard).toEqual(['connected']);
    expect(states).toEqual(['connected', 'disconnected']);
  });
});
