/*
 * Runs KycProvider against a fake server: a test scripts answers by route, calls load or submit,
 * then compares the store's fields, its notifications and the recorded requests. The setup before
 * each test signs in and answers both read routes, so a test scripts only what differs. Listeners
 * snapshot the store at each notification, which checks the order of state changes as well as the
 * end state. Where the state in between matters, a deferred answer holds a request open until the
 * test releases it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MSG_WRITE_TIMEOUT, type UploadFile } from '../../core/api_client';
import { StoreScope } from '../../services/store_scope';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { deferred, flush, signIn } from '../../test/store_harness';
import { KYC_LOAD_FAILED, KYC_SUBMIT_INTERRUPTED, KycProvider } from './kyc_provider';

/**
 * Keys are the method and the path joined by a space. The load test rebuilds the same form from
 * the recorded requests, so both must stay alike.
 */
const ME = 'GET /kyc/me';
const LEVELS = 'GET /kyc/levels';
const SUBMIT = 'POST /kyc/submit';

/**
 * Serves as latestSubmission in the load test and inside submissions after an upload; either way
 * it is expected to come out in status.submissions.
 */
const pending = {
  id: 's1',
  documentType: 'PASSPORT',
  requestedLevel: 1,
  status: 'PENDING',
  submittedAt: '2026-03-02T10:00:00Z',
};
/**
 * extra is spread last, so a test can replace a default as well as add a key: me({ kycLevel: 2 })
 * keeps the limit of 100000.
 */
const me = (extra: Record<string, unknown> = {}) => ({ kycStatus: 'NONE', kycLevel: 0, dailyLimit: 100000, ...extra });
/**
 * Takes unknown so that tests can also send lists the reader must reject, such as [true].
 */
const levels = (dailyLimits: unknown) => ({ dailyLimits });

// Small JPEGs are sent as they are, so the parts carry exactly these bytes.
const jpeg = (name: string, size = 10): UploadFile => ({
  name,
  bytes: new Uint8Array([0xff, 0xd8, 0xff, ...new Array(size - 3).fill(7)]),
  mimeType: 'image/jpeg',
});

let server: FakeServer;

// The first test counts zero requests, so nothing in this setup may leave one recorded.
beforeEach(async () => {
  server = installFakeServer();
  await signIn();
  server.answer(ME, { status: 200, body: me() });
  // The middle limit is text on purpose: a normal load then passes through both the number and the
  // text branch of readDailyLimits and gives [100000, 500000, 2000000].
  server.answer(LEVELS, { status: 200, body: levels([100000, '500000', 2000000]) });
});

/**
 * The returned array keeps growing with each notification. Call it after any load whose states
 * should not be counted.
 */
const seen = (store: KycProvider) => {
  const states: unknown[] = [];
  store.addListener(() => states.push([store.loading, store.error, store.submitting]));
  return states;
};

// loading is true although nothing was asked: creating the store only sets its fields, and the
// requests wait for load().
it('starts loading with nothing read, without a request, when its session first reads it', () => {
  const store = new StoreScope(0).read(KycProvider);
  expect([store.loading, store.error, store.status, store.dailyLimits, store.submitting]).toEqual([
    true,
    null,
    null,
    null,
    false,
  ]);
  expect(server.requests).toHaveLength(0);
});

describe('load', () => {
  it('asks the status and the levels at once and reads the limits, numeric texts included', async () => {
    // Only the status answer is held back. Both requests must be recorded while it is pending,
    // which would fail if load awaited one before asking the other.
    const gate = deferred<FakeAnswer>();
    server.handle(ME, () => gate.promise);
    const store = new KycProvider();
    const states = seen(store);
    const loading = store.load();
    await flush();
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([LEVELS, ME]);
    gate.resolve({ status: 200, body: me({ kycLevel: 1, dailyLimit: '500000', latestSubmission: pending }) });
    await loading;
    expect([store.status?.kycLevel, store.status?.dailyLimit, store.status?.submissions[0]?.id]).toEqual([
      1,
      500000,
      's1',
    ]);
    expect(store.dailyLimits).toEqual([100000, 500000, 2000000]);
    // The status and the limits are assigned between these two notifications without one of their
    // own, so listeners see them together with loading false.
    expect(states).toEqual([
      [true, null, false],
      [false, null, false],
    ]);
  });

  // Each case spoils one route. A refusal shows the server's message; an answer of the wrong shape
  // shows the fallback text. One bad limit rejects the whole list, even after a valid 100000.
  it.each([
    ['the status refused', ME, { status: 500, body: { message: 'Service indisponible' } }, 'Service indisponible'],
    ['the levels refused', LEVELS, { status: 403, body: { message: 'Interdit' } }, 'Interdit'],
    ['a status without its text', ME, { status: 200, body: { kycLevel: 1 } }, KYC_LOAD_FAILED],
    ['a status that is a list', ME, { status: 200, body: [] }, KYC_LOAD_FAILED],
    ['levels without a list', LEVELS, { status: 200, body: { dailyLimits: '100000' } }, KYC_LOAD_FAILED],
    ['a limit that is no number', LEVELS, { status: 200, body: levels([100000, 'beaucoup']) }, KYC_LOAD_FAILED],
    ['a limit that is neither number nor text', LEVELS, { status: 200, body: levels([true]) }, KYC_LOAD_FAILED],
  ] as const)('%s keeps what was read and holds the error', async (_c, route, answer, error) => {
    const store = new KycProvider();
    await store.load();
    server.answer(ME, { status: 200, body: me({ kycLevel: 2 }) });
    server.answer(LEVELS, { status: 200, body: levels([1]) });
    // Scripted last so that it replaces the good answer of the same route. The other route keeps
    // its new value, and a limit list of [1] would show in the store if it were wrongly taken.
    server.answer(route, answer);
    const states = seen(store);
    await store.load();
    expect(states).toEqual([
      [true, null, false],
      [false, error, false],
    ]);
    expect(store.dailyLimits).toEqual([100000, 500000, 2000000]);
  });

  // load assigns the status before it reads the limits, so a fault in the list leaves the new
  // level 2 beside the old limits. A refused levels request differs: Promise.all rejects before
  // either assignment.
  it('keeps the new status when only the levels cannot be read', async () => {
    const store = new KycProvider();
    await store.load();
    server.answer(ME, { status: 200, body: me({ kycLevel: 2 }) });
    server.answer(LEVELS, { status: 200, body: levels(['x']) });
    await store.load();
    expect([store.status?.kycLevel, store.dailyLimits, store.error]).toEqual([
      2,
      [100000, 500000, 2000000],
      KYC_LOAD_FAILED,
    ]);
  });
});

describe('submit', () => {
  // Files become name, type and size so that forms compare as plain arrays. Order counts too:
  // fields come first, then front, back and selfie.
  const parts = (form: FormData) =>
    [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type, value.size],
    );
  const sentForm = () => server.calls(SUBMIT)[0]?.body as FormData;

  // The sizes 10, 20 and 30 would reveal swapped photos, and a folder in a file name must be
  // dropped. Dates are local midnights and must leave as the same calendar day. The front alone is
  // accepted because submit applies no date rule; it sends what it is given.
  it.each([
    [
      'an identity document with every part and both dates',
      'PASSPORT',
      {
        back: jpeg('verso.jpg', 20),
        selfie: jpeg('/photos/moi.jpeg', 30),
        issuedAt: new Date(2021, 0, 5),
        expiresAt: new Date(2031, 11, 31),
      },
      [
        ['documentType', 'PASSPORT'],
        ['issuedAt', '2021-01-05'],
        ['expiresAt', '2031-12-31'],
        ['front', 'recto.jpg', 'image/jpeg', 10],
        ['back', 'verso.jpg', 'image/jpeg', 20],
        ['selfie', 'moi.jpeg', 'image/jpeg', 30],
      ],
    ],
    [
      'a proof with its date only',
      'PROOF_OF_ADDRESS',
      { issuedAt: new Date(2026, 5, 1) },
      [
        ['documentType', 'PROOF_OF_ADDRESS'],
        ['issuedAt', '2026-06-01'],
        ['front', 'recto.jpg', 'image/jpeg', 10],
      ],
    ],
    [
      'the front alone',
      'NATIONAL_ID',
      {},
      [
        ['documentType', 'NATIONAL_ID'],
        ['front', 'recto.jpg', 'image/jpeg', 10],
      ],
    ],
  ])('sends %s as the given fields and parts, no level', async (_c, type, extras, expected) => {
    server.answer(SUBMIT, { status: 201, body: { id: 'new' } });
    const store = new KycProvider();
    expect(await store.submit(type, jpeg('recto.jpg'), extras)).toBeNull();
    expect(parts(sentForm())).toEqual(expected);
    expect(server.calls(SUBMIT)[0]?.headers.Authorization).toBe('Bearer acc');
  });

  it('holds submitting while it runs, then reloads and ends with the new status shown', async () => {
    const gate = deferred<FakeAnswer>();
    server.handle(SUBMIT, () => gate.promise);
    const store = new KycProvider();
    // Four notifications are expected: submit starts, load starts, load ends, submit ends. The
    // first already reads loading because this store was never loaded.
    const states = seen(store);
    const result = store.submit('NATIONAL_ID', jpeg('recto.jpg'));
    await flush();
    // No status request may go out before the upload is answered, or the reload could miss the new
    // submission.
    expect([store.submitting, server.calls(ME)]).toEqual([true, []]);
    server.answer(ME, { status: 200, body: me({ submissions: [pending] }) });
    // An empty body is enough, since submit does not read the answer.
    gate.resolve({ status: 201, text: '' });
    expect(await result).toBeNull();
    expect(store.status?.submissions.map((s) => s.status)).toEqual(['PENDING']);
    // The reload runs while submitting is still set.
    expect(states).toEqual([
      [true, null, true],
      [true, null, true],
      [false, null, true],
      [false, null, false],
    ]);
  });

  // load catches its own faults, so submit's catch never sees this one: the text lands in
  // store.error while the result stays null.
  it('succeeds even when the reload after it fails', async () => {
    server.answer(SUBMIT, { status: 201, body: {} });
    server.answer(ME, { status: 500, body: { message: 'Panne' } });
    const store = new KycProvider();
    expect(await store.submit('NATIONAL_ID', jpeg('recto.jpg'))).toBeNull();
    expect([store.error, store.submitting]).toEqual(['Panne', false]);
  });

  // Only the lost connection falls back to the provider's own text; an unanswered upload brings
  // its own message, and a list of messages is joined with commas.
  it.each([
    ['a refusal with the server’s message', { status: 400, body: { message: 'Pièce illisible' } }, 'Pièce illisible'],
    [
      'a refusal with a list of messages',
      { status: 422, body: { message: ['Recto flou', 'Selfie absent'] } },
      'Recto flou, Selfie absent',
    ],
    ['a refusal without a message', { status: 502, text: '<html>' }, 'Erreur réseau (502)'],
    ['a connection lost during the upload', 'offline', KYC_SUBMIT_INTERRUPTED],
    ['an upload left unanswered', 'timeout', MSG_WRITE_TIMEOUT],
  ] as const)('gives back %s, sends nothing more and clears submitting', async (_c, answer, message) => {
    server.answer(SUBMIT, answer);
    const store = new KycProvider();
    const states = seen(store);
    expect(await store.submit('NATIONAL_ID', jpeg('recto.jpg'))).toBe(message);
    // The failure is returned, not stored, so error stays null. loading stays true because no load
    // has run.
    expect(states).toEqual([
      [true, null, true],
      [true, null, false],
    ]);
    expect([server.calls(SUBMIT).length, server.calls(ME).length]).toEqual([1, 0]);
  });
});
