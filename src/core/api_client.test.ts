/*
 * Exercises ApiClient from the caller's side: a case scripts what a fake server answers for a
 * route, makes a call, then checks both the settled result and the requests the server recorded.
 * The state behind the calls is shared between them: the session held in memory, the tokens in the
 * fake device store, and the hooks set on ApiClient. Most cases therefore sign in first, install a
 * hook if they watch one, script the routes, and call last. Groups about waiting use fake timers,
 * so a delay of seconds is stepped through by hand and send times can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../test/fake_transport';
import { installHangingFetch } from '../test/hanging_fetch';
import { fakePlatform } from '../test/setup';
import { failure } from '../test/store_harness';
import {
  ApiClient,
  ApiException,
  MSG_BAD_PATH,
  MSG_OFFLINE,
  MSG_READ_TIMEOUT,
  MSG_SESSION_ENDED,
  MSG_WRITE_TIMEOUT,
} from './api_client';
import { apiPath, seg } from './api_path';
import { isRetryableWhenBusy } from './busy_retry';
import { fetchTransport, setHttpTransport } from './http_transport';
import {
  closeSession,
  currentAccessToken,
  currentSession,
  renewSessionTokens,
  restoreSession,
  startSession,
} from './session';
import { PREF_KEYS, SECURE_KEYS } from './storage_keys';

const ACCESS = SECURE_KEYS.accessToken;
const REFRESH = SECURE_KEYS.refreshToken;
/**
 * Its text doubles as a marker. When a refresh is refused with its own message, the caller still
 * sees "Session expirée", which proves that the error thrown is the first 401 and not the answer
 * of the refresh.
 */
const FALLBACK_401 = { status: 401, body: { message: 'Session expirée' } } as const;

let server: FakeServer;

/** A session on the device and restored into memory, as at a start; without `refresh`, one kept without it. */
async function signIn(tokens: { access?: string; refresh?: string } = { access: 'acc-1', refresh: 'ref-1' }) {
  // Passing an empty object leaves the store and the memory untouched, which is how a case asks
  // for a signed-out caller.
  if (!tokens.access) return;
  // The store is filled before restoreSession runs, because restoring is what carries these values
  // into the memory that calls take their bearer from.
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  fakePlatform.secure.set(ACCESS, tokens.access);
  if (tokens.refresh) fakePlatform.secure.set(REFRESH, tokens.refresh);
  await restoreSession();
}

/**
 * Turns an expected rejection into a value and checks its class before narrowing the type, so a
 * case can read statusCode and kind without a cast. An error of another class, such as the
 * SyntaxError of an unreadable success, fails here.
 */
async function apiFailure(p: Promise<unknown>): Promise<ApiException> {
  const e = await failure(p);
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

const bearerOf = (r: { headers: Record<string, string> }) => r.headers.Authorization;

beforeEach(() => {
  // A new server for each test gives an empty request log and no leftover answers, which the exact
  // call counts below depend on.
  server = installFakeServer();
});

afterEach(() => {
  // Fake timers, stubbed globals and the installed transport all outlive a test unless they are
  // put back. A later test would otherwise wait on a clock that nobody advances, or talk to an
  // earlier test's fetch.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setHttpTransport(fetchTransport);
});

describe('GET sharing', () => {
  // Whether a call is authenticated counts as part of what makes two GETs identical. Were the path
  // alone compared, the third row would send one request, and the public caller would be handed an
  // answer fetched with a bearer.
  it.each([
    ['identical authenticated GETs', [{ auth: true }, { auth: true }], 1],
    ['identical public GETs', [{ auth: false }, { auth: false }], 1],
    ['an authenticated and a public GET', [{ auth: true }, { auth: false }], 2],
  ])('%s in flight → %i request(s)', async (_case, calls, expected) => {
    await signIn();
    server.answer('GET /notifications/mine', { status: 200, body: [{ id: 'n1' }] });
    const results = await Promise.all(calls.map((o) => ApiClient.get('/notifications/mine', o)));
    expect(server.calls('GET /notifications/mine')).toHaveLength(expected);
    for (const r of results) expect(r).toEqual([{ id: 'n1' }]);
  });

  it('a GET after the shared one completed makes a new request', async () => {
    // Answers are used in order, and the last one goes on serving later requests. The shared pair
    // takes [1], so reading [2] afterwards proves that the finished request was dropped and not
    // kept as a cache.
    server.answer('GET /countries/active', { status: 200, body: [1] }, { status: 200, body: [2] });
    await Promise.all([ApiClient.get('/countries/active'), ApiClient.get('/countries/active')]);
    expect(await ApiClient.get('/countries/active')).toEqual([2]);
    expect(server.calls('GET /countries/active')).toHaveLength(2);
  });

  it('callers of a shared GET receive the same failure, and the key is freed', async () => {
    server.answer('GET /x', { status: 400, body: { message: 'Non' } }, { status: 200, body: 'ok' });
    const [a, b] = await Promise.all([failure(ApiClient.get('/x')), failure(ApiClient.get('/x'))]);
    // toBe compares identity: both callers hold the very same error object, since they awaited one
    // request. The third GET then succeeds, which it could not do if the failed promise had stayed
    // registered for that path.
    expect(a).toBe(b);
    expect(await ApiClient.get('/x')).toBe('ok');
  });

  // Two equal POSTs may be two intended actions, so joining them would silently lose one. Both
  // must reach the server even though path and options are the same.
  it('writes are never shared', async () => {
    server.answer('POST /x', { status: 200, body: {} });
    await Promise.all([ApiClient.post('/x'), ApiClient.post('/x')]);
    expect(server.calls('POST /x')).toHaveLength(2);
  });
});

describe('request shape', () => {
  // A bearer needs both a held token and auth set to true. The last row keeps a token on the
  // device and still expects no header, so a public call does not reveal who is signed in.
  it.each([
    ['authenticated with a token', { access: 'acc-1' }, true, 'Bearer acc-1'],
    ['authenticated without a token', {}, true, undefined],
    ['public with a token stored', { access: 'acc-1' }, false, undefined],
  ])('%s → bearer %s', async (_case, tokens, auth, bearer) => {
    await signIn(tokens);
    server.answer('GET /me', { status: 200, body: {} });
    await ApiClient.get('/me', { auth });
    const [req] = server.calls('GET /me');
    expect(req?.headers['Content-Type']).toBe('application/json');
    // The header is compared with what the preferences store holds after the call, so the
    // identifier sent is also the one that was kept there.
    expect(req?.headers['X-Install-Id']).toBe(fakePlatform.prefs.get(PREF_KEYS.installId));
    expect(req?.headers['X-Install-Id']).toHaveLength(36);
    expect(bearerOf(req!)).toBe(bearer);
    expect(req?.body).toBeUndefined();
  });

  it('goes without X-Install-Id when the preferences store fails', async () => {
    // The install identifier is optional for a request: a failing preferences store costs the
    // header, not the call.
    fakePlatform.prefsFail = true;
    server.answer('GET /me', { status: 200, body: {} });
    await ApiClient.get('/me');
    expect(server.calls('GET /me')[0]?.headers).not.toHaveProperty('X-Install-Id');
  });

  // The bodies are compared as text, so the order of keys matters: b stays before a, as written. A
  // null value is kept as "z":null, while a missing body stays undefined and is not sent as "{}"
  // or "null". A body given as a function is called, and its result is what gets serialised.
  it.each([
    ['POST', () => ApiClient.post('/o', { body: { b: 1, a: [2] } }), '{"b":1,"a":[2]}'],
    ['PATCH', () => ApiClient.patch('/o', { body: { z: null } }), '{"z":null}'],
    ['DELETE', () => ApiClient.delete('/o'), undefined],
    ['POST', () => ApiClient.post('/o'), undefined],
    ['DELETE', () => ApiClient.delete('/o', { body: { reason: 'doublon' } }), '{"reason":"doublon"}'],
    ['POST', () => ApiClient.post('/o', { body: () => ({ built: 'now' }) }), '{"built":"now"}'],
  ])('%s sends its body as JSON in key order', async (method, call, body) => {
    server.answer(`${method} /o`, { status: 200, text: '' });
    await call();
    expect(server.calls(`${method} /o`)[0]?.body).toBe(body);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['PATCH', () => ApiClient.patch('/o', { auth: false })],
    ['DELETE', () => ApiClient.delete('/o', { auth: false })],
  ])('a public %s goes without the bearer, like a public POST', async (method, call) => {
    // A session is held here on purpose. Without a token to withhold, a missing bearer would prove
    // nothing about auth being false.
    await signIn();
    server.answer(`${method} /o`, { status: 204 });
    await call();
    expect(bearerOf(server.calls(`${method} /o`)[0]!)).toBeUndefined();
  });

  it('a body given as a function is built again for each send', async () => {
    vi.useFakeTimers();
    let n = 0;
    server.answer('POST /o', { status: 503, text: '' }, { status: 200, text: '' });
    // The key header is what allows this POST to be repeated after the 503. The counter rises on
    // each build, so bodies 1 and 2 show that the function ran once per send; a body serialised
    // once would give 1 twice.
    const sent = ApiClient.post('/o', { body: () => ({ n: ++n }), extraHeaders: { 'Idempotency-Key': 'k' } });
    await vi.advanceTimersByTimeAsync(2000);
    await sent;
    expect(server.calls('POST /o').map((r) => r.json)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it.each([['Content-Type'], ['content-type']])("a caller's %s replaces the JSON one", async (name) => {
    server.answer('POST /upload', { status: 200, body: {} });
    await ApiClient.post('/upload', { extraHeaders: { [name]: 'text/plain', 'Idempotency-Key': 'k1' } });
    const headers = server.calls('POST /upload')[0]?.headers ?? {};
    // Header names are case-insensitive in HTTP but not as keys of an object. Collecting entries
    // under any spelling catches the case where the default "Content-Type" is left beside a
    // caller's "content-type", which would give two entries instead of one.
    const contentTypes = Object.entries(headers).filter(([k]) => k.toLowerCase() === 'content-type');
    expect(contentTypes).toEqual([[name, 'text/plain']]);
    expect(headers['Idempotency-Key']).toBe('k1');
  });
});

describe('successful answers', () => {
  // An empty text must be handled before parsing, as JSON.parse('') throws. It yields undefined,
  // while the other rows show that a body need not be an object: 7 comes back as the number 7.
  it.each([
    ['an empty body', '', undefined],
    ['a list', '[1,"a"]', [1, 'a']],
    ['a bare number', '7', 7],
    ['a map', '{"id":"o1"}', { id: 'o1' }],
  ])('%s decodes to its value', async (_case, text, value) => {
    server.answer('GET /v', { status: 200, text });
    expect(await ApiClient.get('/v')).toEqual(value);
  });

  // The server accepted the request, so this is not a refusal and must not look like one: code
  // that branches on ApiException and its statusCode would otherwise treat a 200 as an error
  // status. The parser's own SyntaxError passes through.
  it.each([[200], [204]])('a %i whose body is not JSON fails with a format error, not ApiException', async (status) => {
    server.answer('GET /v', { status, text: '<html>ok</html>' });
    const e = await failure(ApiClient.get('/v'));
    expect(e).toBeInstanceOf(SyntaxError);
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('refusal texts', () => {
  // A text message is shown as it stands and a list is joined with ", ". Anything else, such as
  // 42, a map or a body that is not JSON, falls back to "Erreur réseau" with the status. Two
  // server texts are replaced, under narrow conditions: "Cannot " with its space at 404, and
  // "Internal server error" at 500 and 502 but not at 400.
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
    // A FakeAnswer can also be a plain word such as 'timeout', so the type has to be narrowed
    // before status is read. The -1 matches no status and would fail the case.
    expect(e.statusCode).toBe(typeof answer === 'object' ? answer.status : -1);
    expect(e.kind).toBe('http');
    expect(e.message).toBe(text);
    // String(e) gives the bare text, without the class name that Error puts in front by default,
    // so the error can be printed directly as a message.
    expect(String(e)).toBe(text);
  });

  // Status and code must both match before the hook runs: the right code on a 400, or another code
  // on a 403, leaves it alone. The hook comes in addition to the error, so the caller's promise
  // rejects with the server's message in either case.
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
  // The fake transport fails without waiting; the limit is checked through the timeoutMs handed to
  // it, 25 s for reads and 45 s for writes. A failure with no HTTP answer has status 0, and its
  // kind equals the scripted word. The keyed POST shows that an idempotency key earns no repeat
  // after a time-out.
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
    expect([e.statusCode, e.kind, e.message]).toEqual([0, answer, text]);
    const sent = server.calls(`${method} /v`);
    // Comparing the whole list checks two things at once: the limit passed on, and that a single
    // send took place.
    expect(sent.map((r) => r.timeoutMs)).toEqual([timeoutMs]);
  });

  describe('through the fetch transport', () => {
    // Called in the describe body and not inside a test, so that its set-up covers the whole
    // group. The tests below step the clock without switching fake timers on themselves.
    const hangingFetch = installHangingFetch();

    it.each([
      ['GET', () => ApiClient.get('/slow'), 25_000, MSG_READ_TIMEOUT],
      ['POST', () => ApiClient.post('/slow', { body: { a: 1 } }), 45_000, MSG_WRITE_TIMEOUT],
    ])('a %s gives up after exactly %i ms', async (_method, call, limit, text) => {
      let settled = false;
      const p = call().finally(() => {
        settled = true;
      });
      // The handler is attached before the clock moves. The call rejects while the timers are
      // being advanced, and a promise without a handler at that moment would be reported as an
      // unhandled rejection.
      const result = failure(p);
      // Checks both sides of the limit: for a GET nothing has settled at 24,999 ms, and one more
      // millisecond ends it. A limit that is slightly short fails the first check, one slightly
      // long leaves the result pending.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const e = (await result) as ApiException;
      expect([e.statusCode, e.kind, e.message]).toEqual([0, 'timeout', text]);
      expect(hangingFetch).toHaveBeenCalledTimes(1);
      // Past the browser's cache: a read there would wait behind another of the same address.
      expect(hangingFetch.mock.calls[0]?.[1].cache).toBe('no-store');
    });

    // In Latin-1 "é" is the single byte E9, which charCodeAt yields directly, while UTF-8 writes
    // it as C3 A9. Response.text() decodes as UTF-8 whatever the header says, so the first row
    // passes only if the declared charset is honoured. With none declared, UTF-8 applies.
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
      // fetch reports a network failure by rejecting with a TypeError. The browser's own wording
      // is dropped, and the caller gets the same offline error that the fake transport produces.
      vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
      const e = await apiFailure(ApiClient.get('/v'));
      expect([e.statusCode, e.kind, e.message]).toEqual([0, 'offline', MSG_OFFLINE]);
    });
  });
});

describe('busy retry on 503', () => {
  const busy: FakeAnswer = { status: 503, body: { message: 'Serveur occupé' } };

  beforeEach(() => {
    vi.useFakeTimers();
  });

  // A GET may be repeated as it is; a write needs an idempotency key, whatever the letter case of
  // the header name, so that the server can recognise the repeat as the same action.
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
    ['a keyed PATCH', 'PATCH', () => ApiClient.patch('/v', { extraHeaders: { 'Idempotency-Key': 'k-1' } })],
    ['a keyed DELETE', 'DELETE', () => ApiClient.delete('/v', { extraHeaders: { 'Idempotency-Key': 'k-1' } })],
  ])('%s is sent three times, 2 s then 4 s apart', async (_case, method, call) => {
    server.answer(`${method} /v`, busy, busy, busy);
    const sent = () => server.calls(`${method} /v`);
    const result = apiFailure(call());
    // The sends fall at 0, 2000 and 6000 ms. The steps stop one millisecond before each repeat and
    // then cross it: one send at 1999, two at 2000, still two at 5999, three at 6000.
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
    // A further minute with no fourth send shows that the third 503 was final and that no timer
    // was left behind.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toHaveLength(3);
    if (method !== 'GET') {
      // The repeats must carry the key of the first send. A key made anew for each one would let a
      // server that had already acted take the repeat for a second action.
      const keys = sent().map(
        (r) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1],
      );
      expect(keys).toEqual(['k-1', 'k-1', 'k-1']);
    }
  });

  it('the repeat rebuilds its headers and returns the later success', async () => {
    await signIn({ access: 'acc-1' });
    server.answer('GET /v', busy, { status: 200, body: { ok: true } });
    const p = ApiClient.get('/v');
    // Advancing by zero runs pending promise work without spending any of the 2 s wait, so the
    // first send has left with acc-1 before the tokens change. Headers built once and reused would
    // send acc-1 again.
    await vi.advanceTimersByTimeAsync(0);
    await renewSessionTokens({ accessToken: 'acc-2', refreshToken: 'ref-2' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await p).toEqual({ ok: true });
    expect(server.calls('GET /v').map(bearerOf)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
  });

  it('a busy refresh reaches the caller at once: the refused GET is not repeated', async () => {
    await signIn();
    server.answer('GET /v', { status: 401, body: { message: 'Non authentifié' } });
    server.answer('POST /auth/refresh', busy);
    const result = apiFailure(ApiClient.get('/v'));
    // No time passes before the error arrives, so the 503 of the refresh was neither waited on nor
    // repeated: the refresh is a POST without a key. The GET must not take that 503 for its own
    // and start the busy retry either.
    await vi.advanceTimersByTimeAsync(0);
    const e = await result;
    expect([e.statusCode, e.message]).toEqual([503, 'Serveur occupé']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([server.calls('GET /v').length, server.calls('POST /auth/refresh').length]).toEqual([1, 1]);
  });

  // The counterpart of the repeated cases: a write with no key, even if it has other extra
  // headers, and failures that are not a 503. The minute of fake time afterwards would expose a
  // late repeat.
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

  // The method and the header name are both compared without regard to case, as "get" and
  // "IdEmPoTeNcY-KeY" show, but the name must match in full: "Idempotency" alone does not qualify.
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
    // The answer depends on the bearer and not on the number of calls, so a route yields its body
    // only after the caller has really switched to the new token.
    server.handle(route, (req) => (bearerOf(req) === 'Bearer acc-2' ? { status: 200, body } : FALLBACK_401));
  }

  it('concurrent 401s share one refresh, then each call is repeated once with the new bearer', async () => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    guarded('GET /a', 'A');
    guarded('POST /b', 'B');
    // A promise runs its executor at once, so release is the real resolver by the time it is used.
    // The gate keeps the refresh open until the test has seen both routes requested; an instant
    // refresh could finish before the calls overlap.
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
    // Two callers asked for /a but one request is expected: leaving auth out means the same as
    // auth true, so the GETs were shared. The single repeat after the refresh then serves both of
    // them.
    await vi.waitFor(() => expect(server.calls('GET /a')).toHaveLength(1));
    release();
    expect(await results).toEqual(['A', 'B', 'A']);

    const [refresh, ...more] = server.calls('POST /auth/refresh');
    expect(more).toHaveLength(0);
    expect(refresh?.json).toEqual({ refreshToken: 'ref-1' });
    // The refresh goes out without the expired bearer and proves itself by the refresh token in
    // its body. As a POST, it has the 45 s limit of a write.
    expect(bearerOf(refresh!)).toBeUndefined();
    expect(refresh?.timeoutMs).toBe(45_000);
    expect(server.calls('GET /a').map(bearerOf)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
    expect(server.calls('POST /b').map(bearerOf)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
    expect(fakePlatform.secure.get(ACCESS)).toBe('acc-2');
    expect(fakePlatform.secure.get(REFRESH)).toBe('ref-2');
    expect(expired).not.toHaveBeenCalled();
  });

  it('a 401 on the repeat is thrown without a second refresh and keeps the session', async () => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    // One scripted answer serves both sends, so the route refuses the new token as well. The
    // refresh itself worked, so the session is sound and the new tokens stay; refreshing again
    // could loop for as long as the server refuses this route.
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
    // A session can be kept without a refresh token. There is nothing to renew it with, so the
    // first 401 already means that it is lost: no refresh is tried and the GET is not repeated.
    await signIn({ access: 'acc-1' });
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
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    // This 401 speaks of the password sent, not of the session held on the device. Treating it
    // like an expired token would sign out a user who merely mistyped.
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
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    server.answer('GET /a', FALLBACK_401);
    server.answer('POST /auth/refresh', answer);
    const e = await apiFailure(ApiClient.get('/a'));
    // When the refresh got no HTTP answer, its own kind reaches the caller. Otherwise the error is
    // an HTTP one: the original 401 if the refresh was refused or malformed, or the 5xx of the
    // refresh itself.
    const kind = answer === 'timeout' || answer === 'offline' ? answer : 'http';
    expect([e.statusCode, e.kind, e.message]).toEqual([status, kind, text]);
    expect(expired).toHaveBeenCalledTimes(hook ? 1 : 0);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(server.calls('GET /a')).toHaveLength(1);
    // The tokens stay in memory and in the store even in the rows where the session is lost. The
    // client only reports the loss; clearing is left to the hook, which is a mock here and clears
    // nothing.
    expect(currentAccessToken()).toBe('acc-1');
    expect(fakePlatform.secure.get(ACCESS)).toBe('acc-1');
    expect(fakePlatform.secure.get(REFRESH)).toBe('ref-1');
  });

  it('a write whose refresh times out gets the slow-connection text too', async () => {
    await signIn();
    server.answer('POST /a', FALLBACK_401);
    server.answer('POST /auth/refresh', 'timeout');
    const e = await apiFailure(ApiClient.post('/a', { body: { x: 1 } }));
    // The write did get an answer, the 401; what went unanswered was the refresh. The error
    // therefore carries MSG_READ_TIMEOUT and not the MSG_WRITE_TIMEOUT of a write that itself
    // timed out.
    expect([e.statusCode, e.message]).toEqual([0, MSG_READ_TIMEOUT]);
  });

  it('a refresh that failed is not kept: the next 401 refreshes again', async () => {
    await signIn();
    server.answer('GET /a', FALLBACK_401, { status: 200, body: 'A' });
    server.answer('POST /auth/refresh', 'offline', {
      status: 200,
      body: { accessToken: 'acc-2', refreshToken: 'ref-2' },
    });
    await apiFailure(ApiClient.get('/a'));
    // Scripts the route afresh. The first GET used up just the 401, and the 200 left over would
    // answer the second GET directly, with no second refresh to observe.
    server.answer('GET /a', FALLBACK_401, { status: 200, body: 'A' });
    expect(await ApiClient.get('/a')).toBe('A');
    expect(server.calls('POST /auth/refresh')).toHaveLength(2);
  });
});

describe('refresh under bursts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Each call is refused for the old token, after its own delay, and served with the new one.
  it.each([
    ['all at once', 0, 100],
    ['spread over one second', 50, 100],
    ['spread over one second around a slow refresh', 50, 600],
  ])('20 calls whose 401s come back %s cause one refresh', async (_case, spacingMs, refreshMs) => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    for (let i = 0; i < 20; i++) {
      // With a spacing of 50 ms the last 401 arrives at 950 ms. A refresh of 100 ms is long over
      // by then, so the late calls must notice that the token they were refused for is no longer
      // the current one and simply repeat. With 600 ms, many of them join a refresh still under
      // way instead.
      server.handle(`GET /r${i}`, (req) =>
        bearerOf(req) === 'Bearer acc-2' ? { status: 200, body: i } : { ...FALLBACK_401, delayMs: i * spacingMs },
      );
    }
    server.answer('POST /auth/refresh', {
      status: 200,
      body: { accessToken: 'acc-2', refreshToken: 'ref-2' },
      delayMs: refreshMs,
    });
    const results = Promise.all(Array.from({ length: 20 }, (_, i) => ApiClient.get(`/r${i}`)));
    // Five seconds cover the longest path, the last refusal at 950 ms plus the slow refresh of 600
    // ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await results).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(server.calls('POST /auth/refresh').map((r) => r.json)).toEqual([{ refreshToken: 'ref-1' }]);
    for (let i = 0; i < 20; i++) {
      expect(server.calls(`GET /r${i}`).map(bearerOf)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
    }
    expect(expired).not.toHaveBeenCalled();
    expect([fakePlatform.secure.get(ACCESS), fakePlatform.secure.get(REFRESH)]).toEqual(['acc-2', 'ref-2']);
  });
});

describe('one budget of three sends for busy retry and refresh', () => {
  const busy: FakeAnswer = { status: 503, body: { message: 'Serveur occupé' } };
  const done: FakeAnswer = { status: 200, body: { done: true } };

  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The numbers are the send times in milliseconds, then the count of refreshes. For 503, 401, 503
  // the sends fall at 0, 2000 and again 2000, because the repeat after a refresh does not wait;
  // that makes three, so the last 503 is thrown. When the 401 comes on the third send, at 6000, no
  // repeat could use new tokens, so none are fetched.
  it.each<[string, FakeAnswer[], number[], number, number | 'done']>([
    ['401 → refresh → 503 storm', [FALLBACK_401, busy, busy, busy], [0, 0, 2000], 1, 503],
    ['401 → refresh → 503 → success', [FALLBACK_401, busy, done], [0, 0, 2000], 1, 'done'],
    ['503 → 401 → refresh → 503', [busy, FALLBACK_401, busy], [0, 2000, 2000], 1, 503],
    ['503 → 401 → refresh → success', [busy, FALLBACK_401, done], [0, 2000, 2000], 1, 'done'],
    ['503 → 503 → 401: no send left, so no refresh', [busy, busy, FALLBACK_401], [0, 2000, 6000], 0, 401],
    ['401 → refresh → 401', [FALLBACK_401, FALLBACK_401], [0, 0], 1, 401],
  ])('a keyed write meeting %s', async (_case, answers, sentAt, refreshes, outcome) => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    const start = Date.now();
    const times: number[] = [];
    // A copy, because the handler below takes answers off the front and the table row should stay
    // as written.
    const queue = [...answers];
    server.handle('POST /pay', () => {
      times.push(Date.now() - start);
      // The last answer is kept in the queue, so a send beyond the expected ones still gets a
      // reply and shows up as an extra entry in times.
      return queue.length > 1 ? (queue.shift() as FakeAnswer) : (queue[0] as FakeAnswer);
    });
    server.answer('POST /auth/refresh', { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    const call = ApiClient.post('/pay', { body: { amount: 5000 }, extraHeaders: { 'Idempotency-Key': 'k-1' } });
    // Both outcomes become a plain value, attached before the clock runs. Rejections that happen
    // during the minute below are thus handled, and one check can serve successes and failures.
    const settled = call.then(
      (v) => v,
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(60_000);
    const result = await settled;
    if (outcome === 'done') expect(result).toEqual({ done: true });
    else expect((result as ApiException).statusCode).toBe(outcome);
    expect(times).toEqual(sentAt);
    const sent = server.calls('POST /pay');
    // Busy repeats and the repeat after a refresh alike must carry the same key and the same
    // amount, or the server could count one payment as several.
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual(sentAt.map(() => 'k-1'));
    expect(sent.map((r) => r.json)).toEqual(sentAt.map(() => ({ amount: 5000 })));
    expect(server.calls('POST /auth/refresh')).toHaveLength(refreshes);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('a refused refresh reads the stored refresh token again', () => {
  const refused: FakeAnswer = { status: 401, body: { message: 'Jeton déjà utilisé' } };
  const rotated: FakeAnswer = { status: 200, body: { accessToken: 'acc-3', refreshToken: 'ref-3' } };

  // Another instance (a second tab) shares the device store and may have rotated the token.
  it.each<[string, () => void, FakeAnswer, string[], boolean]>([
    [
      'rotated by another instance: one more refresh with it keeps the session',
      () => {
        fakePlatform.secure.set(REFRESH, 'ref-9');
        fakePlatform.secure.set(ACCESS, 'acc-9');
      },
      rotated,
      ['ref-1', 'ref-9'],
      true,
    ],
    ['the one just refused: the session ends', () => {}, rotated, ['ref-1'], false],
    [
      'rotated, but refused too: the session ends',
      () => fakePlatform.secure.set(REFRESH, 'ref-9'),
      refused,
      ['ref-1', 'ref-9'],
      false,
    ],
    [
      'gone (the other instance signed out): the session ends',
      () => fakePlatform.secure.clear(),
      rotated,
      ['ref-1'],
      false,
    ],
    ['unreadable: the session ends', () => (fakePlatform.secureFails = true), rotated, ['ref-1'], false],
  ])('%s', async (_case, otherInstance, answerToStored, sent, kept) => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    // Runs after sign-in, so memory still holds ref-1 while the store has moved on. The first
    // refresh uses the copy in memory; the store is read again when that one is refused.
    otherInstance();
    server.handle('GET /a', (req) => (bearerOf(req) === 'Bearer acc-3' ? { status: 200, body: 'A' } : FALLBACK_401));
    // The answer is chosen by the token sent: ref-9 gets the row's answer, and anything else is
    // refused. In the first row this traces as ref-1 refused, ref-9 found in the store and
    // accepted, then the GET repeated with acc-3.
    server.handle('POST /auth/refresh', (_req, body) =>
      (body as { refreshToken: string }).refreshToken === 'ref-9' ? answerToStored : refused,
    );
    const result = await ApiClient.get('/a').catch((e: unknown) => e);
    expect(server.calls('POST /auth/refresh').map((r) => (r.json as { refreshToken: string }).refreshToken)).toEqual(
      sent,
    );
    // A second refresh is worth trying only with a token that differs from the refused one. If the
    // store holds the same token, none, or cannot be read, the session is reported lost once.
    expect(expired).toHaveBeenCalledTimes(kept ? 0 : 1);
    if (kept) {
      expect(result).toBe('A');
      expect(server.calls('GET /a').map(bearerOf)).toEqual(['Bearer acc-1', 'Bearer acc-3']);
      // Memory and store must agree on the new pair. If one side kept the old refresh token, the
      // next renewal would start from a token that has already been replaced.
      expect([currentAccessToken(), fakePlatform.secure.get(REFRESH)]).toEqual(['acc-3', 'ref-3']);
    } else {
      expect((result as ApiException).statusCode).toBe(401);
    }
  });
});

describe('renewSession', () => {
  const fresh: FakeAnswer = { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } };

  it('holds another token already: true at once, without a request', async () => {
    await signIn();
    await renewSessionTokens({ accessToken: 'acc-2', refreshToken: 'ref-2' });
    // The argument is the token the caller was refused with. Since the session now holds acc-2,
    // someone else has renewed it already, and another refresh would spend ref-2 for nothing.
    expect(await ApiClient.renewSession('acc-1')).toBe(true);
    expect(server.requests).toEqual([]);
  });

  // False means that the session is lost, and it comes together with one run of the hook. A
  // malformed answer counts as a refusal, because half a pair of tokens cannot be kept.
  it.each<[string, FakeAnswer, boolean, string]>([
    ['fresh tokens', fresh, true, 'acc-2'],
    ['a refusal', { status: 401, body: { message: 'Jeton expiré' } }, false, 'acc-1'],
    ['a malformed answer', { status: 200, body: { accessToken: 'acc-2' } }, false, 'acc-1'],
  ])('a refresh ending in %s resolves %s', async (_case, answer, renewed, token) => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    server.answer('POST /auth/refresh', answer);
    expect(await ApiClient.renewSession('acc-1')).toBe(renewed);
    expect(currentAccessToken()).toBe(token);
    expect(expired).toHaveBeenCalledTimes(renewed ? 0 : 1);
  });

  // A rejection means that the refresh could not be decided, which is different from resolving
  // false. The caller may try again later, as the hook has not run and ref-1 is still held.
  it.each<[string, FakeAnswer, string, number]>([
    ['a time-out', 'timeout', 'timeout', 0],
    ['a lost connection', 'offline', 'offline', 0],
    ['a busy server', { status: 503, body: { message: 'Serveur occupé' } }, 'http', 503],
  ])('rejects on %s and keeps the session', async (_case, answer, kind, status) => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    server.answer('POST /auth/refresh', answer);
    const e = await apiFailure(ApiClient.renewSession('acc-1'));
    expect([e.kind, e.statusCode]).toEqual([kind, status]);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(currentSession()?.refreshToken).toBe('ref-1');
  });

  it('renewals and REST 401s at once share one refresh', async () => {
    await signIn();
    server.handle('GET /a', (req) => (bearerOf(req) === 'Bearer acc-2' ? { status: 200, body: 'A' } : FALLBACK_401));
    // The 10 ms delay keeps the refresh open long enough for the GET's 401 to arrive and join it.
    // The cast is there because FakeAnswer also allows plain words, which have no fields to
    // spread.
    server.answer('POST /auth/refresh', { ...(fresh as object), delayMs: 10 } as FakeAnswer);
    const all = await Promise.all([
      ApiClient.renewSession('acc-1'),
      ApiClient.get('/a'),
      ApiClient.renewSession('acc-1'),
    ]);
    expect(all).toEqual([true, 'A', true]);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
  });

  it('a session that ends during the refresh gets no tokens back and is not ended twice', async () => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.handle('POST /auth/refresh', async () => {
      await gate;
      return fresh;
    });
    const renewal = ApiClient.renewSession('acc-1');
    // Waits until the refresh is really in flight. Closing the session earlier would test a
    // renewal that had no session to begin with.
    await vi.waitFor(() => expect(server.calls('POST /auth/refresh')).toHaveLength(1));
    await closeSession();
    release();
    // The server did grant new tokens, but they belong to a session that is over. Storing them
    // would bring a signed-out user back, so the empty store and the null session matter as much
    // as the false. The hook stays quiet because the session was closed deliberately.
    expect(await renewal).toBe(false);
    expect(currentSession()).toBeNull();
    expect(fakePlatform.secure.size).toBe(0);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('no answer crosses sessions', () => {
  const profile = (name: string) => ({ status: 200, body: { firstName: name } });

  beforeEach(() => {
    vi.useFakeTimers();
  });

  async function signInAs(who: 'A' | 'B') {
    await startSession({ userId: `u-${who}`, countryId: 'gn', accessToken: `acc-${who}`, refreshToken: `ref-${who}` });
  }

  // A's read takes 3 s; the session ends at 100 ms and B signs in; B reads at `bReadsAt` and is answered after `bTakes`.
  it.each([
    ['while the old read is in flight, answered before it', 200, 100],
    ['while the old read is in flight, answered after it', 200, 5000],
    ['after the old answer came', 4000, 100],
  ])('B reads %s: B gets its own answer, A an error', async (_case, bReadsAt, bTakes) => {
    // Both users read the same path, and the bearer decides whose profile comes back. Sharing GETs
    // by path alone, across sessions, would hand Awa's profile to Binta.
    server.handle('GET /users/me', (req) =>
      bearerOf(req) === 'Bearer acc-A'
        ? { ...profile('Awa'), delayMs: 3000 }
        : { ...profile('Binta'), delayMs: bTakes },
    );
    await signInAs('A');
    // The catch is attached at once because this read fails while the clock is being advanced
    // further down.
    const aRead = ApiClient.get('/users/me').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    await closeSession();
    await signInAs('B');
    // 100 ms have already passed, hence the subtraction. A's answer is due at 3000 ms; B's comes
    // at 300, 5200 or 4100 ms, so the rows cover an answer before the old one, one after it, and a
    // read that starts when the old one is over.
    await vi.advanceTimersByTimeAsync(bReadsAt - 100);
    const bRead = ApiClient.get('/users/me');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await bRead).toEqual({ firstName: 'Binta' });
    const aResult = (await aRead) as ApiException;
    // The server answered A's read with a 200, yet the caller gets an error of kind 'ended': data
    // of a closed session is not delivered, even to the code that asked for it.
    expect([aResult.kind, aResult.message]).toEqual(['ended', MSG_SESSION_ENDED]);
    expect(server.calls('GET /users/me').map(bearerOf)).toEqual(['Bearer acc-A', 'Bearer acc-B']);
  });

  it("the next session does not join the old session's refresh, and the old refresh writes nothing", async () => {
    await signInAs('A');
    server.handle('GET /a', (req) => (bearerOf(req) === 'Bearer acc-A2' ? { status: 200, body: 'A' } : FALLBACK_401));
    server.handle('GET /b', (req) => (bearerOf(req) === 'Bearer acc-B2' ? { status: 200, body: 'B' } : FALLBACK_401));
    // A's refresh takes 3 s and B's 10 ms, so B starts its own while A's is still open. Joining
    // the open one would give B the token acc-A2, and a late write of A's result would replace B's
    // stored tokens.
    server.handle('POST /auth/refresh', (_req, body) =>
      (body as { refreshToken: string }).refreshToken === 'ref-A'
        ? { status: 200, body: { accessToken: 'acc-A2', refreshToken: 'ref-A2' }, delayMs: 3000 }
        : { status: 200, body: { accessToken: 'acc-B2', refreshToken: 'ref-B2' }, delayMs: 10 },
    );
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    const aCall = ApiClient.get('/a').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    await closeSession();
    await signInAs('B');
    const bCall = ApiClient.get('/b');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await bCall).toBe('B');
    expect(await aCall).toBeInstanceOf(ApiException);
    expect(server.calls('POST /auth/refresh').map((r) => r.json)).toEqual([
      { refreshToken: 'ref-A' },
      { refreshToken: 'ref-B' },
    ]);
    // A's call was refused once and is not repeated after its refresh returns, since the session
    // it was made for is gone.
    expect(server.calls('GET /a')).toHaveLength(1);
    expect([currentAccessToken(), fakePlatform.secure.get(ACCESS), fakePlatform.secure.get(REFRESH)]).toEqual([
      'acc-B2',
      'acc-B2',
      'ref-B2',
    ]);
    expect(expired).not.toHaveBeenCalled();
  });

  it('a public read in flight is still answered after a session change; later callers send their own', async () => {
    // Public data belongs to no user, so the first read keeps its answer across the sign-in. The
    // second is made while the first is still pending and sends its own request all the same: a
    // GET is not joined across a session change.
    server.answer('GET /countries/active', { status: 200, body: ['gn'], delayMs: 1000 });
    const first = ApiClient.get('/countries/active', { auth: false });
    await signInAs('A');
    const second = ApiClient.get('/countries/active', { auth: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect([await first, await second]).toEqual([['gn'], ['gn']]);
    expect(server.calls('GET /countries/active')).toHaveLength(2);
  });
});

describe('newIdempotencyKey', () => {
  // The bytes 0 to 15 show the padding: 5 must become "05", since dropping the zeros would shorten
  // the key and let different bytes give the same text. The second row covers bytes above 127.
  // Sixteen bytes make 32 characters.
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
  // The characters that would end or split a segment are escaped, including "&" and "=" so that
  // the same function fits query values. Text outside ASCII goes by its UTF-8 bytes, é becoming
  // %C3%A9, and numbers are turned into text first.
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
      // Parsing the address as a URL shows what a server would be asked for, after dot segments
      // and delimiters have taken effect. An id already containing "%2e%2e" has its percent signs
      // escaped again, so it is not read as "..".
      const url = new URL(req?.url ?? '');
      expect([url.search, url.hash]).toEqual(['', '']);
      const segments = url.pathname.split('/');
      // Seven parts: the empty one before the first slash, then api, v1, food, orders, the id and
      // accept. A slash let through from the id would make eight, and a "?" would cut the path
      // short.
      expect(segments).toHaveLength(7);
      expect(segments.slice(0, 5)).toEqual(['', 'api', 'v1', 'food', 'orders']);
      expect(decodeURIComponent(segments[5] ?? '')).toBe(id);
      expect(segments[6]).toBe('accept');
    },
  );

  // URL parsing would resolve these, reaching another endpoint, so they are never sent.
  // Backslashes read as "/", tabs and newlines are dropped.
  it.each([['..'], ['.'], ['%2E%2e'], ['.%2E'], ['x\\..'], ['..\\x'], ['\\.'], ['.\t.'], ['%2e\n%2e'], ['.\r']])(
    'a request whose path holds the dot segment %j is refused',
    async (id) => {
      // The path is written here without apiPath, so the check is in the client itself and covers
      // callers who build addresses by hand. It refuses before anything is sent, with status 0 and
      // the kind 'invalid'.
      const e = await apiFailure(ApiClient.get(`/food/orders/${id}/accept?x=..`));
      expect([e.statusCode, e.kind, e.message]).toEqual([0, 'invalid', MSG_BAD_PATH]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('dots elsewhere are sent as they stand', async () => {
    // A dot segment is a whole segment of one or two dots. "v1.2" and "..a" merely contain dots,
    // and the ".." after the question mark is query text, which URL parsing does not resolve.
    server.answer('GET /files/v1.2/..a?q=..', { status: 200, body: 1 });
    expect(await ApiClient.get(apiPath`/files/${'v1.2'}/${'..a'}?q=${'..'}`)).toBe(1);
  });

  it('keeps literal paths and query text as written', () => {
    // Only the values put in are encoded. The "?", "=" and "&" of the literal parts keep their
    // meaning, while the "&" inside 'a b&c' becomes %26 and cannot start another parameter.
    expect(apiPath`/notifications/mine?limit=${20}&q=${'a b&c'}`).toBe('/notifications/mine?limit=20&q=a%20b%26c');
    expect(apiPath`/countries/active`).toBe('/countries/active');
  });
});
