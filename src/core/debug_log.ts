// The one diagnostics channel. Secrets never reach it: anything shaped like a
// token, a bearer header or a password/code field is masked before printing.

const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /(Bearer\s+)\S+/gi;
const SECRET_FIELD =
  /(["']?(?:password|newPassword|currentPassword|code|token|accessToken|refreshToken|tempToken)["']?\s*[:=]\s*)(["'][^"']*["']|[^\s,;}&]+)/gi;

export function redact(text: string): string {
  return text.replace(JWT, '***').replace(BEARER, '$1***').replace(SECRET_FIELD, '$1***');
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
