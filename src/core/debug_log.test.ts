/*
 * Pins down which parts of a log line are masked as secrets and which look-alike text must come
 * through untouched. Two tables run `redact` on single lines and compare the whole result, so the
 * text around a secret is checked as strictly as the mask. The last test goes through `debugLog`
 * with a sink that collects lines, showing that masking also covers the text of an error passed
 * along.
 */
import { debugLog, redact, setDebugLogSink } from './debug_log';

// The shape the test server (and the real one) gives an opaque refresh token: 32 random bytes, base64url.
const OPAQUE_REFRESH = '4BvKSD2SqXkT8HU4L1wDHd457QYTT3bAg87YKvvc--4';
/**
 * The colon inside matters: a mask that stopped there would leave the tail readable in the prose
 * case.
 */
const FCM = 'dGVzdC1pbnN0YWxs:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';

describe('redact', () => {
  // Each row is a name, an input and the expected line. A quoted value loses its quotes with its
  // content, so `"otp":"123456"` becomes `"otp":***`, and an escaped quote, a comma or a space
  // inside it must not end the mask early. An unquoted value ends at a space, `&` or `;`, which
  // keeps `&x=1` readable.
  it.each([
    ['a JWT', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2ln expired', 'token *** expired'],
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer ***'],
    [
      'a JSON password',
      '{"phoneNumber":"+224620000001","password":"Demo1234!"}',
      '{"phoneNumber":"+224620000001","password":***}',
    ],
    ['a code field', 'verify code=123456 failed', 'verify code=*** failed'],
    ['a refresh token field', '{"refreshToken":"r-9f8e"}', '{"refreshToken":***}'],
    ['a password holding an escaped double quote', '{"password":"De\\"mo 1,2","x":1}', '{"password":***,"x":1}'],
    ['a password holding an apostrophe', '{"newPassword":"l\'été 2024"}', '{"newPassword":***}'],
    ['a single-quoted value holding a double quote', "password='it\"s, ok' done", 'password=*** done'],
    ['an unquoted value holding a quote', 'currentPassword: De"mo\'1 then', 'currentPassword: *** then'],
    ['an otp field', '{"otp":"123456","phoneNumber":"+224"}', '{"otp":***,"phoneNumber":"+224"}'],
    ['an otp code in a query', '/auth/otp/verify?otpCode=123456&x=1', '/auth/otp/verify?otpCode=***&x=1'],
    ['an SMS code field', "{ sms_code: '654321' }", '{ sms_code: *** }'],
    ['a snake-case refresh token', 'refresh_token=r-9f8e; path=/', 'refresh_token=***; path=/'],
    ['a refresh token in escaped JSON', 'body={\\"refreshToken\\":\\"r-9f8e\\"}', 'body={\\"refreshToken\\":***}'],
    ['a bare opaque refresh token', `jeton ${OPAQUE_REFRESH} refusé`, 'jeton *** refusé'],
    ['a push token field', `{"token":"${FCM}","platform":"ANDROID"}`, '{"token":***,"platform":"ANDROID"}'],
    ['a push token in prose', `jeton ${FCM} refusé`, 'jeton *** refusé'],
    ['a deviceToken field', 'deviceToken: short-tok', 'deviceToken: ***'],
    [
      'a push token in the removal path',
      'DELETE /api/v1/notifications/device-tokens/abc%3AAPA91bXyz échoué',
      'DELETE /api/v1/notifications/device-tokens/*** échoué',
    ],
  ])('masks %s', (_, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // Guards against masking too much: `statusCode` ends in a masked name and `refreshTokens` begins
  // with one, yet both keep their values.
  it.each([
    ['a failed push registration', '[FCM] POST /notifications/device-tokens échoué : Erreur réseau (500)'],
    ['fields that only look alike', '{"countryCode":"GN","statusCode":500,"otpEnabled":true,"refreshTokens":2}'],
    ['an installation id', 'X-Install-Id: 3f2b8c1e-9a4d-4e7b-8c2f-1a2b3c4d5e6f'],
    ['the code request path', 'POST /api/v1/auth/otp/request : 429'],
  ])('leaves %s alone', (_, line) => {
    expect(redact(line)).toBe(line);
  });
});

// The error adds its message alone, without an `Error: ` prefix, and the sink receives one
// finished line per call.
it('debugLog appends the error text and masks it', () => {
  const lines: string[] = [];
  setDebugLogSink((l) => lines.push(l));
  debugLog('[FCM] Enregistrement du token échoué (dégradation gracieuse) : ', new Error('Bearer secret-value'));
  expect(lines).toEqual(['[FCM] Enregistrement du token échoué (dégradation gracieuse) : Bearer ***']);
});
