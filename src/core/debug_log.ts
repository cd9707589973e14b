// The one diagnostics channel. Secrets never reach it: anything shaped like a
// token, a bearer header or a secret field (password, code, token) is masked before printing.

const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /(Bearer\s+)\S+/gi;
// Push registrations: an FCM token ("<id>:APA91b...") and the token segment of the removal path.
const FCM_TOKEN = /[\w-]*:APA91[\w-]+/g;
const DEVICE_TOKEN_SEGMENT = /(device-tokens\/)[^\s/?#"'`]+/gi;
// Opaque tokens (refresh tokens are random base64url, 43 characters): a run this long is
// never an id the log needs (a UUID has 36).
const LONG_OPAQUE = /(?<![\w-])[\w-]{40,}(?![\w-])/g;
// Keys ending in token/password/secret/otp, or naming a code ("code", "otpCode", "sms_code", "pin"),
// quoted or not, in JSON, queries or "key: value"; the value with its quotes, escaped quotes kept inside.
const SECRET_FIELD =
  /(?<![\w-])([\w-]*(?:token|password|secret|otp)|(?:otp|sms|reset|verification)?[_-]?code|pin)(\\?["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;}&]+)/gi;

export function redact(text: string): string {
  return text
    .replace(JWT, '***')
    .replace(BEARER, '$1***')
    .replace(FCM_TOKEN, '***')
    .replace(DEVICE_TOKEN_SEGMENT, '$1***')
    .replace(LONG_OPAQUE, '***')
    .replace(SECRET_FIELD, '$1$2***');
}

let sink: (line: string) => void = (line) => {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(line);
};

export function debugLog(message: string, error?: unknown): void {
  const detail = error === undefined ? '' : error instanceof Error ? error.message : String(error);
  sink(redact(message + detail));
}

/** Tests read the log through this. */
export function setDebugLogSink(next: (line: string) => void): void {
  sink = next;
}
