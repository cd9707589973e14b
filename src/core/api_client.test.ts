import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, FakeServer } from '../test/fake_transport';
import { fakePlatform } from '../test/setup';
import { ApiClient, ApiException, MSG_BAD_PATH, MSG_OFFLINE, MSG_READ_TIMEOUT, MSG_WRITE_TIMEOUT } from './api_client';
import { apiPath, seg } from './api_path';
import { isRetryableWhenBusy } from './busy_retry';
import { apiBaseUrl } from './config';
import { fetchTransport, setHttpTransport } from './http_transport';

const ACCESS = 'duvelkar_vendor_access_token';
const REFRESH = 'duvelkar_vendor_refresh_token';
const FALLBACK_401 = { status: 401, body: { message: 'Session expirée' } } as const;

let server: FakeServer;

function signIn(tokens: { access?: string; refresh?: string } = { access: 'acc-1', refresh: 'ref-1' }) {
  if (tokens.access) fakePlatform.secure.set(ACCESS, tokens.access);
  if (tokens.refresh) fakePlatform.secure.set(REFRESH, tokens.refresh);
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

async function apiFailure(p: Promise<unknown>): Promise<ApiException> {
  const e = await failure(p);
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

const bearerOf = (r: { headers: Record<string, string> }) => r.headers.Authorization;

beforeEach(() => {
  ApiClient._resetForTests();
  server = new FakeServer(apiBaseUrl);
  setHttpTransport(server.transport);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setHttpTransport(fetchTransport);
});

describe('GET sharing', () => {
  it.each([
    ['identical authenticated GETs', [{ auth: true }, { auth: true }], 1],
    ['identical public GETs', [{ auth: false }, { auth: false }], 1],
    ['an authenticated and a public GET', [{ auth: true }, { auth: false }], 2],
  ])('%s in flight → %i request(s)', async (_case, calls, expected) => {
    signIn();
    server.answer('GET /notifications/mine', { status: 200, body: [{ id: 'n1' }] });
    const results = await Promise.all(calls.map((o) => ApiClient.get('/notifications/mine', o)));
    expect(server.calls('GET /notifications/mine')).toHaveLength(expected);
    for (const r of results) expect(r).toEqual([{ id: 'n1' }]);
  });

  it('a GET after the shared one completed makes a new request', async () => {
    server.answer('GET /countries/active', { status: 200, body: [1] }, { status: 200, body: [2] });
    await Promise.all([ApiClient.get('/countries/active'), ApiClient.get('/countries/active')]);
    expect(await ApiClient.get('/countries/active')).toEqual([2]);
    expect(server.calls('GET /countries/active')).toHaveLength(2);
  });

  it('callers of a shared GET receive the same failure, and the key is freed', async () => {
    server.answer('GET /x', { status: 400, body: { message: 'Non' } }, { status: 200, body: 'ok' });
    const [a, b] = await Promise.all([failure(ApiClient.get('/x')), failure(ApiClient.get('/x'))]);
    expect(a).toBe(b);
    expect(await ApiClient.get('/x')).toBe('ok');
  });

  it('writes are never shared', async () => {
    server.answer('POST /x', { status: 200, body: {} });
    await Promise.all([ApiClient.post('/x'), ApiClient.post('/x')]);
    expect(server.calls('POST /x')).toHaveLength(2);
  });
});

describe('request shape', () => {
  it.each([
    ['authenticated with a token', { access: 'acc-1' }, true, 'Bearer acc-1'],
    ['authenticated without a token', {}, true, undefined],
    ['public with a token stored', { access: 'acc-1' }, false, undefined],
  ])('%s → bearer %s', async (_case, tokens, auth, bearer) => {
    signIn(tokens);
    server.answer('GET /me', { status: 200, body: {} });
    await ApiClient.get('/me', { auth });
    const [req] = server.calls('GET /me');
    expect(req?.headers['Content-Type']).toBe('application/json');
    expect(req?.headers['X-Install-Id']).toBe(fakePlatform.prefs.get('duvelkar_install_id'));
    expect(req?.headers['X-Install-Id']).toHaveLength(36);
    expect(bearerOf(req!)).toBe(bearer);
    expect(req?.body).toBeUndefined();
  });

  it('goes without X-Install-Id when the preferences store fails', async () => {
    fakePlatform.prefsFail = true;
    server.answer('GET /me', { status: 200, body: {} });
    await ApiClient.get('/me');
    expect(server.calls('GET /me')[0]?.headers).not.toHaveProperty('X-Install-Id');
  });

  it.each([
    ['POST', () => ApiClient.post('/o', { body: { b: 1, a: [2] } }), '{"b":1,"a":[2]}'],
    ['PATCH', () => ApiClient.patch('/o', { body: { z: null } }), '{"z":null}'],
    ['DELETE', () => ApiClient.delete('/o'), undefined],
    ['POST', () => ApiClient.post('/o'), undefined],
  ])('%s sends its body as JSON in key order', async (method, call, body) => {
    server.answer(`${method} /o`, { status: 200, text: '' });
    await call();
    expect(server.calls(`${method} /o`)[0]?.body).toBe(body);
  });

  it.each([['Content-Type'], ['content-type']])("a caller's %s replaces the JSON one", async (name) => {
    server.answer('POST /upload', { status: 200, body: {} });
    await ApiClient.post('/upload', { extraHeaders: { [name]: 'text/plain', 'Idempotency-Key': 'k1' } });
    const headers = server.calls('POST /upload')[0]?.headers ?? {};
    const contentTypes = Object.entries(headers).filter(([k]) => k.toLowerCase() === 'content-type');
    expect(contentTypes).toEqual([[name, 'text/plain']]);
    expect(headers['Idempotency-Key']).toBe('k1');
  });
});

describe('successful answers', () => {
  it.each([
    ['an empty body', '', undefined],
    ['a list', '[1,"a"]', [1, 'a']],
    ['a bare number', '7', 7],
    ['a map', '{"id":"o1"}', { id: 'o1' }],
  ])('%s decodes to its value', async (_case, text, value) => {
    server.answer('GET /v', { status: 200, text });
    expect(await ApiClient.get('/v')).toEqual(value);
  });

  it.each([[200], [204]])('a %i whose body is not JSON fails with a format error, not ApiException', async (status) => {
    server.answer('GET /v', { status, text: '<html>ok</html>' });
    const e = await failure(ApiClient.get('/v'));
    expect(e).toBeInstanceOf(SyntaxError);
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('refusal texts', () => {
  it.each<[string, FakeAnswer, string]>([
    [
      'a list message',
      { status: 400, body: { message: ['Le nom est requis', 'Le prix est invalide'] } },
      'Le nom est requis, Le prix est invalide',
    ],
    ['a numeric message', { status: 422, body: { message: 42 } }, 'Erreur réseau (422)'],
    ['a map message', { status: 400, body: { message: { field: 'x' } } }, 'Erreur réseau (400)'],
    ['no message', { status: 409, body: { error: 'Conflict' } }, 'Erreur réseau (409)'],
    ['a JSON list body', { status: 400, body: ['a'] }, 'Erreur réseau (400)'],
    ['a non-JSON body', { status: 500, text: '<html>Bad Gateway</html>' }, 'Erreur réseau (500)'],
    ['an empty body', { status: 418, text: '' }, 'Erreur réseau (418)'],
    [
      'a "Cannot " 404',
      { status: 404, body: { message: 'Cannot GET /api/v1/v' } },
      'Fonction momentanément indisponible. Réessayez plus tard.',
    ],
    ['another 404', { status: 404, body: { message: 'Commande introuvable' } }, 'Commande introuvable'],
    ['"Cannot" without its space', { status: 404, body: { message: 'Cannotfind' } }, 'Cannotfind'],
    ['"Cannot " on a 400', { status: 400, body: { message: 'Cannot cancel' } }, 'Cannot cancel'],
    [
      '"Internal server error" at 502',
      { status: 502, body: { message: 'Internal server error' } },
      'Erreur du serveur. Réessayez dans un instant.',
    ],
    [
      '"Internal server error" at 500',
      { status: 500, body: { message: 'Internal server error' } },
      'Erreur du serveur. Réessayez dans un instant.',
    ],
    [
      '"Internal server error" at 400',
      { status: 400, body: { message: 'Internal server error' } },
      'Internal server error',
    ],
    ['a plain server message', { status: 403, body: { message: 'Accès refusé' } }, 'Accès refusé'],
  ])('%s', async (_case, answer, text) => {
    server.answer('GET /v', answer);
    const e = await apiFailure(ApiClient.get('/v'));
    expect(e.statusCode).toBe(typeof answer === 'object' ? answer.status : -1);
    expect(e.message).toBe(text);
    expect(String(e)).toBe(text);
  });

  it.each<[string, number, string, boolean]>([
    ['403 asking for legal acceptance', 403, 'LEGAL_ACCEPTANCE_REQUIRED', true],
    ['403 with another code', 403, 'FORBIDDEN', false],
    ['400 with the legal code', 400, 'LEGAL_ACCEPTANCE_REQUIRED', false],
  ])('%s → legal hook %s', async (_case, status, code, called) => {
    const legal = vi.fn();
    ApiClient.onLegalAcceptanceRequired = legal;
    server.answer('POST /v', { status, body: { code, message: 'Acceptez les conditions' } });
    const e = await apiFailure(ApiClient.post('/v'));
    expect([e.statusCode, e.message]).toEqual([status, 'Acceptez les conditions']);
    expect(legal).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it('a legal 403 without an installed hook still throws', async () => {
    server.answer('GET /v', { status: 403, body: { code: 'LEGAL_ACCEPTANCE_REQUIRED', message: 'Acceptez' } });
    expect((await apiFailure(ApiClient.get('/v'))).statusCode).toBe(403);
  });
});

describe('time-outs and lost connections', () => {
  it.each<[string, () => Promise<unknown>, number, 'timeout' | 'offline', string]>([
    ['GET', () => ApiClient.get('/v'), 25_000, 'timeout', MSG_READ_TIMEOUT],
    [
      'POST',
      () => ApiClient.post('/v', { extraHeaders: { 'Idempotency-Key': 'k' } }),
      45_000,
      'timeout',
      MSG_WRITE_TIMEOUT,
    ],
    ['PATCH', () => ApiClient.patch('/v'), 45_000, 'timeout', MSG_WRITE_TIMEOUT],
    ['DELETE', () => ApiClient.delete('/v'), 45_000, 'timeout', MSG_WRITE_TIMEOUT],
    ['GET', () => ApiClient.get('/v'), 25_000, 'offline', MSG_OFFLINE],
    ['POST', () => ApiClient.post('/v'), 45_000, 'offline', MSG_OFFLINE],
  ])('%s with a %i ms limit, %s → status 0 and its text, sent once', async (method, call, timeoutMs, answer, text) => {
    server.answer(`${method} /v`, answer);
    const e = await apiFailure(call());
    expect([e.statusCode, e.message]).toEqual([0, text]);
    const sent = server.calls(`${method} /v`);
    expect(sent.map((r) => r.timeoutMs)).toEqual([timeoutMs]);
  });

  describe('through the fetch transport', () => {
    // fetch that answers only when aborted, or fails like a dropped network
    const hangingFetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );

    beforeEach(() => {
      vi.useFakeTimers();
      setHttpTransport(fetchTransport);
      hangingFetch.mockClear();
      vi.stubGlobal('fetch', hangingFetch);
    });

    it.each([
      ['GET', () => ApiClient.get('/slow'), 25_000, MSG_READ_TIMEOUT],
      ['POST', () => ApiClient.post('/slow', { body: { a: 1 } }), 45_000, MSG_WRITE_TIMEOUT],
    ])('a %s gives up after exactly %i ms', async (_method, call, limit, text) => {
      let settled = false;
      const p = call().finally(() => {
        settled = true;
      });
      const result = failure(p);
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const e = (await result) as ApiException;
      expect([e.statusCode, e.message]).toEqual([0, text]);
      expect(hangingFetch).toHaveBeenCalledTimes(1);
    });

    it.each<[string, Uint8Array<ArrayBuffer>, string]>([
      [
        'a declared Latin-1',
        Uint8Array.from([...'{"message":"Crédit épuisé"}'].map((c) => c.charCodeAt(0))),
        'iso-8859-1',
      ],
      ['UTF-8 with no charset', new TextEncoder().encode('{"message":"Crédit épuisé"}'), ''],
    ])('reads a body in %s', async (_case, bytes, charset) => {
      const type = charset ? `application/json; charset=${charset}` : 'application/json';
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(bytes, { status: 400, headers: { 'Content-Type': type } })),
      );
      const e = await apiFailure(ApiClient.get('/v'));
      expect(e.message).toBe('Crédit épuisé');
    });

    it('a dropped network is the lost-connection text', async () => {
      vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
      const e = await apiFailure(ApiClient.get('/v'));
      expect([e.statusCode, e.message]).toEqual([0, MSG_OFFLINE]);
    });
  });
});

describe('busy retry on 503', () => {
  const busy: FakeAnswer = { status: 503, body: { message: 'Serveur occupé' } };

  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['a GET', 'GET', () => ApiClient.get('/v')],
    [
      'a POST with "Idempotency-Key"',
      'POST',
      () => ApiClient.post('/v', { extraHeaders: { 'Idempotency-Key': 'k-1' } }),
    ],
    [
      'a POST with "idempotency-key"',
      'POST',
      () => ApiClient.post('/v', { extraHeaders: { 'idempotency-key': 'k-1' } }),
    ],
    [
      'a POST with "IDEMPOTENCY-KEY"',
      'POST',
      () => ApiClient.post('/v', { extraHeaders: { 'IDEMPOTENCY-KEY': 'k-1' } }),
    ],
  ])('%s is sent three times, 2 s then 4 s apart', async (_case, method, call) => {
    server.answer(`${method} /v`, busy, busy, busy);
    const sent = () => server.calls(`${method} /v`);
    const result = apiFailure(call());
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const e = await result;
    expect([e.statusCode, e.message]).toEqual([503, 'Serveur occupé']);
    expect(sent()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toHaveLength(3);
    if (method === 'POST') {
      const keys = sent().map(
        (r) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1],
      );
      expect(keys).toEqual(['k-1', 'k-1', 'k-1']);
    }
  });

  it('the repeat rebuilds its headers and returns the later success', async () => {
    signIn({ access: 'acc-1' });
    server.answer('GET /v', busy, { status: 200, body: { ok: true } });
    const p = ApiClient.get('/v');
    await vi.advanceTimersByTimeAsync(0);
    fakePlatform.secure.set(ACCESS, 'acc-2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await p).toEqual({ ok: true });
    expect(server.calls('GET /v').map(bearerOf)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
  });

  it('a busy refresh reaches the caller at once: the refused GET is not repeated', async () => {
    signIn();
    server.answer('GET /v', { status: 401, body: { message: 'Non authentifié' } });
    server.answer('POST /auth/refresh', busy);
    const result = apiFailure(ApiClient.get('/v'));
    await vi.advanceTimersByTimeAsync(0);
    const e = await result;
    expect([e.statusCode, e.message]).toEqual([503, 'Serveur occupé']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([server.calls('GET /v').length, server.calls('POST /auth/refresh').length]).toEqual([1, 1]);
  });

  it.each<[string, string, () => Promise<unknown>, FakeAnswer]>([
    ['an unkeyed POST', 'POST', () => ApiClient.post('/v', { extraHeaders: { 'X-Other': '1' } }), busy],
    ['a PATCH', 'PATCH', () => ApiClient.patch('/v'), busy],
    ['a DELETE', 'DELETE', () => ApiClient.delete('/v'), busy],
    ['a GET answered 500', 'GET', () => ApiClient.get('/v'), { status: 500, text: '' }],
    ['a GET that times out', 'GET', () => ApiClient.get('/v'), 'timeout'],
  ])('%s is sent once', async (_case, method, call, answer) => {
    server.answer(`${method} /v`, answer);
    await apiFailure(call());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls(`${method} /v`)).toHaveLength(1);
  });

  it.each<[string, Record<string, string> | undefined, boolean]>([
    ['get', undefined, true],
    ['POST', { 'IdEmPoTeNcY-KeY': 'k' }, true],
    ['DELETE', { 'Idempotency-Key': 'k' }, true],
    ['POST', undefined, false],
    ['PATCH', { Idempotency: 'k' }, false],
  ])('isRetryableWhenBusy(%s, %j) is %s', (method, headers, expected) => {
    expect(isRetryableWhenBusy(method, headers)).toBe(expected);
  });
});

describe('token refresh on 401', () => {
  /** A route that refuses the old bearer and accepts the new one. */
  function guarded(route: string, body: unknown) {
    server.handle(route, (req) => (bearerOf(req) === 'Bearer acc-2' ? { status: 200, body } : FALLBACK_401));
  }

  it('concurrent 401s share one refresh, then each call is repeated once with the new bearer', async () => {
    signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    guarded('GET /a', 'A');
    guarded('POST /b', 'B');
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.handle('POST /auth/refresh', async () => {
      await gate;
      return { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } };
    });
    const results = Promise.all([ApiClient.get('/a'), ApiClient.post('/b'), ApiClient.get('/a', { auth: true })]);
    await vi.waitFor(() => expect(server.calls('POST /b')).toHaveLength(1));
    await vi.waitFor(() => expect(server.calls('GET /a')).toHaveLength(1));
    release();
    expect(await results).toEqual(['A', 'B', 'A']);

    const [refresh, ...more] = server.calls('POST /auth/refresh');
    expect(more).toHaveLength(0);
    expect(refresh?.json).toEqual({ refreshToken: 'ref-1' });
    expect(bearerOf(refresh!)).toBeUndefined();
    expect(refresh?.timeoutMs).toBe(45_000);
    expect(server.calls('GET /a').map(bearerOf)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
    expect(server.calls('POST /b').map(bearerOf)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
    expect(fakePlatform.secure.get(ACCESS)).toBe('acc-2');
    expect(fakePlatform.secure.get(REFRESH)).toBe('ref-2');
    expect(expired).not.toHaveBeenCalled();
  });

  it('a 401 on the repeat is thrown without a second refresh and keeps the session', async () => {
    signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    server.answer('GET /a', FALLBACK_401);
    server.answer('POST /auth/refresh', { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    const e = await apiFailure(ApiClient.get('/a'));
    expect([e.statusCode, e.message]).toEqual([401, 'Session expirée']);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(server.calls('GET /a')).toHaveLength(2);
    expect(expired).not.toHaveBeenCalled();
    expect(fakePlatform.secure.get(ACCESS)).toBe('acc-2');
  });

  it('with no refresh token the lost-session hook runs once and the 401 message is thrown', async () => {
    signIn({ access: 'acc-1' });
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    server.answer('GET /a', FALLBACK_401);
    const e = await apiFailure(ApiClient.get('/a'));
    expect([e.statusCode, e.message]).toEqual([401, 'Session expirée']);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(server.calls('POST /auth/refresh')).toHaveLength(0);
    expect(server.calls('GET /a')).toHaveLength(1);
  });

  it('a 401 on a public call neither refreshes nor ends the session', async () => {
    signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    server.answer('POST /auth/login', { status: 401, body: { message: 'Mot de passe incorrect' } });
    const e = await apiFailure(ApiClient.post('/auth/login', { auth: false, body: { password: 'x' } }));
    expect(e.message).toBe('Mot de passe incorrect');
    expect(server.calls('POST /auth/refresh')).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });

  // A refusal or a malformed answer ends the session; a network blip or a server fault must not.
  it.each<[string, FakeAnswer, number, string, boolean]>([
    ['a 400 refusal', { status: 400, body: { message: 'Jeton invalide' } }, 401, 'Session expirée', true],
    ['a 401 refusal', { status: 401, body: { message: 'Jeton expiré' } }, 401, 'Session expirée', true],
    ['a 499 refusal', { status: 499, text: '' }, 401, 'Session expirée', true],
    ['an answer without refreshToken', { status: 200, body: { accessToken: 'acc-2' } }, 401, 'Session expirée', true],
    [
      'a non-text accessToken',
      { status: 200, body: { accessToken: 5, refreshToken: 'r' } },
      401,
      'Session expirée',
      true,
    ],
    ['a list answer', { status: 200, body: ['acc-2', 'ref-2'] }, 401, 'Session expirée', true],
    ['an empty answer', { status: 200, text: '' }, 401, 'Session expirée', true],
    ['a non-JSON answer', { status: 200, text: 'ok' }, 401, 'Session expirée', true],
    ['a time-out', 'timeout', 0, MSG_READ_TIMEOUT, false],
    ['a lost connection', 'offline', 0, MSG_OFFLINE, false],
    [
      'a 500',
      { status: 500, body: { message: 'Internal server error' } },
      500,
      'Erreur du serveur. Réessayez dans un instant.',
      false,
    ],
    [
      'a 502 with its own text',
      { status: 502, body: { message: 'Passerelle en panne' } },
      502,
      'Passerelle en panne',
      false,
    ],
  ])('a refresh ending in %s → %i "%s", lost-session hook %s', async (_case, answer, status, text, hook) => {
    signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    server.answer('GET /a', FALLBACK_401);
    server.answer('POST /auth/refresh', answer);
    const e = await apiFailure(ApiClient.get('/a'));
    expect([e.statusCode, e.message]).toEqual([status, text]);
    expect(expired).toHaveBeenCalledTimes(hook ? 1 : 0);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(server.calls('GET /a')).toHaveLength(1);
    expect(fakePlatform.secure.get(ACCESS)).toBe('acc-1');
    expect(fakePlatform.secure.get(REFRESH)).toBe('ref-1');
  });

  it('a write whose refresh times out gets the slow-connection text too', async () => {
    signIn();
    server.answer('POST /a', FALLBACK_401);
    server.answer('POST /auth/refresh', 'timeout');
    const e = await apiFailure(ApiClient.post('/a', { body: { x: 1 } }));
    expect([e.statusCode, e.message]).toEqual([0, MSG_READ_TIMEOUT]);
  });

  it('a refresh that failed is not kept: the next 401 refreshes again', async () => {
    signIn();
    server.answer('GET /a', FALLBACK_401, { status: 200, body: 'A' });
    server.answer('POST /auth/refresh', 'offline', {
      status: 200,
      body: { accessToken: 'acc-2', refreshToken: 'ref-2' },
    });
    await apiFailure(ApiClient.get('/a'));
    server.answer('GET /a', FALLBACK_401, { status: 200, body: 'A' });
    expect(await ApiClient.get('/a')).toBe('A');
    expect(server.calls('POST /auth/refresh')).toHaveLength(2);
  });
});

describe('newIdempotencyKey', () => {
  it.each([
    ['counting bytes', (n: number) => Uint8Array.from({ length: n }, (_, i) => i), '000102030405060708090a0b0c0d0e0f'],
    ['high bytes', (n: number) => new Uint8Array(n).fill(0xab), 'ab'.repeat(16)],
  ])('writes 16 %s from the secure source as lower-case hex', (_case, bytes, key) => {
    const random = vi.fn(bytes);
    fakePlatform.random = random;
    expect(ApiClient.newIdempotencyKey()).toBe(key);
    expect(random).toHaveBeenCalledWith(16);
  });

  it('gives a fresh 32-character key each time', () => {
    const a = ApiClient.newIdempotencyKey();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(ApiClient.newIdempotencyKey()).not.toBe(a);
  });
});

describe('apiPath and seg', () => {
  it.each([
    ['a/b?c', 'a%2Fb%3Fc'],
    ['x#frag', 'x%23frag'],
    ['1&status=all', '1%26status%3Dall'],
    ['é p', '%C3%A9%20p'],
    ['a\\b', 'a%5Cb'],
    [42, '42'],
  ])('seg(%j) is %s', (value, encoded) => {
    expect(seg(value)).toBe(encoded);
  });

  it.each([['a/b?c'], ['x#y'], ['a\\..'], ['%2e%2e'], ['...']])(
    'an outside value %j stays one segment of the address requested',
    async (id) => {
      server.handle(`POST ${apiPath`/food/orders/${id}/accept`}`, () => ({ status: 200, body: {} }));
      await ApiClient.post(apiPath`/food/orders/${id}/accept`);
      const [req] = server.requests;
      const url = new URL(req?.url ?? '');
      expect([url.search, url.hash]).toEqual(['', '']);
      const segments = url.pathname.split('/');
      expect(segments).toHaveLength(7);
      expect(segments.slice(0, 5)).toEqual(['', 'api', 'v1', 'food', 'orders']);
      expect(decodeURIComponent(segments[5] ?? '')).toBe(id);
      expect(segments[6]).toBe('accept');
    },
  );

  // URL parsing would resolve these, reaching another endpoint, so they are never sent.
  it.each([['..'], ['.'], ['%2E%2e'], ['.%2E']])(
    'a request whose path holds the dot segment %j is refused',
    async (id) => {
      const e = await apiFailure(ApiClient.get(`/food/orders/${id}/accept?x=..`));
      expect([e.statusCode, e.message]).toEqual([0, MSG_BAD_PATH]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('dots elsewhere are sent as they stand', async () => {
    server.answer('GET /files/v1.2/..a?q=..', { status: 200, body: 1 });
    expect(await ApiClient.get(apiPath`/files/${'v1.2'}/${'..a'}?q=${'..'}`)).toBe(1);
  });

  it('keeps literal paths and query text as written', () => {
    expect(apiPath`/notifications/mine?limit=${20}&q=${'a b&c'}`).toBe('/notifications/mine?limit=20&q=a%20b%26c');
    expect(apiPath`/countries/active`).toBe('/countries/active');
  });
});
