/*
 * Runs real LegalProvider stores against a fake server whose answers are set per method and path,
 * then checks what each store holds, returns and notifies. The accept tests call check first,
 * because accept builds its request from the list that check left in the store. Creating a
 * provider also puts its hook on ApiClient, which is shared by all instances, so the last group
 * depends on the order in which stores are created and disposed. Malformed answers are also fed
 * straight to _apply, to see the exact error without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/api_client';
import { ModelFormatError } from '../../models/json_readers';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { flush, signIn } from '../../test/store_harness';
import { LEGAL_ACCEPT_FAILED, LEGAL_CHECK_FAILED, LEGAL_TEXT_CHANGED, LegalProvider } from './legal_provider';

const PENDING = 'GET /legal/me/pending';
const ACCEPT = 'POST /legal/me/accept';
/**
 * The extra fields are spread last, so they can add to the defaults or replace them: cgu(4, {
 * accepted: true }) is version 4, already accepted.
 */
const cgu = (version = 1, extra: Record<string, unknown> = {}) => ({
  code: 'CGU',
  title: 'Conditions',
  version,
  ...extra,
});
/**
 * Called with no document, it gives an empty list, which is a valid answer meaning nothing is
 * pending and not a failure.
 */
const pending = (...required: unknown[]): FakeAnswer => ({ status: 200, body: { required } });

let server: FakeServer;

// The server is installed before the sign-in, so a request made while signing in would already
// meet the fake one.
beforeEach(async () => {
  server = installFakeServer();
  await signIn();
});

describe('LegalProvider.check', () => {
  it('keeps the server order and lists only what is not accepted yet', async () => {
    // Three readings of "accepted": absent for CGU, the boolean true for PRIV, the text 'true' for
    // KYC. Only the boolean counts as accepted, so KYC must still be put to the user.
    server.answer(
      PENDING,
      pending(cgu(3), { code: 'PRIV', version: 2, accepted: true }, { code: 'KYC', version: 1, accepted: 'true' }),
    );
    const legal = new LegalProvider();
    expect(await legal.check()).toBe(true);
    expect(legal.required.map((r) => r.code)).toEqual(['CGU', 'PRIV', 'KYC']);
    expect(legal.toAccept.map((r) => r.code)).toEqual(['CGU', 'KYC']);
    expect(legal.mustAccept).toBe(true);
    // KYC was sent without a title, and its code takes that place.
    expect(legal.required[2]?.title).toBe('KYC');
    expect(legal.required[0]?.content).toBeNull();
    expect(legal.error).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['version missing', pending({ code: 'CGU' }), LEGAL_CHECK_FAILED],
    ['version as text', pending({ code: 'CGU', version: '2' }), LEGAL_CHECK_FAILED],
    ['code missing', pending({ version: 2 }), LEGAL_CHECK_FAILED],
    ['no required list', { status: 200, body: { documents: [] } }, LEGAL_CHECK_FAILED],
    ['empty answer', { status: 200 }, LEGAL_CHECK_FAILED],
    ['refused', { status: 500, body: { message: 'Panne' } }, 'Panne'],
    ['offline', 'offline', 'Pas de connexion. Vérifiez votre réseau (données mobiles ou Wi-Fi) puis réessayez.'],
  ])('a failed check (%s) empties the list so the user passes', async (_name, answer, error) => {
    // Two answers are queued for one path: the first check fills the list and the second fails.
    // Without the first, an empty list at the end would prove nothing.
    server.answer(PENDING, pending(cgu()), answer);
    const legal = new LegalProvider();
    await legal.check();
    expect(legal.mustAccept).toBe(true);
    expect(await legal.check()).toBe(false);
    expect(legal.required).toEqual([]);
    expect(legal.mustAccept).toBe(false);
    // A message sent by the server wins over the general text. An answer of the wrong shape has no
    // such message, so it gives LEGAL_CHECK_FAILED.
    expect(legal.error).toBe(error);
  });
});

describe('an unreadable answer', () => {
  // The middle column is the path the error must name. Indexes start at 0, so 'PRIV' in second
  // place is required[1].
  it.each<[string, string, unknown]>([
    ['no answer', 'required', null],
    ['a list instead of an object', 'required', [cgu()]],
    ['no required list', 'required', { documents: [] }],
    ['a required text', 'required', { required: 'CGU' }],
    ['a document that is no object', 'required[1]', { required: [cgu(), 'PRIV'] }],
    ['a document without version', 'required[0].version', { required: [{ code: 'CGU' }] }],
  ])('(%s) is a model format error naming %s, and keeps the list', (_name, key, answer) => {
    const legal = new LegalProvider();
    legal._apply({ required: [cgu()] });
    // The answer is read in full before the list is assigned, so a throw leaves the CGU loaded
    // above in place. The clearing on failure belongs to check, not to _apply.
    expect(() => legal._apply(answer)).toThrow(ModelFormatError);
    expect(() => legal._apply(answer)).toThrow(expect.objectContaining({ key }));
    expect(legal.required.map((r) => r.code)).toEqual(['CGU']);
  });
});

describe('LegalProvider.accept', () => {
  it('sends nothing when nothing is pending', async () => {
    server.answer(PENDING, pending(cgu(1, { accepted: true })));
    const legal = new LegalProvider();
    await legal.check();
    let notified = 0;
    // Added after check, so that only notifications from accept are counted.
    legal.addListener(() => notified++);
    expect(await legal.accept()).toBeNull();
    expect(server.calls(ACCEPT)).toHaveLength(0);
    // With nothing to accept, the method returns before it sets submitting, so listeners see no
    // brief busy state.
    expect(notified).toBe(0);
  });

  it('sends every pending code and version and takes the answer as the new list', async () => {
    // OLD is already accepted and must be missing from the request below, although it is in the
    // loaded list.
    server.answer(PENDING, pending(cgu(4), { code: 'PRIV', version: 2 }, { code: 'OLD', version: 1, accepted: true }));
    server.answer(ACCEPT, pending(cgu(4, { accepted: true })));
    const legal = new LegalProvider();
    await legal.check();
    const seen: boolean[] = [];
    // Records the flag at the moment of each notification: true before the request goes out, false
    // once it has ended.
    legal.addListener(() => seen.push(legal.submitting));
    expect(await legal.accept()).toBeNull();
    expect(server.calls(ACCEPT)[0]?.json).toEqual({
      acceptances: [
        { code: 'CGU', version: 4 },
        { code: 'PRIV', version: 2 },
      ],
    });
    expect(seen).toEqual([true, false]);
    expect(legal.mustAccept).toBe(false);
    // The answer replaces the list and is not merged into it: PRIV and OLD are gone because the
    // server no longer named them.
    expect(legal.required.map((r) => r.code)).toEqual(['CGU']);
  });

  it('on a conflict reloads the newer versions and says so', async () => {
    // The first answer serves the check made here, the second the reload that accept makes by
    // itself after the 409.
    server.answer(PENDING, pending(cgu(1)), pending(cgu(2)));
    server.answer(ACCEPT, { status: 409, body: { message: 'Version périmée' } });
    const legal = new LegalProvider();
    await legal.check();
    // The server's own 409 message is dropped for the fixed text, which asks the user to read the
    // document again.
    expect(await legal.accept()).toBe(LEGAL_TEXT_CHANGED);
    expect(legal.submitting).toBe(false);
    // The store now holds version 2, so a new accept would send 2 and not the outdated 1.
    expect(legal.toAccept.map((r) => r.version)).toEqual([2]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 400, body: { message: 'Refusé par le serveur' } }, 'Refusé par le serveur'],
    ['an unreadable answer', { status: 200, body: { ok: true } }, LEGAL_ACCEPT_FAILED],
  ])('%s is reported and the list stays', async (_name, answer, message) => {
    // The list is assigned only once a readable answer has come back, so both failures leave
    // version 1 pending. The second one has status 200 but no "required" list.
    server.answer(PENDING, pending(cgu(1)));
    server.answer(ACCEPT, answer);
    const legal = new LegalProvider();
    await legal.check();
    expect(await legal.accept()).toBe(message);
    expect(legal.submitting).toBe(false);
    expect(legal.mustAccept).toBe(true);
  });
});

describe('the legal hook', () => {
  // The code in the body is what sets this refusal apart from an ordinary 403.
  const legalRefusal: FakeAnswer = {
    status: 403,
    body: { message: 'Acceptation requise', code: 'LEGAL_ACCEPTANCE_REQUIRED' },
  };

  it('is installed at creation: a refusal with the legal code anywhere starts a check', async () => {
    server.answer(PENDING, pending());
    server.answer('GET /wallet/me', legalRefusal);
    const legal = new LegalProvider();
    // The hook does not swallow the refusal: the caller still gets its own exception.
    await expect(ApiClient.get('/wallet/me')).rejects.toEqual(new ApiException(403, 'Acceptation requise'));
    // The hook starts its check without awaiting it, so the request has to be polled for.
    await expect.poll(() => server.calls(PENDING).length).toBe(1);
    expect(legal.error).toBeNull();
  });

  it('does not start another check from the legal requests themselves', async () => {
    // The refusal arrives while this check is still counted as running, so the hook returns at
    // once. Otherwise each refused check would start the next.
    server.answer(PENDING, legalRefusal);
    const legal = new LegalProvider();
    expect(await legal.check()).toBe(false);
    expect(server.calls(PENDING)).toHaveLength(1);

    server.answer(PENDING, pending(cgu()));
    await legal.check();
    server.answer(ACCEPT, legalRefusal);
    expect(await legal.accept()).toBe('Acceptation requise');
    // Gives a check wrongly started by the hook time to send its request before the count is read.
    await flush();
    // One refused check plus one successful check make 2; the refused acceptance added none.
    expect(server.calls(PENDING)).toHaveLength(2);
  });

  // Requests to the same path share one answer, so a second check shows only as a second notification.
  it.each([
    ['the pending request itself', PENDING],
    ['another request answered meanwhile', 'GET /wallet/me'],
  ])('starts no second check while one runs, when the refusal comes from %s', async (_name, refused) => {
    // A placeholder until the handler runs and puts the real resolver here.
    let release: () => void = () => {};
    server.handle(PENDING, async () => {
      await new Promise<void>((r) => (release = r));
      return refused === PENDING ? legalRefusal : pending();
    });
    server.answer('GET /wallet/me', legalRefusal);
    const legal = new LegalProvider();
    let notified = 0;
    legal.addListener(() => notified++);
    const running = legal.check();
    // The request must have reached the handler first. Released earlier, the placeholder would be
    // called and the answer would stay held for ever.
    await expect.poll(() => server.calls(PENDING).length).toBe(1);
    if (refused !== PENDING) await expect(ApiClient.get('/wallet/me')).rejects.toBeInstanceOf(ApiException);
    release();
    await running;
    await flush();
    expect(notified).toBe(1);
    expect(server.calls(PENDING)).toHaveLength(1);
  });

  it('is the newest store’s, and a disposed store lets go of it', () => {
    // Both stores write to the same place on ApiClient, so the second replaces the first.
    // Disposing the first finds a hook that is not its own and leaves it there.
    const first = new LegalProvider();
    const second = new LegalProvider();
    first.dispose();
    expect(ApiClient.onLegalAcceptanceRequired).not.toBeNull();
    second.dispose();
    expect(ApiClient.onLegalAcceptanceRequired).toBeNull();
  });
});
