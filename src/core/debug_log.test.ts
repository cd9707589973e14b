import { debugLog, redact, setDebugLogSink } from './debug_log';

describe('redact', () => {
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
  ])('masks %s', (_, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('leaves plain diagnostics alone', () => {
    const line = '[FCM] POST /notifications/device-tokens échoué : Erreur réseau (500)';
    expect(redact(line)).toBe(line);
  });
});

it('debugLog appends the error text and masks it', () => {
  const lines: string[] = [];
  setDebugLogSink((l) => lines.push(l));
  debugLog('[FCM] Enregistrement du token échoué (dégradation gracieuse) : ', new Error('Bearer secret-value'));
  expect(lines).toEqual(['[FCM] Enregistrement du token échoué (dégradation gracieuse) : Bearer ***']);
});
