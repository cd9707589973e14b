// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

/**
 * Checks legal acceptance and account security over HTTP, signing in afresh in the tests that need
 * a token. The accounts differ in what they start with, such as no password, an unverified number
 * or documents still to accept, and each test picks the number that fits. Several tests change
 * their account, so the order of calls within them matters.
 */
const server = startTestServerPerFile();

/**
 * The reply is always parsed as JSON, so a route that sent an empty body would make the call
 * itself fail. Without `body`, nothing is sent.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url()}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The status is not checked here: a refused login gives an undefined token, later calls then go
 * out without a bearer, and the failure shows up there.
 */
async function passwordLogin(phoneNumber: string): Promise<string> {
  const res = await call('POST', '/auth/password/login', null, { phoneNumber, countryId: 'gn', password: 'Demo1234!' });
  return res.body.accessToken as string;
}

/**
 * The code has to be requested before it can be verified, so the order of the two calls matters.
 */
async function smsLogin(phoneNumber: string): Promise<string> {
  await call('POST', '/auth/otp/request', null, { phoneNumber, countryId: 'gn' });
  const res = await call('POST', '/auth/otp/verify', null, { phoneNumber, countryId: 'gn', code: '123456' });
  return res.body.accessToken as string;
}

type Doc = { code: string; version: number; accepted: boolean };

describe('legal documents', () => {
  it('lists everything accepted for an ordinary account', async () => {
    const token = await passwordLogin('+224620000001');
    const res = await call('GET', '/legal/me/pending', token);
    expect((res.body.required as Doc[]).every((d) => d.accepted)).toBe(true);
  });

  it('takes the current versions, refuses an outdated one with 409, and forgets on reset', async () => {
    let token = await smsLogin('+224620000010');
    const pending = (await call('GET', '/legal/me/pending', token)).body.required as Doc[];
    // Fixes both the number of documents and their state: two, neither accepted.
    expect(pending.map((d) => d.accepted)).toEqual([false, false]);

    // One below the current version, so a document at version 3 would be sent as 2. The codes stay
    // right, which makes the version the sole cause of the 409.
    const stale = pending.map((d) => ({ code: d.code, version: d.version - 1 }));
    expect((await call('POST', '/legal/me/accept', token, { acceptances: stale })).status).toBe(409);
    // Reads the state again to show that the refused request recorded nothing, not even for one
    // document.
    expect(((await call('GET', '/legal/me/pending', token)).body.required as Doc[]).some((d) => d.accepted)).toBe(
      false,
    );

    const current = pending.map((d) => ({ code: d.code, version: d.version }));
    const accepted = await call('POST', '/legal/me/accept', token, { acceptances: current });
    expect((accepted.body.required as Doc[]).every((d) => d.accepted)).toBe(true);

    // The reset address lies outside "/api/v1", so it cannot go through `call`.
    await fetch(`${server.url()}/__test__/reset`, { method: 'POST' });
    // Signs in again before reading, so the check does not rest on a token issued before the
    // reset.
    token = await smsLogin('+224620000010');
    expect(((await call('GET', '/legal/me/pending', token)).body.required as Doc[])[0]?.accepted).toBe(false);
  });

  // The rows are a missing list, an entry without a version and a well-formed entry with an
  // unknown code. The first two fail on shape, the last on the document lookup.
  it.each([[{}], [{ acceptances: [{ code: 'CGU_VENDEUR' }] }], [{ acceptances: [{ code: 'X', version: 1 }] }]])(
    'refuses the malformed acceptance %j',
    async (body) => {
      const token = await smsLogin('+224620000010');
      expect((await call('POST', '/legal/me/accept', token, body)).status).toBe(400);
    },
  );
});

describe('account security', () => {
  it('reports the password, the number and the country’s SMS setting', async () => {
    const token = await smsLogin('+224620000011');
    const res = await call('GET', '/auth/security', token);
    expect(res.body).toMatchObject({
      hasPassword: false,
      phoneVerified: true,
      otpEnabled: true,
      phoneNumber: '+224620000011',
    });
  });

  it('sets a first password once, with the optional names and e-mail', async () => {
    const token = await smsLogin('+224620000011');
    // Refused as too weak. The next call succeeding shows that this attempt set nothing, since a
    // second password gives 409.
    expect((await call('POST', '/auth/password/set', token, { password: 'abcdefgh' })).status).toBe(400);
    const set = await call('POST', '/auth/password/set', token, {
      password: 'Secret2024',
      email: 'alpha@duvelkar.test',
      firstName: 'Alpha',
    });
    expect(set.body).toEqual({ success: true, emailVerificationSent: true });
    expect((await call('GET', '/auth/security', token)).body).toMatchObject({
      hasPassword: true,
      email: 'alpha@duvelkar.test',
    });
    expect((await call('POST', '/auth/password/set', token, { password: 'Autre2024' })).status).toBe(409);
    // Signing in with the first password shows that it was stored and that the refused second one
    // did not replace it.
    const login = await call('POST', '/auth/password/login', null, {
      phoneNumber: '+224620000011',
      countryId: 'gn',
      password: 'Secret2024',
    });
    expect(login.status).toBe(200);
  });

  it('verifies the number with the SMS code it sent', async () => {
    const token = await passwordLogin('+224620000012');
    // The code is the right one, but none has been requested yet, so it must be refused.
    expect((await call('POST', '/auth/phone/verify/confirm', token, { code: '123456' })).status).toBe(400);
    expect((await call('POST', '/auth/phone/verify/request', token)).status).toBe(200);
    // A wrong code does not use up the request: the right one still works on the next line.
    expect((await call('POST', '/auth/phone/verify/confirm', token, { code: '654321' })).status).toBe(400);
    expect((await call('POST', '/auth/phone/verify/confirm', token, { code: '123456' })).status).toBe(200);
    expect((await call('GET', '/auth/security', token)).body.phoneVerified).toBe(true);
  });
});
