// When a call the server refused as busy (503) may be sent again. The REST
// client's one send loop asks; nothing here knows about its exceptions.

/** A call is sent at most this many times in all, whatever mix of 503 and 401 it meets. */
export const MAX_SENDS = 3;

/** A repeat after 503 is harmless only for reads and for writes carrying an Idempotency-Key. */
export function isRetryableWhenBusy(method: string, extraHeaders?: Record<string, string>): boolean {
  if (method.toUpperCase() === 'GET') return true;
  return Object.keys(extraHeaders ?? {}).some((k) => k.toLowerCase() === 'idempotency-key');
}

/**
 * The wait before sending again a call just refused with 503, or null when it
 * may not be repeated. `busyAnswers` counts the 503s the call met, this one
 * included (2 s after the first, 4 s after the second); `sends` counts its sends so far.
 */
export function busyRetryDelayMs(call: {
  method: string;
  extraHeaders?: Record<string, string>;
  busyAnswers: number;
  sends: number;
}): number | null {
  if (call.sends >= MAX_SENDS || !isRetryableWhenBusy(call.method, call.extraHeaders)) return null;
  return 2000 * call.busyAnswers;
}
