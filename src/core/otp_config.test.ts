/*
 * Runs fetchOtpEnabled against a fake server installed anew for each test, with the answer
 * registered before the call under its exact method, path and query. The cases pin down that
 * sign-in by code is switched off by one answer alone, and that the request carries no session and
 * encodes its country id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../test/fake_transport';
import { fetchOtpEnabled } from './otp_config';
import { startSession } from './session';

describe('fetchOtpEnabled', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });

  // The comparison is strict, so "false" as text and 0 leave the feature on although a loose
  // reading would turn it off. Refusals, malformed bodies and transport failures must resolve to
  // true too, not reject.
  it.each<[string, FakeAnswer, boolean]>([
    ['the JSON value false', { status: 200, body: { otpEnabled: false } }, false],
    ['true', { status: 200, body: { otpEnabled: true } }, true],
    ['the text "false"', { status: 200, body: { otpEnabled: 'false' } }, true],
    ['zero', { status: 200, body: { otpEnabled: 0 } }, true],
    ['null', { status: 200, body: { otpEnabled: null } }, true],
    ['a missing key', { status: 200, body: {} }, true],
    ['a list', { status: 200, body: [false] }, true],
    ['an empty answer', { status: 204 }, true],
    ['a refusal', { status: 500, body: { message: 'Internal server error' } }, true],
    ['a malformed answer', { status: 200, text: 'not json' }, true],
    ['a time-out', 'timeout', true],
    ['no connection', 'offline', true],
  ])('%s gives %s', async (_name, answer, expected) => {
    server.answer('GET /auth/config?countryId=gn', answer);
    await expect(fetchOtpEnabled('gn')).resolves.toBe(expected);
  });

  it('asks without the bearer header', async () => {
    // Signed in: the call must still go without the session's bearer.
    await startSession({ userId: 'u-1', countryId: 'gn', accessToken: 'token-1', refreshToken: 'ref-1' });
    server.answer('GET /auth/config?countryId=gn', { status: 200, body: {} });
    await fetchOtpEnabled('gn');
    const [req] = server.calls('GET /auth/config?countryId=gn');
    expect(req?.headers.Authorization).toBeUndefined();
  });

  // Unencoded, "a&b=1" would arrive as country "a" plus a second parameter "b". False is the
  // telling result here: errors fall back to true, so only the answer registered under the encoded
  // address can produce it.
  it('keeps an odd country id inside the query', async () => {
    server.answer('GET /auth/config?countryId=a%26b%3D1', { status: 200, body: { otpEnabled: false } });
    await expect(fetchOtpEnabled('a&b=1')).resolves.toBe(false);
  });
});
